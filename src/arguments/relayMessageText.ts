import { Args } from './args';

// The kinds of relay message, one table entry each: what marks the kind, how its members are
// read from a parsed object, and its one text. The JSON reader itself stays with the pill
// (`relayMessages.ts`), so the main instance, which only writes, never loads it.

/**
 * The messages the main instance sends the overlay over the relay, one text each:
 * - close: exactly "close";
 * - size: the JSON of `Args.toJson`, e.g. {"height":150,"width":400};
 * - chargeAction: whether the pill follows the battery, {"chargeAction":true} or {"chargeAction":false}.
 */
export type RelayMessage =
  { kind: 'close' } | { kind: 'size'; args: Args } | { kind: 'chargeAction'; on: boolean };

export type RelayKindName = RelayMessage['kind'];
type MessageOf<K extends RelayKindName> = Extract<RelayMessage, { kind: K }>;

/** The close command: the overlay closes its window when it receives exactly this text. */
export const CLOSE_COMMAND = 'close';

/** Why a relayed message was refused, in words for the developer reading the error report. */
export class RelayMessageError extends Error {
  override name = 'RelayMessageError';
}

/** How much of a refused input an error quotes. */
const QUOTED_PREFIX_LENGTH = 40;
export const SIZE_EXAMPLE = '{"height":150,"width":400}';
const CHARGE_ACTION_EXAMPLE = '{"chargeAction":true}';
const INTEGER_LEXEME = /^-?(0|[1-9][0-9]*)$/;

/**
 * A JSON number as written. Each occurrence carries its own serial, so that the JSON reader,
 * which compares values member by member before it calls a repeat a repeat, tells two
 * occurrences apart even when they are written alike.
 */
export class JsonNumber {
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
export class RepeatedMember {
  constructor(readonly key: string) {}
}

/** A parsed JSON object, its members as the reader made them. */
export type JsonObject = Record<string, unknown>;

/** `text` as an error quotes it: JSON-quoted, cut to a short prefix, with its length when cut. */
export function quote(text: string): string {
  if (text.length <= QUOTED_PREFIX_LENGTH) return JSON.stringify(text);
  return `${JSON.stringify(text.slice(0, QUOTED_PREFIX_LENGTH))}… (${text.length} characters)`;
}

function quoteLexeme(lexeme: string): string {
  return lexeme.length <= QUOTED_PREFIX_LENGTH
    ? lexeme
    : `${lexeme.slice(0, QUOTED_PREFIX_LENGTH)}… (${lexeme.length} characters)`;
}

function describeValue(value: unknown): string {
  if (value === null) return 'null';
  // A number is named by how it is written: 0 is an integer, 150.0 and 1e2 are real numbers.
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

/** A kind whose message is one exact text. */
interface TextKind<K extends RelayKindName> {
  readonly form: 'text';
  /** The whole text of the message. */
  readonly key: string;
  read(): MessageOf<K>;
  encode(message: MessageOf<K>): string;
}

/** A kind whose message is a JSON object, told by the members it holds. */
interface ObjectKind<K extends RelayKindName> {
  readonly form: 'object';
  /** The members that mark the kind; an object holding none of any kind's is read as a size. */
  readonly key: readonly string[];
  /** Reads the message from a parsed object; refuses it with a `RelayMessageError`. */
  read(object: JsonObject): MessageOf<K>;
  encode(message: MessageOf<K>): string;
}

type RelayKind<K extends RelayKindName> = TextKind<K> | ObjectKind<K>;

/**
 * Every kind of relay message, one entry each. A new member of `RelayMessage` does not compile
 * until it has its entry here, and the pill's handling of the kinds is checked to be exhaustive.
 */
export const RELAY_KINDS: { readonly [K in RelayKindName]: RelayKind<K> } = {
  close: {
    form: 'text',
    key: CLOSE_COMMAND,
    read: () => ({ kind: 'close' }),
    encode: () => CLOSE_COMMAND,
  },
  size: {
    form: 'object',
    key: ['height', 'width'],
    read(object) {
      // Both members are checked before anything is returned, so a refused message never half-applies.
      const height = readInteger(object, 'height');
      const width = readInteger(object, 'width');
      return { kind: 'size', args: new Args(height, width) };
    },
    encode: (message) => JSON.stringify(Object.fromEntries(message.args.toJson())),
  },
  chargeAction: {
    form: 'object',
    key: ['chargeAction'],
    read(object) {
      // A repeat of the same boolean is no repeat to the JSON reader: it means the same either way.
      const value = memberOf(object, 'chargeAction', 'Battery setting', CHARGE_ACTION_EXAMPLE);
      if (typeof value !== 'boolean') {
        throw new RelayMessageError(
          `Battery setting rejected: "chargeAction" held ${describeValue(value)}; expected true or false, as in ${CHARGE_ACTION_EXAMPLE}`,
        );
      }
      return { kind: 'chargeAction', on: value };
    },
    encode: (message) => JSON.stringify({ chargeAction: message.on }),
  },
};

/** The kind that reads an object holding no other kind's members. */
export const FALLBACK_OBJECT_KIND = 'size' satisfies RelayKindName;

/** The one text for each message. */
export function encodeRelayMessage(message: RelayMessage): string {
  // The entry of the message's own kind, so its encoder takes this message.
  return (RELAY_KINDS[message.kind] as RelayKind<RelayKindName>).encode(message);
}
