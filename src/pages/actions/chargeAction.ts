/**
 * Whether the battery is to be followed: true when an instance starts. Each instance has its own
 * copy; the pill reads the overlay instance's copy once, when it is first shown. Kept in a module
 * of its own so that the pill can read it without loading the screens.
 */
export const chargeAction = true;
