/*
 * Checks how `relayAnswer` reads the overlay's reaction to one sent message, and how
 * `describeRelay` words it. Most cases share one send, made when a call and an error were already
 * on record, and add what came after it. The answer is looked for in order: an overlay error, then
 * an overlay resize or close, then the count of handled messages. The tests cover that order,
 * lists cut to their latest entries, and a change of overlay generation.
 */
import { describe, expect, it } from 'vitest';
import type { CallRecord, ErrorEntry } from '../core/types';
import { describeRelay, relayAnswer, type RelayAnswer } from './relayOutcome';

/**
 * The cast lets a test give only the fields that matter to it; `relayAnswer` does not read the
 * time.
 */
const call = (instance: CallRecord['instance'], op: string, args: CallRecord['args'] = []) =>
  ({ instance, service: 'overlay', op, args, at: 0 }) as CallRecord;
const error = (instance: ErrorEntry['instance'], message: string): ErrorEntry => ({
  instance,
  message,
});

// One call and one error came before the send; only what came after counts.
const before = {
  calls: [call('overlay', 'resize', [700, 150])],
  errors: [error('overlay', 'old')],
};
// The message sent is the third the overlay was given; it has said it handled two.
const counts = { generation: 1, taken: 3, handled: 2 };
/**
 * These counts are also what `relayAnswer` falls back on when it is given no newer ones. As 2
 * handled is less than 3 taken, such a call can end in `waiting` but not in `taken`.
 */
const sent = { fate: 'delivered' as const, callsBefore: 1, errorsBefore: 1, relay: counts };

describe("the pill's answer to a relayed message", () => {
  // Records of the main instance are passed over, since only the overlay can answer.
  it.each<[string, CallRecord[], ErrorEntry[], RelayAnswer]>([
    ['nothing yet', [], [], { kind: 'waiting' }],
    [
      'only the main instance acted',
      [call('main', 'show')],
      [error('main', 'x')],
      { kind: 'waiting' },
    ],
    [
      'a resize',
      [call('overlay', 'resize', [500, 150])],
      [],
      { kind: 'accepted', request: 'it asked to resize its window to 500 × 150' },
    ],
    [
      'a close',
      [call('overlay', 'close')],
      [],
      { kind: 'accepted', request: 'it asked to close its window' },
    ],
    [
      'an error, even beside a resize',
      [call('overlay', 'resize', [600, 150])],
      [error('overlay', 'Size message rejected: …')],
      { kind: 'rejected', message: 'Size message rejected: …' },
    ],
  ])('%s', (_, calls, errors, answer) => {
    // Without totals the list lengths serve: with one call added, 2 − 1 = 1 entry counts, so the
    // old resize and the old error stay out.
    expect(relayAnswer(sent, [...before.calls, ...calls], [...before.errors, ...errors])).toEqual(
      answer,
    );
  });

  it('reads what came since the send from a list of the latest entries only', () => {
    // 100 calls in all, the latest 3 shown; 98 came before the send, so the last 2 count.
    const shown = [
      call('overlay', 'resize', [700, 150]),
      call('main', 'show'),
      call('overlay', 'close'),
    ];
    // 100 − 98 = 2, so the last two of the three shown are read: the main instance's `show`, which
    // is skipped, and the overlay's `close`. Using 98 as an index into the list would find
    // nothing.
    const since98 = { fate: 'delivered' as const, callsBefore: 98, errorsBefore: 0, relay: counts };
    expect(relayAnswer(since98, shown, [], { calls: 100, errors: 0 })).toEqual({
      kind: 'accepted',
      request: 'it asked to close its window',
    });
    // Nothing since the send: the resize shown is an older one.
    const since100 = { ...since98, callsBefore: 100 };
    expect(relayAnswer(since100, shown, [], { calls: 100, errors: 0 })).toEqual({
      kind: 'waiting',
    });
  });

  // The message was the third, so `handled: 3` in generation 1 covers it. The same count in
  // generation 2 belongs to another overlay and proves nothing. In the last two rows the message
  // is handled too, but an error or a request is looked for first and says more than `taken`.
  it.each<[string, RelayAnswer, CallRecord[], ErrorEntry[], typeof counts]>([
    ['handled, with no error and no request', { kind: 'taken' }, [], [], { ...counts, handled: 3 }],
    ['an earlier message handled only', { kind: 'waiting' }, [], [], counts],
    [
      'handled by the next overlay, which never had it',
      { kind: 'waiting' },
      [],
      [],
      { generation: 2, taken: 3, handled: 3 },
    ],
    [
      'handled, with an error before the word',
      { kind: 'rejected', message: 'Battery setting rejected: …' },
      [],
      [error('overlay', 'Battery setting rejected: …')],
      { ...counts, handled: 3 },
    ],
    [
      'handled, with a resize before the word',
      { kind: 'accepted', request: 'it asked to resize its window to 600 × 150' },
      [call('overlay', 'resize', [600, 150])],
      [],
      { ...counts, handled: 3 },
    ],
  ])("the overlay's word that it handled the message: %s", (_, answer, calls, errors, relay) => {
    const all = { calls: [...before.calls, ...calls], errors: [...before.errors, ...errors] };
    // These equal the defaults, and are passed so that the newer relay counts can follow as the
    // fifth argument.
    const totals = { calls: all.calls.length, errors: all.errors.length };
    expect(relayAnswer(sent, all.calls, all.errors, totals, relay)).toEqual(answer);
  });

  // A dropped message gives its line whatever the answer is, and `held` changes only the opening
  // words. A rejection ends with the pill's own message, to which no full stop is added. `as
  // const` keeps each fate and kind a literal, as the parameter types need.
  it.each([
    [
      'delivered',
      { kind: 'taken' },
      'Delivered. The pill took it without a request of its own: it reported no error and asked for no change of its window.',
    ],
    [
      'dropped',
      { kind: 'waiting' },
      'Dropped: no overlay is running, or the starting one holds all it can, so nothing received it.',
    ],
    ['delivered', { kind: 'waiting' }, 'Delivered; waiting for the pill to act on it…'],
    [
      'held',
      { kind: 'accepted', request: 'it asked to close its window' },
      'Held until the starting overlay listens, then delivered. The pill accepted it: it asked to close its window.',
    ],
    [
      'delivered',
      { kind: 'rejected', message: 'Size message rejected: "x" is not valid JSON' },
      'Delivered. The pill rejected it: Size message rejected: "x" is not valid JSON',
    ],
  ] as const)('reads %s with %o as one line', (fate, answer, line) => {
    expect(describeRelay(fate, answer)).toBe(line);
  });
});
