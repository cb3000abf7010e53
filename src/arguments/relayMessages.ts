import { parse } from 'lossless-json';
import { Args } from './args';
import { CLOSE_COMMAND, type RelayMessage } from './relayMessageText';

export { CLOSE_COMMAND, encodeRelayMessage, type RelayMessage } from './relayMessageText';

// The pill's reading of what comes over the relay. The main instance writes the messages with
// `relayMessageText.ts` and never loads this reader or its JSON parser.

/**
 * The longest relay text that is read at all. The longest message the main instance sends is 26
 * characters, and a size message with two safe integers and a few extra members stays well
 * below this; anything longer is refused before it is parsed, so a huge text costs no work.
 */
export const MAX_RELAY_TEXT_LENGTH = 256;

/** Why a relayed message was refused, in words for the developer reading the error report. */
export class RelayMessageError extends Error {
  override name = 'RelayMessageError';
}

/** How much of a refused input an error quotes. */
const QUOTED_PREFIX_LENGTH = 40;
const SIZE_EXAMPLE = '{"height":150,"width":400}';
const CHARGE_ACTION_EXAMPLE = '{"chargeAction":true}';
const INTEGER_LEXEME = /^-?(0|[1-9][0-9]*)$/;

/**
 * A JSON number as written. Each occurrence carries its own serial, so that the JSON reader,
 * which compares values member by member before it calls a repeat a repeat, tells two
 * occurrences apart even when they are written alike.
 */
class JsonNumber {
  constructor(
    readonly lexeme: string,
    readonly serial: number,
  ) {}
}

/**
 * What an object holds for a member written more than once in it, in place of any of the values:
 * which of them was meant cannot be told. The reader puts it in the very object that repeats
 * the member, so a repeat inside a nested value never reaches the top level.
 */
class RepeatedMember {
  constructor(readonly key: string) {}
}

/** A parsed JSON object, its members as the reader made them. */
type JsonObject = Record<string, unknown>;

/** `text` as an error quotes it: JSON-quoted, cut to a short prefix, with its length when cut. */
function quote(text: string): string {
  if (text.length <= QUOTED_PREFIX_LENGTH) return JSON.stringify(text);
  return `${JSON.stringify(text.slice(0, QUOTED_PREFIX_LENGTH))}… (${text.length} characters)`;
}

function quoteLexeme(lexeme: string): string {
  return lexeme.length <= QUOTED_PREFIX_LENGTH
    ? lexeme
    : `${lexeme.slice(0, QUOTED_PREFIX_LENGTH)}… (${lexeme.length} characters)`;
}

/** A value as an error names it, with the type it has in JSON. */
function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (value instanceof JsonNumber) {
    const type = INTEGER_LEXEME.test(value.lexeme) ? 'an integer' : 'a real number';
    return `${quoteLexeme(value.lexeme)} (${type})`;
  }
  if (typeof value === 'string') return `${quote(value)} (a string)`;
  if (typeof value === 'boolean') return `${value} (a boolean)`;
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return typeof value;
}

/**
 * Parses `text` as a JSON object. A member written more than once in an object, with values
 * that differ, is held there as a `RepeatedMember`: at the top level a kind's reader refuses it,
 * inside a nested value nothing reads it.
 */
function parseObject(text: string): JsonObject {
  let serial = 0;
  let decoded: unknown;
  try {
    decoded = parse(text, null, {
      parseNumber: (lexeme) => new JsonNumber(lexeme, serial++),
      onDuplicateKey: ({ key }) => new RepeatedMember(key),
    });
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new RelayMessageError(
      `Relay message rejected: ${quote(text)} is not valid JSON (${reason})`,
    );
  }
  if (
    typeof decoded !== 'object' ||
    decoded === null ||
    Array.isArray(decoded) ||
    decoded instanceof JsonNumber
  ) {
    throw new RelayMessageError(
      `Relay message rejected: ${quote(text)} is JSON but not an object; expected an object such as ${SIZE_EXAMPLE}`,
    );
  }
  return decoded as JsonObject;
}

/** The value of member `name`, refused when the object repeats it; `undefined` when it is missing. */
function memberOf(object: JsonObject, name: string, kind: string, example: string): unknown {
  if (!Object.hasOwn(object, name)) return undefined;
  const value = object[name];
  if (value instanceof RepeatedMember) {
    // Which of the values was meant cannot be told; numbers are refused even when written alike.
    throw new RelayMessageError(
      `${kind} rejected: the member "${name}" appears more than once; expected each member once, as in ${example}`,
    );
  }
  return value;
}

function readInteger(object: JsonObject, name: 'height' | 'width'): number {
  const value = memberOf(object, name, 'Size message', SIZE_EXAMPLE);
  if (value === undefined) {
    throw new RelayMessageError(
      `Size message rejected: the member "${name}" is missing; expected a JSON integer, as in ${SIZE_EXAMPLE}`,
    );
  }
  if (value instanceof JsonNumber && INTEGER_LEXEME.test(value.lexeme)) {
    const number = Number(value.lexeme);
    // -0 is written as an integer and stands for 0; negative zero must not reach the state.
    if (Number.isSafeInteger(number)) return number === 0 ? 0 : number;
    throw new RelayMessageError(
      `Size message rejected: "${name}" held ${quoteLexeme(value.lexeme)}, outside the safe integer range; expected a JSON integer such as 150`,
    );
  }
  throw new RelayMessageError(
    `Size message rejected: "${name}" held ${describeValue(value)}; expected a JSON integer such as 150, written without a fraction or exponent`,
  );
}

/** The kinds told by the members an object holds; an object holding none of them is a size. */
type ObjectKindName = Exclude<RelayMessage['kind'], 'close'>;

/** The members that mark each kind of object message. */
const MARKING_MEMBERS: Readonly<Record<ObjectKindName, readonly string[]>> = {
  size: ['height', 'width'],
  chargeAction: ['chargeAction'],
};

/** Reads the members of an object of `kind`; refuses it with a `RelayMessageError`. */
function readMembers(kind: ObjectKindName, object: JsonObject): RelayMessage {
  switch (kind) {
    case 'size': {
      // Both members are checked before anything is returned, so a refused message never half-applies.
      const height = readInteger(object, 'height');
      const width = readInteger(object, 'width');
      return { kind: 'size', args: new Args(height, width) };
    }
    case 'chargeAction': {
      // A repeat of the same boolean is no repeat to the JSON reader: it means the same either way.
      const value = memberOf(object, 'chargeAction', 'Battery setting', CHARGE_ACTION_EXAMPLE);
      if (typeof value !== 'boolean') {
        throw new RelayMessageError(
          `Battery setting rejected: "chargeAction" held ${describeValue(value)}; expected true or false, as in ${CHARGE_ACTION_EXAMPLE}`,
        );
      }
      return { kind: 'chargeAction', on: value };
    }
    default:
      // A kind of object message without its reading here does not compile.
      return kind satisfies never;
  }
}

/** The kind an object is, by the members it holds; refused when it holds two kinds' members. */
function readObject(object: JsonObject): RelayMessage {
  const held = (Object.keys(MARKING_MEMBERS) as ObjectKindName[]).filter((kind) =>
    MARKING_MEMBERS[kind].some((member) => Object.hasOwn(object, member)),
  );
  if (held.length > 1) {
    // One message, one kind: a size together with the battery setting cannot be told apart.
    const members = held.map((kind) =>
      MARKING_MEMBERS[kind].map((member) => `"${member}"`).join(' or '),
    );
    throw new RelayMessageError(
      `Relay message rejected: ${members.join(' together with ')}; expected one kind of message, such as ${SIZE_EXAMPLE}`,
    );
  }
  return readMembers(held[0] ?? 'size', object);
}

/**
 * Reads one relayed message. "close" is the close command; an object with a "chargeAction"
 * member is the battery setting; any other object is read as a size message. Members that no
 * kind reads are ignored, and so are repeats inside nested values. Numbers are judged by how they
 * are written, so 150.0 and 1.5e2 are real numbers and are refused even though they equal 150.
 * A text longer than `MAX_RELAY_TEXT_LENGTH` is refused unread, and an error quotes at most a
 * short prefix of it.
 */
export function readRelayMessage(message: unknown): RelayMessage {
  if (typeof message !== 'string') {
    throw new RelayMessageError(
      `Relay message rejected: expected a text such as ${SIZE_EXAMPLE}, got ${message === null ? 'null' : typeof message}`,
    );
  }
  if (message === CLOSE_COMMAND) return { kind: 'close' };
  if (message.length > MAX_RELAY_TEXT_LENGTH) {
    throw new RelayMessageError(
      `Relay message rejected: ${quote(message)} is longer than ${MAX_RELAY_TEXT_LENGTH} characters`,
    );
  }
  return readObject(parseObject(message));
}
