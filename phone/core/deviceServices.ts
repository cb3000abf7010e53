import {
  WIRE_TAG,
  type BatteryStateName,
  type CutoutReading,
  type InstanceName,
  type SystemBars,
  isBatteryStateName,
} from '../../wire/protocol';
import type { Battery } from './battery';
import {
  cutoutFitProblem,
  turned,
  type Cutout,
  type CutoutName,
  type Orientation,
  type TurnWay,
} from './cutout';
import { cutoutReading } from './cutoutReading';
import { appScreenSize, cutoutOfScreen, startingOrientation } from './display';
import type { Complete, ServiceContext, ServiceHandlers } from './handlers';
import { fail, succeed } from './outcome';
import { placeholderSetting, type PlaceholderPage } from './placeholders';
import type { OpenedHow, OpenedUrl, PhoneState, ScreenSize, ShareSheet } from './types';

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

/**
 * The device's own services: the battery, the display, the share sheet and the URL opener with
 * the stand-in pages it shows for placeholder addresses. Each keeps who follows its stream.
 */
export class DeviceServices {
  private screenSize: ScreenSize;
  private orientationNow: Orientation;
  private cutoutName: CutoutName;
  private readonly batterySubscribers = new Set<InstanceName>();
  private readonly displaySubscribers = new Set<InstanceName>();
  private readonly barsSubscribers = new Set<InstanceName>();
  private readonly cutoutSubscribers = new Set<InstanceName>();
  private fullScreenState = { on: false, barsRevealed: false };
  private openShareSheet: ShareSheet | null = null;
  private readonly opened: OpenedUrl[] = [];
  private openPlaceholderPage: PlaceholderPage | null = null;

  constructor(
    private readonly context: ServiceContext,
    private readonly battery: Battery,
    screen: ScreenSize,
    cutout: CutoutName,
    /** Whether the next battery state event is to fail instead (a fault the side panel set). */
    private readonly takeStateEventFault: () => boolean,
  ) {
    this.screenSize = { ...screen };
    this.orientationNow = startingOrientation(screen);
    this.cutoutName = cutout;
    battery.onChange(() => {
      this.emitBatteryState([...this.batterySubscribers]);
      context.changed();
    });
  }

  readonly batteryHandlers: ServiceHandlers<'battery'> = {
    levelQuery: (_args, _instance, complete) => complete(succeed(this.battery.level)),
    stateSubscribe: (_args, instance, complete) =>
      complete(
        succeed(null, () => {
          this.batterySubscribers.add(instance);
          this.emitBatteryState([instance]);
        }),
      ),
  };

  readonly displayHandlers: ServiceHandlers<'display'> = {
    // The answer carries the size at this moment, and the subscription starts with it, so no
    // change can fall between the two.
    screenSubscribe: (_args, instance, complete) =>
      complete(succeed(this.logicalScreen(), () => this.displaySubscribers.add(instance))),
    // As for the screen: the answer is the bars at this moment, and the subscription starts with it.
    systemBarsSubscribe: (_args, instance, complete) =>
      complete(succeed(this.systemBars, () => this.barsSubscribers.add(instance))),
    // As for the screen: the answer is the cutout at this moment, and the subscription starts with it.
    cutoutSubscribe: (_args, instance, complete) =>
      complete(succeed(this.cutoutInUnits, () => this.cutoutSubscribers.add(instance))),
  };

  readonly shareHandlers: ServiceHandlers<'share'> = {
    text: ([text], _instance, complete) => {
      this.openShareSheet = { text };
      this.context.changed();
      complete(succeed());
    },
  };

  readonly urlHandlers: ServiceHandlers<'url'> = {
    open: ([address], _instance, complete) => this.openUrl(address, complete),
  };

  // ---- the display ----

  /** The screen in physical pixels, as it stands (turned or not). */
  get screen(): ScreenSize {
    return this.screenSize;
  }

  /** How the phone stands: upright, or turned with the camera on the left or right edge. */
  get orientation(): Orientation {
    return this.orientationNow;
  }

  /** The camera cutout's profile. */
  get cutoutProfile(): CutoutName {
    return this.cutoutName;
  }

  /** The cutout on the screen as it stands: its shape, its rectangles and the safe insets. */
  get cutout(): Cutout {
    return cutoutOfScreen(this.cutoutName, this.screenSize, this.orientationNow);
  }

  /** The display's cutout as the screen now stands, in units, as the display service reports it. */
  get cutoutInUnits(): CutoutReading {
    return cutoutReading(this.screenSize, this.cutout);
  }

  /** The screen as the instances' views measure it: logical pixels, less a turned cutout's strip. */
  logicalScreen(): { width: number; height: number } {
    return appScreenSize(this.screenSize, this.cutout);
  }

  /**
   * Turns the phone a quarter turn `way` (false when it would stand upside down, which the phone
   * does not lay out: nothing changes); `tellScreenSize` then tells the display's followers.
   */
  turnScreen(way: TurnWay): boolean {
    const next = turned(this.orientationNow, way);
    if (next === this.orientationNow) return false;
    this.orientationNow = next;
    this.screenSize = {
      ...this.screenSize,
      width: this.screenSize.height,
      height: this.screenSize.width,
    };
    return true;
  }

  /**
   * Why the profile `name` does not fit this screen, or null: measured along the camera's edge,
   * the upright top one.
   */
  cutoutProblem(name: CutoutName): string | null {
    const { width, height, dpr } = this.screenSize;
    return cutoutFitProblem(name, (this.orientationNow === 'upright' ? width : height) / dpr);
  }

  /** Makes the phone with the cutout `name`, as a fold changes the display without a turn. */
  setCutout(name: CutoutName): void {
    this.cutoutName = name;
  }

  /**
   * Tells every instance that follows the display the screen's size as it stands, every one
   * that follows the cutout where it now is, and every one that follows the system bars which of
   * them show, changed or not: a turn is a display change.
   */
  tellScreenSize(): void {
    const size = this.logicalScreen();
    for (const target of this.displaySubscribers) {
      this.context.host.post(target, { wire: WIRE_TAG, kind: 'event', stream: 'display', ...size });
    }
    this.tellCutout();
    this.tellSystemBars();
  }

  private tellCutout(): void {
    const reading = this.cutoutInUnits;
    for (const target of this.cutoutSubscribers) {
      this.context.host.post(target, { wire: WIRE_TAG, kind: 'event', stream: 'cutout', reading });
    }
  }

  // ---- the system bars ----

  /** Which system bars show: both, but while the app in front is full screen and not swiped. */
  get systemBars(): SystemBars {
    const { on, barsRevealed } = this.fullScreenState;
    const showing = !on || barsRevealed;
    return { statusBars: showing, navigationBars: showing };
  }

  get fullScreen(): PhoneState['fullScreen'] {
    return { ...this.fullScreenState };
  }

  /**
   * The app in front goes full screen, or leaves it: the system bars hide, or show. Leaving ends
   * a swipe that showed them for a moment.
   */
  setFullScreen(on: boolean): void {
    if (on === this.fullScreenState.on) return;
    this.fullScreenState = { on, barsRevealed: false };
    this.tellSystemBars();
    this.context.changed();
  }

  /**
   * A swipe from the top edge shows the bars over the full-screen app, or they hide again; false
   * when no app is in full screen.
   */
  revealBars(on: boolean): boolean {
    if (!this.fullScreenState.on) return false;
    if (on !== this.fullScreenState.barsRevealed) {
      this.fullScreenState = { on: true, barsRevealed: on };
      this.tellSystemBars();
      this.context.changed();
    }
    return true;
  }

  private tellSystemBars(): void {
    const bars = this.systemBars;
    for (const target of this.barsSubscribers) {
      this.context.host.post(target, {
        wire: WIRE_TAG,
        kind: 'event',
        stream: 'systemBars',
        ...bars,
      });
    }
  }

  // ---- the battery ----

  get batteryReading(): PhoneState['battery'] {
    return { level: this.battery.level, state: this.battery.state, source: this.battery.source };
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

  private emitBatteryState(targets: InstanceName[]): void {
    if (targets.length === 0) return;
    const fault = this.takeStateEventFault();
    for (const target of targets) {
      this.context.host.post(
        target,
        fault
          ? { wire: WIRE_TAG, kind: 'event', stream: 'battery', error: 'Battery state unavailable' }
          : { wire: WIRE_TAG, kind: 'event', stream: 'battery', state: this.battery.state },
      );
    }
  }

  // ---- the share sheet and the URL opener ----

  /** The share sheet the main instance opened last, until it is closed. */
  get shareSheet(): ShareSheet | null {
    return this.openShareSheet && { ...this.openShareSheet };
  }

  /** The addresses the URL opener handed on, the latest `KEPT_OPENED_URLS`, without credentials. */
  get openedUrls(): OpenedUrl[] {
    return this.opened.map((entry) => ({ ...entry }));
  }

  /** The page shown for a placeholder address, until it is closed. */
  get placeholderPage(): PlaceholderPage | null {
    return this.openPlaceholderPage && { ...this.openPlaceholderPage };
  }

  /** Closes the share sheet; false when none is open. */
  closeShareSheet(): boolean {
    if (!this.openShareSheet) return false;
    this.openShareSheet = null;
    this.context.changed();
    return true;
  }

  /** Closes the page shown for a placeholder address; false when none is open. */
  closePlaceholderPage(): boolean {
    if (!this.openPlaceholderPage) return false;
    this.openPlaceholderPage = null;
    this.context.changed();
    return true;
  }

  /** The launcher shows: the share sheet and a stand-in page go. */
  wentHome(): void {
    this.openShareSheet = null;
    this.openPlaceholderPage = null;
    this.setFullScreen(false);
  }

  /** An instance ended: it follows no stream any more, and the main instance's share sheet goes. */
  instanceEnded(instance: InstanceName): void {
    this.batterySubscribers.delete(instance);
    this.displaySubscribers.delete(instance);
    this.barsSubscribers.delete(instance);
    this.cutoutSubscribers.delete(instance);
    // The share sheet belongs to the app that opened it.
    if (instance === 'main') this.openShareSheet = null;
  }

  /**
   * Hands a web address to the host, which asks the browser for a tab of its own, and answers
   * false: the browser opens it or not (its pop-up blocker) without telling the page, so the phone
   * does not know it opened. A stand-in address shows the phone's own page, which it knows is
   * open: true. Anything else is refused, and so is an address the host could not hand on (no tap
   * or key press on the phone left to open a tab with: one tab per gesture).
   */
  private openUrl(address: string, complete: Complete<boolean>): void {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return complete(fail(`Not an address: ${address}`, 'platform'));
    }
    if (!OPENABLE_PROTOCOLS.has(url.protocol)) {
      return complete(fail(`No handler for ${url.protocol} addresses`, 'platform'));
    }
    // The handler gets the address as asked; what the phone shows and keeps has no credentials.
    const shown = withoutCredentials(url.href);
    // A stand-in address leads nowhere: the phone says so on a page of its own instead.
    const setting = placeholderSetting(url.href);
    if (setting) {
      this.openPlaceholderPage = { address: shown, setting };
      this.keepOpened(shown, 'opened');
      return complete(succeed(true));
    }
    this.context.host.openUrl(url.href, (handed) => {
      if (!handed) {
        return complete(
          fail(
            `No tab opened for ${shown}: the phone opens one new tab per tap or key press on it, and none was left for this request`,
            'platform',
          ),
        );
      }
      this.keepOpened(shown, 'handed to the browser');
      complete(succeed(false));
    });
  }

  private keepOpened(address: string, how: OpenedHow): void {
    this.opened.push({ address, how });
    if (this.opened.length > KEPT_OPENED_URLS) this.opened.shift();
    this.context.changed();
  }
}
