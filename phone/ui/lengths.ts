import { CUTOUT_PROFILES, DEFAULT_CUTOUT } from '../core/cutout';
import { STATUS_BAR } from '../core/display';

/**
 * The phone's own lengths, in CSS pixels, written once: the screen lays the app's window out by
 * them, and the stylesheet draws the bars by them, as custom properties the page is given at
 * start (`publishLengths`).
 */
export const PHONE_LENGTHS = {
  /**
   * The status bar along the top, upright the strip along the camera's edge: the screen gives it
   * the depth of a deeper cutout's strip (`--phone-status-bar` on the screen element).
   */
  statusBar: STATUS_BAR,
  /**
   * Turned, the strip along the camera's edge that the app's window keeps clear of: the default
   * cutout's, which the screen replaces by its own cutout's (`--phone-cutout-strip`).
   */
  cutoutStrip: CUTOUT_PROFILES[DEFAULT_CUTOUT].inset,
  /** The navigation bar along the bottom. */
  navBar: 48,
} as const;

/** The custom property of a length: cutoutStrip → --phone-cutout-strip. */
export function lengthProperty(name: keyof typeof PHONE_LENGTHS): string {
  return `--phone-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

/** Gives the page's stylesheet the phone's lengths, on `root` (the document's element). */
export function publishLengths(root: HTMLElement): void {
  for (const [name, length] of Object.entries(PHONE_LENGTHS)) {
    root.style.setProperty(lengthProperty(name as keyof typeof PHONE_LENGTHS), `${length}px`);
  }
}
