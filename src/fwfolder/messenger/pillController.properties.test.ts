import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MAX_RELAY_TEXT_LENGTH, RelayMessageError } from '../../arguments/relayMessages';
import { createFakePlatform } from '../../platform/testing/fakes';
import { PillController, type PillState } from './pillController';

/** An error quotes a short prefix of its input, so its length stays bounded whatever came in. */
const MAX_ERROR_LENGTH = 500;

type Outcome = 'close' | 'size' | 'chargeAction' | 'rejected';

/** A pill as the overlay instance starts it: following the battery, on a platform that answers. */
function startPill() {
  const platform = createFakePlatform();
  const controller = new PillController(platform);
  controller.start(true);
  return { platform, controller };
}

type Pill = ReturnType<typeof startPill>;

/**
 * Hands one relayed value to the pill and checks that exactly one of the four outcomes happened:
 * the close command, a size applied exactly, the battery setting applied, or a rejection that
 * changed nothing but `lastMessage`. Returns which one.
 */
function deliver({ platform, controller }: Pill, message: unknown): Outcome {
  const before: PillState = { ...controller.state };
  const requestsBefore = platform.overlay.requests.length;
  const logBefore = platform.system.logged.length;
  let error: unknown;
  try {
    controller.onMessage(message);
  } catch (thrown) {
    error = thrown;
  }
  const after = controller.state;
  const requests = platform.overlay.requests
    .slice(requestsBefore)
    .map((request) => [request.op, ...request.args]);
  const logged = platform.system.logged.slice(logBefore);
  const unchanged = { ...before, lastMessage: message };

  expect(after.lastMessage).toBe(message);
  if (error !== undefined) {
    expect(error).toBeInstanceOf(RelayMessageError);
    expect((error as Error).message.length).toBeLessThanOrEqual(MAX_ERROR_LENGTH);
    expect(after).toEqual(unchanged);
    expect(requests).toEqual([]);
    expect(logged).toEqual([]);
    return 'rejected';
  }
  if (message === 'close') {
    expect(after).toEqual(unchanged);
    expect(requests).toEqual([['close']]);
    expect(logged).toEqual(['close']);
    return 'close';
  }
  // Whatever was accepted is JSON text that the standard reader reads to the same members.
  expect(typeof message).toBe('string');
  const members = JSON.parse(message as string) as Record<string, unknown>;
  if (Object.hasOwn(members, 'chargeAction')) {
    expect(typeof members.chargeAction).toBe('boolean');
    expect(after).toEqual({ ...unchanged, chargeAction: members.chargeAction });
    expect(requests).toEqual([]);
    expect(logged).toEqual([]);
    return 'chargeAction';
  }
  expect(Number.isSafeInteger(members.height) && Number.isSafeInteger(members.width)).toBe(true);
  // -0 is written as an integer and stands for 0.
  const height = (members.height as number) + 0;
  const width = (members.width as number) + 0;
  expect(after).toEqual({ ...unchanged, pillHeight: height, pillWidth: width });
  expect(requests).toEqual([['resize', width, height]]);
  expect(logged).toEqual([]);
  return 'size';
}

/** A size the Customize screen can send: the pill must still follow it after anything else. */
const customizeSize = fc.record({
  height: fc.integer({ min: 5, max: 50 }).map((tens) => tens * 10),
  width: fc.integer({ min: 30, max: 100 }).map((tens) => tens * 10),
});

function expectStillFollows(pill: Pill, size: { height: number; width: number }): void {
  expect(deliver(pill, `{"height":${size.height},"width":${size.width}}`)).toBe('size');
  expect(pill.controller.state).toMatchObject({ pillHeight: size.height, pillWidth: size.width });
}

// ---- what may come over the relay ----

/** Lone surrogates and markup, inside texts or as raw characters. */
const awkwardText = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.constantFrom(
    '\ud800',
    '\udfff',
    'a\ud83d',
    '\ud83d\ude00',
    '<img src=x onerror="alert(1)">',
    '<script>parent.phone</script>',
    '</div><b>',
    '\u0000\u2028\u2029',
  ),
);

/** A JSON value as written in a member (or not JSON at all, such as 0150 or NaN). */
interface Lexeme {
  text: string;
}

/** A value as written in a member: true, false, null, a text or a number. */
const scalarText = fc.oneof(
  fc.constantFrom('true', 'false', 'null', '"x"', '150', '150.0'),
  fc.integer({ min: -2000, max: 2000 }).map(String),
);

/**
 * A nested object that repeats a member, sometimes with the same value: JSON that the standard
 * reader takes (the last value wins) and that a relay reader must ignore, since nothing reads it.
 */
const nestedRepeat: fc.Arbitrary<Lexeme> = fc
  .tuple(
    fc.constantFrom('height', 'width', 'chargeAction', 'a'),
    fc.array(scalarText, { minLength: 2, maxLength: 3 }),
  )
  .map(([name, values]) => ({
    text: `{${values.map((value) => `${JSON.stringify(name)}:${value}`).join(',')}}`,
  }));

const lexeme: fc.Arbitrary<Lexeme> = fc.oneof(
  nestedRepeat,
  fc.maxSafeInteger().map((n) => ({ text: String(n) })),
  fc.integer({ min: -2000, max: 2000 }).map((n) => ({ text: String(n) })),
  // Integers outside the safe range, written in full.
  fc
    .tuple(fc.bigInt({ min: 2n ** 53n, max: 2n ** 90n }), fc.boolean())
    .map(([n, negative]) => ({ text: `${negative ? '-' : ''}${n}` })),
  // Reals, including ones that equal an integer.
  fc
    .double({ noNaN: true, noDefaultInfinity: true })
    .filter((x) => !Number.isInteger(x))
    .map((x) => ({ text: JSON.stringify(x) })),
  fc.integer({ min: 0, max: 1000 }).map((n) => ({ text: `${n}.0` })),
  fc
    .tuple(fc.integer({ min: 1, max: 999 }), fc.constantFrom('e', 'E', 'e+', 'e-'), fc.nat(3))
    .map(([m, e, x]) => ({ text: `${m}${e}${x}` })),
  fc.constantFrom('0150', '+150', '1_000', 'NaN', 'Infinity', '0x96', '150n').map((text) => ({
    text,
  })),
  awkwardText.map((s) => ({ text: JSON.stringify(s) })),
  fc
    .constantFrom('null', 'true', 'false', '[]', '{}', '"150"', '[150]', '{"value":150}')
    .map((text) => ({ text })),
);

/** A member name, sometimes written with an escape that reads as the same name. */
function nameAs(name: string, escaped: boolean): string {
  if (!escaped || name.length === 0) return JSON.stringify(name);
  const code = name.charCodeAt(0).toString(16).padStart(4, '0');
  return `"\\u${code}${JSON.stringify(name).slice(2)}`;
}

const extraName = fc.oneof(
  fc.constantFrom('__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty'),
  fc.constantFrom('height', 'width', 'Height', 'height ', 'wídth'),
  awkwardText,
);

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** The integer a member's value stands for: digits only, in the safe range. */
function integerOf(lexeme: Lexeme | undefined): number | undefined {
  if (!lexeme || !/^-?(0|[1-9][0-9]*)$/.test(lexeme.text)) return undefined;
  const value = Number(lexeme.text);
  return Number.isSafeInteger(value) ? value : undefined;
}

interface SizeCase {
  text: string;
  expected: 'size' | 'rejected';
  size?: { height: number; width: number };
}

/**
 * An object that looks like a size message: height and width each present or not, valid or not,
 * in either order, with extra members that may repeat them, shadow `__proto__` or carry markup.
 * The expected outcome is worked out from how the text was made.
 */
const sizeLike: fc.Arbitrary<SizeCase> = fc
  .record({
    height: fc.option(lexeme, { nil: undefined }),
    width: fc.option(lexeme, { nil: undefined }),
    widthFirst: fc.boolean(),
    escapedNames: fc.boolean(),
    extras: fc.array(fc.tuple(extraName, lexeme), { maxLength: 3 }),
  })
  .map(({ height, width, widthFirst, escapedNames, extras }) => {
    const members: [string, Lexeme][] = [];
    if (height) members.push(['height', height]);
    if (width) members.push(['width', width]);
    if (widthFirst) members.reverse();
    members.push(...extras.map(([name, value]) => [name, value] as [string, Lexeme]));
    const text = `{${members
      .map(([name, value]) => `${nameAs(name, escapedNames)}:${value.text}`)
      .join(',')}}`;
    const count = (name: string) => members.filter(([key]) => key === name).length;
    // An extra member may be the only height or width: it is found by name like any other.
    const valueOf = (name: string) => members.find(([key]) => key === name)?.[1];
    const valid =
      text.length <= MAX_RELAY_TEXT_LENGTH &&
      members.every(([, value]) => isJson(value.text)) &&
      count('height') === 1 &&
      count('width') === 1 &&
      integerOf(valueOf('height')) !== undefined &&
      integerOf(valueOf('width')) !== undefined;
    if (!valid) return { text, expected: 'rejected' as const };
    // -0 is written as an integer and is 0.
    const size = {
      height: integerOf(valueOf('height'))! + 0,
      width: integerOf(valueOf('width'))! + 0,
    };
    return { text, expected: 'size' as const, size };
  });

/**
 * The battery setting, alone or with company: a note that may repeat "chargeAction" inside it
 * (which changes nothing), or a value that makes it something else.
 */
const chargeActionLike = fc
  .tuple(
    fc.constantFrom('true', 'false', '"true"', '0', '1', 'null'),
    fc.option(
      fc.oneof(
        fc.json(),
        nestedRepeat.map(({ text }) => text),
      ),
    ),
  )
  .map(([value, extra]) =>
    extra === null ? `{"chargeAction":${value}}` : `{"chargeAction":${value},"note":${extra}}`,
  );

const closeLike = fc.constantFrom(
  'close',
  'Close',
  ' close',
  'close ',
  'close\n',
  '"close"',
  'CLOSE',
);

/** Any value the relay may carry, text or not. */
const anyRelayValue = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.json(),
  fc.jsonValue(),
  closeLike,
  chargeActionLike,
  sizeLike.map(({ text }) => text),
);

describe('the pill under any relayed value', () => {
  it('meets every value with exactly one outcome, and follows the next size message', () => {
    fc.assert(
      fc.property(
        fc.array(anyRelayValue, { minLength: 1, maxLength: 6 }),
        customizeSize,
        (messages, next) => {
          const pill = startPill();
          for (const message of messages) deliver(pill, message);
          expectStillFollows(pill, next);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('applies a size-like object exactly when both members are single integers, else rejects it', () => {
    fc.assert(
      fc.property(sizeLike, customizeSize, ({ text, expected, size }, next) => {
        const pill = startPill();
        expect(deliver(pill, text)).toBe(expected);
        if (size)
          expect(pill.controller.state).toMatchObject({
            pillHeight: size.height,
            pillWidth: size.width,
          });
        expectStillFollows(pill, next);
      }),
      { numRuns: 500 },
    );
  });

  it('takes only the exact close command as closing', () => {
    fc.assert(
      fc.property(closeLike, (text) => {
        expect(deliver(startPill(), text)).toBe(text === 'close' ? 'close' : 'rejected');
      }),
    );
  });

  it('applies the battery setting only when it is a boolean on its own', () => {
    fc.assert(
      fc.property(chargeActionLike, (text) => {
        const valid =
          /^\{"chargeAction":(true|false)[,}]/.test(text) && text.length <= MAX_RELAY_TEXT_LENGTH;
        expect(deliver(startPill(), text)).toBe(valid ? 'chargeAction' : 'rejected');
      }),
    );
  });

  it('rejects huge and deeply nested texts, quoting only their start, and goes on', () => {
    const huge = fc.oneof(
      fc.integer({ min: MAX_RELAY_TEXT_LENGTH + 1, max: 1_000_000 }).map((n) => 'x'.repeat(n)),
      fc.integer({ min: 100, max: 100_000 }).map((depth) => '['.repeat(depth) + ']'.repeat(depth)),
      fc
        .integer({ min: 100, max: 100_000 })
        .map((depth) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`),
      fc
        .integer({ min: 1000, max: 1_000_000 })
        .map((n) => `{"height":${'9'.repeat(n)},"width":400}`),
      fc
        .integer({ min: MAX_RELAY_TEXT_LENGTH, max: 100_000 })
        .map((n) => `{"height":150,"width":400,"pad":"${'\ud800'.repeat(n)}"}`),
    );
    fc.assert(
      fc.property(huge, customizeSize, (text, next) => {
        const pill = startPill();
        expect(deliver(pill, text)).toBe('rejected');
        expectStillFollows(pill, next);
      }),
      { numRuns: 40 },
    );
  });
});
