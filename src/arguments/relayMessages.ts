import { parse } from 'lossless-json';
import {
  FALLBACK_OBJECT_KIND,
  JsonNumber,
  quote,
  RELAY_KINDS,
  RelayMessageError,
  RepeatedMember,
  SIZE_EXAMPLE,
  type JsonObject,
  type RelayKindName,
  type RelayMessage,
} from './relayMessageText';

export {
  CLOSE_COMMAND,
  encodeRelayMessage,
  RelayMessageError,
  type RelayMessage,
} from './relayMessageText';

/**
 * The longest relay text that is read at all. The longest message the main instance sends is 26
 * characters, and a size message with two safe integers and a few extra members stays well
 * below this; anything longer is refused before it is parsed, so a huge text costs no work.
 */
export const MAX_RELAY_TEXT_LENGTH = 256;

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

const OBJECT_KINDS = (Object.keys(RELAY_KINDS) as RelayKindName[]).flatMap((name) => {
  const kind = RELAY_KINDS[name];
  return kind.form === 'object' ? [{ name, kind }] : [];
});
const TEXT_KINDS = (Object.keys(RELAY_KINDS) as RelayKindName[]).flatMap((name) => {
  const kind = RELAY_KINDS[name];
  return kind.form === 'text' ? [kind] : [];
});

/** The kind an object is, by the members it holds; refused when it holds two kinds' members. */
function readObject(object: JsonObject): RelayMessage {
  const held = OBJECT_KINDS.filter(({ kind }) =>
    kind.key.some((key) => Object.hasOwn(object, key)),
  );
  if (held.length > 1) {
    // One message, one kind: a size together with the battery setting cannot be told apart.
    const members = held.map(({ kind }) => kind.key.map((key) => `"${key}"`).join(' or '));
    throw new RelayMessageError(
      `Relay message rejected: ${members.join(' together with ')}; expected one kind of message, such as ${SIZE_EXAMPLE}`,
    );
  }
  return (held[0]?.kind ?? RELAY_KINDS[FALLBACK_OBJECT_KIND]).read(object);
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
  const text = TEXT_KINDS.find((kind) => kind.key === message);
  if (text) return text.read();
  if (message.length > MAX_RELAY_TEXT_LENGTH) {
    throw new RelayMessageError(
      `Relay message rejected: ${quote(message)} is longer than ${MAX_RELAY_TEXT_LENGTH} characters`,
    );
  }
  return readObject(parseObject(message));
}
