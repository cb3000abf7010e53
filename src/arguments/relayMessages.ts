import { parse } from 'lossless-json';
import { Args } from './args';
import { CLOSE_COMMAND, type RelayMessage } from './relayMessageText';

export { CLOSE_COMMAND, encodeRelayMessage, type RelayMessage } from './relayMessageText';

/**
 * The longest relay text that is read at all. The longest message the main instance sends is 26
 * characters, and a size message with two safe integers and a few extra members stays well
 * below this; anything longer is refused before it is parsed, so a huge text costs no work.
 */
export const MAX_RELAY_TEXT_LENGTH = 256;

/** How much of a refused input an error quotes. */
const QUOTED_PREFIX_LENGTH = 40;

/** Why a relayed message was refused, in words for the developer reading the error report. */
export class RelayMessageError extends Error {
  override name = 'RelayMessageError';
}

const SIZE_EXAMPLE = '{"height":150,"width":400}';
const CHARGE_ACTION_EXAMPLE = '{"chargeAction":true}';
const INTEGER_LEXEME = /^-?(0|[1-9][0-9]*)$/;

/** `text` as an error quotes it: JSON-quoted, cut to a short prefix, with its length when cut. */
function quote(text: string): string {
  if (text.length <= QUOTED_PREFIX_LENGTH) return JSON.stringify(text);
  return `${JSON.stringify(text.slice(0, QUOTED_PREFIX_LENGTH))}… (${text.length} characters)`;
}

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

function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (value instanceof JsonNumber) return `${quoteLexeme(value.lexeme)} (a real number)`;
  if (typeof value === 'string') return `${quote(value)} (a string)`;
  if (typeof value === 'boolean') return `${value} (a boolean)`;
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return typeof value;
}

function quoteLexeme(lexeme: string): string {
  return lexeme.length <= QUOTED_PREFIX_LENGTH
    ? lexeme
    : `${lexeme.slice(0, QUOTED_PREFIX_LENGTH)}… (${lexeme.length} characters)`;
}

type JsonObject = Record<string, unknown>;

/**
 * Parses `text` as a JSON object. A member given twice at the top level is reported in
 * `repeated`; repeats inside nested values are ignored, since nothing reads those.
 */
function parseObject(text: string): { object: JsonObject; repeated: Set<string> } {
  // Each repeat with the first value it shadows; the first value is what the object keeps.
  const repeats: { key: string; first: unknown }[] = [];
  let serial = 0;
  let decoded: unknown;
  try {
    decoded = parse(text, null, {
      parseNumber: (lexeme) => new JsonNumber(lexeme, serial++),
      onDuplicateKey: ({ key, oldValue }) => {
        repeats.push({ key, first: oldValue });
        return undefined;
      },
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
  const object = decoded as JsonObject;
  // A repeat belongs to the top level when the value it shadows is the one the top level kept.
  const repeated = new Set(
    repeats
      .filter(({ key, first }) => Object.hasOwn(object, key) && object[key] === first)
      .map(({ key }) => key),
  );
  return { object, repeated };
}

function refuseRepeat(kind: string, name: string, repeated: Set<string>, example: string): void {
  if (repeated.has(name)) {
    // Which of the values was meant cannot be told; numbers are refused even when written alike.
    throw new RelayMessageError(
      `${kind} rejected: the member "${name}" appears more than once; expected each member once, as in ${example}`,
    );
  }
}

function readInteger(object: JsonObject, name: 'height' | 'width'): number {
  if (!Object.hasOwn(object, name)) {
    throw new RelayMessageError(
      `Size message rejected: the member "${name}" is missing; expected a JSON integer, as in ${SIZE_EXAMPLE}`,
    );
  }
  const value = object[name];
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

function readSize(object: JsonObject, repeated: Set<string>): RelayMessage {
  refuseRepeat('Size message', 'height', repeated, SIZE_EXAMPLE);
  refuseRepeat('Size message', 'width', repeated, SIZE_EXAMPLE);
  // Both members are checked before anything is returned, so a refused message never half-applies.
  const height = readInteger(object, 'height');
  const width = readInteger(object, 'width');
  return { kind: 'size', args: new Args(height, width) };
}

function readChargeAction(object: JsonObject, repeated: Set<string>): RelayMessage {
  // The JSON reader reports a repeated boolean only when the values differ; a repeat of the same
  // value means the same either way.
  refuseRepeat('Battery setting', 'chargeAction', repeated, CHARGE_ACTION_EXAMPLE);
  if (Object.hasOwn(object, 'height') || Object.hasOwn(object, 'width')) {
    // One message, one kind: a size together with the battery setting cannot be told apart.
    throw new RelayMessageError(
      `Relay message rejected: "chargeAction" together with "height" or "width"; expected one kind of message, such as ${CHARGE_ACTION_EXAMPLE}`,
    );
  }
  const value = object.chargeAction;
  if (typeof value !== 'boolean') {
    throw new RelayMessageError(
      `Battery setting rejected: "chargeAction" held ${describeValue(value)}; expected true or false, as in ${CHARGE_ACTION_EXAMPLE}`,
    );
  }
  return { kind: 'chargeAction', on: value };
}

/**
 * Reads one relayed message. "close" is the close command; an object with a "chargeAction"
 * member is the battery setting; any other object is read as a size message. Members that no
 * kind reads are ignored. Numbers are judged by how they are written, so 150.0 and 1.5e2 are
 * real numbers and are refused even though they equal 150. A text longer than
 * `MAX_RELAY_TEXT_LENGTH` is refused unread, and an error quotes at most a short prefix of it.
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
  const { object, repeated } = parseObject(message);
  if (Object.hasOwn(object, 'chargeAction')) return readChargeAction(object, repeated);
  return readSize(object, repeated);
}
