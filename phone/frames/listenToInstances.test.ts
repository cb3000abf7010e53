import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WIRE_TAG } from '../../wire/protocol';
import { Battery } from '../core/battery';
import { PhoneCore } from '../core/phoneCore';
import { FrameHost } from './frameHost';
import { listenToInstances } from './listenToInstances';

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
  const host = new FrameHost(document, location.origin);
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
  const deliver = (data: unknown, source: Window | null, origin = location.origin) =>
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

  it('starts the main instance in a titled frame of the program page', () => {
    const frame = phone.slot.querySelector('iframe')!;
    expect(frame).toHaveAttribute('name', 'main');
    expect(frame).toHaveAttribute('title', 'Pillora');
    expect(frame.getAttribute('src')).toBe('/app.html?entry=main');
    expect(frame).not.toHaveAttribute('sandbox');
  });

  it('accepts a well-formed message from a live instance', () => {
    phone.deliver(LOG_REQUEST, phone.mainWindow);
    expect(phone.core.records.log()).toEqual([{ instance: 'main', text: 'hello' }]);
  });

  it.each([
    ['a foreign frame', () => strayFrameWindow(), location.origin],
    ['the phone page itself', () => window, location.origin],
    ['no window', () => null, location.origin],
  ])('drops a message from %s', (_, source, origin) => {
    phone.deliver(LOG_REQUEST, source(), origin);
    expect(phone.core.records.calls()).toEqual([]);
  });

  it('drops a message from the instance window with another origin', () => {
    phone.deliver(LOG_REQUEST, phone.mainWindow, 'https://elsewhere.example');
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

  it('posts to an instance with the exact origin of the phone', () => {
    const postMessage = vi.spyOn(phone.mainWindow, 'postMessage');
    const id = phone.core.back();
    expect(postMessage).toHaveBeenCalledWith({ wire: WIRE_TAG, kind: 'back', id }, location.origin);
  });
});
