import type { BatteryStateName, FailureKind } from '../wire/protocol';
import type { CutoutName, TurnWay } from './core/cutout';
import type { PhoneCore } from './core/phoneCore';
import type { RelayFate } from './core/relay';
import type {
  AppName,
  CallList,
  Foreground,
  ErrorEntry,
  LogEntry,
  MainStatus,
  PhoneState,
  ScreenSize,
} from './core/types';

/** The phone's control surface for tests and for trying things out in the console. */
export interface PhoneControl {
  state(): PhoneState;
  /** The calls the phone keeps, oldest first; `before` says how many went before them. */
  calls(): CallList;
  log(): LogEntry[];
  errors(): ErrorEntry[];
  setBattery(update: { level?: number; state?: BatteryStateName }): void;
  setPermission(granted: boolean): void;
  answerPermission(allow: boolean): boolean;
  fail(service: string, op: string, kind?: FailureKind): void;
  setLatency(ms: number): void;
  /** Holds the instances' requests where they wait until let go, then serves them in turn. */
  holdRequests(held: boolean): void;
  /** How many requests of each instance wait to be served. */
  waiting(): { main: number; overlay: number };
  /**
   * Whether the phone waits on no instance's frame: nothing held for the overlay window's new
   * size, and no question of the phone's to a document unanswered.
   */
  framesSettled(): boolean;
  relay(value: unknown): RelayFate;
  back(): number | null;
  home(): void;
  launch(): MainStatus;
  /**
   * Turns the phone a quarter turn `left` or `right` (see the core's `rotate`); without a way, as
   * the side panel's Rotate: to the left when upright, back upright when turned.
   */
  rotate(way?: TurnWay): ScreenSize;
  /** Makes the phone with another camera cutout, as a fold does; false when it does not fit. */
  setCutout(name: CutoutName): boolean;
  /** Opens an app of the launcher's: `pillora`, or the phone's own `video`. */
  openApp(name: AppName): Foreground;
  /** The Video app goes full screen (the system bars hide), or leaves it; false when it is not in front. */
  setFullScreen(on: boolean): boolean;
  /** While in full screen, shows the system bars as a swipe from the top edge does, or hides them. */
  revealBars(on: boolean): boolean;
  closeShareSheet(): boolean;
  closePlaceholderPage(): boolean;
}

/** The page's window once the phone has put its control surface on it. */
export type WindowWithPhone = Window & { phone: PhoneControl };

/**
 * Puts the control surface on `win.phone`. The augmentation of the global `Window` type is left
 * to the one consumer that reads it from outside (the end-to-end support code), because two
 * differing global declarations of one property do not compile together.
 */
export function installPhoneControl(win: Window, control: PhoneControl): void {
  (win as WindowWithPhone).phone = control;
}

/** The controls that are the core's own methods of the same name, handed on as they are. */
const FORWARDED = [
  'state',
  'setBattery',
  'setPermission',
  'answerPermission',
  'fail',
  'setLatency',
  'holdRequests',
  'relay',
  'back',
  'home',
  'launch',
  'rotate',
  'setCutout',
  'openApp',
  'setFullScreen',
  'revealBars',
  'closeShareSheet',
  'closePlaceholderPage',
] as const satisfies readonly (keyof PhoneControl & keyof PhoneCore)[];

type Forwarded = (typeof FORWARDED)[number];

export function createPhoneControl(
  core: PhoneCore,
  frames: { settled(): boolean } = { settled: () => true },
): PhoneControl {
  // Checked as a whole: each forwarded control has the signature of the core's method.
  const methods: Pick<PhoneControl, Forwarded> = core;
  const forwarded = Object.fromEntries(
    FORWARDED.map((name) => [name, (methods[name] as (...args: unknown[]) => unknown).bind(core)]),
  ) as Pick<PhoneControl, Forwarded>;
  return {
    ...forwarded,
    calls: () => core.records.calls(),
    log: () => core.records.log(),
    errors: () => core.records.errors(),
    waiting: () => core.waiting,
    framesSettled: () => frames.settled(),
  };
}
