import type { BatteryStateName, LogicalSize, ShowParams } from '../../wire/protocol';

export type { BatteryStateName, LogicalSize, ShowParams };

/** Stops a subscription. The program may never call it; every stream returns one all the same. */
export type Unsubscribe = () => void;

/** The phone platform's overlay service: the floating window above other apps, and its relay. */
export interface OverlayService {
  /** Whether the overlay permission is granted; a platform error report or no answer counts as false, other failures reject. */
  isPermissionGranted(): Promise<boolean>;
  /** Asks the user for the overlay permission; resolves once answered, rejects on a platform error. */
  requestPermission(): Promise<void>;
  /** Whether an overlay window is showing; no answer counts as false, a platform error rejects. */
  isActive(): Promise<boolean>;
  /** Shows the overlay window, which starts the overlay instance; rejects on a platform error. */
  show(params: ShowParams): Promise<void>;
  /** Resizes the calling overlay instance's own window (units of `show`); rejects when refused. */
  resize(width: number, height: number): Promise<boolean | null>;
  /** Closes the calling overlay instance's own window; rejects when refused. */
  close(): Promise<void>;
  /** Relay send: hands a text to the relay for the overlay instance; resolves once the relay took it. */
  sendToOverlay(text: string): Promise<void>;
  /** Relay receive: one call per relayed message, in the order sent. */
  onRelayMessage(handler: (message: unknown) => void): Unsubscribe;
}

/** The phone's battery. */
export interface BatteryService {
  /** The battery level in percent; rejects when the platform cannot tell. */
  level(): Promise<number>;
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
}

/** The process and its developer log. */
export interface SystemService {
  /** Writes one text to the developer log. */
  log(text: string): void;
  /** Ends the program's process (both instances) with an exit code. */
  exit(code: number): void;
  /**
   * Takes system Back for this instance. The handler returns false when it had nothing to pop,
   * and the platform then leaves the program.
   */
  onBack(handler: () => boolean): Unsubscribe;
}

/** The platform's share sheet. */
export interface ShareService {
  /** Shows the platform's share sheet with a text; resolves once it is shown, rejects on a platform error. */
  shareText(text: string): Promise<void>;
}

/** The platform's URL opener. */
export interface UrlService {
  /** Hands an address to the platform's handler for it, outside the program; resolves with whether the platform knows it opened (false: handed on, not known), rejects on a platform error (an address it will not open). */
  open(address: string): Promise<boolean>;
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
