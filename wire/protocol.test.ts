/*
 * Checks what the wire's two parsers, one for each direction, let through and what they turn away,
 * along with the plain-JSON test and the operation lookup. Table rows pair a label, which
 * completes the test's name, with an input. An accepted message must come back equal to what went
 * in and a rejected one must come back as null, so a parser that throws fails its test too. Many
 * instance-side rows spread one valid request and replace a single field, so that the null can be
 * traced to that field.
 */
import { describe, expect, it } from 'vitest';
import { isJson, parsePhoneToInstance, WIRE_TAG } from './protocol';
import { isOpOf, parseInstanceToPhone } from './requests';

/**
 * Must stay acceptable as it stands: if this base were refused, the rejection rows that spread it
 * would pass whatever field they spoil.
 */
const request = {
  wire: WIRE_TAG,
  kind: 'request',
  id: 1,
  service: 'overlay',
  op: 'resize',
  args: [600, 150],
};

/**
 * Wraps 1 in `depth` arrays, so `nested(2)` is `[[1]]`. As an argument it sits one level down
 * inside `args`, which puts the 1 at depth `depth + 1`: with a limit of 32, `nested(31)` still
 * fits and `nested(32)` does not.
 */
function nested(depth: number): unknown {
  let value: unknown = 1;
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

describe('parseInstanceToPhone', () => {
  // The show row leaves out fields that its shape names, such as `title`, and still passes: the
  // parser asks only for plain JSON arguments, and `readArguments` compares them with the shapes
  // later. Id 0 is the lowest one `isId` takes.
  it.each([
    ['a request', request],
    ['a request without arguments', { ...request, id: 0, op: 'close', args: [] }],
    [
      'a show request with its parameter object',
      {
        ...request,
        op: 'show',
        args: [{ height: 150, width: 400, content: null, enableDrag: false }],
      },
    ],
    ['an uncaught error', { wire: WIRE_TAG, kind: 'uncaught', message: 'Error: boom' }],
    ['a Back answer', { wire: WIRE_TAG, kind: 'backResult', id: 3, handled: false }],
  ])('accepts %s as it is', (_case, message) => {
    expect(parseInstanceToPhone(message)).toEqual(message);
  });

  it('keeps only the known fields', () => {
    // The parser builds a new object from the fields it knows instead of returning its input,
    // which is why `extra` is gone.
    expect(parseInstanceToPhone({ ...request, extra: 'dropped' })).toEqual(request);
  });

  // 2 ** 53 is one past the largest safe integer. `toString` is inherited by the operations table
  // and refused because only own keys count as services. A date fails on its prototype, and
  // undefined matches no JSON type. No row has an unknown operation name, since the parser passes
  // any text as `op` so that the request can be answered with an error.
  it.each([
    ['not an object', 'request'],
    ['null', null],
    ['an array', [request]],
    ['without the tag', { ...request, wire: undefined }],
    ['with another tag', { ...request, wire: 'pillora-wire/2' }],
    ['of an unknown kind', { ...request, kind: 'query' }],
    ['with a negative id', { ...request, id: -1 }],
    ['with a fractional id', { ...request, id: 1.5 }],
    ['with a text id', { ...request, id: '1' }],
    ['with an unsafe id', { ...request, id: 2 ** 53 }],
    ['for an unknown service', { ...request, service: 'camera' }],
    ['for an inherited service name', { ...request, service: 'toString' }],
    ['with an op that is not a text', { ...request, op: 5 }],
    ['with arguments that are not a list', { ...request, args: { width: 600 } }],
    ['with a function argument', { ...request, args: [() => 600] }],
    ['with an undefined argument', { ...request, args: [undefined] }],
    ['with a NaN argument', { ...request, args: [Number.NaN] }],
    ['with an infinite argument', { ...request, args: [Infinity] }],
    ['with a date argument', { ...request, args: [new Date(0)] }],
    ['with arguments nested too deep', { ...request, args: [nested(40)] }],
    [
      'an uncaught error without a text',
      { wire: WIRE_TAG, kind: 'uncaught', message: { text: 'x' } },
    ],
    [
      'a Back answer without a boolean',
      { wire: WIRE_TAG, kind: 'backResult', id: 3, handled: 'yes' },
    ],
    ['a Back answer without an id', { wire: WIRE_TAG, kind: 'backResult', handled: true }],
  ])('rejects a message %s', (_case, message) => {
    expect(parseInstanceToPhone(message)).toBeNull();
  });
});

describe('parsePhoneToInstance', () => {
  // Null is a real response value, unlike a missing one, which is rejected below. The display
  // width of 411.43 shows that logical sizes may be fractional; they need only be finite and above
  // zero.
  it.each([
    ['a response with a value', { wire: WIRE_TAG, kind: 'response', id: 4, ok: true, value: true }],
    ['a response with null', { wire: WIRE_TAG, kind: 'response', id: 4, ok: true, value: null }],
    [
      'a failed response',
      {
        wire: WIRE_TAG,
        kind: 'response',
        id: 4,
        ok: false,
        error: { kind: 'platform', message: 'refused' },
      },
    ],
    [
      'a relay event with a text',
      { wire: WIRE_TAG, kind: 'event', stream: 'relay', message: 'close' },
    ],
    [
      'a relay event with a structured value',
      { wire: WIRE_TAG, kind: 'event', stream: 'relay', message: { a: [1] } },
    ],
    ['a battery state', { wire: WIRE_TAG, kind: 'event', stream: 'battery', state: 'charging' }],
    [
      'a battery error',
      { wire: WIRE_TAG, kind: 'event', stream: 'battery', error: 'unnamed state' },
    ],
    [
      'a display event',
      { wire: WIRE_TAG, kind: 'event', stream: 'display', width: 411.43, height: 780 },
    ],
    ['a Back', { wire: WIRE_TAG, kind: 'back', id: 9 }],
  ])('accepts %s as it is', (_case, message) => {
    expect(parsePhoneToInstance(message)).toEqual(message);
  });

  // A response without a value reads as undefined, which is not JSON. The relay message with its
  // own `toString` has an ordinary prototype, so it is the function among its values that gets it
  // refused. The state `hot` fails the name check and, with no `error` text to fall back on, the
  // event ends as null.
  it.each([
    ['null', null],
    ['a text', 'close'],
    ['without the tag', { kind: 'back', id: 9 }],
    ['with another tag', { wire: 'x', kind: 'back', id: 9 }],
    [
      'of a kind the phone does not send',
      { wire: WIRE_TAG, kind: 'request', id: 1, service: 'overlay', op: 'close', args: [] },
    ],
    ['a response without ok', { wire: WIRE_TAG, kind: 'response', id: 4, value: true }],
    ['a response without a value', { wire: WIRE_TAG, kind: 'response', id: 4, ok: true }],
    [
      'a response with a function value',
      { wire: WIRE_TAG, kind: 'response', id: 4, ok: true, value: () => true },
    ],
    [
      'a response with a bad id',
      { wire: WIRE_TAG, kind: 'response', id: -4, ok: true, value: true },
    ],
    ['a failure without an error', { wire: WIRE_TAG, kind: 'response', id: 4, ok: false }],
    [
      'a failure of an unknown kind',
      {
        wire: WIRE_TAG,
        kind: 'response',
        id: 4,
        ok: false,
        error: { kind: 'fatal', message: 'x' },
      },
    ],
    [
      'a failure without a message text',
      { wire: WIRE_TAG, kind: 'response', id: 4, ok: false, error: { kind: 'error', message: 3 } },
    ],
    ['a relay event without a message', { wire: WIRE_TAG, kind: 'event', stream: 'relay' }],
    [
      'a relay event with a function',
      { wire: WIRE_TAG, kind: 'event', stream: 'relay', message: { toString: () => 'close' } },
    ],
    [
      'an event on an unknown stream',
      { wire: WIRE_TAG, kind: 'event', stream: 'camera', state: 'full' },
    ],
    [
      'a battery state of an unknown name',
      { wire: WIRE_TAG, kind: 'event', stream: 'battery', state: 'hot' },
    ],
    [
      'a battery event with neither state nor error',
      { wire: WIRE_TAG, kind: 'event', stream: 'battery' },
    ],
    [
      'a display event without a height',
      { wire: WIRE_TAG, kind: 'event', stream: 'display', width: 360 },
    ],
    [
      'a display event with a zero width',
      { wire: WIRE_TAG, kind: 'event', stream: 'display', width: 0, height: 780 },
    ],
    [
      'a display event with a text height',
      { wire: WIRE_TAG, kind: 'event', stream: 'display', width: 360, height: '780' },
    ],
    ['a Back with a text id', { wire: WIRE_TAG, kind: 'back', id: '9' }],
  ])('rejects %s', (_case, message) => {
    expect(parsePhoneToInstance(message)).toBeNull();
  });
});

describe('isJson', () => {
  it('takes plain data and objects without a prototype', () => {
    expect(isJson({ a: [1, 'two', null, false, { b: 2.5 }] })).toBe(true);
    expect(isJson(Object.assign(Object.create(null) as object, { a: 1 }))).toBe(true);
  });

  // `isJson` keeps no record of visited objects. Each turn round the cycle adds one to the depth,
  // and the call at depth 33 returns false; without that limit the recursion would overflow the
  // stack.
  it('refuses cyclic data without looping', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(isJson(cyclic)).toBe(false);
  });

  // The map and the class instance are objects refused for their prototype, while the symbol and
  // the bigint match no branch and reach the final false.
  it.each([
    ['a symbol', Symbol('x')],
    ['a bigint', 1n],
    ['a map', new Map()],
    ['a class instance', new (class Point {})()],
  ])('refuses %s', (_case, value) => {
    expect(isJson(value)).toBe(false);
  });
});

describe('isOpOf', () => {
  // `resize` exists, but under `overlay`, so asking `battery` for it is false. `constructor` is
  // inherited by every plain object, and a lookup without the own-key check would find it.
  it.each([
    ['overlay', 'resize', true],
    ['overlay', 'relaySubscribe', true],
    ['battery', 'levelQuery', true],
    ['system', 'exit', true],
    ['battery', 'resize', false],
    ['overlay', 'constructor', false],
  ] as const)('%s.%s is an operation: %s', (service, op, known) => {
    expect(isOpOf(service, op)).toBe(known);
  });
});
