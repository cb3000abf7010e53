import type { SystemBars } from '../../wire/protocol';
import type { CutoutName, Orientation } from './cutout';
import type { PlaceholderPage } from './placeholders';
import type { RelayFate } from './relay';
import type {
  BatteryStateName,
  InstanceName,
  Json,
  PhoneToInstance,
  ServiceName,
} from '../../wire/protocol';

export type MainStatus = 'foreground' | 'background' | 'none';
export type OverlayStatus = 'running' | 'none';
export type BatterySourceName = 'simulated' | 'real';

/** The overlay window in the phone's physical pixels; x and y are its top-left corner. */
export interface OverlayWindow {
  width: number;
  height: number;
  x: number;
  y: number;
}

/** The screen in physical pixels, and how many of them make one logical (CSS) pixel. */
export interface ScreenSize {
  width: number;
  height: number;
  dpr: number;
}

export interface BatteryReading {
  level: number;
  state: BatteryStateName;
}

/** The launcher's apps: the program, and the phone's own Video app. */
export type AppName = 'pillora' | 'video';
/** What the screen shows in front. */
export type Foreground = 'launcher' | AppName;

export interface PhoneState {
  instances: { main: MainStatus; overlay: OverlayStatus };
  overlayWindow: OverlayWindow | null;
  /** The overlay window is hidden by its instance: it draws nothing and takes no touch. */
  overlayHidden: boolean;
  permission: boolean;
  battery: BatteryReading & { source: BatterySourceName };
  screen: ScreenSize;
  /** How the phone stands: upright, or turned with the camera on its left or right edge. */
  orientation: Orientation;
  /** The camera cutout's profile. */
  cutout: CutoutName;
  /** What the screen shows in front. */
  foreground: Foreground;
  /** Which system bars show: both, unless the Video app is in full screen. */
  systemBars: SystemBars;
  /** Whether the Video app is in full screen, and whether the bars are swiped back meanwhile. */
  fullScreen: { on: boolean; barsRevealed: boolean };
  /** How many taps the Video app's picture has taken. */
  videoTaps: number;
  /** The share sheet the main instance opened, until it is closed. */
  shareSheet: ShareSheet | null;
  /** Every address the URL opener handed on, oldest first, as kept, with how it went. */
  openedUrls: OpenedUrl[];
  /** The phone's own page for a placeholder address the URL opener got, until it is closed. */
  placeholderPage: PlaceholderPage | null;
}

/**
 * How the URL opener handed an address on: `opened` when the phone showed it itself (its page for
 * a stand-in address), `handed to the browser` when a new tab was asked for, which the browser
 * opens or not without telling the page.
 */
export type OpenedHow = 'opened' | 'handed to the browser';

export interface OpenedUrl {
  address: string;
  how: OpenedHow;
}

export interface ShareSheet {
  text: string;
}

export interface CallRecord {
  instance: InstanceName;
  service: ServiceName;
  op: string;
  args: Json[];
  at: number;
  doneAt?: number;
  failed?: true;
  /** For a relayed message: delivered, held for the starting overlay, or dropped (no overlay). */
  relay?: RelayFate;
}

/** The calls the phone kept, oldest first, and how many calls went before them. */
export type CallList = readonly Readonly<CallRecord>[] & { readonly before: number };

export interface LogEntry {
  instance: InstanceName;
  text: string;
}

export interface ErrorEntry {
  instance: InstanceName;
  message: string;
}

/** What the phone core needs from whatever actually runs the instances (frames, or test fakes). */
export interface InstanceHost {
  start(name: InstanceName): void;
  stop(name: InstanceName): void;
  post(name: InstanceName, message: PhoneToInstance): void;
  /**
   * Hands a web address to the handler outside the phone, as the platform's handler for it would,
   * then calls `handed` with true; with false when it was not handed on: the browser opens a tab
   * only for a person's tap or key press, and none was left for this one.
   */
  openUrl(address: string, handed: (handed: boolean) => void): void;
}
