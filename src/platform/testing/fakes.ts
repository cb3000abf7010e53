import {
  PlatformError,
  type BatteryService,
  type BatteryStateName,
  type DisplayService,
  type LogicalSize,
  type OverlayService,
  type PlatformServices,
  type ShareService,
  type ShowParams,
  type SystemService,
  type Unsubscribe,
  type UrlService,
} from '../services';

/** One request a fake received; in manual mode it waits until the test settles it. */
export class FakeRequest {
  settled = false;
  private resolver!: (value: unknown) => void;
  private rejecter!: (error: unknown) => void;
  readonly promise: Promise<unknown>;

  constructor(
    readonly op: string,
    readonly args: unknown[],
    /** A request that completes with nothing, whatever value the test settles it with. */
    private readonly completesEmpty = false,
  ) {
    this.promise = new Promise((resolve, reject) => {
      this.resolver = resolve;
      this.rejecter = reject;
    });
  }

  resolve(value?: unknown): void {
    if (this.settled) throw new Error(`${this.op} is settled already`);
    this.settled = true;
    this.resolver(this.completesEmpty ? undefined : value);
  }

  reject(error: unknown = new Error(`${this.op} failed`)): void {
    if (this.settled) throw new Error(`${this.op} is settled already`);
    this.settled = true;
    this.rejecter(error);
  }
}

/**
 * The bookkeeping all fakes share: every request is recorded; with `autoComplete` on, it settles
 * on its own with the fake's answer (or the failure set by `failNext`); off, the test settles it.
 */
class FakeRequests {
  readonly requests: FakeRequest[] = [];
  autoComplete = true;
  private failures = new Map<string, unknown[]>();

  /** The next request of `op` fails with `error`. */
  failNext(op: string, error: unknown = new Error(`${op} failed`)): void {
    const queue = this.failures.get(op) ?? [];
    queue.push(error);
    this.failures.set(op, queue);
  }

  /** Requests of `op` not yet settled, oldest first. */
  pending(op?: string): FakeRequest[] {
    return this.requests.filter(
      (request) => !request.settled && (op === undefined || request.op === op),
    );
  }

  /** Every request of `op`, as its argument lists. */
  argsOf(op: string): unknown[][] {
    return this.requests.filter((request) => request.op === op).map((request) => request.args);
  }

  get ops(): string[] {
    return this.requests.map((request) => request.op);
  }

  protected request<T>(
    op: string,
    args: unknown[],
    answer: () => T,
    completesEmpty = false,
  ): Promise<T> {
    const request = new FakeRequest(op, args, completesEmpty);
    this.requests.push(request);
    const failure = this.failures.get(op)?.shift();
    if (failure !== undefined) request.reject(failure);
    else if (this.autoComplete) request.resolve(answer());
    return request.promise as Promise<T>;
  }

  /** A request that completes with nothing, as the real service's does. */
  protected completion(op: string, args: unknown[], effect: () => void = () => {}): Promise<void> {
    return this.request(op, args, effect, true);
  }
}

export class FakeOverlay extends FakeRequests implements OverlayService {
  permissionGranted = false;
  active = false;
  /**
   * Whether the close command handed to the relay closes the window, as a running pill does when
   * it hears it (with the answers set to come on their own: the window is closed by the time the
   * relay send completes). Off, nothing behind the fake hears it.
   */
  closesOnCloseCommand = false;
  private relayHandlers = new Set<(message: unknown) => void>();

  isPermissionGranted(): Promise<boolean> {
    // As on the phone: the platform's own error report counts as not granted.
    return this.request('permissionQuery', [], () => this.permissionGranted).catch(
      (error: unknown) => {
        if (error instanceof PlatformError) return false;
        throw error;
      },
    );
  }
  requestPermission(): Promise<void> {
    return this.completion('permissionRequest', []);
  }
  isActive(): Promise<boolean> {
    return this.request('activeQuery', [], () => this.active);
  }
  show(params: ShowParams): Promise<void> {
    return this.completion('show', [params], () => {
      this.active = true;
    });
  }
  resize(width: number, height: number): Promise<boolean | null> {
    return this.request('resize', [width, height], () => true);
  }
  close(): Promise<void> {
    return this.completion('close', [], () => {
      this.active = false;
    });
  }
  sendToOverlay(text: string): Promise<void> {
    return this.completion('relaySend', [text], () => {
      if (this.closesOnCloseCommand && text === 'close') this.active = false;
    });
  }
  onRelayMessage(handler: (message: unknown) => void): Unsubscribe {
    this.relayHandlers.add(handler);
    return () => this.relayHandlers.delete(handler);
  }

  /** Texts handed to the relay, in order. */
  get sent(): string[] {
    return this.argsOf('relaySend').map(([text]) => text as string);
  }

  get relaySubscribers(): number {
    return this.relayHandlers.size;
  }

  /** Delivers one relayed message to the subscribers, as the relay would. */
  relay(message: unknown): void {
    for (const handler of [...this.relayHandlers]) handler(message);
  }
}

export class FakeBattery extends FakeRequests implements BatteryService {
  batteryLevel = 76;
  private listeners = new Set<{
    onState: (state: BatteryStateName) => void;
    onError: ((error: Error) => void) | undefined;
  }>();

  level(): Promise<number> {
    return this.request('levelQuery', [], () => this.batteryLevel);
  }
  onStateChange(
    onState: (state: BatteryStateName) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    const listener = { onState, onError };
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get subscribers(): number {
    return this.listeners.size;
  }

  emit(state: BatteryStateName): void {
    for (const listener of [...this.listeners]) listener.onState(state);
  }

  /** An error event on the state stream; listeners without an error handler let it through. */
  emitError(error: Error): void {
    for (const listener of [...this.listeners]) {
      if (listener.onError) listener.onError(error);
      else throw error;
    }
  }
}

/** The default phone's screen in logical pixels: 1080 × 2340 physical pixels at a ratio of 3. */
export const FAKE_SCREEN: LogicalSize = { width: 360, height: 780 };

export class FakeDisplay extends FakeRequests implements DisplayService {
  /** The screen's size as the platform has it; a subscription answers with it. */
  screen: LogicalSize = FAKE_SCREEN;
  private known: LogicalSize | null = null;
  private subscribed: Promise<void> | null = null;
  private listeners = new Set<() => void>();

  ready(): Promise<void> {
    this.subscribed ??= this.request('screenSubscribe', [], () => this.screen).then((size) => {
      this.known = size;
    });
    return this.subscribed;
  }
  /** Settles the display at once, with the screen's size, as if `ready()` had been answered. */
  readyNow(): void {
    this.known ??= this.screen;
    this.subscribed ??= Promise.resolve();
  }
  screenSize(): LogicalSize {
    if (!this.known) throw new Error("The screen's size is read before the display is ready");
    return this.known;
  }
  onScreenSizeChange(onChange: () => void): Unsubscribe {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }

  /** The screen takes a new size, as when the phone turns; a subscriber hears of it. */
  change(size: LogicalSize): void {
    this.screen = size;
    if (!this.known) return;
    this.known = size;
    for (const listener of [...this.listeners]) listener();
  }
}

export class FakeSystem implements SystemService {
  readonly logged: string[] = [];
  readonly exits: number[] = [];
  private backHandler: (() => boolean) | null = null;

  log(text: string): void {
    this.logged.push(text);
  }
  exit(code: number): void {
    this.exits.push(code);
  }
  onBack(handler: () => boolean): Unsubscribe {
    this.backHandler = handler;
    return () => {
      this.backHandler = null;
    };
  }

  /** Presses system Back; returns whether the instance handled it. */
  back(): boolean {
    return this.backHandler?.() ?? false;
  }
}

export class FakeShare extends FakeRequests implements ShareService {
  shareText(text: string): Promise<void> {
    return this.completion('text', [text]);
  }

  /** Texts handed to the share sheet, in order. */
  get shared(): string[] {
    return this.argsOf('text').map(([text]) => text as string);
  }
}

export class FakeUrl extends FakeRequests implements UrlService {
  /** What the next open answers (whether the address was opened). */
  opens = true;

  open(address: string): Promise<boolean> {
    return this.request('open', [address], () => this.opens);
  }

  /** Addresses handed to the URL opener, in order. */
  get opened(): string[] {
    return this.argsOf('open').map(([address]) => address as string);
  }
}

export interface FakePlatform extends PlatformServices {
  overlay: FakeOverlay;
  battery: FakeBattery;
  display: FakeDisplay;
  system: FakeSystem;
  share: FakeShare;
  url: FakeUrl;
}

/** In-memory fakes of every platform service, for tests. */
export function createFakePlatform(): FakePlatform {
  return {
    overlay: new FakeOverlay(),
    battery: new FakeBattery(),
    display: new FakeDisplay(),
    system: new FakeSystem(),
    share: new FakeShare(),
    url: new FakeUrl(),
  };
}
