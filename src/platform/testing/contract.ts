import type { FailureKind, InstanceName, Json, OpName, ServiceName } from '../../../wire/protocol';
import { PlatformError, type PlatformServices } from '../services';

/**
 * The suite every host of the program passes: what each service call gives the program for each
 * answer its platform may give. The cases are data, so that one table runs against the in-memory
 * fakes, the wire client with a scripted phone, and the phone page itself, and a new host needs
 * only a driver: something that gets `caller`'s services, makes its platform give `answer` to
 * the request, and reports the call's outcome.
 */

/** What the platform answers the request a call makes: a value, or a failure of a kind. */
export type Answer = { value: Json } | { fail: FailureKind };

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
   * The call ends the caller's instance: a host may end it before the answer reaches it, and
   * then the end is the outcome.
   */
  endsCaller?: true;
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
    endsCaller: true,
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
