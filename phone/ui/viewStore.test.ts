/*
 * Checks the snapshots built from a fake phone's core: which records they list, when a new one is
 * built, and which parts carry over. Reusing unchanged objects is what lets the panel's sections
 * compare lists by identity, so several tests assert on object identity rather than on content.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePhone } from '../testing/fakePhone';
import { SHOWN_CALLS, SHOWN_ENTRIES, createViewStore } from './viewStore';

function phoneWithStore() {
  const phone = createFakePhone();
  phone.core.launch();
  return { phone, store: createViewStore(phone.core) };
}

/**
 * One request leaves two traces, a call record and a log entry, so the tests use it to fill either
 * list.
 */
const log = (phone: ReturnType<typeof createFakePhone>, text: string) =>
  phone.request('main', 'system', 'log', [text]);

describe("the phone UI's view of the core", () => {
  it('lists the latest calls, oldest first, with the total count', () => {
    const { phone, store } = phoneWithStore();
    for (let i = 0; i < SHOWN_CALLS + 25; i++) log(phone, `line ${i}`);

    const view = store.getSnapshot();
    expect(view.callCount).toBe(SHOWN_CALLS + 25);
    expect(view.calls).toHaveLength(SHOWN_CALLS);
    expect(view.calls[0]?.args).toEqual(['line 25']);
    expect(view.calls.at(-1)?.args).toEqual([`line ${SHOWN_CALLS + 24}`]);
  });

  it('lists the latest log entries and errors only, with their totals', () => {
    const { phone, store } = phoneWithStore();
    for (let i = 0; i < SHOWN_ENTRIES + 3; i++) log(phone, `line ${i}`);
    for (let i = 0; i < 2; i++) {
      phone.core.receive('main', { wire: 'pillora-wire/1', kind: 'uncaught', message: `e${i}` });
    }

    const view = store.getSnapshot();
    expect(view.logCount).toBe(SHOWN_ENTRIES + 3);
    expect(view.log).toHaveLength(SHOWN_ENTRIES);
    expect(view.log[0]).toEqual({ instance: 'main', text: 'line 3' });
    expect(view.errors.map((entry) => entry.message)).toEqual(['e0', 'e1']);
    expect(view.errorCount).toBe(2);
  });

  it('gives the same snapshot until the core changes', () => {
    const { phone, store } = phoneWithStore();
    const first = store.getSnapshot();
    expect(store.getSnapshot()).toBe(first);
    log(phone, 'hello');
    expect(store.getSnapshot()).not.toBe(first);
  });

  it('keeps the parts that did not change, so their views need not repaint', () => {
    const { phone, store } = phoneWithStore();
    log(phone, 'hello');
    const before = store.getSnapshot();
    // A query adds a call but alters neither the state, the log nor the errors. The lists are kept
    // by version number, the state by equal JSON text.
    phone.request('main', 'battery', 'levelQuery');
    const after = store.getSnapshot();

    expect(after.calls).not.toBe(before.calls);
    expect(after.state).toBe(before.state);
    expect(after.log).toBe(before.log);
    expect(after.errors).toBe(before.errors);

    phone.core.setBattery({ level: 40 });
    const charged = store.getSnapshot();
    expect(charged.state).not.toBe(after.state);
    expect(charged.state.battery.level).toBe(40);
  });

  it('never changes a snapshot it gave out: a finished call appears in the next one', () => {
    const { phone, store } = phoneWithStore();
    phone.core.setLatency(50);
    // Faked before the request, so that the 50 ms answer waits on a timer the test can advance.
    vi.useFakeTimers();
    try {
      phone.request('main', 'battery', 'levelQuery');
      const pending = store.getSnapshot();
      const entry = pending.calls.at(-1);
      expect(entry?.doneAt).toBeUndefined();

      vi.advanceTimersByTime(50);
      const done = store.getSnapshot();
      expect(done.calls.at(-1)?.doneAt).toEqual(expect.any(Number));
      // The finished call arrives as a different object in the new snapshot; the old snapshot
      // still holds the frozen, pending one.
      expect(pending.calls.at(-1)).toBe(entry);
      expect(entry?.doneAt).toBeUndefined();
      expect(Object.isFrozen(entry)).toBe(true);
    } finally {
      // Restored even when an assertion fails, so the fake timers do not leak into other tests.
      vi.useRealTimers();
    }
  });
});
