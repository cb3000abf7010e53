import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WIRE_TAG } from '../../wire/protocol';
import { Battery } from '../core/battery';
import { PhoneCore } from '../core/phoneCore';
import { FrameHost, afterNextTwoFrames } from './frameHost';
import { listenToInstances } from './listenToInstances';

const OPAQUE = 'null';

const LOG_REQUEST = {
  wire: WIRE_TAG,
  kind: 'request',
  id: 1,
  service: 'system',
  op: 'log',
  args: ['hello'],
};

function setUp() {
  const slot = document.createElement('div');
  document.body.append(slot);
  // Messages wait for the screen only after a change of layout; these tests change none.
  const host = new FrameHost(document, { afterDrawn: (callback) => callback() });
  host.attach('main', slot);
  host.attach('overlay', slot);
  const core = new PhoneCore({
    host,
    screen: { width: 1080, height: 2340, dpr: 3 },
    permissionGranted: false,
    battery: new Battery({ level: 50, state: 'charging' }, 'simulated'),
    now: () => 0,
  });
  const stop = listenToInstances(window, host, (instance, message) =>
    core.receive(instance, message),
  );
  core.launch();
  const mainWindow = slot.querySelector('iframe')!.contentWindow!;
  const deliver = (data: unknown, source: Window | null, origin = OPAQUE) =>
    window.dispatchEvent(new MessageEvent('message', { data, source, origin }));
  return { core, mainWindow, deliver, stop, slot };
}

/** A same-origin window that is not one of the instances, like an ad or a devtools frame. */
function strayFrameWindow(): Window {
  const stray = document.createElement('iframe');
  document.body.append(stray);
  return stray.contentWindow!;
}

describe('messages arriving at the phone', () => {
  let phone: ReturnType<typeof setUp>;
  beforeEach(() => {
    phone = setUp();
  });
  afterEach(() => {
    phone.stop();
    phone.slot.remove();
  });

  it('starts the main instance in a titled, sandboxed frame of the program page', () => {
    const frame = phone.slot.querySelector('iframe')!;
    expect(frame).toHaveAttribute('name', 'main');
    expect(frame).toHaveAttribute('title', 'Pillora');
    expect(frame.getAttribute('src')).toBe('/app.html?entry=main');
    // Scripts only: no same-origin, so the frame's origin is opaque.
    expect(frame).toHaveAttribute('sandbox', 'allow-scripts');
  });

  it('accepts a well-formed message from a live instance', () => {
    phone.deliver(LOG_REQUEST, phone.mainWindow);
    expect(phone.core.records.log()).toEqual([{ instance: 'main', text: 'hello' }]);
  });

  it.each([
    ['a foreign frame', () => strayFrameWindow(), location.origin],
    ['a foreign sandboxed frame', () => strayFrameWindow(), OPAQUE],
    ['the phone page itself', () => window, location.origin],
    ['no window', () => null, OPAQUE],
  ])('drops a message from %s', (_, source, origin) => {
    phone.deliver(LOG_REQUEST, source(), origin);
    expect(phone.core.records.calls()).toEqual([]);
  });

  it.each([
    ['the phone', location.origin],
    ['another site', 'https://elsewhere.example'],
  ])('drops a message from the instance window with the origin of %s', (_, origin) => {
    // The instance's frame is sandboxed: what it posts carries the opaque origin.
    phone.deliver(LOG_REQUEST, phone.mainWindow, origin);
    expect(phone.core.records.calls()).toEqual([]);
  });

  it.each([
    ['without the wire tag', { ...LOG_REQUEST, wire: 'other' }],
    ['with an unknown service', { ...LOG_REQUEST, service: 'camera' }],
    ['with a function in its args', { ...LOG_REQUEST, args: [{ toString: (): string => 'x' }] }],
    ['that is a string', JSON.stringify(LOG_REQUEST)],
  ])('drops a message %s', (_, data) => {
    phone.deliver(data, phone.mainWindow);
    expect(phone.core.records.calls()).toEqual([]);
  });

  it('drops messages from a frame after its instance ended', () => {
    const oldWindow = phone.mainWindow;
    phone.deliver({ ...LOG_REQUEST, args: [0], op: 'exit' }, oldWindow);
    phone.deliver(LOG_REQUEST, oldWindow);
    expect(phone.core.records.calls().map((call) => call.op)).toEqual(['exit']);
  });

  it('posts to an instance that shows the program, whose opaque origin has no name', () => {
    const postMessage = vi.spyOn(phone.mainWindow, 'postMessage');
    const id = phone.core.back();
    expect(postMessage).toHaveBeenCalledWith({ wire: WIRE_TAG, kind: 'back', id }, '*');
  });
});

describe('an instance frame that leaves the program page', () => {
  function setUpHost() {
    const slot = document.createElement('div');
    document.body.append(slot);
    const left: string[] = [];
    const host = new FrameHost(document, {
      onLeft: (name) => left.push(name),
      afterDrawn: (callback) => callback(),
    });
    host.attach('overlay', slot);
    host.start('overlay');
    const frame = slot.querySelector('iframe')!;
    const postMessage = vi.spyOn(frame.contentWindow!, 'postMessage');
    const relay = { wire: WIRE_TAG, kind: 'event', stream: 'relay', message: 'x' } as const;
    return { host, slot, frame, left, postMessage, relay };
  }

  it('keeps the frame on its first load, the program page itself', () => {
    const { host, slot, frame, left, postMessage, relay } = setUpHost();
    frame.dispatchEvent(new Event('load'));
    host.post('overlay', relay);
    expect(left).toEqual([]);
    expect(postMessage).toHaveBeenCalledTimes(1);
    expect(host.instanceOf(frame.contentWindow)).toBe('overlay');
    slot.remove();
  });

  it('is forgotten on its next load: reported once, never posted to, its messages dropped', () => {
    const { host, slot, frame, left, postMessage, relay } = setUpHost();
    const window = frame.contentWindow;
    frame.dispatchEvent(new Event('load'));
    frame.dispatchEvent(new Event('load'));
    frame.dispatchEvent(new Event('load'));
    host.post('overlay', relay);
    expect(left).toEqual(['overlay']);
    expect(postMessage).not.toHaveBeenCalled();
    expect(host.instanceOf(window)).toBeNull();
    expect(slot.querySelector('iframe')).toBeNull();
    slot.remove();
  });
});

describe('messages after a change of the layout', () => {
  function setUpHost() {
    const slot = document.createElement('div');
    document.body.append(slot);
    let layout = 'narrow';
    const drawn: (() => void)[] = [];
    const host = new FrameHost(document, {
      layout: () => layout,
      afterDrawn: (callback) => drawn.push(callback),
    });
    host.attach('overlay', slot);
    host.start('overlay');
    const frame = slot.querySelector('iframe')!;
    const posted: unknown[] = [];
    vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation((message: unknown) => {
      posted.push((message as { id: number }).id);
    });
    const post = (id: number) =>
      host.post('overlay', { wire: WIRE_TAG, kind: 'response', id, ok: true, value: null });
    const draw = () => drawn.splice(0).forEach((callback) => callback());
    return { host, slot, post, posted, draw, relayout: (value: string) => (layout = value) };
  }

  it('wait in order until the screen has drawn it, and later ones go at once', () => {
    const { slot, post, posted, draw, relayout } = setUpHost();
    // Nothing has been drawn when the instance starts.
    post(1);
    draw();
    expect(posted).toEqual([1]);
    post(2);
    expect(posted).toEqual([1, 2]);

    relayout('wide');
    post(3);
    post(4);
    expect(posted).toEqual([1, 2]);
    draw();
    expect(posted).toEqual([1, 2, 3, 4]);
    post(5);
    expect(posted).toEqual([1, 2, 3, 4, 5]);
    slot.remove();
  });

  it('are not posted to a frame that ended while they waited', () => {
    const { host, slot, post, posted, draw, relayout } = setUpHost();
    relayout('wide');
    post(1);
    host.stop('overlay');
    draw();
    expect(posted).toEqual([]);
    slot.remove();
  });
});

describe('waiting for the screen to draw', () => {
  function setUpWait(visibility: DocumentVisibilityState) {
    vi.useFakeTimers();
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(visibility);
    const frames: FrameRequestCallback[] = [];
    const win = Object.assign(Object.create(window) as Window, {
      document,
      requestAnimationFrame: (callback: FrameRequestCallback) => frames.push(callback),
      setTimeout: (callback: () => void) => setTimeout(callback, 0),
    });
    const ran: string[] = [];
    afterNextTwoFrames(win)(() => ran.push('ran'));
    const nextFrame = () => frames.splice(0).forEach((callback) => callback(0));
    return { ran, nextFrame };
  }
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('runs after the second animation frame, once', () => {
    const { ran, nextFrame } = setUpWait('visible');
    nextFrame();
    expect(ran).toEqual([]);
    nextFrame();
    expect(ran).toEqual(['ran']);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(ran).toEqual(['ran']);
  });

  it('runs at once when the page is hidden, or is hidden while it waits', () => {
    const hidden = setUpWait('hidden');
    vi.runAllTimers();
    expect(hidden.ran).toEqual(['ran']);

    vi.restoreAllMocks();
    const waiting = setUpWait('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(waiting.ran).toEqual(['ran']);
    waiting.nextFrame();
    waiting.nextFrame();
    expect(waiting.ran).toEqual(['ran']);
  });
});
