import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WIRE_TAG } from '../../wire/protocol';
import { FakeMessageChannel, FakeMessagePort } from '../../wire/testing/fakeChannel';
import { PlatformError, type PlatformServices } from './services';
import { createFakePlatform, type FakePlatform } from './testing/fakes';
import { connectToPhone } from './wireClient';

/**
 * The promises every implementation of the services keeps, run against the wire client (with a
 * scripted phone) and against the fakes the screens are tested with, so that a fake can never
 * promise what the real client does not.
 */

type Answer = { value: unknown } | { fail: 'platform' | 'error' };
type Call = (services: PlatformServices) => Promise<unknown>;

interface Driver {
  services: PlatformServices;
  /** Settles the one pending request of `op` with `answer`. */
  settle(service: keyof PlatformServices, op: string, answer: Answer): void;
}

function wireDriver(): Driver {
  const phone = { posted: [] as Record<string, unknown>[], end: null as FakeMessagePort | null };
  // The hello hands over the client's channel; requests and answers cross it.
  const parent = {
    postMessage: (_hello: unknown, _origin: string, [end]: FakeMessagePort[]) => {
      phone.end = end!;
      end!.onmessage = (event) => phone.posted.push(event.data as Record<string, unknown>);
    },
  };
  const win = Object.assign(new EventTarget(), {
    parent,
    location: { origin: 'http://phone.test', hash: '' },
    MessageChannel: FakeMessageChannel,
  });
  const { services } = connectToPhone(win as unknown as Window);
  return {
    services,
    settle(service, op, answer) {
      const request = phone.posted.find(
        (message) => message.service === service && message.op === op,
      );
      if (!request) throw new Error(`No ${service}.${op} request was posted`);
      const response =
        'value' in answer
          ? { ok: true, value: answer.value }
          : { ok: false, error: { kind: answer.fail, message: 'refused' } };
      phone.end!.postMessage({ wire: WIRE_TAG, kind: 'response', id: request.id, ...response });
    },
  };
}

function fakeDriver(): Driver {
  const fake: FakePlatform = createFakePlatform();
  for (const service of [fake.overlay, fake.battery, fake.display, fake.share, fake.url]) {
    service.autoComplete = false;
  }
  return {
    services: fake,
    settle(service, op, answer) {
      const fakeService = fake[service as 'overlay' | 'battery' | 'display' | 'share' | 'url'];
      const [request] = fakeService.pending(op);
      if (!request) throw new Error(`No ${service}.${op} request is pending`);
      if ('value' in answer) request.resolve(answer.value);
      else
        request.reject(
          answer.fail === 'platform' ? new PlatformError('refused') : new Error('refused'),
        );
    },
  };
}

type Expected = { resolves: unknown } | { rejects: typeof Error | typeof PlatformError };

const CONTRACT: [string, Call, keyof PlatformServices, string, Answer, Expected][] = [
  [
    'the permission query answers granted',
    (s) => s.overlay.isPermissionGranted(),
    'overlay',
    'permissionQuery',
    { value: true },
    { resolves: true },
  ],
  [
    'the permission query answers not granted',
    (s) => s.overlay.isPermissionGranted(),
    'overlay',
    'permissionQuery',
    { value: false },
    { resolves: false },
  ],
  [
    'a platform error on the permission query counts as not granted',
    (s) => s.overlay.isPermissionGranted(),
    'overlay',
    'permissionQuery',
    { fail: 'platform' },
    { resolves: false },
  ],
  [
    'any other failure of the permission query rejects',
    (s) => s.overlay.isPermissionGranted(),
    'overlay',
    'permissionQuery',
    { fail: 'error' },
    { rejects: Error },
  ],
  [
    'a platform error on the permission request rejects as such',
    (s) => s.overlay.requestPermission(),
    'overlay',
    'permissionRequest',
    { fail: 'platform' },
    { rejects: PlatformError },
  ],
  [
    'the active query answers',
    (s) => s.overlay.isActive(),
    'overlay',
    'activeQuery',
    { value: true },
    { resolves: true },
  ],
  [
    'a platform error on the active query rejects',
    (s) => s.overlay.isActive(),
    'overlay',
    'activeQuery',
    { fail: 'platform' },
    { rejects: PlatformError },
  ],
  [
    'a resize answers whether the window changed',
    (s) => s.overlay.resize(600, 150),
    'overlay',
    'resize',
    { value: true },
    { resolves: true },
  ],
  [
    'a refused resize rejects',
    (s) => s.overlay.resize(600, 150),
    'overlay',
    'resize',
    { fail: 'platform' },
    { rejects: PlatformError },
  ],
  [
    'a close completes with nothing',
    (s) => s.overlay.close(),
    'overlay',
    'close',
    { value: null },
    { resolves: undefined },
  ],
  [
    'a relay send completes with nothing',
    (s) => s.overlay.sendToOverlay('close'),
    'overlay',
    'relaySend',
    { value: null },
    { resolves: undefined },
  ],
  [
    'the battery level answers',
    (s) => s.battery.level(),
    'battery',
    'levelQuery',
    { value: 85 },
    { resolves: 85 },
  ],
  [
    'a failed battery level rejects',
    (s) => s.battery.level(),
    'battery',
    'levelQuery',
    { fail: 'error' },
    { rejects: Error },
  ],
  [
    "the screen's size is known once the display is ready",
    (s) => s.display.ready().then(() => s.display.screenSize()),
    'display',
    'screenSubscribe',
    { value: { width: 400, height: 800 } },
    { resolves: { width: 400, height: 800 } },
  ],
  [
    'the display is ready with nothing',
    (s) => s.display.ready(),
    'display',
    'screenSubscribe',
    { value: { width: 360, height: 780 } },
    { resolves: undefined },
  ],
  [
    'a share completes with nothing',
    (s) => s.share.shareText('https://store.example/'),
    'share',
    'text',
    { value: null },
    { resolves: undefined },
  ],
  [
    'a refused share rejects as a platform error',
    (s) => s.share.shareText('x'),
    'share',
    'text',
    { fail: 'platform' },
    { rejects: PlatformError },
  ],
  [
    'the URL opener answers that it opened the address',
    (s) => s.url.open('https://example.com/'),
    'url',
    'open',
    { value: true },
    { resolves: true },
  ],
  [
    'the URL opener answers that it did not',
    (s) => s.url.open('https://example.com/'),
    'url',
    'open',
    { value: false },
    { resolves: false },
  ],
  [
    'a refused address rejects as a platform error',
    (s) => s.url.open('ftp://example.com/'),
    'url',
    'open',
    { fail: 'platform' },
    { rejects: PlatformError },
  ],
];

beforeEach(() => {
  vi.stubGlobal('reportError', () => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe.each([
  ['the wire client', wireDriver],
  ['the fakes', fakeDriver],
])('%s', (_implementation, makeDriver) => {
  it("refuses to tell the screen's size before the display is ready", () => {
    const { services } = makeDriver();
    expect(() => services.display.screenSize()).toThrow('before the display is ready');
    void services.display.ready();
    expect(() => services.display.screenSize()).toThrow('before the display is ready');
  });

  it.each(CONTRACT)('%s', async (_case, call, service, op, answer, expected) => {
    const driver = makeDriver();
    const outcome = call(driver.services);
    driver.settle(service, op, answer);
    if ('resolves' in expected) {
      await expect(outcome).resolves.toEqual(expected.resolves);
    } else {
      const error = await outcome.then(
        () => null,
        (caught: unknown) => caught,
      );
      expect(error).toBeInstanceOf(expected.rejects);
      expect(error instanceof PlatformError).toBe(expected.rejects === PlatformError);
    }
  });
});
