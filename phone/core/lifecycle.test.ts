import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WIRE_TAG } from '../../wire/protocol';
import { PILL_PARAMS, createFakePhone } from '../testing/fakePhone';

/**
 * Sends a system Back and answers it in place of the main instance, under the id the phone gave
 * it. `back()` returns null when the launcher shows or a sheet or page takes the Back, so the
 * helper throws then instead of answering a Back that was never delivered.
 */
function answerBack(phone: ReturnType<typeof createFakePhone>, handled: boolean) {
  const id = phone.core.back();
  if (id === null) throw new Error('Back was not sent');
  phone.core.receive('main', { wire: WIRE_TAG, kind: 'backResult', id, handled });
}

describe('the app process', () => {
  it('ends both instances on system.exit, from either instance, and shows the launcher', () => {
    for (const caller of ['main', 'overlay'] as const) {
      const phone = createFakePhone();
      phone.showOverlay();
      const id = phone.request(caller, 'system', 'exit', [0]);
      // Exit ends the instances after its answer is posted. Ending them first would change the
      // caller's lifetime, and the answer would be withheld.
      expect(phone.responseTo(caller, id)).toMatchObject({ ok: true });
      // Sorting the last two events leaves the order in which the instances stop out of the check.
      expect(phone.host.events.slice(-2).sort()).toEqual(['stop main', 'stop overlay']);
      expect(phone.core.state().instances).toEqual({ main: 'none', overlay: 'none' });
      expect(phone.core.state().overlayWindow).toBeNull();
    }
  });

  it('logs texts per instance, in order', () => {
    const phone = createFakePhone();
    phone.showOverlay();
    phone.request('main', 'system', 'log', ['a']);
    phone.request('overlay', 'system', 'log', ['b']);
    // A log line must be a text. The object is turned down while the arguments are read, before
    // anything is logged.
    const bad = phone.request('main', 'system', 'log', [{ text: 'c' }]);
    expect(phone.core.records.log()).toEqual([
      { instance: 'main', text: 'a' },
      { instance: 'overlay', text: 'b' },
    ]);
    expect(phone.responseTo('main', bad)).toMatchObject({ ok: false });
  });

  it('keeps uncaught errors with the name of the instance', () => {
    const phone = createFakePhone();
    phone.showOverlay();
    phone.core.receive('overlay', { wire: WIRE_TAG, kind: 'uncaught', message: 'boom' });
    expect(phone.core.records.errors()).toEqual([{ instance: 'overlay', message: 'boom' }]);
  });
});

describe('system Back, Home and the launcher', () => {
  it('ends only the main instance when Back is not handled at its root', () => {
    const phone = createFakePhone();
    phone.showOverlay();
    answerBack(phone, false);
    // The overlay lives on without the main instance, so the pill stays on screen after the app is
    // left.
    expect(phone.core.state().instances).toEqual({ main: 'none', overlay: 'running' });
    expect(phone.host.events.at(-1)).toBe('stop main');
  });

  it('serves the requests the main instance sent before its unhandled Back, then ends it', () => {
    // The page serves requests in a task of its own; an answer to Back is read at once.
    const turns: (() => void)[] = [];
    // Serving tasks are collected here instead of run, so the log request stays in the queue until
    // something serves it explicitly.
    const phone = createFakePhone({ defer: (task) => void turns.push(task) });
    phone.core.launch();
    const log = phone.request('main', 'system', 'log', ['leaving']);
    // The unhandled answer makes the phone serve what main still has queued, and only then end it.
    // In the other order the log request would meet a changed lifetime and fail.
    answerBack(phone, false);
    expect(phone.responseTo('main', log)).toMatchObject({ ok: true });
    expect(phone.core.records.log()).toEqual([{ instance: 'main', text: 'leaving' }]);
    expect(phone.core.state().instances.main).toBe('none');
    // The collected turns now run late. The single record shows that they did not serve the same
    // request again.
    for (const turn of turns.splice(0)) turn();
    expect(phone.core.records.calls()).toHaveLength(1);
  });

  it('leaves the main instance alone when it handled Back', () => {
    const phone = createFakePhone();
    phone.core.launch();
    answerBack(phone, true);
    expect(phone.core.state().instances.main).toBe('foreground');
    expect(phone.host.events).toEqual(['start main']);
  });

  it('ignores a back result nobody asked for', () => {
    const phone = createFakePhone();
    phone.core.launch();
    // No Back with the id 99 is pending, so the answer is dropped. Otherwise a stray or repeated
    // message could end the app.
    phone.core.receive('main', { wire: WIRE_TAG, kind: 'backResult', id: 99, handled: false });
    expect(phone.core.state().instances.main).toBe('foreground');
  });

  it('sends no Back while the launcher shows', () => {
    const phone = createFakePhone();
    phone.core.launch();
    phone.core.home();
    expect(phone.core.back()).toBeNull();
    expect(phone.eventsTo('main')).toEqual([]);
  });

  it('keeps a backgrounded instance running and brings it back on launch', () => {
    const phone = createFakePhone();
    phone.showOverlay();
    phone.core.home();
    expect(phone.core.state().instances).toEqual({ main: 'background', overlay: 'running' });
    // Launching a background instance changes only its status. The host gets no second start, so
    // the page's state survives a trip to the launcher.
    expect(phone.core.launch()).toBe('foreground');
    expect(phone.host.events).toEqual(['start main', 'start overlay']);
  });

  it('starts a fresh main instance after the old one ended', () => {
    const phone = createFakePhone();
    phone.core.launch();
    answerBack(phone, false);
    phone.core.launch();
    // Once main has ended, a launch raises its lifetime and asks the host for a new start.
    expect(phone.host.events).toEqual(['start main', 'stop main', 'start main']);
    expect(phone.core.state().instances.main).toBe('foreground');
  });
});

describe('an instance whose window left the program page', () => {
  it.each([
    ['main', { main: 'none', overlay: 'running' }],
    ['overlay', { main: 'foreground', overlay: 'none' }],
  ] as const)('ends the %s instance alone and says why', (instance, instances) => {
    const phone = createFakePhone();
    phone.showOverlay();
    // There is no latency here, so this request is served and answered before the window leaves.
    const pending = phone.request(instance, 'system', 'log', ['late']);
    phone.core.instanceLeft(instance);
    // The second report finds the instance no longer running and returns at once, so there is one
    // error and one stop.
    phone.core.instanceLeft(instance);
    expect(phone.core.state().instances).toEqual(instances);
    expect(phone.host.events.at(-1)).toBe(`stop ${instance}`);
    expect(phone.core.records.errors()).toEqual([
      { instance, message: `The ${instance} instance left the program page and ended` },
    ]);
    // Whatever its window still sends is not the instance's any more.
    phone.request(instance, 'system', 'log', ['after']);
    // Messages from an instance that is not running are discarded on arrival, so `after` is
    // missing from the log.
    expect(phone.core.records.log().map((entry) => entry.text)).toEqual(['late']);
    expect(phone.responseTo(instance, pending)).toMatchObject({ ok: true });
  });

  it('lets the relay drop what the ended pill can no longer take', () => {
    const phone = createFakePhone();
    phone.showOverlay();
    phone.request('overlay', 'overlay', 'relaySubscribe');
    phone.core.instanceLeft('overlay');
    // Ending the overlay closes the relay channel, so a value sent now is dropped and not held for
    // a later pill.
    expect(phone.core.relay('{"height":100,"width":500}')).toBe('dropped');
  });
});

describe('a show whose caller ended before its turn', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A main instance with the permission, whose show waits out a latency of 150 ms. */
  function showingSlowly() {
    const phone = createFakePhone({ permissionGranted: true });
    phone.core.launch();
    phone.core.setLatency(150);
    const show = phone.request('main', 'overlay', 'show', [PILL_PARAMS]);
    return { phone, show };
  }

  it('is carried out after Back ended the main instance: the window comes, the answer goes nowhere', () => {
    const { phone, show } = showingSlowly();
    answerBack(phone, false);
    expect(phone.core.state().overlayWindow).toBeNull();
    vi.advanceTimersByTime(150);
    expect(phone.core.state().instances).toEqual({ main: 'none', overlay: 'running' });
    expect(phone.host.events).toEqual(['start main', 'stop main', 'start overlay']);
    expect(phone.responseTo('main', show)).toBeUndefined();
    expect(phone.core.records.calls()[0]).not.toHaveProperty('failed');
    // The relaunched app finds the window, so its Stop has something to stop.
    phone.core.launch();
    phone.core.setLatency(0);
    const active = phone.request('main', 'overlay', 'activeQuery');
    expect(phone.responseTo('main', active)).toMatchObject({ ok: true, value: true });
  });

  it('is carried out when the main instance left the page while its show was held', () => {
    const phone = createFakePhone({ permissionGranted: true });
    phone.core.launch();
    phone.core.holdRequests(true);
    phone.request('main', 'overlay', 'show', [PILL_PARAMS]);
    phone.core.instanceLeft('main');
    phone.core.holdRequests(false);
    expect(phone.core.state().instances).toEqual({ main: 'none', overlay: 'running' });
  });

  it('still fails without the permission, and other requests of the ended instance still fail', () => {
    const phone = createFakePhone({ permissionGranted: false });
    phone.core.launch();
    phone.core.setLatency(150);
    phone.request('main', 'overlay', 'show', [PILL_PARAMS]);
    phone.request('main', 'share', 'text', ['shared']);
    answerBack(phone, false);
    vi.advanceTimersByTime(150);
    expect(phone.core.state().overlayWindow).toBeNull();
    expect(phone.core.state().shareSheet).toBeNull();
    expect(phone.core.records.calls().map((call) => [call.op, call.failed])).toEqual([
      ['show', true],
      ['text', true],
    ]);
  });

  it('is not carried out once the process of the app has ended', () => {
    const phone = createFakePhone({ permissionGranted: true });
    phone.core.launch();
    phone.core.setLatency(150);
    phone.request('main', 'system', 'exit', [0]);
    phone.request('main', 'overlay', 'show', [PILL_PARAMS]);
    vi.advanceTimersByTime(150);
    expect(phone.core.state().instances).toEqual({ main: 'none', overlay: 'none' });
    expect(phone.host.events).toEqual(['start main', 'stop main']);
  });
});

describe('a window that never told its new size', () => {
  it('is reported among the errors while its instance runs, and not once it has ended', () => {
    const phone = createFakePhone();
    phone.showOverlay();
    phone.core.sizeNotTold('overlay', 10_000);
    expect(phone.core.records.errors()).toEqual([
      {
        instance: 'overlay',
        message:
          "The overlay instance did not tell its window's new size within 10 s; the phone sends it what it held and holds nothing for its size from now on",
      },
    ]);
    expect(phone.core.state().instances.overlay).toBe('running');
    phone.request('overlay', 'overlay', 'close');
    phone.core.sizeNotTold('overlay', 10_000);
    expect(phone.core.records.errors()).toHaveLength(1);
  });
});
