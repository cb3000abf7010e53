/*
 * Pins down the text protocol of the relay in both directions: messages are encoded to exact
 * texts, and texts are read back or refused with a `RelayMessageError`. Most cases go through two
 * small helpers, one that narrows a read message to its sizes and one that hands back the error
 * thrown, so that tables of texts can be checked against plain values or message patterns. The
 * size cases come first, then the battery setting, and last the limits on text length and on how
 * much of a refused input an error quotes. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Args } from './args';
import {
  encodeRelayMessage,
  MAX_RELAY_TEXT_LENGTH,
  readRelayMessage,
  RelayMessageError,
  type RelayMessage,
} from './relayMessages';

/**
 * Takes height before width, the same order as the `Args` constructor; both are plain numbers, so
 * a swap would compile.
 */
const encodeSize = (height: number, width: number) =>
  encodeRelayMessage({ kind: 'size', args: new Args(height, width) });

/** Reads `message` as a size message and returns its sizes; fails the test on any other kind. */
function readSizeMessage(message: unknown): { height: number; width: number } {
  // A refusal passes through unchanged, so callers can test for the `RelayMessageError` itself.
  // The plain `Error` below is of another class and cannot be mistaken for one.
  const read = readRelayMessage(message);
  if (read.kind !== 'size') throw new Error(`read as ${read.kind}`);
  return { height: read.args.height, width: read.args.width };
}

/** The error `read` throws. */
function errorOf(read: () => unknown): Error {
  // The error is returned rather than matched here, so a case can check several things about one
  // message, such as its wording and its length.
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(RelayMessageError);
    return error as Error;
  }
  // Stands after the `try`, since inside it this error would be caught by the block above and
  // reported as one of the wrong class.
  throw new Error('nothing was thrown');
}

describe('Args and the size message', () => {
  it.each([
    [150, 400, '{"height":150,"width":400}'],
    [50, 1000, '{"height":50,"width":1000}'],
    [500, 300, '{"height":500,"width":300}'],
  ])('height %i and width %i encode to exactly %s', (height, width, text) => {
    // The text is compared character by character, so a change of member order or an added space
    // fails even though the JSON would mean the same.
    expect(encodeSize(height, width)).toBe(text);
  });

  it('toJson lists "height" before "width" whatever the field values', () => {
    // Spreading the map into an array of pairs makes the order part of the comparison.
    expect([...new Args(7, 3).toJson()]).toEqual([
      ['height', 7],
      ['width', 3],
    ]);
  });

  it('a size message reads back to the sizes it was made from', () => {
    expect(readSizeMessage(encodeSize(250, 870))).toEqual({
      height: 250,
      width: 870,
    });
  });
});

describe('reading a size message', () => {
  // Order, white space and unknown members do not matter to the reader. `-0` must come back as 0,
  // which `toEqual` tells apart from negative zero, and the last row holds the largest and
  // smallest safe integers, which are still accepted.
  it.each([
    ['{"height":150,"width":400}', 150, 400],
    ['{"width":400,"height":150}', 150, 400],
    ['{"height":200,"width":600,"colour":"pink"}', 200, 600],
    ['{ "height" : 50 ,\n "width" : 1000 }', 50, 1000],
    ['{"height":-20,"width":0}', -20, 0],
    ['{"height":-0,"width":400}', 0, 400],
    ['{"height":9007199254740991,"width":-9007199254740991}', 9007199254740991, -9007199254740991],
  ])('accepts %s as height %i and width %i', (text, height, width) => {
    expect(readSizeMessage(text)).toEqual({ height, width });
  });

  // The object row has the right members and is refused all the same: the reader takes the text of
  // a message, not its parsed form.
  it.each([
    ['a number', 150],
    ['null', null],
    ['undefined', undefined],
    ['an object', { height: 150, width: 400 }],
    ['a boolean', true],
  ])('rejects %s, which is not a text', (_kind, message) => {
    expect(() => readSizeMessage(message)).toThrow(RelayMessageError);
  });

  // The close command matches only as the exact text, so a capital letter or stray white space
  // leaves something that is then judged as JSON and fails.
  it.each([
    ['"Close"', 'Close'],
    ['"close" with a leading space', ' close'],
    ['"close" with a trailing newline', 'close\n'],
    ['an empty text', ''],
    ['a truncated object', '{"height":150,"width":400'],
    ['a trailing comma', '{"height":150,"width":400,}'],
    ['a leading zero', '{"height":0150,"width":400}'],
    ['a plus sign', '{"height":+150,"width":400}'],
    ['single quotes', "{'height':150,'width':400}"],
  ])('rejects %s as invalid JSON', (_case, text) => {
    expect(() => readSizeMessage(text)).toThrow(/is not valid JSON/);
  });

  // The string row holds a complete size message inside a JSON string. It is decoded once, gives a
  // string and is refused, not decoded a second time.
  it.each([
    ['an array', '[150,400]'],
    ['null', 'null'],
    ['a number', '150'],
    ['a string', '"{\\"height\\":150,\\"width\\":400}"'],
    ['a boolean', 'true'],
  ])('rejects JSON that is %s rather than an object', (_kind, text) => {
    expect(() => readSizeMessage(text)).toThrow(/not an object/);
  });

  // Numbers are judged by how they are written: `1.5e2` equals 150 but does not match the integer
  // pattern, so it is described as a real number, in its original spelling.
  it.each([
    ['a fraction', '{"height":150.0,"width":400}', 'height', /150\.0 \(a real number\)/],
    ['an exponent', '{"height":150,"width":1e2}', 'width', /1e2 \(a real number\)/],
    [
      'an exponent with a fraction',
      '{"height":1.5e2,"width":400}',
      'height',
      /1\.5e2 \(a real number\)/,
    ],
    ['an upper-case exponent', '{"height":150,"width":4E2}', 'width', /4E2 \(a real number\)/],
    ['a string', '{"height":"150","width":400}', 'height', /"150" \(a string\)/],
    ['null', '{"height":150,"width":null}', 'width', /held null/],
    ['a boolean', '{"height":true,"width":400}', 'height', /true \(a boolean\)/],
    ['an array', '{"height":150,"width":[400]}', 'width', /an array/],
    ['an object', '{"height":{"value":150},"width":400}', 'height', /an object/],
  ])(
    'rejects a member holding %s, naming the member and what it held',
    (_kind, text, member, held) => {
      const message = errorOf(() => readSizeMessage(text)).message;
      expect(message).toContain(`"${member}"`);
      expect(message).toMatch(held);
      expect(message).toMatch(/expected a JSON integer/);
    },
  );

  // The first two values are one step beyond the safe range, whose ends are 9007199254740991 and
  // its negative. They are strings here because a number literal as long as the third would lose
  // digits before it reached the text.
  it.each([
    ['9007199254740992', 'height'],
    ['-9007199254740992', 'height'],
    ['123456789012345678901234567890', 'width'],
  ])('rejects %s in "%s", outside the safe integer range', (value, member) => {
    const text =
      member === 'height' ? `{"height":${value},"width":400}` : `{"height":150,"width":${value}}`;
    // The value is expected digit for digit, which shows that the error quotes the number as
    // written and not after conversion.
    expect(() => readSizeMessage(text)).toThrow(
      new RegExp(`"${member}" held ${value}, outside the safe integer range`),
    );
  });

  // Member names are case-sensitive, so `Height` counts as an unknown member and `height` as
  // missing.
  it.each([
    ['height', '{"width":400}'],
    ['width', '{"height":150}'],
    ['height', '{"Height":150,"width":400}'],
  ])('rejects a message without "%s", saying that member is missing', (member, text) => {
    expect(() => readSizeMessage(text)).toThrow(
      new RegExp(`"${member}" is missing; expected a JSON integer`),
    );
  });

  // Two 150s written alike are still a repeat, because each `JsonNumber` carries its own serial
  // and so never equals another. A repeat also wins over a wrong type: with `"x"` and then 400 the
  // error is about the repetition, not about the string.
  it.each([
    ['height', '{"height":100,"height":200,"width":400}'],
    ['height', '{"height":150,"height":150,"width":400}'],
    ['width', '{"height":150,"width":400,"width":400}'],
    ['width', '{"width":"x","height":150,"width":400}'],
    ['height', '{"height":1,"width":400,"height":2,"height":3}'],
  ])('refuses "%s" given twice in %s, whatever the values', (member, text) => {
    expect(() => readSizeMessage(text)).toThrow(
      new RegExp(`the member "${member}" appears more than once`),
    );
  });

  // A repeat is marked in the object that contains it, and a size read looks at the top-level
  // `height` and `width` alone. So a doubled `a`, or a doubled `height` inside `nested`, leaves
  // 260 and 510 readable.
  it.each([
    ['{"a":1,"a":2,"height":260,"width":510}', 260, 510],
    ['{"a":1,"height":260,"a":1,"width":510}', 260, 510],
    ['{"height":260,"nested":{"height":1,"height":2},"width":510}', 260, 510],
    ['{"nested":{"width":7,"width":7},"height":260,"width":510}', 260, 510],
    ['{"height":260,"nested":{"height":260,"height":"x"},"width":510}', 260, 510],
    ['{"height":260,"width":510,"list":[{"width":510,"width":null}]}', 260, 510],
  ])('ignores repeats of members it does not read, as in %s', (text, height, width) => {
    expect(readSizeMessage(text)).toEqual({ height, width });
  });

  it('does not take a member from the object prototype', () => {
    // Members are looked up with `Object.hasOwn`. A plain property read could find the 150 through
    // the prototype and accept a message that has no `height` of its own.
    expect(() => readSizeMessage('{"__proto__":{"height":150},"width":400}')).toThrow(
      /"height" is missing/,
    );
  });

  it('says what a message that is not a text was', () => {
    // `typeof null` is "object", so null needs its own wording in the error; the second check
    // holds it to that.
    expect(() => readSizeMessage(150)).toThrow(/expected a text .*got number/);
    expect(() => readSizeMessage(null)).toThrow(/got null/);
  });
});

describe('the relay message union', () => {
  // Each row is checked both ways, so the encoder and the reader cannot drift apart without a
  // failure here.
  it.each<[RelayMessage, string]>([
    [{ kind: 'close' }, 'close'],
    [{ kind: 'size', args: new Args(150, 400) }, '{"height":150,"width":400}'],
    [{ kind: 'chargeAction', on: false }, '{"chargeAction":false}'],
    [{ kind: 'chargeAction', on: true }, '{"chargeAction":true}'],
  ])('%o is sent as exactly %s and reads back as itself', (message, text) => {
    expect(encodeRelayMessage(message)).toBe(text);
    expect(readRelayMessage(text)).toEqual(message);
  });

  // Two equal booleans are not treated as a repeat, unlike two equal numbers in a size, since
  // either one gives the same setting. In the nested rows the inner values differ, yet the outer
  // member alone decides.
  it.each([
    ['{ "chargeAction" : false }', false],
    ['{"chargeAction":true,"note":"from Actions"}', true],
    ['{"chargeAction":true,"chargeAction":true}', true],
    // Repeats inside a nested value are not the message's own, whatever the values.
    ['{"chargeAction":true,"note":{"chargeAction":true,"chargeAction":false}}', true],
    ['{"chargeAction":false,"note":{"chargeAction":false,"chargeAction":"no"}}', false],
    ['{"note":{"chargeAction":false,"chargeAction":true},"chargeAction":false}', false],
    ['{"chargeAction":true,"note":[{"chargeAction":true,"chargeAction":null}]}', true],
  ])('reads %s as the battery setting %s', (text, on) => {
    expect(readRelayMessage(text)).toEqual({ kind: 'chargeAction', on });
  });

  // Neither 0 nor "false" is converted to a boolean. The last row carries the members of two
  // kinds, and it is refused rather than read as whichever kind comes first.
  it.each([
    ['a text', '{"chargeAction":"false"}', /"chargeAction" held "false" \(a string\)/],
    ['an integer', '{"chargeAction":0}', /"chargeAction" held 0 \(an integer\)/],
    ['a real number', '{"chargeAction":1.5}', /"chargeAction" held 1\.5 \(a real number\)/],
    ['a real number', '{"chargeAction":1.0}', /"chargeAction" held 1\.0 \(a real number\)/],
    ['a negative integer', '{"chargeAction":-1}', /"chargeAction" held -1 \(an integer\)/],
    ['null', '{"chargeAction":null}', /"chargeAction" held null/],
    [
      'two different values',
      '{"chargeAction":true,"chargeAction":false}',
      /"chargeAction" appears more than once/,
    ],
    [
      'two different values and a nested repeat of the first',
      '{"chargeAction":true,"note":{"chargeAction":true,"chargeAction":false},"chargeAction":false}',
      /"chargeAction" appears more than once/,
    ],
    [
      'a value of another type given after it',
      '{"chargeAction":false,"chargeAction":"false"}',
      /"chargeAction" appears more than once/,
    ],
    ['a size as well', '{"chargeAction":true,"height":150,"width":400}', /one kind of message/],
  ])('refuses a battery setting with %s', (_case, text, reason) => {
    expect(errorOf(() => readRelayMessage(text)).message).toMatch(reason);
  });
});

describe('bounds on what a refused input costs', () => {
  it(`reads a text of ${MAX_RELAY_TEXT_LENGTH} characters and refuses one character more unread`, () => {
    // Builds a valid size message of exactly `length` characters. The head takes 33 and the
    // closing quote and brace 2, so a length of 100 gets 65 times `x`.
    const padded = (length: number) => {
      const head = '{"height":150,"width":400,"pad":"';
      return `${head}${'x'.repeat(length - head.length - 2)}"}`;
    };
    // Checks the padding itself first; a miscount here would move the boundary that the next lines
    // test.
    expect(padded(MAX_RELAY_TEXT_LENGTH)).toHaveLength(MAX_RELAY_TEXT_LENGTH);
    expect(readSizeMessage(padded(MAX_RELAY_TEXT_LENGTH))).toEqual({ height: 150, width: 400 });

    // Apart from its length this text is as valid as the one just accepted, so length is the only
    // reason left to refuse it.
    const long = padded(MAX_RELAY_TEXT_LENGTH + 1);
    expect(errorOf(() => readRelayMessage(long)).message).toMatch(
      new RegExp(`longer than ${MAX_RELAY_TEXT_LENGTH} characters`),
    );
  });

  it('refuses a megabyte of text without reading it, quoting only its start', () => {
    // The opening `{"height":` has 10 characters, which with the million nines gives the 1000010
    // expected below. The object is left unclosed, so the quoted start has to come from the raw
    // text and not from a parsed value.
    const text = `{"height":${'9'.repeat(1_000_000)}`;
    const message = errorOf(() => readRelayMessage(text)).message;
    expect(message).toContain('"{\\"height\\":9999');
    expect(message).toContain('(1000010 characters)');
    // A bound on the whole message, so that the input cannot come back in full through some other
    // part of the wording.
    expect(message.length).toBeLessThan(200);
  });

  // Each row reaches a different place that quotes input: the JSON error, the not-an-object error,
  // a string value, and a number beyond the safe range.
  it.each([
    ['invalid JSON', `{"height":150,"width":400,"note":"${'y'.repeat(150)}`],
    ['JSON that is not an object', `"${'z'.repeat(200)}"`],
    ['a long string value', `{"height":"${'7'.repeat(200)}","width":400}`],
    ['a long number', `{"height":1${'0'.repeat(200)},"width":400}`],
  ])('quotes only a short prefix of %s', (_case, text) => {
    // A precondition of the case: a text over the limit would be refused for its length, and the
    // quoting under test would not be reached.
    expect(text.length).toBeLessThanOrEqual(MAX_RELAY_TEXT_LENGTH);
    const message = errorOf(() => readRelayMessage(text)).message;
    // The count belongs to whatever was cut. For the string value it is the 200 characters of the
    // value, not the length of the message around it.
    expect(message).toMatch(/… \(\d+ characters\)/);
    expect(message.length).toBeLessThan(text.length);
  });
});
