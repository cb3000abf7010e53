/*
 * Checks the two kinds of trouble that can be injected into the phone: failures of chosen requests
 * and a delay before requests are carried out. A failure is armed under its service and operation,
 * waits there, and is used up by the next such request that gets as far as being carried out. The
 * latency tests run on fake timers, so they can look at the phone just before and just after a
 * request completes. Call records, posted answers and window state are compared to show that a
 * delayed request has no early effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PILL_PARAMS, createFakePhone } from '../testing/fakePhone';

describe('injected failures', () => {
  // Without a kind, the failure defaults to a platform refusal, as the first row shows.
  it.each([
    [undefined, 'platform'],
    ['platform', 'platform'],
    ['error', 'error'],
  ] as const)('fail() with kind %s fails the next query once, as %s', (kind, expected) => {
    const phone = createFakePhone({ permissionGranted: true });
    phone.core.launch();
    phone.core.fail('overlay', 'permissionQuery', kind);
    const failed = phone.request('main', 'overlay', 'permissionQuery');
    const next = phone.request('main', 'overlay', 'permissionQuery');
    expect(phone.responseTo('main', failed)).toMatchObject({
      ok: false,
      error: { kind: expected },
    });
    expect(phone.responseTo('main', next)).toMatchObject({ ok: true, value: true });
    // The record of a call that succeeded leaves `failed` undefined, not false.
    expect(phone.core.records.calls().map((call) => call.failed)).toEqual([true, undefined]);
  });

  it('is taken by a request that is carried out, not by one refused for its size', () => {
    const phone = createFakePhone();
    phone.core.launch();
    phone.core.fail('system', 'log', 'error');
    // The size check comes before the armed failure is looked up, so this refusal does not use it
    // up and the next log request still meets it.
    const tooLong = phone.request('main', 'system', 'log', ['x'.repeat(10_000)]);
    const next = phone.request('main', 'system', 'log', ['short']);
    expect(phone.responseTo('main', tooLong)).toMatchObject({
      ok: false,
      error: { message: expect.not.stringContaining('Simulated') as string },
    });
    expect(phone.responseTo('main', next)).toMatchObject({
      ok: false,
      error: { kind: 'error', message: 'Simulated failure of system.log' },
    });
  });

  it('leaves other requests alone and skips the effects of the failed one', () => {
    const phone = createFakePhone({ permissionGranted: true });
    phone.core.launch();
    phone.core.fail('overlay', 'show');
    // Failures are kept under `service.op`, so one armed for `overlay.show` is not seen by a
    // battery request.
    const level = phone.request('main', 'battery', 'levelQuery');
    const show = phone.request('main', 'overlay', 'show', [PILL_PARAMS]);
    expect(phone.responseTo('main', level)).toMatchObject({ ok: true });
    expect(phone.responseTo('main', show)).toMatchObject({ ok: false });
    // The permission is granted, so a show that ran would have opened the window. The injected
    // failure ends the request before its handler is called.
    expect(phone.core.state().overlayWindow).toBeNull();
  });

  it('refuses to arm a failure for a request that does not exist', () => {
    const phone = createFakePhone();
    // Apart from real operations, `stateEvent` of the battery is the one name that can be armed.
    // Anything else throws at once, so a misspelt name cannot wait unnoticed for a request that
    // will not come.
    expect(() => phone.core.fail('battery', 'drain')).toThrow(RangeError);
    expect(() => phone.core.fail('camera', 'open')).toThrow(RangeError);
  });
});

describe('latency', () => {
  beforeEach(() => {
    // Fake timers let a test stop at an exact millisecond. The real ones are put back after each
    // test so that no other test inherits a stopped clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('delays each answer, and applies a show only when it completes', () => {
    const phone = createFakePhone({ permissionGranted: true });
    phone.core.launch();
    phone.core.setLatency(200);
    const show = phone.request('main', 'overlay', 'show', [PILL_PARAMS]);

    // One millisecond short of the latency, the call may be recorded but must have neither an
    // answer, a finish time nor a window.
    vi.advanceTimersByTime(199);
    expect(phone.responseTo('main', show)).toBeUndefined();
    expect(phone.core.state().overlayWindow).toBeNull();
    expect(phone.core.records.calls()[0]?.doneAt).toBeUndefined();

    vi.advanceTimersByTime(1);
    expect(phone.responseTo('main', show)).toMatchObject({ ok: true });
    expect(phone.core.state().overlayWindow).not.toBeNull();
    const [call] = phone.core.records.calls();
    expect(call!.doneAt! - call!.at).toBe(200);
  });

  it('never lets a later request overtake an earlier one when the latency drops', () => {
    const phone = createFakePhone();
    phone.showOverlay();
    // The pill subscribes before the latency is set, so it is already listening when the first
    // text goes out.
    phone.request('overlay', 'overlay', 'relaySubscribe');
    phone.core.setLatency(300);
    phone.request('main', 'overlay', 'relaySend', ['first']);
    phone.core.setLatency(0);
    // This request has no delay of its own, yet it must wait behind the first one from the same
    // instance. Both have arrived once 300 ms have passed.
    phone.request('main', 'overlay', 'relaySend', ['second']);
    vi.advanceTimersByTime(300);
    const texts = phone
      .eventsTo('overlay')
      .map((event) => ('message' in event ? event.message : null));
    expect(texts).toEqual(['first', 'second']);
  });

  it('applies a resize only when it completes', () => {
    const phone = createFakePhone();
    phone.showOverlay();
    phone.core.setLatency(50);
    phone.request('overlay', 'overlay', 'resize', [600, 200]);
    // Until the 50 ms are over, the window keeps the width of 400 it was shown with.
    expect(phone.core.state().overlayWindow?.width).toBe(400);
    vi.advanceTimersByTime(50);
    expect(phone.core.state().overlayWindow?.width).toBe(600);
  });

  it('finishes a delayed request unanswered, as failed, when its instance ends first', () => {
    const phone = createFakePhone();
    phone.core.launch();
    phone.core.setLatency(100);
    const id = phone.request('main', 'battery', 'levelQuery');
    // Back is sent while the query is still waiting out its 100 ms, and the unhandled answer below
    // ends the main instance.
    phone.core.back();
    const backId = phone.eventsTo('main').find((message) => message.kind === 'back')!.id;
    phone.core.receive('main', {
      wire: 'pillora-wire/1',
      kind: 'backResult',
      id: backId,
      handled: false,
    });
    // The query comes due after its instance's lifetime number has moved on. The number no longer
    // matches, so the record is finished as failed and no answer is posted that a successor could
    // mistake for its own.
    vi.advanceTimersByTime(100);
    expect(phone.responseTo('main', id)).toBeUndefined();
    const [call] = phone.core.records.calls();
    expect(call).toMatchObject({ failed: true });
    expect(call!.doneAt! - call!.at).toBe(100);
  });
});
