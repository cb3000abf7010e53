import type {
  BatteryStateName,
  FailureKind,
  InstanceName,
  Json,
  OpName,
  ServiceName,
} from '../../../wire/protocol';
import { PlatformError, type PlatformServices } from '../services';

/**
 * The suite every host of the program passes: what each service call gives the program for each
 * answer its platform may give. The cases are data, so that one table runs against the in-memory
 * fakes, the wire client with a scripted phone, and the phone page itself, and a new host needs
 * only a driver: something that gets `caller`'s services, makes its platform give `answer` to
 * the request, and reports the call's outcome.
 */

/**
 * What the platform answers the request a call makes: a value, or a failure of a kind. A failure
 * `of its own` is one every host gives unprompted (a caller it does not allow): a driver that can
 * make its platform fail on demand must not, so that the host's own check is what answers.
 */
export type Answer = { value: Json } | { fail: FailureKind; ofItsOwn?: true };

/** How a call ended, in terms any host can report across the boundary of a frame. */
export type Outcome =
  | { resolves: Json }
  /** Resolved with nothing. */
  | { completes: true }
  | { rejects: ErrorKind }
  /** Threw before it returned. */
  | { throws: ErrorKind };

/** A platform error, any other error, or something thrown that is not an error at all. */
export type ErrorKind = 'PlatformError' | 'Error' | 'not an error';

type Method = {
  [S in keyof PlatformServices]: `${S}.${keyof PlatformServices[S] & string}`;
}[keyof PlatformServices];

/** Calls made of more than one method: named, so that a case stays data. */
const SEQUENCES = {
  /** Waits for the display, then reads the screen's size. */
  'display.screenSizeOnceReady': async (services: PlatformServices) => {
    await services.display.ready();
    return services.display.screenSize();
  },
  /** Asks for the display and reads the size at once, before the platform can have answered. */
  'display.screenSizeWhileReadying': (services: PlatformServices) => {
    void services.display.ready();
    return services.display.screenSize();
  },
};

/** The request a call makes, and how the platform answers it. */
export type Request = {
  [S in ServiceName]: { service: S; op: OpName<S>; answer: Answer };
}[ServiceName];

export interface ContractCase {
  /** What the program may rely on, as a sentence. */
  name: string;
  /** The instance that makes the call. */
  caller: InstanceName;
  call: Method | keyof typeof SEQUENCES;
  args?: Json[];
  /** The one request the call makes and its answer; none when the call is not answered. */
  request?: Request;
  expected: Outcome;
  /**
   * The instances the call ends. A host may end the caller before the answer reaches it, and the
   * end is then the outcome.
   */
  ends?: InstanceName[];
}

function errorKind(error: unknown): ErrorKind {
  if (error instanceof PlatformError) return 'PlatformError';
  return error instanceof Error ? 'Error' : 'not an error';
}

/** Makes the call of `contractCase` on `services` and reports how it ended. */
export async function runCall(
  services: PlatformServices,
  contractCase: ContractCase,
): Promise<Outcome> {
  const { call, args = [] } = contractCase;
  let returned: unknown;
  try {
    if (call in SEQUENCES) {
      returned = SEQUENCES[call as keyof typeof SEQUENCES](services);
    } else {
      const [service, method] = call.split('.') as [keyof PlatformServices, string];
      const target = services[service] as unknown as Record<string, (...values: Json[]) => unknown>;
      returned = target[method]!(...args);
    }
  } catch (error) {
    return { throws: errorKind(error) };
  }
  try {
    const value = await returned;
    return value === undefined ? { completes: true } : { resolves: value as Json };
  } catch (error) {
    return { rejects: errorKind(error) };
  }
}

/** The show parameters a case uses to give the overlay instance a window. */
export const CASE_SHOW_PARAMS = {
  height: 150,
  width: 400,
  alignment: 'topCenter',
  flag: 'default',
  title: 'Contract',
  content: null,
  enableDrag: false,
  visibility: 'private',
  positionGravity: 'none',
} as const;

const platformError = { fail: 'platform' } as const;
const otherError = { fail: 'error' } as const;

export const CONTRACT_CASES: readonly ContractCase[] = [
  {
    name: 'the permission query answers granted',
    caller: 'main',
    call: 'overlay.isPermissionGranted',
    request: { service: 'overlay', op: 'permissionQuery', answer: { value: true } },
    expected: { resolves: true },
  },
  {
    name: 'the permission query answers not granted',
    caller: 'main',
    call: 'overlay.isPermissionGranted',
    request: { service: 'overlay', op: 'permissionQuery', answer: { value: false } },
    expected: { resolves: false },
  },
  {
    name: 'a platform error on the permission query counts as not granted',
    caller: 'main',
    call: 'overlay.isPermissionGranted',
    request: { service: 'overlay', op: 'permissionQuery', answer: platformError },
    expected: { resolves: false },
  },
  {
    name: 'any other failure of the permission query rejects',
    caller: 'main',
    call: 'overlay.isPermissionGranted',
    request: { service: 'overlay', op: 'permissionQuery', answer: otherError },
    expected: { rejects: 'Error' },
  },
  {
    name: 'the permission request completes once the user has answered',
    caller: 'main',
    call: 'overlay.requestPermission',
    request: { service: 'overlay', op: 'permissionRequest', answer: { value: null } },
    expected: { completes: true },
  },
  {
    name: 'a platform error on the permission request rejects as such',
    caller: 'main',
    call: 'overlay.requestPermission',
    request: { service: 'overlay', op: 'permissionRequest', answer: platformError },
    expected: { rejects: 'PlatformError' },
  },
  {
    name: 'the active query answers that a window shows',
    caller: 'main',
    call: 'overlay.isActive',
    request: { service: 'overlay', op: 'activeQuery', answer: { value: true } },
    expected: { resolves: true },
  },
  {
    name: 'the active query answers that none shows',
    caller: 'main',
    call: 'overlay.isActive',
    request: { service: 'overlay', op: 'activeQuery', answer: { value: false } },
    expected: { resolves: false },
  },
  {
    name: 'a platform error on the active query rejects',
    caller: 'main',
    call: 'overlay.isActive',
    request: { service: 'overlay', op: 'activeQuery', answer: platformError },
    expected: { rejects: 'PlatformError' },
  },
  {
    name: 'a show completes with nothing',
    caller: 'main',
    call: 'overlay.show',
    args: [CASE_SHOW_PARAMS],
    request: { service: 'overlay', op: 'show', answer: { value: null } },
    expected: { completes: true },
  },
  {
    name: 'a show the platform refuses rejects as a platform error',
    caller: 'main',
    call: 'overlay.show',
    args: [CASE_SHOW_PARAMS],
    request: { service: 'overlay', op: 'show', answer: platformError },
    expected: { rejects: 'PlatformError' },
  },
  {
    name: 'the overlay instance may not show a window',
    caller: 'overlay',
    call: 'overlay.show',
    args: [CASE_SHOW_PARAMS],
    request: { service: 'overlay', op: 'show', answer: { fail: 'error', ofItsOwn: true } },
    expected: { rejects: 'Error' },
  },
  {
    name: "the main instance may not resize the overlay's window",
    caller: 'main',
    call: 'overlay.resize',
    args: [600, 150],
    request: { service: 'overlay', op: 'resize', answer: { fail: 'error', ofItsOwn: true } },
    expected: { rejects: 'Error' },
  },
  {
    name: 'a resize answers whether the window changed',
    caller: 'overlay',
    call: 'overlay.resize',
    args: [600, 150],
    request: { service: 'overlay', op: 'resize', answer: { value: true } },
    expected: { resolves: true },
  },
  {
    name: 'a refused resize rejects',
    caller: 'overlay',
    call: 'overlay.resize',
    args: [600, 150],
    request: { service: 'overlay', op: 'resize', answer: platformError },
    expected: { rejects: 'PlatformError' },
  },
  {
    name: 'a close completes with nothing, or ends the overlay instance first',
    caller: 'overlay',
    call: 'overlay.close',
    request: { service: 'overlay', op: 'close', answer: { value: null } },
    expected: { completes: true },
    ends: ['overlay'],
  },
  {
    name: 'the overlay instance hides its own window, completing with nothing',
    caller: 'overlay',
    call: 'overlay.setVisible',
    args: [false],
    request: { service: 'overlay', op: 'setVisible', answer: { value: null } },
    expected: { completes: true },
  },
  {
    name: "the main instance may not hide the overlay's window",
    caller: 'main',
    call: 'overlay.setVisible',
    args: [false],
    request: { service: 'overlay', op: 'setVisible', answer: { fail: 'error', ofItsOwn: true } },
    expected: { rejects: 'Error' },
  },
  {
    name: 'the overlay instance anchors its own window, completing with nothing',
    caller: 'overlay',
    call: 'overlay.place',
    args: [540, 0],
    request: { service: 'overlay', op: 'place', answer: { value: null } },
    expected: { completes: true },
  },
  {
    name: "the main instance may not place the overlay's window",
    caller: 'main',
    call: 'overlay.place',
    args: [540, 0],
    request: { service: 'overlay', op: 'place', answer: { fail: 'error', ofItsOwn: true } },
    expected: { rejects: 'Error' },
  },
  {
    name: 'a place the platform refuses rejects',
    caller: 'overlay',
    call: 'overlay.place',
    args: [540, 0],
    request: { service: 'overlay', op: 'place', answer: platformError },
    expected: { rejects: 'PlatformError' },
  },
  {
    name: 'a relay send completes with nothing',
    caller: 'main',
    call: 'overlay.sendToOverlay',
    args: ['close'],
    request: { service: 'overlay', op: 'relaySend', answer: { value: null } },
    expected: { completes: true },
  },
  {
    name: 'exit ends both instances',
    caller: 'overlay',
    call: 'system.exit',
    args: [0],
    expected: { completes: true },
    ends: ['main', 'overlay'],
  },
  {
    name: 'the battery level answers',
    caller: 'overlay',
    call: 'battery.level',
    request: { service: 'battery', op: 'levelQuery', answer: { value: 85 } },
    expected: { resolves: 85 },
  },
  {
    name: 'a failed battery level rejects',
    caller: 'overlay',
    call: 'battery.level',
    request: { service: 'battery', op: 'levelQuery', answer: otherError },
    expected: { rejects: 'Error' },
  },
  {
    name: "the screen's size is not told before the display is ready",
    caller: 'main',
    call: 'display.screenSize',
    expected: { throws: 'Error' },
  },
  {
    name: "the screen's size is not told while the display is still being asked",
    caller: 'main',
    call: 'display.screenSizeWhileReadying',
    expected: { throws: 'Error' },
  },
  {
    name: "the screen's size is known once the display is ready",
    caller: 'main',
    call: 'display.screenSizeOnceReady',
    request: {
      service: 'display',
      op: 'screenSubscribe',
      answer: { value: { width: 400, height: 800 } },
    },
    expected: { resolves: { width: 400, height: 800 } },
  },
  {
    name: 'the display is ready with nothing',
    caller: 'main',
    call: 'display.ready',
    request: {
      service: 'display',
      op: 'screenSubscribe',
      answer: { value: { width: 360, height: 780 } },
    },
    expected: { completes: true },
  },
  {
    name: 'a share completes with nothing',
    caller: 'main',
    call: 'share.shareText',
    args: ['https://store.example/'],
    request: { service: 'share', op: 'text', answer: { value: null } },
    expected: { completes: true },
  },
  {
    name: 'a refused share rejects as a platform error',
    caller: 'main',
    call: 'share.shareText',
    args: ['x'],
    request: { service: 'share', op: 'text', answer: platformError },
    expected: { rejects: 'PlatformError' },
  },
  {
    name: 'the URL opener answers that it opened the address',
    caller: 'main',
    call: 'url.open',
    args: ['https://example.com/'],
    request: { service: 'url', op: 'open', answer: { value: true } },
    expected: { resolves: true },
  },
  {
    name: 'the URL opener answers that it did not',
    caller: 'main',
    call: 'url.open',
    args: ['https://example.com/'],
    request: { service: 'url', op: 'open', answer: { value: false } },
    expected: { resolves: false },
  },
  {
    name: 'a refused address rejects as a platform error',
    caller: 'main',
    call: 'url.open',
    args: ['ftp://example.com/'],
    request: { service: 'url', op: 'open', answer: platformError },
    expected: { rejects: 'PlatformError' },
  },
];

// ---- the promises a platform keeps over time ----

/**
 * What an instance starts listening to. Each listener appends what it hears to `heard`, so that a
 * host's driver can read it from outside the instance.
 */
export const LISTENERS = {
  batteryStates(services: PlatformServices, heard: Json[]) {
    services.battery.onStateChange((state) => heard.push(state));
  },
  screenSizes(services: PlatformServices, heard: Json[]) {
    const hear = () => heard.push({ ...services.display.screenSize() });
    void services.display.ready().then(() => {
      hear();
      services.display.onScreenSizeChange(hear);
    });
  },
  systemBars(services: PlatformServices, heard: Json[]) {
    services.display.onSystemBarsChange((bars) => heard.push({ ...bars }));
  },
  cutout(services: PlatformServices, heard: Json[]) {
    services.display.onCutoutChange((reading) => heard.push(reading));
  },
  relayMessages(services: PlatformServices, heard: Json[]) {
    services.overlay.onRelayMessage((message) => heard.push(message as Json));
  },
  /** Four requests at once, each heard by its place in the order made when it completes. */
  completionOrder(services: PlatformServices, heard: Json[]) {
    const calls = [
      () => services.battery.level(),
      () => services.overlay.resize(600, 150),
      () => services.battery.level(),
      () => services.overlay.resize(450, 120),
    ];
    calls.forEach((call, place) => void call().then(() => heard.push(place)));
  },
  /** Two resizes one after the other, each heard as the window's size when its answer came. */
  resizeAnswers(services: PlatformServices, heard: Json[]) {
    const hearSize = () => heard.push({ width: window.innerWidth, height: window.innerHeight });
    void services.overlay
      .resize(600, 150)
      .then(hearSize)
      .then(() => services.overlay.resize(900, 300))
      .then(hearSize);
  },
};
export type ListenerName = keyof typeof LISTENERS;

/** Something the platform, its user or the other instance does. */
export type Happening =
  | { battery: { level?: number; state?: BatteryStateName } }
  /** The phone turns a quarter. */
  | { turn: true }
  /** The main instance shows the overlay window. */
  | { show: true }
  /** The main instance hands a text to the relay. */
  | { relay: string }
  /** The app in front goes full screen, or leaves it. */
  | { fullScreen: boolean }
  /** The user swipes the system bars back over a full-screen app, or they hide again. */
  | { revealBars: boolean }
  /** The platform takes its time over each answer from now on. */
  | { slowAnswers: true };

export type Step = { listen: ListenerName } | { happen: Happening } | { hear: Json };

export interface PromiseCase {
  name: string;
  /** The instance that listens. */
  caller: InstanceName;
  /** The overlay window stands before the first step. */
  window?: true;
  /** In order; a `hear` step waits until the caller has heard that next. */
  steps: Step[];
}

/** The phone's camera at a pixel ratio of 3, as its display reports it on the edge it lies on. */
function cameraOn(edge: 'top' | 'left', width: number, height: number): Json {
  const none = { left: 0, top: 0, right: 0, bottom: 0 };
  const across = Math.round(((edge === 'top' ? width : height) - 54) / 2);
  const rect =
    edge === 'top'
      ? { left: across, top: 9, right: across + 54, bottom: 63 }
      : { left: 9, top: across, right: 63, bottom: across + 54 };
  return {
    top: edge === 'top' ? rect : null,
    left: edge === 'left' ? rect : null,
    right: null,
    bottom: null,
    safeInsets: { ...none, [edge]: 72 },
  };
}

export const PROMISE_CASES: readonly PromiseCase[] = [
  {
    name: "the battery's state comes on subscribing, then on every change of the reading",
    caller: 'overlay',
    window: true,
    steps: [
      { happen: { battery: { state: 'discharging', level: 50 } } },
      { listen: 'batteryStates' },
      { hear: 'discharging' },
      { happen: { battery: { level: 49 } } },
      { hear: 'discharging' },
      { happen: { battery: { state: 'charging' } } },
      { hear: 'charging' },
      { happen: { battery: { level: 50 } } },
      { hear: 'charging' },
    ],
  },
  {
    name: "the display's size comes once it is ready, then after every turn",
    caller: 'main',
    steps: [
      { listen: 'screenSizes' },
      { hear: { width: 360, height: 780 } },
      // Turned, the phone keeps the app's window clear of the camera's 24-unit strip.
      { happen: { turn: true } },
      { hear: { width: 756, height: 360 } },
      { happen: { turn: true } },
      { hear: { width: 360, height: 780 } },
    ],
  },
  {
    name: 'the system bars come once followed, then after every change of them and every turn',
    caller: 'overlay',
    window: true,
    steps: [
      { listen: 'systemBars' },
      { hear: { statusBars: true, navigationBars: true } },
      { happen: { fullScreen: true } },
      { hear: { statusBars: false, navigationBars: false } },
      { happen: { revealBars: true } },
      { hear: { statusBars: true, navigationBars: true } },
      { happen: { revealBars: false } },
      { hear: { statusBars: false, navigationBars: false } },
      // A turn tells the bars again, changed or not.
      { happen: { turn: true } },
      { hear: { statusBars: false, navigationBars: false } },
      { happen: { fullScreen: false } },
      { hear: { statusBars: true, navigationBars: true } },
    ],
  },
  {
    name: "the display's cutout comes once followed, in units of the screen as it stands, then after every turn",
    caller: 'overlay',
    window: true,
    steps: [
      { listen: 'cutout' },
      // The camera: 18 px round, 3 px from its edge, halfway along it; the strip of 24 px.
      { hear: { width: 1080, height: 2340, cutout: cameraOn('top', 1080, 2340) } },
      { happen: { turn: true } },
      { hear: { width: 2340, height: 1080, cutout: cameraOn('left', 2340, 1080) } },
      { happen: { turn: true } },
      { hear: { width: 1080, height: 2340, cutout: cameraOn('top', 1080, 2340) } },
    ],
  },
  {
    name: 'relay texts sent while the overlay starts are held for it, then come in order',
    caller: 'overlay',
    steps: [
      { happen: { show: true } },
      { happen: { relay: 'first' } },
      { happen: { relay: 'second' } },
      { listen: 'relayMessages' },
      { hear: 'first' },
      { hear: 'second' },
      { happen: { relay: 'third' } },
      { hear: 'third' },
    ],
  },
  {
    name: 'requests complete in the order they were made',
    caller: 'overlay',
    window: true,
    steps: [
      { happen: { slowAnswers: true } },
      { listen: 'completionOrder' },
      { hear: 0 },
      { hear: 1 },
      { hear: 2 },
      { hear: 3 },
    ],
  },
  {
    name: 'a resize is answered once the window has the new size',
    caller: 'overlay',
    window: true,
    steps: [
      { listen: 'resizeAnswers' },
      { hear: { width: 200, height: 50 } },
      { hear: { width: 300, height: 100 } },
    ],
  },
];
