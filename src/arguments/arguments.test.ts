/*
 * Pins down the size message in both directions: `Args` through `toJson` and `encodeSizeMessage`
 * to an exact text, and `readSizeMessage` from a text back to two integers. The reading cases
 * follow the order of the reader's own checks: text or not, valid JSON, an object, then each
 * member's presence, form and range. Refusals are matched by their wording as well, so rewording
 * an error in the reader means changing the patterns here.
 */
import { describe, expect, it } from 'vitest';
import { Args } from './args';
import { encodeSizeMessage } from './messages';
import { readSizeMessage, SizeMessageError } from './readSizeMessage';

describe('Args and the size message', () => {
  it.each([
    [150, 400, '{"height":150,"width":400}'],
    [50, 1000, '{"height":50,"width":1000}'],
    [500, 300, '{"height":500,"width":300}'],
  ])('height %i and width %i encode to exactly %s', (height, width, text) => {
    // The comparison is of the whole text, so member order and the absence of spaces count, not
    // just the values.
    expect(encodeSizeMessage(new Args(height, width))).toBe(text);
  });

  it('toJson lists "height" before "width" whatever the field values', () => {
    // Spreading the map exposes its insertion order, which becomes the order in the message. The
    // larger height comes first here, so sorting by value in ascending order would fail.
    expect([...new Args(7, 3).toJson()]).toEqual([
      ['height', 7],
      ['width', 3],
    ]);
  });

  it('a size message reads back to the sizes it was made from', () => {
    expect(readSizeMessage(encodeSizeMessage(new Args(250, 870)))).toEqual({
      height: 250,
      width: 870,
    });
  });
});

describe('readSizeMessage', () => {
  // Member order, whitespace and unknown members do not matter, and zero and negative sizes are
  // accepted, as this reader sets no limits on size. The last row holds the two ends of the safe
  // integer range.
  it.each([
    ['{"height":150,"width":400}', 150, 400],
    ['{"width":400,"height":150}', 150, 400],
    ['{"height":200,"width":600,"colour":"pink"}', 200, 600],
    ['{ "height" : 50 ,\n "width" : 1000 }', 50, 1000],
    ['{"height":-20,"width":0}', -20, 0],
    ['{"height":-0,"width":400}', 0, 400],
    ['{"height":9007199254740991,"width":-9007199254740991}', 9007199254740991, -9007199254740991],
  ])('accepts %s as height %i and width %i', (text, height, width) => {
    // `toEqual` tells 0 from -0, so the "-0" row passes only because the reader turns negative
    // zero into plain 0.
    expect(readSizeMessage(text)).toEqual({ height, width });
  });

  it.each([
    ['a number', 150],
    ['null', null],
    ['undefined', undefined],
    ['an object', { height: 150, width: 400 }],
    ['a boolean', true],
  ])('rejects %s, which is not a text', (_kind, message) => {
    expect(() => readSizeMessage(message)).toThrow(SizeMessageError);
  });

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
    // None of these gets past the JSON parser. The near misses of the close command fail here too,
    // since a bare word is not JSON.
    expect(() => readSizeMessage(text)).toThrow(/is not valid JSON/);
  });

  it.each([
    ['an array', '[150,400]'],
    ['null', 'null'],
    ['a number', '150'],
    ['a string', '"{\\"height\\":150,\\"width\\":400}"'],
    ['a boolean', 'true'],
  ])('rejects JSON that is %s rather than an object', (_kind, text) => {
    // null, arrays and the parser's own number objects all have the type "object" in JavaScript,
    // so the reader has to exclude each of them explicitly.
    expect(() => readSizeMessage(text)).toThrow(/not an object/);
  });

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
      // The error is kept so that several things can be checked on it. If nothing is thrown it
      // stays undefined and the `toBeInstanceOf` check fails.
      let error: unknown;
      try {
        readSizeMessage(text);
      } catch (caught) {
        error = caught;
      }
      expect(error).toBeInstanceOf(SizeMessageError);
      const message = (error as Error).message;
      expect(message).toContain(`"${member}"`);
      // The number must be quoted as it was written: 150.0 equals 150 once converted, and only the
      // kept spelling shows why it was refused.
      expect(message).toMatch(held);
      expect(message).toMatch(/expected a JSON integer/);
    },
  );

  // The first two values lie one step beyond the ends of the range accepted above. The error must
  // repeat all the digits, which a converted number would have lost for the 30-digit value.
  it.each([
    ['9007199254740992', 'height'],
    ['-9007199254740992', 'height'],
    ['123456789012345678901234567890', 'width'],
  ])('rejects %s in "%s", outside the safe integer range', (value, member) => {
    const text =
      member === 'height' ? `{"height":${value},"width":400}` : `{"height":150,"width":${value}}`;
    expect(() => readSizeMessage(text)).toThrow(
      new RegExp(`"${member}" held ${value}, outside the safe integer range`),
    );
  });

  // The last row has "Height" with a capital: names are matched exactly, so it counts as an
  // unknown member and "height" as missing.
  it.each([
    ['height', '{"width":400}'],
    ['width', '{"height":150}'],
    ['height', '{"Height":150,"width":400}'],
  ])('rejects a message without "%s", saying that member is missing', (member, text) => {
    expect(() => readSizeMessage(text)).toThrow(
      new RegExp(`"${member}" is missing; expected a JSON integer`),
    );
  });

  it('rejects a member given twice, since which value was meant cannot be told', () => {
    // The JSON parser itself refuses the two differing values, and the reader recognises that by
    // the parser's wording. If that wording changed, the error would become the general "not valid
    // JSON" one and this would fail.
    expect(() => readSizeMessage('{"height":100,"height":200,"width":400}')).toThrow(
      /the member "height" appears more than once/,
    );
  });

  it('does not take a member from the object prototype', () => {
    // The reader asks for the object's own members, so a height reachable only through "__proto__"
    // does not count.
    expect(() => readSizeMessage('{"__proto__":{"height":150},"width":400}')).toThrow(
      /"height" is missing/,
    );
  });

  it('says what a message that is not a text was', () => {
    expect(() => readSizeMessage(150)).toThrow(/expected a text .*got number/);
    // `typeof null` is "object", so the reader names null separately.
    expect(() => readSizeMessage(null)).toThrow(/got null/);
  });
});
