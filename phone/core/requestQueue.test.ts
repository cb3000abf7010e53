/*
 * Checks that requests of the two instances are served fairly: in turn while both wait, each
 * instance's in its own order, and in batches. The first group drives `RequestQueue` alone, with
 * deferred turns that the test runs by hand, so that requests can pile up before any is served.
 * The last case repeats the flood on a whole fake phone and judges by what the overlay was posted.
 */
import { describe, expect, it } from 'vitest';
import type { InstanceName } from '../../wire/protocol';
import { createFakePhone } from '../testing/fakePhone';
import { RequestQueue } from './requestQueue';

/** A queue whose turns of serving run when the test says, and a list of what it served. */
function steppedQueue(batch = Infinity) {
  // `defer` puts each turn here instead of running it. Latency and clock stay at zero, so no
  // request waits for time to pass.
  const turns: (() => void)[] = [];
  const served: string[] = [];
  const queue = new RequestQueue<string>({
    serve: (instance: InstanceName, item) => {
      served.push(`${instance} ${item}`);
      return () => {};
    },
    latency: () => 0,
    now: () => 0,
    defer: (task) => turns.push(task),
    batch,
  });
  const runTurn = () => turns.shift()?.();
  // Also runs the turns that are queued while it runs, so a backlog larger than one batch is
  // served to its end.
  const runAll = () => {
    while (turns.length > 0) runTurn();
  };
  return { queue, served, runTurn, runAll, turns };
}

describe('the request queue', () => {
  it.each([
    ['the main instance', 'main', 'overlay'],
    ['the overlay', 'overlay', 'main'],
  ] as const)(
    'serves one request of the other between any two of %s while both wait, each in its order',
    (_, flooder, other) => {
      const { queue, served, runAll } = steppedQueue();
      // Nothing is served during these pushes, so the other instance's requests arrive behind the
      // whole flood.
      for (let index = 0; index < 1000; index++) queue.push(flooder, `${index}`);
      queue.push(other, 'a');
      queue.push(other, 'b');
      runAll();
      // Each of the other's requests waited for at most one of the flood's.
      const places = [`${other} a`, `${other} b`].map((entry) => served.indexOf(entry));
      // `indexOf` gives -1 for an entry that was never served, which would pass the upper bound
      // below.
      expect(places[0]).toBeGreaterThanOrEqual(0);
      expect(places[0]).toBeLessThanOrEqual(1);
      // Exactly one request of the flood lies between the two, as in `main 0`, `overlay a`, `main
      // 1`, `overlay b`, where the places are 1 and 3.
      expect(places[1]! - places[0]!).toBe(2);
      const flood = served.filter((entry) => entry.startsWith(flooder));
      expect(flood).toEqual(Array.from({ length: 1000 }, (_, index) => `${flooder} ${index}`));
    },
  );

  it('holds everything while held, then serves in turn; a turn serves at most a batch', () => {
    const { queue, served, runTurn, runAll, turns } = steppedQueue(10);
    queue.hold(true);
    for (let index = 0; index < 25; index++) queue.push('overlay', `${index}`);
    queue.push('main', 'size');
    // Whatever turns are queued while the queue is held must serve nothing and lose nothing.
    runAll();
    expect(served).toEqual([]);
    expect(queue.waitingCounts).toEqual({ main: 1, overlay: 25 });

    queue.hold(false);
    runTurn();
    // The size was pushed last, behind 25 others, yet it is among the first two served.
    expect(served.slice(0, 2)).toContain('main size');
    expect(served).toHaveLength(10);
    // After 10 of the 26 requests a single further turn is waiting for the other 16, not one turn
    // for each.
    expect(turns).toHaveLength(1);
    runAll();
    expect(queue.waitingCounts).toEqual({ main: 0, overlay: 0 });
    expect(served).toHaveLength(26);
  });

  it('serves the next turn after a request whose handler threw', () => {
    const turns: (() => void)[] = [];
    const served: string[] = [];
    const queue = new RequestQueue<string>({
      serve: (_instance, item) => {
        if (item === 'bad') throw new Error('bad request');
        served.push(item);
        return () => {};
      },
      latency: () => 0,
      now: () => 0,
      defer: (task) => turns.push(task),
    });
    queue.push('main', 'bad');
    queue.push('main', 'good');
    // The error leaves the turn instead of being swallowed, so the next turn has to be arranged in
    // spite of it. If none were queued, the following `shift` would give nothing to call.
    expect(() => turns.shift()!()).toThrow('bad request');
    turns.shift()!();
    expect(served).toEqual(['good']);
  });
});

describe('a phone whose requests are held', () => {
  it('answers the main instance after at most one of a flooding overlay', () => {
    const phone = createFakePhone();
    phone.showOverlay();
    // The pill listens to the relay, so the size message reaches it as an event.
    phone.request('overlay', 'overlay', 'relaySubscribe');
    // The posts from the set-up are skipped below, so that only what follows the release is
    // judged.
    const earlier = phone.host.posts.overlay.length;
    phone.core.holdRequests(true);
    const flood = Array.from({ length: 500 }, () =>
      phone.request('overlay', 'battery', 'levelQuery'),
    );
    const size = phone.request('main', 'overlay', 'relaySend', ['{"height":150,"width":500}']);
    expect(phone.core.waiting).toEqual({ main: 1, overlay: 500 });
    // Held requests get no answer yet, not even a refusal.
    expect(phone.host.posts.overlay).toHaveLength(earlier);

    phone.core.holdRequests(false);
    // What the pill heard, in order: at most one answer to its flood before the size message.
    const heard = phone.host.posts.overlay
      .slice(earlier)
      .map((message) => (message.kind === 'event' ? 'size' : 'answer'));
    // The size may come first or right after one answer, depending on whose turn it is when
    // serving starts.
    expect(heard.slice(0, 2)).toContain('size');
    expect(phone.responseTo('main', size)).toMatchObject({ ok: true });
    const answered = phone.host.posts.overlay
      .slice(earlier)
      .flatMap((message) => (message.kind === 'response' ? [message.id] : []));
    // Each of the 500 requests is answered once, in the order sent: letting the size through costs
    // the overlay none of its answers.
    expect(answered).toEqual(flood);
  });
});
