/**
 * How the phone reads what an instance posts: the message itself, whether the request exists and
 * the caller may make it, and its arguments against the shapes in the operations table. Only the
 * phone loads this; an instance's types already hold its arguments to those shapes.
 */
import {
  OPERATIONS,
  isServiceName,
  operationOf,
  type OpName,
  type Operation,
  type ServiceName,
  type Shape,
} from './operations';
import {
  WIRE_TAG,
  isId,
  isJson,
  isRecord,
  type InstanceName,
  type InstanceToPhone,
  type Json,
} from './protocol';

/**
 * What the phone takes from an instance, in characters (UTF-16 code units): an operation's name;
 * each argument (a text by its length, any other value by the length of its JSON); a line of the
 * developer log and an uncaught error's text. A request over a limit fails with a short error;
 * a log line or error text over it is kept cut, with its length. No operation takes more than
 * `arguments` arguments.
 */
export const LIMITS = {
  opName: 64,
  argument: 4_096,
  text: 4_096,
  arguments: 4,
} as const;

/** A value's size as the limits count it: a text by its length, anything else by its JSON's. */
export function sizeOf(value: Json): number {
  return typeof value === 'string' ? value.length : JSON.stringify(value).length;
}

/** What makes a request too large for the phone to take, or null when it is within the limits. */
export function requestSizeProblem(request: { op: string; args: readonly Json[] }): string | null {
  if (request.op.length > LIMITS.opName) {
    return `an operation's name has at most ${LIMITS.opName} characters, this one ${request.op.length}`;
  }
  if (request.args.length > LIMITS.arguments) {
    return `a request has at most ${LIMITS.arguments} arguments, this one ${request.args.length}`;
  }
  for (const [index, arg] of request.args.entries()) {
    const size = sizeOf(arg);
    if (size > LIMITS.argument) {
      return `argument ${index + 1} has ${size} characters, more than ${LIMITS.argument}`;
    }
  }
  return null;
}

/**
 * The start of `text` within `limit` characters, cut on a code point's edge: where the limit
 * falls between the two halves of a surrogate pair (a character outside the Basic Multilingual
 * Plane, such as most emoji), the pair goes whole with the rest, so the start is one shorter. It
 * is not cut on a grapheme's edge: a letter whose combining mark falls past the limit is kept
 * without it, and a kept mark stays after its letter. The start is a copy of its own: a slice
 * could keep the whole text alive, as engines may make one a view into the text it was cut from.
 */
export function startOf(text: string, limit: number): string {
  let end = Math.max(0, Math.min(limit, text.length));
  if (end > 0 && end < text.length && isHighSurrogate(text.charCodeAt(end - 1))) {
    if (isLowSurrogate(text.charCodeAt(end))) end--;
  }
  return Array.from({ length: end }, (_, index) => text[index]).join('');
}

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/**
 * `text` as the phone keeps it: whole within `limit`, else its start (`startOf`) and its full
 * length. Every text the phone keeps or shows cut goes through here. `length` names the length of
 * the text that `text` stands for, where that is longer (the start of an address cleaned of its
 * user name and password, say).
 */
export function cutText(
  text: string,
  limit: number = LIMITS.text,
  length: number = text.length,
): string {
  if (text.length <= limit && length <= text.length) return text;
  return `${startOf(text, limit)}… (${length} characters)`;
}

/**
 * A request's name and arguments as the phone may keep them in its record: each within its limit,
 * any larger argument as the start of its text (a text's own, or its JSON) with its length.
 */
export function keptRequest(request: { op: string; args: readonly Json[] }): {
  op: string;
  args: Json[];
} {
  return {
    op: cutText(request.op, LIMITS.opName),
    args: request.args.slice(0, LIMITS.arguments).map((arg) => keptValue(arg, LIMITS.argument)),
  };
}

/** `value` whole when its size is within `limit`, else its text (or its JSON) cut to it. */
export function keptValue(value: Json, limit: number): Json {
  return sizeOf(value) <= limit
    ? value
    : cutText(typeof value === 'string' ? value : JSON.stringify(value), limit);
}

/** The message an instance posted, or null when it is not a well-formed wire message. */
export function parseInstanceToPhone(data: unknown): InstanceToPhone | null {
  if (!isRecord(data) || data.wire !== WIRE_TAG) return null;
  switch (data.kind) {
    case 'request':
      if (!isId(data.id) || !isServiceName(data.service) || typeof data.op !== 'string')
        return null;
      if (!Array.isArray(data.args) || !isJson(data.args)) return null;
      return {
        wire: WIRE_TAG,
        kind: 'request',
        id: data.id,
        service: data.service,
        op: data.op,
        args: data.args,
      };
    case 'uncaught':
      if (typeof data.message !== 'string') return null;
      return { wire: WIRE_TAG, kind: 'uncaught', message: data.message };
    case 'backResult':
      if (!isId(data.id) || typeof data.handled !== 'boolean') return null;
      return { wire: WIRE_TAG, kind: 'backResult', id: data.id, handled: data.handled };
    case 'relayHandled':
      return { wire: WIRE_TAG, kind: 'relayHandled' };
    default:
      return null;
  }
}

/** True when `op` is one of `service`'s operations. */
export function isOpOf(service: string, op: string): boolean {
  return operationOf(service, op) !== undefined;
}

/** Whether `instance` may make the request `service.op` (false for an unknown one). */
export function mayCall(instance: InstanceName, service: string, op: string): boolean {
  const operation = operationOf(service, op);
  return operation !== undefined && (operation.caller ?? instance) === instance;
}

function problem(message: string): never {
  throw new TypeError(message);
}

const KINDS: Record<string, [what: string, test: (value: Json | undefined) => boolean]> = {
  length: ['a positive integer', (value) => Number.isSafeInteger(value) && (value as number) > 0],
  integer: ['an integer', Number.isInteger],
  string: ['a string', (value) => typeof value === 'string'],
  stringOrNull: ['a string or null', (value) => value === null || typeof value === 'string'],
  boolean: ['a boolean', (value) => typeof value === 'boolean'],
};

/** Reads one value as `shape` describes it; an object keeps only the fields the shape names. */
export function readShape(shape: Shape, value: Json | undefined, name: string): Json {
  if (typeof shape === 'string') {
    const [what, test] = KINDS[shape]!;
    return test(value) ? value! : problem(`${name} must be ${what}, got ${JSON.stringify(value)}`);
  }
  if (Array.isArray(shape)) {
    return (shape as readonly unknown[]).includes(value)
      ? value!
      : problem(`${name} must be one of ${shape.join(', ')}`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return problem(`${name} must be an object`);
  }
  const read: { [field: string]: Json } = {};
  for (const [field, fieldShape] of Object.entries(shape as Record<string, Shape>)) {
    read[field] = readShape(fieldShape, value[field], field);
  }
  return read;
}

/**
 * The arguments of a request to `operation`, read; throws a `TypeError` saying what is wrong. The
 * caller has already checked that the arguments are plain JSON.
 */
export function readArguments(operation: Operation, args: Json[]): Json[] {
  const shapes = operation.args ?? [];
  if (args.length !== shapes.length) problem(`takes [${shapes.map(([name]) => name).join(', ')}]`);
  return shapes.map(([name, shape], index) => readShape(shape, args[index], name));
}

/** The operations by service, as the phone lists them. */
export const SERVICE_OPS = Object.fromEntries(
  Object.entries(OPERATIONS).map(([service, ops]) => [service, Object.keys(ops)]),
) as { [S in ServiceName]: OpName<S>[] };
