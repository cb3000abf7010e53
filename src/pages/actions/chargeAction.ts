/**
 * Whether the battery is to be followed: true when an instance starts, as nothing is stored
 * between runs. Each instance has its own copy; the pill reads the overlay instance's copy once,
 * when it is first shown, and the Actions screen's switch sets the main instance's copy. Kept in a
 * module of its own so that the pill can read it without loading the screens.
 */
export let chargeAction = true;

/** Sets the main instance's `chargeAction`; the next build of the Actions screen shows it. */
export function setChargeAction(on: boolean): void {
  chargeAction = on;
}
