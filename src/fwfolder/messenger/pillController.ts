import { CLOSE_COMMAND, readRelayMessage } from '../../arguments/relayMessages';
import { createEmitter } from '../../../ground/listeners';
import type {
  BatteryService,
  BatteryStateName,
  CutoutReading,
  DisplayService,
  OverlayService,
  SystemBars,
  SystemService,
} from '../../platform/services';
import { pillShownFor } from './fullScreenRule';
import { isTopCentre, windowAnchorFor, type WindowAnchor } from './placementRule';

/** The size the Home screen shows the overlay window at, so the state matches the window from the first frame. */
export const INITIAL_PILL_SIZE = { height: 150, width: 400 } as const;
/** A tap widens the window to this size without touching the stored size. */
export const TAP_SIZE = { width: 700, height: 150 } as const;
/** Extra window width while the phone charges, in window units. */
export const CHARGING_EXTRA_WIDTH = 200;
/** Exit code of the double tap. */
export const DOUBLE_TAP_EXIT_CODE = 0;

export interface PillState {
  /** The last message the relay delivered, stored before it is examined. */
  lastMessage: unknown;
  pillHeight: number;
  /** The base width, asked for while not charging. */
  pillWidth: number;
  /** Whether the charging row shows. */
  isCharging: boolean;
  batteryLevel: number | undefined;
  /** Whether the pill follows the battery; the battery setting message turns it on and off. */
  chargeAction: boolean;
}

export interface PillServices {
  overlay: OverlayService;
  battery: BatteryService;
  display: Pick<DisplayService, 'onSystemBarsChange' | 'onCutoutChange'>;
  system: SystemService;
}

/**
 * The pill's rules without a view: what each relayed message, gesture and battery state does to
 * the state and to the overlay window. The view subscribes to rebuild requests and draws `state`.
 *
 * Every handler runs on the UI thread to its end or to its next wait. Requests are never
 * serialised: a new message sends its resize at once, so the window ends at the size of the
 * request the platform carries out last, and the charging row follows the request that
 * completes last. Failures are not caught; they reach the report of uncaught errors.
 */
export class PillController {
  private current: PillState = {
    lastMessage: undefined,
    pillHeight: INITIAL_PILL_SIZE.height,
    pillWidth: INITIAL_PILL_SIZE.width,
    isCharging: false,
    batteryLevel: undefined,
    chargeAction: true,
  };
  private readonly rebuilds = createEmitter();
  private started = false;
  /** Level reads started by battery states, so that a late answer cannot undo a newer one. */
  private levelReads = 0;
  /** How far the battery is followed: not yet, reading the first level, or subscribed. */
  private battery: 'idle' | 'reading' | 'following' = 'idle';
  /** The last state the battery stream delivered, applied again when the battery is turned back on. */
  private lastBatteryState: BatteryStateName | undefined;
  /**
   * Whether the window shows, as last asked of the platform; it starts shown. Unknown after a
   * request that failed, so that the next change of the bars asks again whatever it says.
   */
  private windowShown: boolean | undefined = true;
  /**
   * Where the window was last asked to stand: null while it stands where the platform put it
   * (the top centre), unknown after a request that failed, so that the next reading asks again.
   */
  private windowAnchor: WindowAnchor | null | undefined = null;

  constructor(private readonly services: PillServices) {}

  get state(): PillState {
    return this.current;
  }

  /** Subscribes to rebuild requests; returns the unsubscribe. */
  subscribe = (listener: () => void): (() => void) => this.rebuilds.subscribe(listener);

  /** Changes the state (if given) and asks the view for a rebuild. */
  private setState(change: Partial<PillState> = {}): void {
    this.current = { ...this.current, ...change };
    this.rebuilds.emit();
  }

  /**
   * Runs once, when the view is first inserted: relay first, then the charging indicator, then
   * the system bars, then the cutout.
   */
  start(chargeAction: boolean): void {
    if (this.started) return;
    this.started = true;
    this.current = { ...this.current, chargeAction };
    this.services.overlay.onRelayMessage((message) => this.onMessage(message));
    if (chargeAction) void this.chargeInfo();
    this.services.display.onSystemBarsChange((bars) => void this.followSystemBars(bars));
    this.services.display.onCutoutChange((reading) => void this.followCutout(reading));
  }

  /**
   * The display told where its cutout is (at the start, after a turn or a fold): the window
   * stands centred on a camera on the top edge, else at the top centre. Nothing is stored: each
   * reading decides anew, and the window is asked to move only when its place changes.
   */
  async followCutout(reading: CutoutReading): Promise<void> {
    const anchor = windowAnchorFor(reading);
    if (!anchor) return;
    const last = this.windowAnchor;
    if (last === null && isTopCentre(anchor, reading.width)) return;
    if (last && last.centreX === anchor.centreX && last.top === anchor.top) return;
    this.windowAnchor = anchor;
    try {
      await this.services.overlay.place(anchor.centreX, anchor.top);
    } catch (error) {
      this.windowAnchor = undefined;
      throw error;
    }
  }

  /**
   * The system bars changed: the window hides while the status bar is hidden and shows again
   * with it. Everything else goes on meanwhile: size messages, battery states and taps resize the
   * hidden window, which shows again at the size of the last resize carried out.
   */
  async followSystemBars(bars: SystemBars): Promise<void> {
    const shown = pillShownFor(bars);
    if (shown === this.windowShown) return;
    this.windowShown = shown;
    try {
      await this.services.overlay.setVisible(shown);
    } catch (error) {
      this.windowShown = undefined;
      throw error;
    }
  }

  /**
   * One relayed message: the close command, a size message or the battery setting. It waits for
   * nothing, so a message that is none of them throws at once, and the relay reports the error as
   * uncaught.
   */
  onMessage(message: unknown): void {
    this.setState({ lastMessage: message });
    const read = readRelayMessage(message);
    switch (read.kind) {
      case 'close':
        this.services.system.log(CLOSE_COMMAND);
        void this.services.overlay.close();
        return;
      case 'size':
        this.current = {
          ...this.current,
          pillHeight: read.args.height,
          pillWidth: read.args.width,
        };
        void this.resize();
        return;
      case 'chargeAction':
        this.setChargeAction(read.on);
        return;
      default:
        // A kind of message without its handling here does not compile.
        return read satisfies never;
    }
  }

  /**
   * Turned off, the pill stops its charging display at once and lets battery states pass; turned
   * back on, it reads the level again and applies the last battery state again. A setting equal
   * to the current one changes nothing.
   */
  private setChargeAction(on: boolean): void {
    if (on === this.current.chargeAction) return;
    this.current = { ...this.current, chargeAction: on };
    if (!on) {
      // A widening may still be pending even while the row is hidden.
      const widened = this.current.isCharging || this.lastBatteryState === 'charging';
      if (widened) void this.charging(false);
      this.setState();
      return;
    }
    if (this.battery === 'idle') {
      void this.chargeInfo();
    } else if (this.battery === 'following') {
      void this.refreshBatteryLevel();
      if (this.lastBatteryState !== undefined) {
        void this.charging(this.lastBatteryState === 'charging');
      }
    }
    this.setState();
  }

  /** Asks for the stored window size. */
  async resize(): Promise<void> {
    await this.services.overlay.resize(this.current.pillWidth, this.current.pillHeight);
    this.setState();
  }

  /** A tap widens the window to `TAP_SIZE` until the next size message or battery state. */
  async onTap(): Promise<void> {
    await this.services.overlay.resize(TAP_SIZE.width, TAP_SIZE.height);
    this.setState();
  }

  /** A double tap ends the process at once. */
  onDoubleTap(): void {
    this.services.system.exit(DOUBLE_TAP_EXIT_CODE);
  }

  /** Reads the battery level, then follows the battery state stream for the rest of the instance's life. */
  async chargeInfo(): Promise<void> {
    this.battery = 'reading';
    let level: number;
    try {
      level = await this.services.battery.level();
    } catch (error) {
      // Not followed; turning the battery setting on again tries once more.
      this.battery = 'idle';
      throw error;
    }
    this.setState({ batteryLevel: level });
    this.battery = 'following';
    this.services.battery.onStateChange((state) => this.onBatteryState(state));
  }

  /**
   * One battery state: refresh the percentage, resize for the state, rebuild at once. While the
   * battery setting is off the state is only logged and kept for when it is turned on.
   */
  onBatteryState(state: BatteryStateName): void {
    this.services.system.log(state);
    this.lastBatteryState = state;
    if (!this.current.chargeAction) return;
    // The level is read again on every state, so the percentage never goes stale on the charger.
    // It is asked before the resize, so that a platform answering in order has the new level in
    // place by the time the charging row appears.
    void this.refreshBatteryLevel();
    void this.charging(state === 'charging');
    this.setState();
  }

  /** Widens (or narrows) the window for a charging state, then shows (or hides) the charging row. */
  async charging(on: boolean): Promise<void> {
    const { pillWidth, pillHeight } = this.current;
    const width = on ? pillWidth + CHARGING_EXTRA_WIDTH : pillWidth;
    await this.services.overlay.resize(width, pillHeight);
    // A widening that completes after the battery setting was turned off shows no row.
    this.setState(on && !this.current.chargeAction ? {} : { isCharging: on });
  }

  private async refreshBatteryLevel(): Promise<void> {
    // Only the answer to the latest read is shown: an older answer arriving late is stale.
    const read = ++this.levelReads;
    const level = await this.services.battery.level();
    if (read === this.levelReads) this.setState({ batteryLevel: level });
  }
}
