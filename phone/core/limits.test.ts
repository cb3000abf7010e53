import { describe, expect, it } from 'vitest';
import { WIRE_TAG, type Json } from '../../wire/protocol';
import { LIMITS } from '../../wire/requests';
import { createFakePhone } from '../testing/fakePhone';
import { RECORDED_ARGUMENT } from './records';

/**
 * 1 << 20 is 1,048,576 characters.
 */
const MB = 'x'.repeat(1 << 20);
const justOver = 'y'.repeat(LIMITS.argument + 1);

function phoneWithPill() {
  const phone = createFakePhone();
  phone.showOverlay();
  return phone;
}

describe('what the phone takes from an instance', () => {
  // A text argument is counted by its own characters, any other by its JSON: `{"title":""}` adds
  // 12 to the length of the title.
  it.each([
    ['a megabyte log line', 'system', 'log', [MB], `argument 1 has ${MB.length} characters`],
    ['a log line one over', 'system', 'log', [justOver], `argument 1 has ${justOver.length}`],
    ['a megabyte relay text', 'overlay', 'relaySend', [MB], 'more than 4096'],
    ['a megabyte address', 'url', 'open', [`https://a.example/${MB}`], 'more than 4096'],
    [
      'a megabyte of show parameters',
      'overlay',
      'show',
      [{ title: MB }],
      `argument 1 has ${MB.length + 12} characters`,
    ],
    [
      'a long operation name',
      'system',
      'x'.repeat(1000),
      [],
      'at most 64 characters, this one 1000',
    ],
    ['too many arguments', 'system', 'log', ['a', 'b', 'c', 'd', 'e'], 'at most 4 arguments'],
  ] as [string, 'system', string, Json[], string][])(
    'refuses %s with a short error and keeps nothing whole',
    (_, service, op, args, problem) => {
      const phone = phoneWithPill();
      // Showing the pill has already recorded calls, so the refused one is found by skipping
      // those.
      const before = phone.core.records.calls().length;
      const id = phone.request('main', service, op, args);
      const answer = phone.responseTo('main', id);
      expect(answer).toMatchObject({ ok: false, error: { kind: 'error' } });
      const message = (answer as { error: { message: string } }).error.message;
      expect(message).toContain(problem);
      // The error names the size or the limit and does not repeat the oversized text to the
      // sender.
      expect(message.length).toBeLessThan(200);

      const [call] = phone.core.records.calls().slice(before);
      expect(call).toMatchObject({ instance: 'main', service, failed: true });
      const kept =
        JSON.stringify(phone.core.records.calls()) + JSON.stringify(phone.core.records.log());
      // A refused log line is kept twice, once in its call record and once in the log. The bound
      // leaves room for two cut copies, but not for a megabyte.
      expect(kept.length).toBeLessThan(3 * LIMITS.argument);
      expect(phone.core.state().shareSheet).toBeNull();
      expect(phone.host.openedUrls).toEqual([]);
    },
  );

  it('keeps a log line over the limit cut, with its length, and one at the limit whole', () => {
    const phone = phoneWithPill();
    const atLimit = 'z'.repeat(LIMITS.text);
    // This request fails, yet its line is logged in cut form, so a developer still sees that
    // something was written.
    phone.request('overlay', 'system', 'log', [MB]);
    const whole = phone.request('overlay', 'system', 'log', [atLimit]);
    expect(phone.responseTo('overlay', whole)).toMatchObject({ ok: true });
    expect(phone.core.records.log()).toEqual([
      { instance: 'overlay', text: `${'x'.repeat(LIMITS.text)}… (${MB.length} characters)` },
      { instance: 'overlay', text: atLimit },
    ]);
  });

  it('keeps an uncaught error over the limit cut, with its length', () => {
    const phone = phoneWithPill();
    // An uncaught error is not a request and skips the request limits, so it is cut when it is
    // received.
    phone.core.receive('overlay', { wire: WIRE_TAG, kind: 'uncaught', message: MB });
    expect(phone.core.records.errors()).toEqual([
      { instance: 'overlay', message: `${'x'.repeat(LIMITS.text)}… (${MB.length} characters)` },
    ]);
  });

  it.each([
    ['a text over the limit', MB, `${'x'.repeat(RECORDED_ARGUMENT)}… (${MB.length} characters)`],
    [
      'a text within the limit, over what a record keeps',
      'y'.repeat(1000),
      `${'y'.repeat(RECORDED_ARGUMENT)}… (1000 characters)`,
    ],
    ['a text a record keeps whole', 'z'.repeat(RECORDED_ARGUMENT), 'z'.repeat(RECORDED_ARGUMENT)],
    [
      'a value over what a record keeps',
      { list: Array.from({ length: 100 }, (_, index) => index) },
      `${JSON.stringify({ list: Array.from({ length: 100 }, (_, index) => index) }).slice(0, RECORDED_ARGUMENT)}… (${JSON.stringify({ list: Array.from({ length: 100 }, (_, index) => index) }).length} characters)`,
    ],
  ] as [string, Json, Json][])(
    'records %s as the start of its text and its length',
    (_, arg, kept) => {
      const phone = phoneWithPill();
      phone.request('main', 'overlay', 'relaySend', [arg]);
      expect(phone.core.records.calls().at(-1)!.args).toEqual([kept]);
    },
  );

  it('records a long address as its start without its user and password, with its length', () => {
    const phone = phoneWithPill();
    const address = `https://ann:s3cret@example.com/${'p'.repeat(5000)}`;
    phone.request('main', 'url', 'open', [address]);
    const [kept] = phone.core.records.calls().at(-1)!.args as [string];
    expect(kept).toBe(
      `${`https://example.com/${'p'.repeat(5000)}`.slice(0, RECORDED_ARGUMENT)}… (${address.length} characters)`,
    );
  });
});

describe('what the phone keeps cut', () => {
  const EMOJI = '\u{1F600}';
  /** A text whose pair straddles `limit`: its high half is the limit's last code unit. */
  const straddling = (limit: number) => `${'x'.repeat(limit - 1)}${EMOJI}${'y'.repeat(limit)}`;
  const wellFormed = (text: string) => !/\p{Cs}/u.test(text);

  it('holds whole characters in the log, the errors, the record and the refusal', () => {
    const phone = phoneWithPill();
    phone.request('overlay', 'system', 'log', [straddling(LIMITS.text)]);
    phone.core.receive('overlay', {
      wire: WIRE_TAG,
      kind: 'uncaught',
      message: straddling(LIMITS.text),
    });
    phone.request('main', 'overlay', 'relaySend', [straddling(RECORDED_ARGUMENT)]);
    const refused = phone.request('main', 'system', straddling(LIMITS.opName), []);

    const [line] = phone.core.records.log();
    const [error] = phone.core.records.errors();
    const answer = phone.responseTo('main', refused) as { error: { message: string } };
    const kept = [
      line!.text,
      error!.message,
      // Texts as kept, not as JSON: JSON would write a lone half as an escape.
      ...phone.core.records
        .calls()
        .flatMap((call) => [call.op, ...call.args.filter((arg) => typeof arg === 'string')]),
      answer.error.message,
    ];
    for (const text of kept) expect(wellFormed(text), text.slice(0, 80)).toBe(true);
    expect(line!.text).toBe(`${'x'.repeat(LIMITS.text - 1)}… (${2 * LIMITS.text + 1} characters)`);
    expect(answer.error.message).toContain(`${'x'.repeat(LIMITS.opName - 1)}… (`);
  });
});
