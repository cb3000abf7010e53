/*
 * Checks that cutting a text to a limit of UTF-16 code units never leaves half a surrogate pair
 * behind. A table pins `startOf` and `cutText` on the same edge cases, a sweep then tries each
 * limit over a mixed text, and the rest covers texts kept whole and a length passed in.
 */
import { describe, expect, it } from 'vitest';
import { cutText, startOf } from './requests';

/** True when `text` holds no half of a surrogate pair on its own. */
const wellFormed = (text: string) => !/\p{Cs}/u.test(text);

const EMOJI = '\u{1F600}'; // two code units, four bytes in UTF-8
const E_ACUTE = 'e\u0301'; // a letter and its combining mark, one code unit each

describe('cutting a text', () => {
  it.each([
    // [what sits at the edge, text, limit, kept start]
    ['plain letters', 'abcdef', 4, 'abcd'],
    ['a two-byte letter ending at the limit', 'abcжd', 4, 'abcж'],
    ['a two-byte letter just past the limit', 'abcdжe', 4, 'abcd'],
    ['a pair ending at the limit', `ab${EMOJI}cd`, 4, `ab${EMOJI}`],
    ['a pair the limit falls inside', `abc${EMOJI}d`, 4, 'abc'],
    ['a pair just past the limit', `abcd${EMOJI}`, 4, 'abcd'],
    ['pairs only, the limit inside one', `${EMOJI}${EMOJI}${EMOJI}`, 3, EMOJI],
    ['a limit of one inside the first pair', `${EMOJI}a`, 1, ''],
    ['a combining mark that fits, after its letter', `ab${E_ACUTE}x`, 4, `ab${E_ACUTE}`],
    ['a combining mark just past the limit: the letter stays bare', `abc${E_ACUTE}`, 4, 'abce'],
    ['a lone high half sent as such, cut after it', 'abc\uD800d', 4, 'abc\uD800'],
  ])('keeps the start on a code point’s edge: %s', (_, text, limit, start) => {
    expect(startOf(text, limit)).toBe(start);
    // The suffix counts the full text's code units, not its visible characters: three emoji cut at
    // 3 keep one and report 6.
    expect(cutText(text, limit)).toBe(`${start}… (${text.length} characters)`);
  });

  it('keeps a text within the limit whole, pairs and marks included', () => {
    // The first and last texts are exactly 4 units long, so the limit itself still counts as
    // fitting.
    for (const text of [`ab${EMOJI}`, `a${E_ACUTE}`, 'abcd']) expect(cutText(text, 4)).toBe(text);
  });

  it('never splits a pair, wherever the limit falls in a text of emoji and letters', () => {
    const text = `a${EMOJI}${EMOJI}ж${EMOJI}b${E_ACUTE}${EMOJI}`.repeat(3);
    for (let limit = 0; limit < text.length; limit++) {
      const start = startOf(text, limit);
      // With the `u` flag a whole pair reads as one code point, so only a lone half fails.
      expect(wellFormed(start), `limit ${limit}`).toBe(true);
      expect(text.startsWith(start)).toBe(true);
      // Only a split pair costs a unit: limit 2 falls inside the first emoji and keeps just `a`.
      expect(start.length).toBeGreaterThanOrEqual(limit - 1);
      expect(start.length).toBeLessThanOrEqual(limit);
    }
  });

  it('says the length of the text the start stands for, when that is longer', () => {
    // The 20 characters fit within 100, yet the larger length alone brings the suffix.
    expect(cutText('https://example.com/', 100, 5000)).toBe(
      'https://example.com/… (5000 characters)',
    );
  });
});
