import {
  WIRE_TAG,
  type BatteryStateName,
  type FailureKind,
  type InstanceName,
  type InstanceToPhone,
  type Json,
  type RequestMessage,
} from '../../wire/protocol';
import { operationOf } from '../../wire/operations';
import {
  LIMITS,
  cutText,
  keptRequest,
  mayCall,
  readArguments,
  requestSizeProblem,
  startOf,
} from '../../wire/requests';
import type { Battery } from './battery';
import {
  CUTOUT_NAMES,
  DEFAULT_CUTOUT,
  isCutoutName,
  type CutoutName,
  type TurnWay,
} from './cutout';
import { DeviceServices, withoutCredentials } from './deviceServices';
import { Faults } from './faults';
import type { CallNotes, Complete, PhoneHandlers } from './handlers';
import { fail, succeed, type Outcome } from './outcome';
import { OverlayService } from './overlayService';
import type { RelayCounts, RelayFate } from './relay';
import { RECORDED_ARGUMENT, Records, recordedArgument, type RecordLimits } from './records';
import { RequestQueue, type Defer } from './requestQueue';
import type {
  AppName,
  Foreground,
  InstanceHost,
  MainStatus,
  PhoneState,
  ScreenSize,
  ShareSheet,
} from './types';

export { KEPT_OPENED_URLS, withoutCredentials } from './deviceServices';
export type { PhoneHandlers } from './handlers';

export interface PhoneCoreOptions {
  host: InstanceHost;
  screen: ScreenSize;
  /** The camera cutout's profile; `centre` unless given. */
  cutout?: CutoutName;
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
  /** Its arguments as its record will keep them. */
  recorded: Json[];
}

/**
 * A request's arguments as its record keeps them, read from the request as it came: each cut as
 * `recordedArgument` cuts it, with its own length, and an address to open without credentials.
 */
function recordedArgs({ service, op, args }: RequestMessage): Json[] {
  const isOpen = service === 'url' && op === 'open';
  return args.slice(0, LIMITS.arguments).map((arg) => {
    if (!isOpen || typeof arg !== 'string') return recordedArgument(arg);
    const address = withoutCredentials(startOf(arg, LIMITS.argument));
    const length = arg.length > LIMITS.argument ? arg.length : address.length;
    return cutText(address, RECORDED_ARGUMENT, length);
  });
}

/**
 * The phone platform without any DOM: it runs the two instances through an `InstanceHost`,
 * answers their requests, and keeps the records that the control surface and the side panel show.
 *
 * The core is the composition: the instances' lifetimes, the request queue and the one handler
 * map, made of the services' own handlers. The overlay service (`overlayService.ts`) keeps the
 * window, the permission and the relay; the device services (`deviceServices.ts`) the battery,
 * the display, the share sheet and the URL opener. The system service, which ends the process,
 * is the core's own.
 */
export class PhoneCore {
  readonly records: Records;
  private readonly faults = new Faults();
  private readonly queue: RequestQueue<Waiting>;
  private readonly host: InstanceHost;
  private readonly now: () => number;
  private readonly overlay: OverlayService;
  private readonly device: DeviceServices;
  private readonly handlers: PhoneHandlers;
  private main: MainStatus = 'none';
  /** The phone's own Video app stands in front of Pillora and the launcher. */
  private videoInFront = false;
  private videoTaps = 0;
  // Bumped whenever an instance starts or ends, so a late answer never reaches a successor.
  private readonly lifetimes: Record<InstanceName, number> = { main: 0, overlay: 0 };
  // Bumped when the app's process ends (exit), which takes every request of it along.
  private processLifetime = 0;
  private readonly pendingBacks = new Set<number>();
  private nextBackId = 1;
  private readonly listeners = new Set<() => void>();
  // While the queue serves a batch, listeners hear of the changes once, at its end.
  private quiet = false;
  private changedWhileQuiet = false;
  private readonly deferChange: Defer;
  private changeDue = false;

  constructor(options: PhoneCoreOptions) {
    this.records = new Records(options.records);
    const defer = options.defer ?? ((task) => task());
    this.deferChange = defer;
    this.queue = new RequestQueue<Waiting>({
      serve: (instance, waiting) => this.serve(instance, waiting),
      latency: () => this.faults.latency,
      now: options.now,
      defer: (task) => defer(() => this.quietly(task)),
      batch: options.batch,
    });
    this.host = options.host;
    this.now = options.now;
    const context = { host: this.host, changed: () => this.changed() };
    this.device = new DeviceServices(
      context,
      options.battery,
      options.screen,
      options.cutout ?? DEFAULT_CUTOUT,
      () => this.faults.takeStateEventFault(),
    );
    this.overlay = new OverlayService(
      context,
      options.permissionGranted,
      () => this.device.screen,
      {
        started: () => {
          this.lifetimes.overlay++;
          this.host.start('overlay');
        },
        ended: () => {
          this.lifetimes.overlay++;
          this.device.instanceEnded('overlay');
          this.host.stop('overlay');
          this.changed();
        },
      },
    );
    this.handlers = {
      overlay: this.overlay.handlers,
      battery: this.device.batteryHandlers,
      display: this.device.displayHandlers,
      system: {
        log: ([text], instance, complete) => {
          this.records.addLog(instance, text);
          complete(succeed());
        },
        exit: (_args, _instance, complete) => complete(succeed(null, () => this.endProcess())),
      },
      share: this.device.shareHandlers,
      url: this.device.urlHandlers,
    };
  }

  // ---- observation ----

  /** Listens for any change of state or records. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  state(): PhoneState {
    const overlayWindow = this.overlay.window;
    return {
      instances: { main: this.main, overlay: overlayWindow ? 'running' : 'none' },
      overlayWindow: overlayWindow ? { ...overlayWindow } : null,
      overlayHidden: this.overlay.hidden,
      permission: this.overlay.permissionGranted,
      battery: this.device.batteryReading,
      screen: { ...this.device.screen },
      orientation: this.device.orientation,
      cutout: this.device.cutoutProfile,
      foreground: this.foreground,
      systemBars: this.device.systemBars,
      fullScreen: this.device.fullScreen,
      videoTaps: this.videoTaps,
      shareSheet: this.device.shareSheet,
      openedUrls: this.device.openedUrls,
      placeholderPage: this.device.placeholderPage,
    };
  }

  /** The share sheet the main instance opened last, until it is closed. */
  get shareSheet(): ShareSheet | null {
    return this.device.shareSheet;
  }

  /** Closes the share sheet; false when none is open. */
  closeShareSheet(): boolean {
    return this.device.closeShareSheet();
  }

  /** Closes the page shown for a placeholder address; false when none is open. */
  closePlaceholderPage(): boolean {
    return this.device.closePlaceholderPage();
  }

  get permissionDialogOpen(): boolean {
    return this.overlay.dialogOpen;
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
        this.overlay.relayHandled();
        // One word per relayed message: a burst of them is told of once, in a turn of its own.
        this.changedSoon();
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
          recorded: recordedArgs(message),
        });
        return;
      }
    }
  }

  /** Serves one request in its turn: records it, and returns what carries it out. */
  private serve(
    instance: InstanceName,
    { request, lifetime, process, tooLarge, recorded }: Waiting,
  ): () => void {
    const record = this.records.beginCall(instance, { ...request, args: recorded }, this.now());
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
      this.perform(instance, request, complete, {
        relay: (fate) => {
          this.records.noteRelay(record, fate);
          this.changed();
        },
      });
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

  private perform(
    instance: InstanceName,
    request: RequestMessage,
    complete: Complete,
    notes: CallNotes,
  ): void {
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
    handlers[op]!(read, instance, complete, notes);
  }

  // ---- lifetimes ----

  private isRunning(instance: InstanceName): boolean {
    return instance === 'main' ? this.main !== 'none' : this.overlay.window !== null;
  }

  private endMain(): void {
    if (this.main === 'none') return;
    this.main = 'none';
    this.lifetimes.main++;
    this.device.instanceEnded('main');
    this.pendingBacks.clear();
    this.host.stop('main');
    this.overlay.mainEnded();
    this.changed();
  }

  /**
   * The instance's window no longer shows the program: to the phone that instance has ended, and
   * its error report says how, after the instance's name (`how`: its frame navigated elsewhere by
   * default; its page never loaded, or its document did not answer the phone's question in time).
   */
  instanceLeft(instance: InstanceName, how = 'left the program page and ended'): void {
    if (!this.isRunning(instance)) return;
    this.records.addError(instance, `The ${instance} instance ${how}`);
    if (instance === 'main') this.endMain();
    else this.overlay.end();
  }

  /**
   * The instance's document did not tell its window's new size in time: the phone no longer
   * holds what it sends it until it does, and the error report says so.
   */
  sizeNotTold(
    instance: InstanceName,
    waitedMs: number,
    told: { width: number; height: number } | null = null,
    given: { width: number; height: number } | null = null,
  ): void {
    if (!this.isRunning(instance)) return;
    const size = (size: { width: number; height: number } | null) =>
      size
        ? `${Math.round(size.width * 100) / 100} × ${Math.round(size.height * 100) / 100}`
        : 'none';
    const sizes =
      told || given ? ` (it told ${size(told)} CSS px; its window is ${size(given)})` : '';
    this.records.addError(
      instance,
      `The ${instance} instance did not tell its window's new size within ${waitedMs / 1000} s${sizes}; the phone sends it what it held and holds nothing for its size from now on`,
    );
    this.changed();
  }

  /** Both instances are one app process: ending it ends both. */
  private endProcess(): void {
    this.processLifetime++;
    this.overlay.end();
    this.endMain();
  }

  // ---- device controls ----

  /** Opens Pillora: brings a background instance forward, or starts a fresh one. */
  launch(): MainStatus {
    this.closeVideo();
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
    this.closeVideo();
    this.device.wentHome();
    this.changed();
  }

  /** Opens an app of the launcher's: Pillora, or the phone's own Video app in front of it. */
  openApp(name: AppName): Foreground {
    if (name === 'pillora') this.launch();
    else {
      if (this.main === 'foreground') this.main = 'background';
      this.device.wentHome();
      this.videoInFront = true;
      this.changed();
    }
    return this.foreground;
  }

  /** What the screen shows in front: the launcher, Pillora's main instance or the Video app. */
  get foreground(): Foreground {
    if (this.videoInFront) return 'video';
    return this.main === 'foreground' ? 'pillora' : 'launcher';
  }

  /**
   * The Video app goes full screen, or leaves it; the system bars hide, or show, and the
   * instances that follow them hear of it. False when the Video app is not in front: only it
   * asks for full screen. Home, Back and opening another app leave full screen.
   */
  setFullScreen(on: boolean): boolean {
    if (!this.videoInFront) return false;
    this.device.setFullScreen(on);
    return true;
  }

  /** While the Video app is full screen, a swipe from the top edge shows the bars, or they hide again. */
  revealBars(on: boolean): boolean {
    return this.device.revealBars(on);
  }

  /** A tap on the Video app's picture: it counts it. */
  tapVideo(): number {
    if (!this.videoInFront) return this.videoTaps;
    this.videoTaps++;
    this.changed();
    return this.videoTaps;
  }

  private closeVideo(): void {
    if (!this.videoInFront) return;
    this.videoInFront = false;
    this.device.setFullScreen(false);
  }

  /**
   * System Back, delivered to the foreground instance; null when the launcher shows. An open
   * share sheet or placeholder page takes the Back itself and closes, as a phone's sheet or
   * browser does: null then too.
   */
  back(): number | null {
    if (this.closeShareSheet() || this.closePlaceholderPage()) return null;
    // The Video app takes the Back itself: out of full screen first, then out of the app.
    if (this.videoInFront) {
      if (this.device.fullScreen.on) this.device.setFullScreen(false);
      else this.videoInFront = false;
      this.changed();
      return null;
    }
    if (this.main !== 'foreground') return null;
    const id = this.nextBackId++;
    this.pendingBacks.add(id);
    this.host.post('main', { wire: WIRE_TAG, kind: 'back', id });
    return id;
  }

  /**
   * Turns the phone a quarter turn `way`: upright, the camera goes to that edge; turned, a turn
   * the other way stands it upright again, and a turn the same way changes nothing (the phone
   * does not lay out upside down). Without a way, as the side panel's Rotate: to the left when
   * upright, back upright when turned. Returns the screen as it then stands.
   */
  rotate(way?: TurnWay): ScreenSize {
    if (way !== undefined && way !== 'left' && way !== 'right') {
      throw new TypeError(`rotate takes 'left' or 'right', not ${JSON.stringify(way)}`);
    }
    const turn = way ?? (this.device.orientation === 'left' ? 'right' : 'left');
    if (this.device.turnScreen(turn)) {
      // The window stands at its new place before the instances hear of the new size.
      this.overlay.screenTurned();
      this.device.tellScreenSize();
      this.changed();
    }
    return { ...this.device.screen };
  }

  /**
   * Makes the phone with the camera cutout `name`, as a fold does, without a turn: the screen
   * draws it and the display's followers hear the size the app's window then has. False, and
   * nothing changes, when the profile does not fit the screen (`cutoutProblem` says why).
   */
  setCutout(name: CutoutName): boolean {
    if (!isCutoutName(name)) {
      throw new TypeError(
        `setCutout takes one of ${CUTOUT_NAMES.join(', ')}, not ${JSON.stringify(name)}`,
      );
    }
    if (this.device.cutoutProblem(name) !== null) return false;
    if (name === this.device.cutoutProfile) return true;
    this.device.setCutout(name);
    this.device.tellScreenSize();
    this.changed();
    return true;
  }

  /** Why the cutout `name` does not fit the screen as it stands, or null when it does. */
  cutoutProblem(name: CutoutName): string | null {
    return this.device.cutoutProblem(name);
  }

  setPermission(granted: boolean): void {
    this.overlay.setPermission(granted);
  }

  /** Answers the open permission dialog; false when none is open. */
  answerPermission(allow: boolean): boolean {
    return this.overlay.answerPermission(allow);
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
    return this.overlay.relayCounts;
  }

  /**
   * Hands a value to the relay as the main instance would; a held one's `settled` hears later
   * whether it was delivered or dropped.
   */
  relay(value: unknown, settled?: (fate: 'delivered' | 'dropped') => void): RelayFate {
    return this.overlay.relay(value, settled);
  }

  setBattery(update: { level?: number; state?: BatteryStateName }): void {
    this.device.setBattery(update);
  }

  plugCharger(pluggedIn: boolean): void {
    this.device.plugCharger(pluggedIn);
  }

  /** Tells the listeners of a change in a turn of its own, once for all that come before it. */
  private changedSoon(): void {
    if (this.changeDue) return;
    this.changeDue = true;
    this.deferChange(() => {
      this.changeDue = false;
      this.changed();
    });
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
