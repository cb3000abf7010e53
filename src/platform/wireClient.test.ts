/*
 * Drives the client side of the wire protocol by playing the platform by hand and checking both
 * what goes out and how the service promises settle. Most tests build a `fakeFrame`, call a
 * service, read the posted messages and answer through `respond`, `fail` or `deliver`; one group
 * runs `connectServices` over an in-memory transport instead. A service call has to come before
 * `respond` or `fail`, because those answer the latest request unless given an id. Errors that no
 * caller receives land in the shared `reported` list, which starts empty for each test. The tests
 * of retried subscriptions run on fake timers, so their pauses take no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WIRE_TAG, type InstanceToPhone, type PhoneToInstance } from '../../wire/protocol';
import { FakeMessageChannel, FakeMessagePort } from '../../wire/testing/fakeChannel';
import { SHOW_PARAMS } from '../home/startOverlay';
import { PlatformError } from './services';
import { connectToPhone } from './frameTransport';
import type { Transport } from './transport';
import { SUBSCRIBE_RETRY_MAX_MS, SUBSCRIBE_RETRY_MS, connectServices } from './wireClient';

/**
 * Serves both as the fake window's own origin and as the default origin of a sender in `deliver`,
 * so the hello is expected to go to the page's own origin.
 */
const PHONE_ORIGIN = 'http://127.0.0.1:5173';

/**
 * One `postMessage` call on the parent window, with its target origin and transferred ports kept
 * beside the message so that a test can check all three.
 */
interface Hello {
  message: Record<string, unknown>;
  origin: string;
  ports: unknown[];
}

/**
 * A frame's window as the client sees it: the phone as its parent, the page's origin, and an
 * address whose fragment carries the ticket. What the client says on its channel lands in
 * `posted`; `deliver` answers on the channel, or, given a sender, posts on the window instead.
 */
function fakeFrame() {
  // What is said on the parent window is kept apart from what is said on the channel, which lets a
  // test prove that requests do not travel by window.
  const hellos: Hello[] = [];
  const posted: Record<string, unknown>[] = [];
  // The window's sizes the client told, apart from everything else it said.
  const sizes: Record<string, unknown>[] = [];
  // Stays undefined until the hello brings a port. `deliver` without a sender relies on it, so the
  // client must have said hello by then.
  let phoneEnd: FakeMessagePort | undefined;
  const phone = {
    postMessage(message: Record<string, unknown>, origin: string, ports: FakeMessagePort[] = []) {
      hellos.push({ message, origin, ports });
      phoneEnd = ports[0];
      // Listening starts inside the hello itself, so that whatever the client says on the channel
      // right afterwards is caught, beginning with the window's size.
      if (phoneEnd)
        phoneEnd.onmessage = (event) => {
          const data = event.data as Record<string, unknown>;
          // The client tells a size as soon as it connects. Left in `posted`, it would upset the
          // tests that compare that whole list, such as the one expecting exactly two `backResult`
          // messages.
          (data.kind === 'windowSize' ? sizes : posted).push(data);
        };
    },
  };
  // A real `EventTarget` lets tests dispatch `message` and `resize` events on the window; the
  // added fields are plain values a test can overwrite, as the window size test does.
  const win = Object.assign(new EventTarget(), {
    parent: phone,
    location: { origin: PHONE_ORIGIN, hash: '#ticket=3f2a' },
    MessageChannel: FakeMessageChannel,
    innerWidth: 133,
    innerHeight: 50,
  });
  // By the time this returns, the hello has been said and the first size told, so tests can call
  // services at once.
  const connection = connectToPhone(win as unknown as Window);

  // The two ways in matter: without `sender` the data travels on the channel the client accepts,
  // with one it arrives as a window message, which the client must ignore.
  function deliver(data: unknown, sender?: { source?: unknown; origin?: string }) {
    if (!sender) return phoneEnd!.postMessage(data);
    // Defaults fill in only for undefined. So `{}` means the phone itself at the right origin,
    // while `{ source: null }` keeps its null and stands for a message from no window.
    const { source = phone, origin = PHONE_ORIGIN } = sender;
    const event = new Event('message');
    // A plain `Event` has no `data`, `source` or `origin`, so they are defined on the object to
    // make it look like a message event.
    Object.defineProperties(event, {
      data: { value: data },
      source: { value: source },
      origin: { value: origin },
    });
    win.dispatchEvent(event);
  }
  // Filters anew at each call, so a list taken earlier does not show requests posted later.
  const requests = () => posted.filter((message) => message.kind === 'request');
  // Throws when nothing has been requested yet, which makes a test that answers too early fail at
  // that spot.
  const lastRequestId = () => requests().at(-1)!.id as number;
  // The default id is worked out at the moment of the call. With two requests open, the later one
  // is answered unless an id is passed.
  const respond = (value: unknown, id = lastRequestId()) =>
    deliver({ wire: WIRE_TAG, kind: 'response', id, ok: true, value });
  // The failing twin of `respond`: `kind` decides which class of error the caller's promise
  // rejects with.
  const fail = (kind: 'platform' | 'error', message: string, id = lastRequestId()) =>
    deliver({ wire: WIRE_TAG, kind: 'response', id, ok: false, error: { kind, message } });

  // Spreading the connection puts `services` and `reportToPhone` next to the helpers, so a test
  // needs just the one object.
  return { ...connection, hellos, posted, sizes, win, phone, deliver, requests, respond, fail };
}

/** Whether `promise` has settled once pending callbacks have run. */
async function isSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  // Both outcomes set the flag, so a rejection counts as settled too and is handled here instead
  // of turning into an unhandled rejection of its own.
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  // A zero timeout fires after the pending promise callbacks have run. It needs real timers: on
  // fake ones nobody would advance the clock and this would wait forever.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return settled;
}

/** `isSettled` for a test on fake timers. */
async function isSettledOnFakeTimers(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  // Moving the fake clock by zero runs pending promise callbacks without reaching a retry that is
  // still waiting out its pause.
  await vi.advanceTimersByTimeAsync(0);
  return settled;
}

let reported: unknown[];
// The stub reads the variable when it is called, so it pushes to the current test's list even
// though the list is replaced each time.
beforeEach(() => {
  reported = [];
  // The runtime's report of uncaught errors (which jsdom lacks).
  vi.stubGlobal('reportError', (error: unknown) => reported.push(error));
});
// Removes the `reportError` stub again, so that it does not outlive the test that used it.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('requests', () => {
  it('says hello once, to the exact origin, with the ticket and a channel; requests go on the channel', () => {
    const frame = fakeFrame();
    // Neither request is answered here, so the promises stay pending and are marked with `void`
    // instead of being awaited.
    void frame.services.overlay.resize(600, 150);
    void frame.services.overlay.sendToOverlay('{"height":150,"width":400}');

    // Two service calls have been made, yet one hello is expected. The ticket is what follows
    // `#ticket=` in the window's address.
    expect(frame.hellos).toEqual([
      {
        message: { wire: WIRE_TAG, kind: 'hello', ticket: '3f2a' },
        origin: PHONE_ORIGIN,
        ports: [expect.any(FakeMessagePort)],
      },
    ]);
    const [resize, send] = frame.requests();
    expect(resize).toEqual({
      wire: WIRE_TAG,
      kind: 'request',
      id: resize!.id,
      service: 'overlay',
      op: 'resize',
      args: [600, 150],
    });
    // The service method is called `sendToOverlay`, but the operation on the wire is `relaySend`;
    // the phone's side has to match the wire name.
    expect(send).toMatchObject({
      service: 'overlay',
      op: 'relaySend',
      args: ['{"height":150,"width":400}'],
    });
    // Answers are matched to requests by id alone, so two open requests must not share one.
    expect(send!.id).not.toBe(resize!.id);
  });

  it('sends the show parameters as one plain object', () => {
    const frame = fakeFrame();
    void frame.services.overlay.show(SHOW_PARAMS);

    // The parameters form a single element of `args`, unlike `resize`, whose two numbers travel as
    // two elements.
    expect(frame.requests()[0]).toMatchObject({ op: 'show', args: [SHOW_PARAMS] });
  });

  it('a response settles the request with the same id, whatever the order', async () => {
    const frame = fakeFrame();
    const first = frame.services.overlay.resize(500, 100);
    const second = frame.services.overlay.resize(800, 200);
    const [firstId, secondId] = frame.requests().map((request) => request.id as number);

    // The later request is answered first and with a different value, so a client that settled
    // requests in the order they were made would be caught.
    frame.respond(false, secondId);
    await expect(second).resolves.toBe(false);
    expect(await isSettled(first)).toBe(false);
    frame.respond(true, firstId);
    await expect(first).resolves.toBe(true);
  });

  // A resize has three outcomes: true and false are passed on as they come, and an answer of
  // another type becomes null rather than a rejection.
  it('a resize answered with something other than a boolean resolves to null', async () => {
    const frame = fakeFrame();
    const resize = frame.services.overlay.resize(500, 100);
    frame.respond(null);
    await expect(resize).resolves.toBeNull();
  });

  it.each([
    ['platform', PlatformError],
    ['error', Error],
  ] as const)('a failure of kind "%s" rejects with a %o', async (kind, type) => {
    const frame = fakeFrame();
    const show = frame.services.overlay.requestPermission();
    frame.fail(kind, 'refused by the phone');

    // Turns the rejection into a value, so the error's class and message can be checked
    // separately.
    const error = await show.catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(type);
    expect(error).toHaveProperty('message', 'refused by the phone');
    // `toBeInstanceOf(Error)` would also accept a subclass of `Error`. This check makes sure that
    // a failure of kind "error" does not pass for a platform error.
    expect(error instanceof PlatformError).toBe(kind === 'platform');
  });

  it('a second response to the same id is ignored', async () => {
    const frame = fakeFrame();
    const level = frame.services.battery.level();
    const id = frame.requests()[0]!.id as number;
    frame.respond(85, id);
    // The late failure names a request that is already settled. The first answer must stand, so
    // the level remains 85.
    frame.fail('error', 'late', id);
    await expect(level).resolves.toBe(85);
  });

  // Null, an answer without a yes or no, counts as not granted instead of causing a rejection.
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('the permission query answered %o means granted is %o', async (answer, granted) => {
    const frame = fakeFrame();
    const query = frame.services.overlay.isPermissionGranted();
    frame.respond(answer);
    await expect(query).resolves.toBe(granted);
  });

  // Here a platform error is an answer in itself: permission cannot be had, so the query resolves
  // to false. `isActive` differs, as its own test shows, and rejects in the same situation.
  it('the platform error report in answer to the permission query counts as not granted', async () => {
    const frame = fakeFrame();
    const query = frame.services.overlay.isPermissionGranted();
    frame.fail('platform', 'no permission service');
    await expect(query).resolves.toBe(false);
  });

  it('any other failure of the permission query rejects', async () => {
    const frame = fakeFrame();
    const query = frame.services.overlay.isPermissionGranted();
    frame.fail('error', 'broken');
    await expect(query).rejects.toThrow('broken');
  });

  it.each([
    [true, true],
    [null, false],
  ])('the active query answered %o resolves to %o', async (answer, active) => {
    const frame = fakeFrame();
    const query = frame.services.overlay.isActive();
    frame.respond(answer);
    await expect(query).resolves.toBe(active);
  });

  // Unlike the permission query, this one does not turn a platform error into false, so a caller
  // of `isActive` has to handle the rejection.
  it('a platform error in answer to the active query rejects', async () => {
    const frame = fakeFrame();
    const query = frame.services.overlay.isActive();
    frame.fail('platform', 'service gone');
    await expect(query).rejects.toBeInstanceOf(PlatformError);
  });

  // Nothing is rounded or converted: 85.5 does not become 85, the text '85' is not parsed, and
  // null does not become 0.
  it.each([85.5, '85', null])('a level answered %o rejects', async (answer) => {
    const frame = fakeFrame();
    const level = frame.services.battery.level();
    frame.respond(answer);
    await expect(level).rejects.toThrow(/not an integer/);
  });

  // NaN has no JSON form; `JSON.stringify` would turn it into null. The call therefore rejects
  // before posting, and the message names the service and operation at fault.
  it('refuses arguments that are not plain JSON data instead of posting a request that would never be answered', async () => {
    const frame = fakeFrame();
    await expect(frame.services.overlay.resize(Number.NaN, 150)).rejects.toThrow(
      'overlay.resize: the arguments are not plain JSON data',
    );
    // Shows that the refusal happens on this side: no request went out that the phone would have
    // to answer.
    expect(frame.requests()).toEqual([]);
  });

  // Both calls are made for their effect and nothing is awaited; the messages are expected on the
  // channel as soon as the calls return.
  it('log and exit are posted as requests', () => {
    const frame = fakeFrame();
    frame.services.system.log('close');
    frame.services.system.exit(0);

    expect(frame.requests()).toMatchObject([
      { service: 'system', op: 'log', args: ['close'] },
      { service: 'system', op: 'exit', args: [0] },
    ]);
  });

  it('sharing and opening an address are posted as requests, and opening answers whether it did', async () => {
    const frame = fakeFrame();
    void frame.services.share.shareText('https://store.example/pillora');
    const opened = frame.services.url.open('https://example.com/');
    // Answers the latest request, which is the opening of the address. The sharing request stays
    // open, hence its `void`.
    frame.respond(true);

    expect(frame.requests()).toMatchObject([
      { service: 'share', op: 'text', args: ['https://store.example/pillora'] },
      { service: 'url', op: 'open', args: ['https://example.com/'] },
    ]);
    await expect(opened).resolves.toBe(true);
  });

  // 'yes' and 1 are truthy and still count as not opened, so the answer has to be compared with
  // true and not merely tested for truth.
  it.each([null, 'yes', 1])('an open answered %o counts as not opened', async (answer) => {
    const frame = fakeFrame();
    const opened = frame.services.url.open('https://example.com/');
    frame.respond(answer);
    await expect(opened).resolves.toBe(false);
  });

  it('reportToPhone posts the uncaught error', () => {
    const frame = fakeFrame();
    frame.reportToPhone('SizeMessageError: bad');
    // The exact comparison shows that the report is a message of its own kind, with no request id
    // and thus no answer to wait for.
    expect(frame.posted).toEqual([
      { wire: WIRE_TAG, kind: 'uncaught', message: 'SizeMessageError: bad' },
    ]);
  });
});

describe("the window's size", () => {
  it('is told on the channel after the hello, and again on each resize of the window', () => {
    const frame = fakeFrame();
    const size = (width: number, height: number) => ({
      wire: WIRE_TAG,
      kind: 'windowSize',
      width,
      height,
    });
    // The first size is there before any resize event, so the phone does not have to wait for the
    // window to change.
    expect(frame.sizes).toEqual([size(133, 50)]);
    // The fields are changed before the event is dispatched, because a `resize` event carries no
    // size itself and the client has to read it from the window.
    Object.assign(frame.win, { innerWidth: 200, innerHeight: 60 });
    frame.win.dispatchEvent(new Event('resize'));
    expect(frame.sizes).toEqual([size(133, 50), size(200, 60)]);
  });
});

describe('messages that are not from the phone', () => {
  // The first case has the right sender and the right origin and must still fail, because answers
  // count on the channel alone. 'null' as text is how a browser writes an opaque origin.
  it.each([
    ['on the window, even from the phone', {}],
    ['from another window', { source: {} }],
    ['from no window', { source: null }],
    ['from another origin', { origin: 'http://127.0.0.1:6000' }],
    ['from an opaque origin', { origin: 'null' }],
  ])('a response %s is ignored', async (_case, sender) => {
    const frame = fakeFrame();
    const query = frame.services.overlay.isActive();
    const id = frame.requests()[0]!.id;

    // The message is well formed and carries the id of the waiting request, so the way it arrived
    // is the one ground for ignoring it.
    frame.deliver({ wire: WIRE_TAG, kind: 'response', id, ok: true, value: true }, sender);
    expect(await isSettled(query)).toBe(false);

    // The real answer is the opposite of the ignored one. Getting false proves both that the
    // earlier true had no effect and that the request was still waiting.
    frame.respond(false, id as number);
    await expect(query).resolves.toBe(false);
  });

  // Each message differs from a valid response in one point, so each case exercises one check. The
  // text id shows that '1' is not taken for 1.
  it.each([
    ['without the wire tag', (id: number) => ({ kind: 'response', id, ok: true, value: true })],
    [
      'with a wrong tag',
      (id: number) => ({ wire: 'other/1', kind: 'response', id, ok: true, value: true }),
    ],
    [
      'with a text id',
      (id: number) => ({ wire: WIRE_TAG, kind: 'response', id: String(id), ok: true, value: true }),
    ],
    [
      'with an unknown error kind',
      (id: number) => ({
        wire: WIRE_TAG,
        kind: 'response',
        id,
        ok: false,
        error: { kind: 'odd', message: 'x' },
      }),
    ],
  ])('a response %s is ignored', async (_case, make) => {
    const frame = fakeFrame();
    const query = frame.services.overlay.isActive();
    // Delivered on the proper channel, so nothing but the content of the message can cause it to
    // be ignored.
    frame.deliver(make(frame.requests()[0]!.id as number));
    expect(await isSettled(query)).toBe(false);
  });

  it('a relay event from another window reaches no handler', () => {
    const frame = fakeFrame();
    const handler = vi.fn();
    // Subscribed before the deliveries, so that silence means the events were refused and not that
    // nobody was listening.
    frame.services.overlay.onRelayMessage(handler);

    frame.deliver(
      { wire: WIRE_TAG, kind: 'event', stream: 'relay', message: 'close' },
      { source: {} },
    );
    // This time the window is the right one and the origin is wrong; either mismatch is enough.
    frame.deliver(
      { wire: WIRE_TAG, kind: 'event', stream: 'relay', message: 'close' },
      { origin: 'http://evil.test' },
    );

    expect(handler).not.toHaveBeenCalled();
  });
});

describe('streams', () => {
  it('relay events reach every handler in order; the relay is subscribed to once', () => {
    const frame = fakeFrame();
    const first: unknown[] = [];
    const second: unknown[] = [];
    frame.services.overlay.onRelayMessage((message) => first.push(message));
    frame.services.overlay.onRelayMessage((message) => second.push(message));

    frame.deliver({
      wire: WIRE_TAG,
      kind: 'event',
      stream: 'relay',
      message: '{"height":150,"width":400}',
    });
    frame.deliver({ wire: WIRE_TAG, kind: 'event', stream: 'relay', message: 'close' });

    expect(first).toEqual(['{"height":150,"width":400}', 'close']);
    expect(second).toEqual(first);
    // Two handlers share one subscription, since the events are handed out to them on this side.
    expect(frame.requests().filter((request) => request.op === 'relaySubscribe')).toHaveLength(1);
  });

  it('a handler that throws is reported and does not keep the others from the event', () => {
    const frame = fakeFrame();
    const failure = new Error('handler broke');
    const after = vi.fn();
    // The failing handler is registered first, so the other one is still to be called when it
    // throws.
    frame.services.overlay.onRelayMessage(() => {
      throw failure;
    });
    frame.services.overlay.onRelayMessage(after);

    frame.deliver({ wire: WIRE_TAG, kind: 'event', stream: 'relay', message: 'close' });

    expect(after).toHaveBeenCalledWith('close');
    expect(reported).toEqual([failure]);
  });

  // `relayHandled` marks the end of handling one event. Because a handler's own requests go out
  // before it, the phone has already received them when the mark arrives.
  it('says it handled each relay event after what its handlers asked for in the handling', () => {
    const frame = fakeFrame();
    const failure = new Error('handler broke');
    frame.services.overlay.onRelayMessage(() => void frame.services.overlay.resize(500, 150));
    // The throwing handler shows that the mark is sent even when handling fails. Otherwise a phone
    // waiting for it would be left without one.
    frame.services.overlay.onRelayMessage(() => {
      throw failure;
    });

    frame.deliver({ wire: WIRE_TAG, kind: 'event', stream: 'relay', message: 'one' });
    frame.deliver({ wire: WIRE_TAG, kind: 'event', stream: 'relay', message: 'two' });

    // Requests are listed by their `op` and a message without one by its `kind`. After the single
    // subscription, each of the two events gives a resize followed by its mark.
    expect(frame.posted.map((message) => message.op ?? message.kind)).toEqual([
      'relaySubscribe',
      'resize',
      'relayHandled',
      'resize',
      'relayHandled',
    ]);
    expect(reported).toEqual([failure, failure]);
  });

  it('an unsubscribed relay handler gets no more events', () => {
    const frame = fakeFrame();
    const handler = vi.fn();
    const unsubscribe = frame.services.overlay.onRelayMessage(handler);
    unsubscribe();

    frame.deliver({ wire: WIRE_TAG, kind: 'event', stream: 'relay', message: 'close' });
    expect(handler).not.toHaveBeenCalled();
  });

  it('battery states reach the state handler after a subscription request', () => {
    const frame = fakeFrame();
    const states: string[] = [];
    frame.services.battery.onStateChange((state) => states.push(state));

    frame.deliver({ wire: WIRE_TAG, kind: 'event', stream: 'battery', state: 'charging' });
    frame.deliver({ wire: WIRE_TAG, kind: 'event', stream: 'battery', state: 'full' });
    // Not a state the client knows, so it is dropped without reaching the handler, and `states`
    // ends with 'full'.
    frame.deliver({ wire: WIRE_TAG, kind: 'event', stream: 'battery', state: 'overheated' });

    expect(frame.requests()).toMatchObject([{ service: 'battery', op: 'stateSubscribe' }]);
    expect(states).toEqual(['charging', 'full']);
  });

  it('a second battery listener shares the one subscription and first gets the last known state', async () => {
    const frame = fakeFrame();
    const first: string[] = [];
    const second: string[] = [];
    frame.services.battery.onStateChange((state) => first.push(state));
    frame.deliver({ wire: WIRE_TAG, kind: 'event', stream: 'battery', state: 'charging' });

    frame.services.battery.onStateChange((state) => second.push(state));
    // Gives the remembered state time to reach the new listener before the next event is
    // delivered, so that it hears 'charging' first and 'full' second.
    await Promise.resolve();
    frame.deliver({ wire: WIRE_TAG, kind: 'event', stream: 'battery', state: 'full' });

    expect(frame.requests().filter((request) => request.op === 'stateSubscribe')).toHaveLength(1);
    expect(first).toEqual(['charging', 'full']);
    expect(second).toEqual(['charging', 'full']);
  });

  it('a battery error event goes to the error handler when there is one, else to the report of uncaught errors', () => {
    const frame = fakeFrame();
    const onState = vi.fn();
    const errors: Error[] = [];
    // The same state handler is registered twice, once with an error handler and once without, so
    // a single error event takes both routes: one entry in `errors` and one in `reported`.
    frame.services.battery.onStateChange(onState, (error) => errors.push(error));
    frame.services.battery.onStateChange(onState);

    frame.deliver({
      wire: WIRE_TAG,
      kind: 'event',
      stream: 'battery',
      error: 'state without a name',
    });

    expect(onState).not.toHaveBeenCalled();
    expect(errors.map((error) => error.message)).toEqual([
      'Battery state stream: state without a name',
    ]);
    expect(reported).toHaveLength(1);
    expect((reported[0] as Error).message).toBe('Battery state stream: state without a name');

    // An error event does not end the stream. The count of two also shows that registering one
    // function twice makes two subscriptions, each of them called.
    frame.deliver({ wire: WIRE_TAG, kind: 'event', stream: 'battery', state: 'discharging' });
    expect(onState).toHaveBeenCalledTimes(2);
  });
});

describe("the screen's size", () => {
  const displayEvent = (width: number, height: number) => ({
    wire: WIRE_TAG,
    kind: 'event',
    stream: 'display',
    width,
    height,
  });

  it('is asked for once, is ready with the answer, and follows each display event', async () => {
    const frame = fakeFrame();
    const { display } = frame.services;
    const changes = vi.fn();
    display.onScreenSizeChange(changes);
    const ready = display.ready();
    // The same promise comes back, so asking again whether the display is ready starts no second
    // request.
    expect(display.ready()).toBe(ready);
    expect(await isSettled(ready)).toBe(false);

    // The answer to the subscription already holds the current size, so the display is ready
    // without any display event.
    frame.respond({ width: 360, height: 780 });
    await ready;
    expect(display.screenSize()).toEqual({ width: 360, height: 780 });
    frame.deliver(displayEvent(780, 360));
    expect(display.screenSize()).toEqual({ width: 780, height: 360 });
    // The same size again is no change.
    frame.deliver(displayEvent(780, 360));

    // One change is the answer, from no size to 360 by 780, and the other is the turn to 780 by
    // 360. The repeated event adds none.
    expect(changes).toHaveBeenCalledTimes(2);
    expect(frame.requests()).toMatchObject([{ service: 'display', op: 'screenSubscribe' }]);
  });

  it('keeps one object while the size holds, so a view reading it does not rebuild in a loop', async () => {
    const frame = fakeFrame();
    const ready = frame.services.display.ready();
    frame.respond({ width: 360, height: 780 });
    await ready;
    const first = frame.services.display.screenSize();
    frame.deliver(displayEvent(360, 780));
    // Compares identity, not content: an event with equal numbers must not replace the object, or
    // a reader that compares by reference would see a change each time.
    expect(frame.services.display.screenSize()).toBe(first);
  });

  it('ignores a display event that is not a size, and one from another window', async () => {
    const frame = fakeFrame();
    const ready = frame.services.display.ready();
    frame.respond({ width: 360, height: 780 });
    await ready;
    // A width of 0 is no valid size, even though the height is fine, so the whole event is dropped
    // and the old size kept.
    frame.deliver({ ...displayEvent(0, 780) });
    frame.deliver(displayEvent(780, 360), { source: {} });
    expect(frame.services.display.screenSize()).toEqual({ width: 360, height: 780 });
  });

  it('a refused answer is reported and asked for again; the display is ready with the next answer', async () => {
    // Switched on before the frame exists, so that the client's retry timer is a fake one. The
    // `finally` brings real timers back even if an expectation fails, which keeps later tests from
    // hanging.
    vi.useFakeTimers();
    try {
      const frame = fakeFrame();
      const ready = frame.services.display.ready();
      frame.fail('platform', 'no display');
      // After this pause the second request has been posted. `respond` below depends on that,
      // since it answers the latest request.
      await vi.advanceTimersByTimeAsync(SUBSCRIBE_RETRY_MS);
      expect(reported).toMatchObject([{ message: 'no display' }]);
      // The failure reaches the error report, not the promise: `ready` neither rejects nor
      // resolves, and waits for an answer that holds a size.
      expect(await isSettledOnFakeTimers(ready)).toBe(false);
      frame.respond({ width: 400, height: 800 });
      await ready;
      expect(frame.services.display.screenSize()).toEqual({ width: 400, height: 800 });
      expect(frame.requests().filter((request) => request.op === 'screenSubscribe')).toHaveLength(
        2,
      );
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the system bars', () => {
  // With one argument both bars get the same value, so `barsEvent('no')` is wrong in both fields.
  const barsEvent = (statusBars: unknown, navigationBars: unknown = statusBars) => ({
    wire: WIRE_TAG,
    kind: 'event',
    stream: 'systemBars',
    statusBars,
    navigationBars,
  });

  it('are asked for once per instance, told from the answer on, and a later listener hears the last', async () => {
    const frame = fakeFrame();
    const { display } = frame.services;
    const first: unknown[] = [];
    display.onSystemBarsChange((bars) => first.push(bars));
    frame.respond({ statusBars: true, navigationBars: true });
    // Used just for its wait: the callbacks of an answered request run later than `respond`
    // returns, and the answer should be told before the next event comes.
    await isSettled(Promise.resolve());
    frame.deliver(barsEvent(false));
    // Not a word of the bars: ignored.
    frame.deliver(barsEvent('no'));
    // The one event in which the two bars differ, and it comes from another window; if it got
    // through, it would stand out in both lists.
    frame.deliver(barsEvent(true, false), { source: {} });

    const later: unknown[] = [];
    display.onSystemBarsChange((bars) => later.push(bars));
    await isSettled(Promise.resolve());
    frame.deliver(barsEvent(true));

    const both = { statusBars: true, navigationBars: true };
    const none = { statusBars: false, navigationBars: false };
    // The first listener hears the answer and the two valid events. The later one starts with the
    // last state known when it joined, both bars hidden, and then hears the same event as the
    // first.
    expect(first).toEqual([both, none, both]);
    expect(later).toEqual([none, both]);
    expect(frame.requests()).toMatchObject([{ service: 'display', op: 'systemBarsSubscribe' }]);
  });

  it('an answer that does not say both bars is refused, reported and asked for again', async () => {
    vi.useFakeTimers();
    try {
      const frame = fakeFrame();
      const heard: unknown[] = [];
      frame.services.display.onSystemBarsChange((bars) => heard.push(bars));
      // `navigationBars` is left out, so this successful response is treated like a failed
      // subscription: it is reported, nothing is told to the listener, and the client asks again.
      frame.respond({ statusBars: true });
      await vi.advanceTimersByTimeAsync(SUBSCRIBE_RETRY_MS);
      expect(reported).toHaveLength(1);
      expect(String(reported[0])).toContain('not the system bars');
      frame.respond({ statusBars: false, navigationBars: false });
      await vi.advanceTimersByTimeAsync(0);
      expect(heard).toEqual([{ statusBars: false, navigationBars: false }]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a failed stream subscription', () => {
  // Runs before each test builds its frame, so the retry timers the client sets belong to the fake
  // clock.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const subscribes = (frame: ReturnType<typeof fakeFrame>, op: string) =>
    frame.requests().filter((request) => request.op === op);

  // For a subscription the kind of failure makes no difference, though it does decide how a single
  // query rejects.
  it.each(['platform', 'error'] as const)(
    'of the relay (%s) is reported and asked for again, and the next message arrives',
    async (kind) => {
      const frame = fakeFrame();
      const messages: unknown[] = [];
      frame.services.overlay.onRelayMessage((message) => messages.push(message));
      frame.fail(kind, 'subscription refused');
      // Lets the rejection be handled without any time passing: the report comes at once, while
      // the second request has to wait for its pause.
      await vi.advanceTimersByTimeAsync(0);
      expect(reported).toMatchObject([{ message: 'subscription refused' }]);
      expect(subscribes(frame, 'relaySubscribe')).toHaveLength(1);

      await vi.advanceTimersByTimeAsync(SUBSCRIBE_RETRY_MS);
      expect(subscribes(frame, 'relaySubscribe')).toHaveLength(2);
      // Null is a sufficient answer for the relay, which has no first value to give, unlike the
      // screen size or the system bars.
      frame.respond(null);
      frame.deliver({ wire: WIRE_TAG, kind: 'event', stream: 'relay', message: 'close' });
      expect(messages).toEqual(['close']);

      // Waits out the longest possible pause to show that a successful answer leaves no retry
      // behind.
      await vi.advanceTimersByTimeAsync(SUBSCRIBE_RETRY_MAX_MS);
      expect(subscribes(frame, 'relaySubscribe')).toHaveLength(2);
    },
  );

  it('of the battery is asked for again in the same way, and the next state arrives', async () => {
    const frame = fakeFrame();
    const states: string[] = [];
    frame.services.battery.onStateChange((state) => states.push(state));
    frame.fail('error', 'no battery service');
    await vi.advanceTimersByTimeAsync(SUBSCRIBE_RETRY_MS);
    expect(subscribes(frame, 'stateSubscribe')).toHaveLength(2);
    frame.respond(null);
    frame.deliver({ wire: WIRE_TAG, kind: 'event', stream: 'battery', state: 'charging' });
    expect(states).toEqual(['charging']);
  });

  it('is asked for at once by a later listener, and only once', async () => {
    const frame = fakeFrame();
    frame.services.overlay.onRelayMessage(() => {});
    frame.fail('platform', 'refused');
    await vi.advanceTimersByTimeAsync(0);
    // Joins during the pause after the failure. The request goes out immediately instead of
    // waiting for the timer.
    frame.services.overlay.onRelayMessage(() => {});
    expect(subscribes(frame, 'relaySubscribe')).toHaveLength(2);
    // The timer that was already running must not ask a second time, so even after the longest
    // pause there are two requests in all.
    await vi.advanceTimersByTimeAsync(SUBSCRIBE_RETRY_MAX_MS);
    expect(subscribes(frame, 'relaySubscribe')).toHaveLength(2);
  });

  it('waits twice as long after each failure in a row, up to a limit', async () => {
    const frame = fakeFrame();
    frame.services.overlay.onRelayMessage(() => {});
    const pauses: number[] = [];
    for (let attempt = 0; attempt < 7; attempt++) {
      frame.fail('platform', 'refused');
      // Counted right after the failure, before the clock moves, so the loop below ends with the
      // retry that this failure causes.
      const before = subscribes(frame, 'relaySubscribe').length;
      const since = Date.now();
      // The clock moves in steps of a fifth of the base pause until a new request shows up. The
      // fake clock also drives `Date.now`, so the difference is the pause, exact to one step.
      while (subscribes(frame, 'relaySubscribe').length === before) {
        await vi.advanceTimersByTimeAsync(SUBSCRIBE_RETRY_MS / 5);
      }
      pauses.push(Date.now() - since);
    }
    // Each pause doubles the one before: 250 times 2 five times over gives 8000. The seventh would
    // be 16000 and is held at the limit of 8000.
    expect(pauses).toEqual([250, 500, 1000, 2000, 4000, 8000, 8000]);
    // Repeated failures are not merged or silenced: seven refusals make seven reports.
    expect(reported).toHaveLength(7);
  });
});

describe('system Back', () => {
  it.each([
    [true, true],
    [false, false],
  ])('answers with the handler’s result (%o)', (answer, handled) => {
    const frame = fakeFrame();
    frame.services.system.onBack(() => answer);

    frame.deliver({ wire: WIRE_TAG, kind: 'back', id: 7 });

    // The id of the question is echoed, which is how the phone can tell which Back was answered.
    expect(frame.posted.at(-1)).toEqual({ wire: WIRE_TAG, kind: 'backResult', id: 7, handled });
  });

  // A Back is answered even when nobody handles it, so the phone learns that it was not handled
  // and need not wait.
  it('answers false when no handler is set or after it unsubscribed', () => {
    const frame = fakeFrame();
    frame.deliver({ wire: WIRE_TAG, kind: 'back', id: 1 });
    const unsubscribe = frame.services.system.onBack(() => true);
    unsubscribe();
    frame.deliver({ wire: WIRE_TAG, kind: 'back', id: 2 });

    // The exact list also shows that setting and removing a Back handler posts nothing by itself.
    expect(frame.posted).toEqual([
      { wire: WIRE_TAG, kind: 'backResult', id: 1, handled: false },
      { wire: WIRE_TAG, kind: 'backResult', id: 2, handled: false },
    ]);
  });

  it('a handler that throws is reported and the answer is false', () => {
    const frame = fakeFrame();
    const failure = new Error('pop failed');
    frame.services.system.onBack(() => {
      throw failure;
    });

    frame.deliver({ wire: WIRE_TAG, kind: 'back', id: 3 });

    // The failure takes two ways: the error itself goes to the report, and the phone gets a plain
    // false, as though the handler had declined.
    expect(reported).toEqual([failure]);
    expect(frame.posted.at(-1)).toMatchObject({
      kind: 'backResult',
      id: 3,
      handled: false,
    });
  });

  it('a Back from another window is not answered', () => {
    const frame = fakeFrame();
    const handler = vi.fn(() => true);
    frame.services.system.onBack(handler);

    frame.deliver({ wire: WIRE_TAG, kind: 'back', id: 4 }, { source: {} });

    expect(handler).not.toHaveBeenCalled();
    // Nothing at all is posted, not even a false, so a stranger's window gets no reaction through
    // the channel.
    expect(frame.posted).toEqual([]);
  });
});

describe('the services over a transport of another kind', () => {
  /** A host that hands messages over in memory, as a real phone's web view port might. */
  function memoryTransport() {
    const sent: InstanceToPhone[] = [];
    // Null until `connectServices` calls `listen`; calling `hear` before that would throw.
    let hear: ((message: PhoneToInstance) => void) | null = null;
    const transport: Transport = {
      entryName: 'overlayMain',
      // The arrow returns the new length of the list, which TypeScript permits where a function
      // returning nothing is expected.
      send: (message) => sent.push(message),
      listen: (handler) => (hear = handler),
    };
    // Wrapped in a function so that the handler is looked up at each call. Returning the variable
    // itself would hand out the null it holds at this moment.
    return { transport, sent, hear: (message: PhoneToInstance) => hear!(message) };
  }

  it('send every request as a message and settle it with the answer of the same id', async () => {
    const host = memoryTransport();
    const { services } = connectServices(host.transport);
    const level = services.battery.level();
    const granted = services.overlay.isPermissionGranted();
    // Ids count up from 1 in the order of the calls, and a query without parameters still carries
    // an empty `args` list.
    expect(host.sent).toEqual([
      { wire: WIRE_TAG, kind: 'request', id: 1, service: 'battery', op: 'levelQuery', args: [] },
      {
        wire: WIRE_TAG,
        kind: 'request',
        id: 2,
        service: 'overlay',
        op: 'permissionQuery',
        args: [],
      },
    ]);
    // Answered in reverse, so 64 reaches the level and true the permission purely by their ids.
    host.hear({ wire: WIRE_TAG, kind: 'response', id: 2, ok: true, value: true });
    host.hear({ wire: WIRE_TAG, kind: 'response', id: 1, ok: true, value: 64 });
    await expect(level).resolves.toBe(64);
    await expect(granted).resolves.toBe(true);
  });

  it('hand relay events to the handlers and answer a Back on the same transport', () => {
    const host = memoryTransport();
    const { services } = connectServices(host.transport);
    const relayed: unknown[] = [];
    services.overlay.onRelayMessage((message) => relayed.push(message));
    services.system.onBack(() => true);
    host.hear({ wire: WIRE_TAG, kind: 'event', stream: 'relay', message: 'close' });
    host.hear({ wire: WIRE_TAG, kind: 'back', id: 7 });
    expect(relayed).toEqual(['close']);
    // Looks at the last message, because the relay subscription and the handled relay event have
    // put messages of their own before it.
    expect(host.sent.at(-1)).toEqual({ wire: WIRE_TAG, kind: 'backResult', id: 7, handled: true });
  });
});

describe("the display's cutout", () => {
  // A cutout in the middle of the top edge: from 513 to 567 its centre is 540, half of 1080. The
  // safe inset of 72 lies below the cutout's lower edge at 63.
  const upright = {
    width: 1080,
    height: 2340,
    cutout: {
      top: { left: 513, top: 9, right: 567, bottom: 63 },
      left: null,
      right: null,
      bottom: null,
      safeInsets: { left: 0, top: 72, right: 0, bottom: 0 },
    },
  };
  // The turned screen with no cutout. Null is a valid reading here and must be told to listeners,
  // in contrast to a malformed one, which is dropped.
  const none = { width: 2340, height: 1080, cutout: null };
  const cutoutEvent = (reading: unknown) => ({
    wire: WIRE_TAG,
    kind: 'event',
    stream: 'cutout',
    reading,
  });

  it('is asked for once per instance, told from the answer on, and a later listener hears the last', async () => {
    const frame = fakeFrame();
    const { display } = frame.services;
    const first: unknown[] = [];
    display.onCutoutChange((reading) => first.push(reading));
    frame.respond(upright);
    await isSettled(Promise.resolve());
    // Follows the answer, so the later listener below should start from this reading and not from
    // the first one.
    frame.deliver(cutoutEvent(none));
    // Not a reading of the cutout: ignored.
    frame.deliver(cutoutEvent({ ...upright, width: -1 }));

    const later: unknown[] = [];
    display.onCutoutChange((reading) => later.push(reading));
    await isSettled(Promise.resolve());
    frame.deliver(cutoutEvent(upright));

    // The reading with width -1 appears in neither list and was not remembered either, or the
    // later listener would have heard it first.
    expect(first).toEqual([upright, none, upright]);
    expect(later).toEqual([none, upright]);
    expect(frame.requests()).toMatchObject([{ service: 'display', op: 'cutoutSubscribe' }]);
  });
});
