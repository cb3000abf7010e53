import {
  WIRE_TAG,
  isBatteryStateName,
  isJson,
  type ArgsOf,
  type BatteryStateName,
  type FailureKind,
  type InstanceName,
  type InstanceToPhone,
  type Json,
  type OpName,
  type RequestMessage,
  type ResultOf,
  type ServiceName,
  type ShowParams,
} from '../../wire/protocol';
import { operationOf } from '../../wire/operations';
import {
  cutText,
  keptRequest,
  mayCall,
  readArguments,
  requestSizeProblem,
} from '../../wire/requests';
import type { Battery } from './battery';
import { appScreenSize } from './display';
import { Faults } from './faults';
import { placeholderSetting, type PlaceholderPage } from './placeholders';
import { fail, succeed, type Outcome } from './outcome';
import { RelayChannel, type RelayCounts, type RelayFate } from './relay';
import { Records, type RecordLimits } from './records';
import { RequestQueue, type Defer } from './requestQueue';
import type {
  InstanceHost,
  MainStatus,
  OverlayWindow,
  PhoneState,
  ScreenSize,
  ShareSheet,
} from './types';
import { windowSizeProblem } from './validate';

export interface PhoneCoreOptions {
  host: InstanceHost;
  screen: ScreenSize;
  permissionGranted: boolean;
  battery: Battery;
  /** The phone's clock in milliseconds. */
  now: () => number;
  /** How many calls, log lines and errors the records keep in full. */
  records?: RecordLimits;
  /** How the request queue gets to serving (at once unless the page gives it tasks of its own). */
  defer?: Defer;
  /** How many requests one turn of serving takes at most. */
  batch?: number;
}

/** A request as it waits in its instance's queue: within the limits, or cut and refused. */
interface Waiting {
  request: RequestMessage;
  /** The lifetime of its instance when it arrived. */
  lifetime: number;
  /** The lifetime of the app's process when it arrived. */
  process: number;
  /** Why the phone refuses it unread, when it is over a limit. */
  tooLarge: string | null;
}

type Complete<R = Json> = (outcome: Outcome<R>) => void;

/** How the phone carries out one operation, given the arguments its table entry has read. */
type Handler<S extends ServiceName, O extends OpName<S>> = (
  args: ArgsOf<S, O>,
  instance: InstanceName,
  complete: Complete<ResultOf<S, O>>,
) => void;

/** One handler for every operation in the table: the compiler names any that is missing. */
export type PhoneHandlers = { [S in ServiceName]: { [O in OpName<S>]: Handler<S, O> } };

/** The addresses the phone hands on: web pages, nothing that runs or reads local data. */
const OPENABLE_PROTOCOLS: ReadonlySet<string> = new Set(['http:', 'https:']);

/** How many of the addresses the URL opener opened the phone keeps, the latest. */
export const KEPT_OPENED_URLS = 100;

/** An address as the phone keeps it: without a user name or password, if it is an address. */
export function withoutCredentials(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  if (!url.username && !url.password) return address;
  url.username = '';
  url.password = '';
  return url.href;
}

/** A request's arguments as its record keeps them: an address to open without credentials. */
function recordedArgs({ service, op, args }: RequestMessage): Json[] {
  if (service !== 'url' || op !== 'open') return args;
  return args.map((arg) => (typeof arg === 'string' ? withoutCredentials(arg) : arg));
}

/**
 * The phone platform without any DOM: it runs the two instances through an `InstanceHost`,
 * answers their requests, and keeps the records that the control surface and the side panel show.
 */
export class PhoneCore {
  readonly records: Records;
  private readonly faults = new Faults();
  private readonly queue: RequestQueue<Waiting>;
  private readonly host: InstanceHost;
  private readonly battery: Battery;
  private readonly now: () => number;
  private screen: ScreenSize;
  private permission: boolean;
  private main: MainStatus = 'none';
  private overlayWindow: OverlayWindow | null = null;
  // Bumped whenever an instance starts or ends, so a late answer never reaches a successor.
  private readonly lifetimes: Record<InstanceName, number> = { main: 0, overlay: 0 };
  // Bumped when the app's process ends (exit), which takes every request of it along.
  private processLifetime = 0;
  private readonly relayChannel: RelayChannel;
  private readonly batterySubscribers = new Set<InstanceName>();
  private readonly displaySubscribers = new Set<InstanceName>();
  private dialogWaiters: Complete<null>[] | null = null;
  private openShareSheet: ShareSheet | null = null;
  private readonly openedUrls: string[] = [];
  private openPlaceholderPage: PlaceholderPage | null = null;
  private readonly pendingBacks = new Set<number>();
  private nextBackId = 1;
  private readonly listeners = new Set<() => void>();
  // While the queue serves a batch, listeners hear of the changes once, at its end.
  private quiet = false;
  private changedWhileQuiet = false;

  constructor(options: PhoneCoreOptions) {
    this.records = new Records(options.records);
    const defer = options.defer ?? ((task) => task());
    this.queue = new RequestQueue<Waiting>({
      serve: (instance, waiting) => this.serve(instance, waiting),
      latency: () => this.faults.latency,
      now: options.now,
      defer: (task) => defer(() => this.quietly(task)),
      batch: options.batch,
    });
    this.host = options.host;
    this.battery = options.battery;
    this.now = options.now;
    this.screen = { ...options.screen };
    this.permission = options.permissionGranted;
    this.relayChannel = new RelayChannel((message) =>
      this.host.post('overlay', { wire: WIRE_TAG, kind: 'event', stream: 'relay', message }),
    );
    this.battery.onChange(() => {
      this.emitBatteryState([...this.batterySubscribers]);
      this.changed();
    });
  }

  // ---- observation ----

  /** Listens for any change of state or records. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  state(): PhoneState {
    return {
      instances: { main: this.main, overlay: this.overlayWindow ? 'running' : 'none' },
      overlayWindow: this.overlayWindow ? { ...this.overlayWindow } : null,
      permission: this.permission,
      battery: {
        level: this.battery.level,
        state: this.battery.state,
        source: this.battery.source,
      },
      screen: { ...this.screen },
      shareSheet: this.shareSheet,
      openedUrls: [...this.openedUrls],
      placeholderPage: this.openPlaceholderPage && { ...this.openPlaceholderPage },
    };
  }

  /** The share sheet the main instance opened last, until it is closed. */
  get shareSheet(): ShareSheet | null {
    return this.openShareSheet && { ...this.openShareSheet };
  }

  /** Closes the share sheet; false when none is open. */
  closeShareSheet(): boolean {
    if (!this.openShareSheet) return false;
    this.openShareSheet = null;
    this.changed();
    return true;
  }

  /** Closes the page shown for a placeholder address; false when none is open. */
  closePlaceholderPage(): boolean {
    if (!this.openPlaceholderPage) return false;
    this.openPlaceholderPage = null;
    this.changed();
    return true;
  }

  get permissionDialogOpen(): boolean {
    return this.dialogWaiters !== null;
  }

  get currentLatency(): number {
    return this.faults.latency;
  }

  /** How many requests of each instance wait to be served. */
  get waiting(): Record<InstanceName, number> {
    return this.queue.waitingCounts;
  }

  /**
   * Holds the instances' requests where they wait (true), as a platform busy elsewhere, until let
   * go (false); then the phone serves them in turn.
   */
  holdRequests(held: boolean): void {
    this.queue.hold(held);
    this.changed();
  }

  // ---- messages from instances ----

  /**
   * Takes one already validated message from a live instance. A request joins its instance's
   * queue, cut to the limits when it is over one; an error report is kept cut to the limit.
   */
  receive(instance: InstanceName, message: InstanceToPhone): void {
    if (!this.isRunning(instance)) return;
    switch (message.kind) {
      case 'uncaught':
        this.records.addError(instance, cutText(message.message));
        this.changed();
        return;
      case 'relayHandled':
        if (instance !== 'overlay') return;
        this.relayChannel.handledOne();
        this.changed();
        return;
      case 'backResult':
        if (instance !== 'main' || !this.pendingBacks.delete(message.id)) return;
        if (message.handled) return;
        // The requests the instance sent before its answer are its last: served before it ends.
        this.queue.serveAllOf('main');
        this.endMain();
        return;
      case 'request': {
        const tooLarge = requestSizeProblem(message);
        const request = tooLarge ? { ...message, ...keptRequest(message) } : message;
        this.queue.push(instance, {
          request,
          lifetime: this.lifetimes[instance],
          process: this.processLifetime,
          tooLarge,
        });
        return;
      }
    }
  }

  /** Serves one request in its turn: records it, and returns what carries it out. */
  private serve(
    instance: InstanceName,
    { request, lifetime, process, tooLarge }: Waiting,
  ): () => void {
    const record = this.records.beginCall(
      instance,
      { ...request, args: recordedArgs(request) },
      this.now(),
    );
    this.changed();

    // A request of a platform service that outlives the screen that asked (the show) is carried
    // out after its caller ended, unless the whole process went; only its answer goes nowhere.
    const outlives = operationOf(request.service, request.op)?.outlivesCaller === true;
    const carriedOut = () =>
      this.lifetimes[instance] === lifetime || (outlives && this.processLifetime === process);

    const complete: Complete = (outcome) => {
      if (record.doneAt !== undefined) return;
      const alive = this.lifetimes[instance] === lifetime;
      const counts = carriedOut();
      if (alive) {
        this.host.post(
          instance,
          outcome.ok
            ? { wire: WIRE_TAG, kind: 'response', id: request.id, ok: true, value: outcome.value }
            : {
                wire: WIRE_TAG,
                kind: 'response',
                id: request.id,
                ok: false,
                error: { kind: outcome.kind, message: outcome.message },
              },
        );
      }
      // A request whose instance ended before its answer never succeeded, unless it outlives it.
      this.records.finishCall(record, this.now(), !counts || !outcome.ok);
      if (counts && outcome.ok) outcome.after?.();
      this.changed();
    };

    return () => {
      if (!carriedOut()) return complete(fail('instance ended'));
      if (tooLarge) return complete(this.refuseTooLarge(instance, request, tooLarge));
      // An injected failure is taken by the next request that would be carried out.
      const injected = this.faults.takeFailure(request.service, request.op);
      if (injected) {
        return complete(fail(`Simulated failure of ${request.service}.${request.op}`, injected));
      }
      this.perform(instance, request, complete);
    };
  }

  /** A request over a limit fails unread; a log line over it is still kept, cut. */
  private refuseTooLarge(
    instance: InstanceName,
    request: RequestMessage,
    problem: string,
  ): Outcome<null> {
    const [text] = request.args;
    const isLog = request.service === 'system' && request.op === 'log';
    if (isLog && request.args.length === 1 && typeof text === 'string') {
      this.records.addLog(instance, text);
    }
    return fail(`${request.service}.${request.op}: ${problem}`);
  }

  private perform(instance: InstanceName, request: RequestMessage, complete: Complete): void {
    const { service, op, args } = request;
    const operation = operationOf(service, op);
    if (!operation) return complete(fail(`${service} has no operation ${op}`));
    if (!mayCall(instance, service, op)) {
      return complete(fail(`${service}.${op} is not available to the ${instance} instance`));
    }
    let read: Json[];
    try {
      read = readArguments(operation, args);
    } catch (error) {
      return complete(
        fail(`${service}.${op}: ${error instanceof Error ? error.message : String(error)}`),
      );
    }
    // The table and the handler map share their keys, which the compiler checks; this is the
    // one place that looks a handler up by a name read off the wire.
    const handlers = this.handlers[service] as Record<string, (...call: unknown[]) => void>;
    handlers[op]!(read, instance, complete);
  }

  private readonly handlers: PhoneHandlers = {
    overlay: {
      permissionQuery: (_args, _instance, complete) => complete(succeed(this.permission)),
      permissionRequest: (_args, _instance, complete) => this.openPermissionDialog(complete),
      activeQuery: (_args, _instance, complete) => complete(succeed(this.overlayWindow !== null)),
      show: ([params], _instance, complete) => complete(this.show(params)),
      resize: ([width, height], _instance, complete) => complete(this.resize(width, height)),
      close: (_args, _instance, complete) => complete(succeed(null, () => this.endOverlay())),
      relaySend: ([text], _instance, complete) => {
        this.relayChannel.send(text);
        complete(succeed());
      },
      relaySubscribe: (_args, _instance, complete) =>
        complete(succeed(null, () => this.relayChannel.subscribe())),
    },
    battery: {
      levelQuery: (_args, _instance, complete) => complete(succeed(this.battery.level)),
      stateSubscribe: (_args, instance, complete) =>
        complete(
          succeed(null, () => {
            this.batterySubscribers.add(instance);
            this.emitBatteryState([instance]);
          }),
        ),
    },
    display: {
      // The answer carries the size at this moment, and the subscription starts with it, so no
      // change can fall between the two.
      screenSubscribe: (_args, instance, complete) =>
        complete(succeed(this.logicalScreen(), () => this.displaySubscribers.add(instance))),
    },
    system: {
      log: ([text], instance, complete) => {
        this.records.addLog(instance, text);
        complete(succeed());
      },
      exit: (_args, _instance, complete) => complete(succeed(null, () => this.endProcess())),
    },
    share: {
      text: ([text], _instance, complete) => {
        this.openShareSheet = { text };
        this.changed();
        complete(succeed());
      },
    },
    url: {
      open: ([address], _instance, complete) => complete(this.openUrl(address)),
    },
  };

  private show(params: ShowParams): Outcome<null> {
    const problem = windowSizeProblem(params, this.screen);
    if (problem) return fail(problem);
    // One window at most: a show while one is active completes and changes nothing, even if the
    // permission was taken back since.
    if (this.overlayWindow) return succeed();
    if (!this.permission) return fail('Pillora may not display over other apps', 'platform');
    const { width, height } = params;
    this.overlayWindow = { width, height, ...this.topCentre(width) };
    this.lifetimes.overlay++;
    this.relayChannel.open();
    this.host.start('overlay');
    return succeed();
  }

  private resize(width: number, height: number): Outcome<boolean> {
    const problem = windowSizeProblem({ width, height }, this.screen);
    if (problem) return fail(problem);
    if (!this.overlayWindow) return fail('No overlay window to resize', 'platform');
    this.overlayWindow = { width, height, ...this.topCentre(width) };
    return succeed(true);
  }

  /** The screen as the instances' views measure it: logical pixels, less a turned cutout. */
  private logicalScreen(): { width: number; height: number } {
    return appScreenSize(this.screen);
  }

  private topCentre(width: number): { x: number; y: number } {
    return { x: (this.screen.width - width) / 2, y: 0 };
  }

  /** Hands a web address to the host, which opens it outside the phone; anything else is refused. */
  private openUrl(address: string): Outcome<boolean> {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return fail(`Not an address: ${address}`, 'platform');
    }
    if (!OPENABLE_PROTOCOLS.has(url.protocol)) {
      return fail(`No handler for ${url.protocol} addresses`, 'platform');
    }
    // The handler gets the address as asked; what the phone shows and keeps has no credentials.
    const shown = withoutCredentials(url.href);
    this.openedUrls.push(shown);
    if (this.openedUrls.length > KEPT_OPENED_URLS) this.openedUrls.shift();
    // A stand-in address leads nowhere: the phone says so on a page of its own instead.
    const setting = placeholderSetting(url.href);
    if (setting) this.openPlaceholderPage = { address: shown, setting };
    else this.host.openUrl(url.href);
    this.changed();
    return succeed(true);
  }

  private emitBatteryState(targets: InstanceName[]): void {
    if (targets.length === 0) return;
    const fault = this.faults.takeStateEventFault();
    for (const target of targets) {
      this.host.post(
        target,
        fault
          ? { wire: WIRE_TAG, kind: 'event', stream: 'battery', error: 'Battery state unavailable' }
          : { wire: WIRE_TAG, kind: 'event', stream: 'battery', state: this.battery.state },
      );
    }
  }

  private openPermissionDialog(complete: Complete<null>): void {
    if (!this.dialogWaiters) this.dialogWaiters = [];
    this.dialogWaiters.push(complete);
    this.changed();
  }

  // ---- lifetimes ----

  private isRunning(instance: InstanceName): boolean {
    return instance === 'main' ? this.main !== 'none' : this.overlayWindow !== null;
  }

  private endMain(): void {
    if (this.main === 'none') return;
    this.main = 'none';
    this.lifetimes.main++;
    this.batterySubscribers.delete('main');
    this.displaySubscribers.delete('main');
    this.pendingBacks.clear();
    // The share sheet belongs to the app that opened it.
    this.openShareSheet = null;
    this.host.stop('main');
    // Only the main instance asks for the permission; its dialog goes with it.
    const waiters = this.dialogWaiters ?? [];
    this.dialogWaiters = null;
    for (const complete of waiters) complete(fail('instance ended'));
    this.changed();
  }

  private endOverlay(): void {
    if (!this.overlayWindow) return;
    this.overlayWindow = null;
    this.lifetimes.overlay++;
    this.relayChannel.close();
    this.batterySubscribers.delete('overlay');
    this.displaySubscribers.delete('overlay');
    this.host.stop('overlay');
    this.changed();
  }

  /**
   * The instance's window no longer shows the program (its frame navigated elsewhere): to the
   * phone that instance has ended, and its error report says why.
   */
  instanceLeft(instance: InstanceName): void {
    if (!this.isRunning(instance)) return;
    this.records.addError(instance, `The ${instance} instance left the program page and ended`);
    if (instance === 'main') this.endMain();
    else this.endOverlay();
  }

  /** Both instances are one app process: ending it ends both. */
  private endProcess(): void {
    this.processLifetime++;
    this.endOverlay();
    this.endMain();
  }

  // ---- device controls ----

  /** Opens Pillora: brings a background instance forward, or starts a fresh one. */
  launch(): MainStatus {
    if (this.main === 'background') this.main = 'foreground';
    else if (this.main === 'none') {
      this.lifetimes.main++;
      this.main = 'foreground';
      this.host.start('main');
    }
    this.changed();
    return this.main;
  }

  /** Sends the app to the background; its instance keeps running, the launcher shows. */
  home(): void {
    if (this.main === 'foreground') this.main = 'background';
    this.openShareSheet = null;
    this.openPlaceholderPage = null;
    this.changed();
  }

  /**
   * System Back, delivered to the foreground instance; null when the launcher shows. An open
   * share sheet or placeholder page takes the Back itself and closes, as a phone's sheet or
   * browser does: null then too.
   */
  back(): number | null {
    if (this.closeShareSheet() || this.closePlaceholderPage()) return null;
    if (this.main !== 'foreground') return null;
    const id = this.nextBackId++;
    this.pendingBacks.add(id);
    this.host.post('main', { wire: WIRE_TAG, kind: 'back', id });
    return id;
  }

  rotate(): ScreenSize {
    this.screen = { ...this.screen, width: this.screen.height, height: this.screen.width };
    if (this.overlayWindow) {
      this.overlayWindow = { ...this.overlayWindow, ...this.topCentre(this.overlayWindow.width) };
    }
    const size = this.logicalScreen();
    for (const target of this.displaySubscribers) {
      this.host.post(target, { wire: WIRE_TAG, kind: 'event', stream: 'display', ...size });
    }
    this.changed();
    return { ...this.screen };
  }

  setPermission(granted: boolean): void {
    this.permission = granted;
    this.changed();
  }

  /** Answers the open permission dialog; false when none is open. */
  answerPermission(allow: boolean): boolean {
    const waiters = this.dialogWaiters;
    if (!waiters) return false;
    this.dialogWaiters = null;
    if (allow) this.permission = true;
    for (const complete of waiters) complete(succeed());
    this.changed();
    return true;
  }

  setLatency(ms: number): void {
    this.faults.setLatency(ms);
    this.changed();
  }

  /** Makes the next `service.op` request fail; `battery.stateEvent` faults the next state event. */
  fail(service: string, op: string, kind: FailureKind = 'platform'): void {
    this.faults.fail(service, op, kind);
  }

  /** How many messages the present overlay was given through the relay, and has handled. */
  get relayCounts(): RelayCounts {
    return this.relayChannel.counts;
  }

  /** Hands a value to the relay as the main instance would. */
  relay(value: unknown): RelayFate {
    if (!isJson(value)) throw new TypeError('The relay carries JSON values only');
    return this.relayChannel.send(structuredClone(value));
  }

  setBattery(update: { level?: number; state?: BatteryStateName }): void {
    if (update.state !== undefined && !isBatteryStateName(update.state)) {
      throw new RangeError(`Unknown battery state ${String(update.state)}`);
    }
    this.battery.set(update);
  }

  plugCharger(pluggedIn: boolean): void {
    this.battery.plug(pluggedIn);
  }

  private changed(): void {
    if (this.quiet) {
      this.changedWhileQuiet = true;
      return;
    }
    for (const listener of [...this.listeners]) listener();
  }

  /** Runs `task`, telling the listeners of what changed once, after it. */
  private quietly(task: () => void): void {
    if (this.quiet) return task();
    this.quiet = true;
    try {
      task();
    } finally {
      this.quiet = false;
      if (this.changedWhileQuiet) {
        this.changedWhileQuiet = false;
        this.changed();
      }
    }
  }
}
