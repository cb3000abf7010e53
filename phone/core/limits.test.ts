/*
 * Sends oversized messages to the phone and checks that they are refused briefly and stored only
 * in part. Requests are measured when they arrive and are cut before they join the queue, so the
 * full text reaches neither the handlers nor the records. Log lines and uncaught errors are still
 * kept, shortened and marked with their original length. The limits come from the wire
 * definitions, so most sizes here follow them.
 */
import { describe, expect, it } from 'vitest';
import { WIRE_TAG, type Json } from '../../wire/protocol';
import { LIMITS } from '../../wire/requests';
import { createFakePhone } from '../testing/fakePhone';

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

  it('records an argument over the limit as the start of its text and its length', () => {
    const phone = phoneWithPill();
    phone.request('main', 'overlay', 'relaySend', [MB]);
    // The record shows how the text began and how long it was, which is enough to recognise the
    // call.
    expect(phone.core.records.calls().at(-1)!.args).toEqual([
      `${'x'.repeat(LIMITS.argument)}… (${MB.length} characters)`,
    ]);
  });
});
