import type {
  BatteryStateName,
  CutoutReading,
  LogicalSize,
  ShowParams,
  SystemBars,
} from '../../wire/protocol';

export type { BatteryStateName, CutoutReading, LogicalSize, ShowParams, SystemBars };

/** Stops a subscription. The program may never call it; every stream returns one all the same. */
export type Unsubscribe = () => void;

/*
 * A method that makes one platform request is named beside its operation below; what it does, how
 * it fails and what it answers are said once, on the operation's entry in `wire/operations.ts`
 * (and in `docs/platform.md`, made from it). The wire client and the fakes make each of them with
 * one generic call over that entry, so a new one is one line here and one in each.
 */

/** The phone platform's overlay service: the floating window above other apps, and its relay. */
export interface OverlayService {
  isPermissionGranted(): Promise<boolean>; // overlay.permissionQuery
  requestPermission(): Promise<void>; // overlay.permissionRequest
  isActive(): Promise<boolean>; // overlay.activeQuery
  show(params: ShowParams): Promise<void>; // overlay.show: starts the overlay instance
  resize(width: number, height: number): Promise<boolean | null>; // overlay.resize, own window
  close(): Promise<void>; // overlay.close, own window
  setVisible(visible: boolean): Promise<void>; // overlay.setVisible, own window
  place(centreX: number, top: number): Promise<void>; // overlay.place, own window
  sendToOverlay(text: string): Promise<void>; // overlay.relaySend
  /** Relay receive: one call per relayed message, in the order sent. */
  onRelayMessage(handler: (message: unknown) => void): Unsubscribe;
}

/** The phone's battery. */
export interface BatteryService {
  level(): Promise<number>; // battery.levelQuery
  /**
   * The battery state stream: the current state soon after subscribing, then each change.
   * Without `onError`, an error event on the stream goes to the report of uncaught errors.
   */
  onStateChange(
    onState: (state: BatteryStateName) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
}

/** The phone's screen: its size in logical pixels, which swaps when the phone turns. */
export interface DisplayService {
  /**
   * Learns the screen's size and follows its changes; resolves once the size is known. A failure
   * goes to the report of uncaught errors and the platform is asked again, so it still resolves.
   */
  ready(): Promise<void>;
  /** The screen's logical size (physical pixels over the pixel ratio); throws before `ready` has resolved. */
  screenSize(): LogicalSize;
  /** Calls `onChange` after each change of the screen's size. */
  onScreenSizeChange(onChange: () => void): Unsubscribe;
  /**
   * Follows which system bars show: `onChange` gets them once known and after each change the
   * platform tells. A failed subscription goes to the report of uncaught errors and is asked again.
   */
  onSystemBarsChange(onChange: (bars: SystemBars) => void): Unsubscribe;
  /**
   * Follows the display's cutout, in units of the screen as it stands: `onChange` gets it once
   * known and after each change the platform tells (a turn, a fold). A failed subscription goes
   * to the report of uncaught errors and is asked again.
   */
  onCutoutChange(onChange: (reading: CutoutReading) => void): Unsubscribe;
}

/** The process and its developer log. */
export interface SystemService {
  log(text: string): void; // system.log, not waiting for the answer
  exit(code: number): void; // system.exit, not waiting for the answer
  /**
   * Takes system Back for this instance. The handler returns false when it had nothing to pop,
   * and the platform then leaves the program.
   */
  onBack(handler: () => boolean): Unsubscribe;
}

/** The platform's share sheet. */
export interface ShareService {
  shareText(text: string): Promise<void>; // share.text
}

/** The platform's URL opener. */
export interface UrlService {
  open(address: string): Promise<boolean>; // url.open
}

/** Everything the program asks of the platform. */
export interface PlatformServices {
  overlay: OverlayService;
  battery: BatteryService;
  display: DisplayService;
  system: SystemService;
  share: ShareService;
  url: UrlService;
}

/**
 * What an instance gets from the host that runs it: the services, and the way its uncaught errors
 * reach the host's error report. Each host's client returns one; the boot code needs nothing else.
 */
export interface PhoneConnection {
  services: PlatformServices;
  /** Sends an uncaught error of this instance to the host's error report. */
  reportToPhone: (message: string) => void;
}

/** A refusal reported by the platform itself, as opposed to any other failure. */
export class PlatformError extends Error {
  override name = 'PlatformError';
}
