import { describe, expect, it, vi } from 'vitest';
import { PILL_PARAMS, createFakePhone } from '../testing/fakePhone';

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
    expect(answerAt).toBe(0);
    expect(relayed(posts)).toEqual(['one', 'two', 'three']);
  });

  it('drops texts while no overlay exists, and still completes the send', () => {
    const phone = createFakePhone();
    phone.core.launch();
    const sent = phone.request('main', 'overlay', 'relaySend', ['lost']);
    expect(phone.responseTo('main', sent)).toMatchObject({ ok: true, value: null });

    phone.core.setPermission(true);
    phone.request('main', 'overlay', 'show', [PILL_PARAMS]);
    phone.request('overlay', 'overlay', 'relaySubscribe');
    expect(relayed(phone.host.posts.overlay)).toEqual([]);
  });

  it('forgets held texts when the overlay closes before subscribing', () => {
    const phone = createFakePhone();
    phone.showOverlay();
    phone.request('main', 'overlay', 'relaySend', ['stale']);
    phone.request('overlay', 'overlay', 'close');
    phone.request('main', 'overlay', 'show', [PILL_PARAMS]);
    phone.request('overlay', 'overlay', 'relaySubscribe');
    expect(relayed(phone.host.posts.overlay)).toEqual([]);
  });

  it('rejects a relaySend whose argument is not one text', () => {
    const phone = createFakePhone();
    phone.core.launch();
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
    expect(phone.core.relay(null)).toBe('delivered');
    expect(relayed(phone.host.posts.overlay)).toEqual([{ size: [1, 2] }, null]);
    expect(phone.core.records.calls().map((call) => call.op)).not.toContain('relaySend');
    expect(() => phone.core.relay(() => 1)).toThrow(TypeError);
  });

  it("tells of a burst of the overlay's words that it handled messages once, in a turn of its own", () => {
    const turns: (() => void)[] = [];
    const phone = createFakePhone({ defer: (task) => turns.push(task) });
    phone.core.launch();
    phone.core.setPermission(true);
    phone.request('main', 'overlay', 'show', [PILL_PARAMS]);
    while (turns.length > 0) turns.shift()!();
    const changes = vi.fn();
    phone.core.subscribe(changes);
    for (let word = 0; word < 3; word++) {
      phone.core.receive('overlay', { wire: 'pillora-wire/1', kind: 'relayHandled' });
    }
    expect(changes).not.toHaveBeenCalled();
    expect(turns).toHaveLength(1);
    turns.shift()!();
    expect(changes).toHaveBeenCalledTimes(1);
    phone.core.receive('overlay', { wire: 'pillora-wire/1', kind: 'relayHandled' });
    turns.shift()!();
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it("counts the present overlay's messages and its word that it handled each, in order", () => {
    const phone = createFakePhone();
    phone.showOverlay();
    const handled = () =>
      phone.core.receive('overlay', { wire: 'pillora-wire/1', kind: 'relayHandled' });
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
    handled();
    expect(phone.core.relayCounts).toMatchObject({ taken: 2, handled: 2 });

    // The next overlay starts counting afresh.
    const { generation } = phone.core.relayCounts;
    phone.request('overlay', 'overlay', 'close');
    phone.request('main', 'overlay', 'show', [PILL_PARAMS]);
    expect(phone.core.relayCounts).toEqual({ generation: generation + 1, taken: 0, handled: 0 });
  });
});
