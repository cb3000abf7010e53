import type { BatteryStateName, FailureKind } from '../wire/protocol';
import type { PhoneCore } from './core/phoneCore';
import type { RelayFate } from './core/relay';
import type {
  CallList,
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
  relay(value: unknown): RelayFate;
  back(): number | null;
  home(): void;
  launch(): MainStatus;
  rotate(): ScreenSize;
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

export function createPhoneControl(core: PhoneCore): PhoneControl {
  return {
    state: () => core.state(),
    calls: () => core.records.calls(),
    log: () => core.records.log(),
    errors: () => core.records.errors(),
    setBattery: (update) => core.setBattery(update),
    setPermission: (granted) => core.setPermission(granted),
    answerPermission: (allow) => core.answerPermission(allow),
    fail: (service, op, kind) => core.fail(service, op, kind),
    setLatency: (ms) => core.setLatency(ms),
    holdRequests: (held) => core.holdRequests(held),
    waiting: () => core.waiting,
    relay: (value) => core.relay(value),
    back: () => core.back(),
    home: () => core.home(),
    launch: () => core.launch(),
    rotate: () => core.rotate(),
    closeShareSheet: () => core.closeShareSheet(),
    closePlaceholderPage: () => core.closePlaceholderPage(),
  };
}
