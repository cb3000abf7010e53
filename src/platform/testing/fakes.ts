import type { AnswerOf, ArgsOf, Json, OpName, ResultOf, ServiceName } from '../../../wire/protocol';
import { readAnswer } from '../readAnswer';
import {
  type BatteryService,
  type BatteryStateName,
  type DisplayService,
  type LogicalSize,
  type OverlayService,
  type PlatformServices,
  type ShareService,
  type SystemBars,
  type CutoutReading,
  type SystemService,
  type Unsubscribe,
  type UrlService,
} from '../services';

/** One request a fake received; in manual mode it waits until the test settles it. */
export class FakeRequest {
  settled = false;
  private resolver!: (value: Json) => void;
  private rejecter!: (error: unknown) => void;
  /** What the call returned: the answer, read as the operation's table entry says. */
  readonly promise: Promise<unknown>;

  constructor(
    readonly op: string,
    readonly args: unknown[],
    read: (answer: Promise<Json>) => Promise<unknown>,
  ) {
    this.promise = read(
      new Promise((resolve, reject) => {
        this.resolver = resolve;
        this.rejecter = reject;
      }),
    );
  }

  /** Answers the request; the call reads the answer as the real client does (no value reads as null). */
  resolve(value: unknown = null): void {
    if (this.settled) throw new Error(`${this.op} is settled already`);
    this.settled = true;
    this.resolver(value as Json);
  }

  reject(error: unknown = new Error(`${this.op} failed`)): void {
    if (this.settled) throw new Error(`${this.op} is settled already`);
    this.settled = true;
    this.rejecter(error);
  }
}

/**
 * The bookkeeping all fakes of a service share: every request is recorded; with `autoComplete`
 * on, it settles on its own with the fake's answer (or the failure set by `failNext`); off, the
 * test settles it. Every call goes through `call`, which reads the answer as the wire client
 * does, from the operation's table entry.
 */
abstract class FakeRequests<S extends ServiceName> {
  /** The service whose table entries read this fake's answers. */
  protected abstract readonly service: S;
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

  /**
   * A service method that makes the request `op`; carried out, the fake answers what `answer`
   * gives for the arguments (and does what it does: a bare completion answers nothing).
   */
  protected call<O extends OpName<S>>(
    op: O,
    answer: (...args: ArgsOf<S, O>) => AnswerOf<S, O> | void,
  ): (...args: ArgsOf<S, O>) => Promise<ResultOf<S, O>> {
    return (...args) => {
      const request = new FakeRequest(op, args, (raw) => readAnswer(this.service, op, raw));
      this.requests.push(request);
      const failure = this.failures.get(op)?.shift();
      if (failure !== undefined) request.reject(failure);
      else if (this.autoComplete) request.resolve(answer(...args) ?? null);
      return request.promise as Promise<ResultOf<S, O>>;
    };
  }
}

export class FakeOverlay extends FakeRequests<'overlay'> implements OverlayService {
  protected readonly service = 'overlay';
  permissionGranted = false;
  active = false;
  /**
   * Whether the close command handed to the relay closes the window, as a running pill does when
   * it hears it (with the answers set to come on their own: the window is closed by the time the
   * relay send completes). Off, nothing behind the fake hears it.
   */
  closesOnCloseCommand = false;
  private relayHandlers = new Set<(message: unknown) => void>();

  isPermissionGranted = this.call('permissionQuery', () => this.permissionGranted);
  requestPermission = this.call('permissionRequest', () => {});
  isActive = this.call('activeQuery', () => this.active);
  show = this.call('show', () => {
    this.active = true;
  });
  resize = this.call('resize', () => true);
  close = this.call('close', () => {
    this.active = false;
  });
  /** Whether the window shows, as its instance last set it. */
  visible = true;
  setVisible = this.call('setVisible', (visible) => {
    this.visible = visible;
  });
  /** Where the window's instance last anchored its top centre; null until it does. */
  anchor: { centreX: number; top: number } | null = null;
  place = this.call('place', (centreX, top) => {
    this.anchor = { centreX, top };
  });
  sendToOverlay = this.call('relaySend', (text) => {
    if (this.closesOnCloseCommand && text === 'close') this.active = false;
  });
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

export class FakeBattery extends FakeRequests<'battery'> implements BatteryService {
  protected readonly service = 'battery';
  batteryLevel = 76;
  private listeners = new Set<{
    onState: (state: BatteryStateName) => void;
    onError: ((error: Error) => void) | undefined;
  }>();

  level = this.call('levelQuery', () => this.batteryLevel);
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

/** Those who follow one of a fake's streams; the test tells them each reading. */
class Followers<T> {
  private readonly listeners = new Set<(value: T) => void>();

  readonly follow = (onChange: (value: T) => void): Unsubscribe => {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  };

  tell(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  get count(): number {
    return this.listeners.size;
  }
}

export class FakeDisplay extends FakeRequests<'display'> implements DisplayService {
  protected readonly service = 'display';
  /** The screen's size as the platform has it; a subscription answers with it. */
  screen: LogicalSize = FAKE_SCREEN;
  private known: LogicalSize | null = null;
  private subscribed: Promise<void> | null = null;
  private listeners = new Set<() => void>();
  private subscribe = this.call('screenSubscribe', () => this.screen);

  ready(): Promise<void> {
    this.subscribed ??= this.subscribe().then((size) => {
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

  private readonly bars = new Followers<SystemBars>();
  private readonly cutout = new Followers<CutoutReading>();
  onSystemBarsChange = this.bars.follow;
  onCutoutChange = this.cutout.follow;

  /** The system bars show or hide, as when an app goes full screen; followers hear of it. */
  changeBars(bars: SystemBars): void {
    this.bars.tell(bars);
  }

  /** The display's cutout as the platform tells it, as after a turn or a fold; followers hear of it. */
  changeCutout(reading: CutoutReading): void {
    this.cutout.tell(reading);
  }

  get barsFollowers(): number {
    return this.bars.count;
  }

  get cutoutFollowers(): number {
    return this.cutout.count;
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

export class FakeShare extends FakeRequests<'share'> implements ShareService {
  protected readonly service = 'share';
  shareText = this.call('text', () => {});

  /** Texts handed to the share sheet, in order. */
  get shared(): string[] {
    return this.argsOf('text').map(([text]) => text as string);
  }
}

export class FakeUrl extends FakeRequests<'url'> implements UrlService {
  protected readonly service = 'url';
  /** What the next open answers (whether the address was opened). */
  opens = true;

  open = this.call('open', () => this.opens);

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
