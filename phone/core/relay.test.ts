/*
 * Checks the path of a message from the main instance to the overlay: held while the overlay
 * starts, delivered once it has subscribed, dropped when there is none. Every case runs on a whole
 * fake phone, so it covers the relay together with the requests, answers and call records around
 * it. What arrived is read from the posts to the overlay, and what became of a message from the
 * returned fate or the call's record. The order of show, subscribe and close decides the outcome,
 * so the steps of a case cannot be swapped freely.
 */
import { describe, expect, it, vi } from 'vitest';
import { PILL_PARAMS, createFakePhone } from '../testing/fakePhone';
import { HELD_LIMITS } from './relay';

/**
 * Picks the relayed messages out of everything posted to an instance, in order, leaving out
 * answers and events of other streams.
 */
const relayed = (messages: { kind: string; stream?: string; message?: unknown }[]) =>
  messages.filter((m) => m.kind === 'event' && m.stream === 'relay').map((m) => m.message);

describe('the message relay', () => {
  it('holds texts sent while the overlay is starting and delivers them after the subscribe answer', () => {
    const phone = createFakePhone();
    phone.showOverlay();
    phone.request('main', 'overlay', 'relaySend', ['one']);
    phone.request('main', 'overlay', 'relaySend', ['two']);
    expect(relayed(phone.host.posts.overlay)).toEqual([]);

    const subscribe = phone.request('overlay', 'overlay', 'relaySubscribe');
    phone.request('main', 'overlay', 'relaySend', ['three']);

    const posts = phone.host.posts.overlay;
    const answerAt = posts.findIndex((m) => m.kind === 'response' && m.id === subscribe);
    // The subscribe answer must be the first post, ahead of the held texts. `three` is sent after
    // subscribing, so it goes straight through and follows them.
    expect(answerAt).toBe(0);
    expect(relayed(posts)).toEqual(['one', 'two', 'three']);
  });

  it('drops texts while no overlay exists, and still completes the send', () => {
    const phone = createFakePhone();
    phone.core.launch();
    const sent = phone.request('main', 'overlay', 'relaySend', ['lost']);
    // A drop is no failure to the sender: the answer is the same as for a delivered text.
    expect(phone.responseTo('main', sent)).toMatchObject({ ok: true, value: null });

    phone.core.setPermission(true);
    phone.request('main', 'overlay', 'show', [PILL_PARAMS]);
    // A later overlay that subscribes gets nothing, which shows that the text was dropped at once
    // and not held for whoever comes next.
    phone.request('overlay', 'overlay', 'relaySubscribe');
    expect(relayed(phone.host.posts.overlay)).toEqual([]);
  });

  it('forgets held texts when the overlay closes before subscribing', () => {
    const phone = createFakePhone();
    phone.showOverlay();
    phone.request('main', 'overlay', 'relaySend', ['stale']);
    // Closing drops what is held. Without that, the second overlay would receive a text meant for
    // the first.
    phone.request('overlay', 'overlay', 'close');
    phone.request('main', 'overlay', 'show', [PILL_PARAMS]);
    phone.request('overlay', 'overlay', 'relaySubscribe');
    expect(relayed(phone.host.posts.overlay)).toEqual([]);
  });

  it('rejects a relaySend whose argument is not one text', () => {
    const phone = createFakePhone();
    phone.core.launch();
    // No argument, one that is not a text, and one too many.
    for (const args of [[], [42], ['a', 'b']]) {
      const id = phone.request('main', 'overlay', 'relaySend', args);
      expect(phone.responseTo('main', id)).toMatchObject({ ok: false, error: { kind: 'error' } });
    }
  });

  it('carries any JSON value handed over by the control surface, unrecorded', () => {
    const phone = createFakePhone();
    expect(phone.core.relay({ size: [1, 2] })).toBe('dropped');
    phone.showOverlay();
    expect(phone.core.relay({ size: [1, 2] })).toBe('held');
    phone.request('overlay', 'overlay', 'relaySubscribe');
    // `null` is a JSON value like any other and must arrive as a message, not be taken for the
    // absence of one.
    expect(phone.core.relay(null)).toBe('delivered');
    expect(relayed(phone.host.posts.overlay)).toEqual([{ size: [1, 2] }, null]);
    expect(phone.core.records.calls().map((call) => call.op)).not.toContain('relaySend');
    // A function has no JSON form, so the call throws instead of returning a fate, although an
    // overlay is there to receive.
    expect(() => phone.core.relay(() => 1)).toThrow(TypeError);
  });

  it("tells of a burst of the overlay's words that it handled messages once, in a turn of its own", () => {
    const turns: (() => void)[] = [];
    // Deferred tasks are collected instead of run, so the test decides when a turn happens and can
    // count those waiting.
    const phone = createFakePhone({ defer: (task) => turns.push(task) });
    phone.core.launch();
    phone.core.setPermission(true);
    phone.request('main', 'overlay', 'show', [PILL_PARAMS]);
    // Runs what the set-up deferred, including tasks that those tasks add, so that the counts
    // below concern the burst alone.
    while (turns.length > 0) turns.shift()!();
    const changes = vi.fn();
    phone.core.subscribe(changes);
    // No message was taken, so none of these words raises the handled count; the listener is told
    // of the burst all the same.
    for (let word = 0; word < 3; word++) {
      phone.core.receive('overlay', { wire: 'pillora-wire/1', kind: 'relayHandled' });
    }
    expect(changes).not.toHaveBeenCalled();
    expect(turns).toHaveLength(1);
    turns.shift()!();
    expect(changes).toHaveBeenCalledTimes(1);
    // Once the turn has run, a new word must queue another. A pending mark that was never cleared
    // would swallow this second notice.
    phone.core.receive('overlay', { wire: 'pillora-wire/1', kind: 'relayHandled' });
    turns.shift()!();
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it("counts the present overlay's messages and its word that it handled each, in order", () => {
    const phone = createFakePhone();
    phone.showOverlay();
    const handled = () =>
      phone.core.receive('overlay', { wire: 'pillora-wire/1', kind: 'relayHandled' });
    // A held message counts as taken when it is sent. Subscribing delivers it without counting it
    // again, so the two messages here make 2, not 3.
    phone.core.relay('held');
    // A word before the held message reached the overlay is no word about it.
    handled();
    phone.request('overlay', 'overlay', 'relaySubscribe');
    phone.core.relay('delivered');
    expect(phone.core.relayCounts).toMatchObject({ taken: 2, handled: 0 });
    handled();
    // The main instance has no say in what the overlay handled.
    phone.core.receive('main', { wire: 'pillora-wire/1', kind: 'relayHandled' });
    expect(phone.core.relayCounts).toMatchObject({ taken: 2, handled: 1 });
    handled();
    // One word more than there are messages: the handled count stops at the taken count.
    handled();
    expect(phone.core.relayCounts).toMatchObject({ taken: 2, handled: 2 });

    // The next overlay starts counting afresh.
    const { generation } = phone.core.relayCounts;
    phone.request('overlay', 'overlay', 'close');
    phone.request('main', 'overlay', 'show', [PILL_PARAMS]);
    // Showing an overlay sets both counts back to zero and raises the generation, so a reader can
    // tell a fresh zero from the former overlay's numbers.
    expect(phone.core.relayCounts).toEqual({ generation: generation + 1, taken: 0, handled: 0 });
  });

  type Phone = ReturnType<typeof createFakePhone>;
  const subscribe = (phone: Phone) => phone.request('overlay', 'overlay', 'relaySubscribe');
  const close = (phone: Phone) => phone.request('overlay', 'overlay', 'close');
  const show = (phone: Phone) => phone.request('main', 'overlay', 'show', [PILL_PARAMS]);
  const nothing = () => {};
  const noOverlay = (phone: Phone) => void phone.core.launch();
  const starting = (phone: Phone) => phone.showOverlay();
  const running = (phone: Phone) => {
    phone.showOverlay();
    subscribe(phone);
  };
  // Ends in the same relay phase as `noOverlay`, but reached by way of an overlay that had
  // subscribed.
  const closed = (phone: Phone) => {
    running(phone);
    close(phone);
  };

  it.each([
    // [case, the phone before the send, what happens after it, the fates the record says]
    ['with no overlay', noOverlay, nothing, ['dropped', 'dropped']],
    ['to a running overlay', running, nothing, ['delivered', 'delivered']],
    ['to a starting overlay that subscribes', starting, subscribe, ['held', 'delivered']],
    ['to a starting overlay that closes first', starting, close, ['held', 'dropped']],
    ['after the overlay closed, before the next shows', closed, show, ['dropped', 'dropped']],
  ] as [string, (phone: Phone) => void, (phone: Phone) => void, string[]][])(
    'records what became of a message sent %s, and tells the sender only that it was taken',
    (_, before, after, fates) => {
      const phone = createFakePhone();
      before(phone);
      const sent = phone.request('main', 'overlay', 'relaySend', ['{"height":150,"width":500}']);
      // Looks the call up afresh each time. Entries are frozen and replaced when the fate changes,
      // so one kept from before would go on saying `held`.
      const fate = () => phone.core.records.calls().find((call) => call.op === 'relaySend')!.relay;
      expect(phone.responseTo('main', sent)).toMatchObject({ ok: true, value: null });
      expect(fate()).toBe(fates[0]);
      after(phone);
      // For a held message the fate changes here, through the callback that the relay calls on
      // subscribing or closing. A message already dropped stays so, even when another overlay
      // shows.
      expect(fate()).toBe(fates[1]);
    },
  );

  it('records a message carried out after the overlay ended, under latency, as dropped', () => {
    // Fake timers let the 100 ms of latency pass at once; the `finally` gives the real ones back
    // to the other tests even if an expectation fails.
    vi.useFakeTimers();
    try {
      const phone = createFakePhone();
      running(phone);
      // Set after the overlay has subscribed, so that the set-up itself is not delayed.
      phone.core.setLatency(100);
      phone.request('main', 'overlay', 'relaySend', ['late']);
      // The overlay's frame left the program page while the send waited.
      phone.core.instanceLeft('overlay');
      vi.advanceTimersByTime(100);
      const [call] = phone.core.records.calls().filter((each) => each.op === 'relaySend');
      expect(call).toMatchObject({ relay: 'dropped' });
      // Answered, and not as a failure.
      expect(call!.doneAt).toBeDefined();
      expect(call!.failed).toBeUndefined();
      expect(relayed(phone.host.posts.overlay)).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  // Each row reaches one limit well before the other. A thousand `x` weigh 18 bytes each, far
  // below 1 MB. A text of 4 096 characters weighs 8 208, so 127 fit (1 042 416 bytes) and one more
  // would pass 1 048 576.
  it.each([
    ['messages', HELD_LIMITS.messages, 'x'],
    ['bytes', Math.floor(HELD_LIMITS.bytes / (16 + 2 * 4096)), 'y'.repeat(4096)],
  ])('holds for a starting overlay only so many %s; one past them is dropped', (_, fit, text) => {
    const phone = createFakePhone();
    phone.showOverlay();
    const fates = Array.from({ length: fit }, () => phone.core.relay(text));
    expect(fates.every((fate) => fate === 'held')).toBe(true);
    // Sent as a request this time, so that the drop can be seen in the call's record while the
    // sender still gets a plain success.
    const past = phone.request('main', 'overlay', 'relaySend', [text]);
    expect(phone.responseTo('main', past)).toMatchObject({ ok: true, value: null });
    expect(phone.core.records.calls().at(-1)!.relay).toBe('dropped');
    subscribe(phone);
    expect(relayed(phone.host.posts.overlay)).toHaveLength(fit);
    // The limits concern holding only; after the subscription the same text passes straight
    // through.
    expect(phone.core.relay(text)).toBe('delivered');
  });
});
