import { encodeRelayMessage } from '../arguments/relayMessageText';
import { overlayShown } from '../pages/actions/chargeActionRule';
import type { OverlayService, ShowParams } from '../platform/services';

/** The overlay window Home asks for on every press: the size the Customize screen's defaults stand for. */
export const SHOW_PARAMS: Readonly<ShowParams> = Object.freeze({
  height: 150,
  width: 400,
  alignment: 'topCenter',
  flag: 'default',
  title: 'Pillora',
  content: null,
  enableDrag: false,
  visibility: 'private',
  positionGravity: 'none',
});

/** Whether the start control has been pressed in this run of the main instance. Nothing reads it. */
export let plostatus = false;

/** What a press of the start or the stop control did, for the announcement that tells it. */
export type StartStopOutcome =
  'permissionAsked' | 'started' | 'alreadyRunning' | 'stopped' | 'notRunning';

/**
 * One press of the start control. Without the permission it only asks for it (a later press goes
 * on); with it, it shows the overlay unless one is already active. A new overlay starts following
 * the battery, so when the Actions switch is off it is told so right after the show completes
 * (the relay holds the text while the overlay starts). Nothing is cached: each press asks afresh.
 * Failures are not caught. Resolves with what the press did.
 */
export async function startOverlay(overlay: OverlayService): Promise<StartStopOutcome> {
  plostatus = true;
  if (!(await overlay.isPermissionGranted())) {
    await overlay.requestPermission();
    return 'permissionAsked';
  }
  if (await overlay.isActive()) return 'alreadyRunning';
  await overlay.show({ ...SHOW_PARAMS });
  await overlayShown(overlay);
  return 'started';
}

/** How many times a Stop asks whether the overlay it closed is gone before it gives up. */
export const GONE_CHECKS = 100;
/** The pause between two of those asks, in milliseconds: 100 asks span 5 s at the least. */
export const GONE_CHECK_PAUSE_MS = 50;

/** What a Stop waits for between two asks whether the overlay is gone. */
export type Pause = () => Promise<void>;

const pauseBetweenChecks: Pause = () =>
  new Promise((resolve) => setTimeout(resolve, GONE_CHECK_PAUSE_MS));

/**
 * One press of the stop control: when an overlay is active, the close command goes to it over
 * the relay; with none, nothing is sent (the relay would drop it). The relay takes the command
 * before the overlay has it, and the overlay closes its own window after that, so the press
 * then asks whether an overlay is active until the answer is no, `pause` between two asks, and
 * is over only then: once it says "stopped", the pill is gone. An overlay still active after
 * `GONE_CHECKS` asks fails the press. Failures are not caught.
 */
export async function stopOverlay(
  overlay: OverlayService,
  pause: Pause = pauseBetweenChecks,
): Promise<StartStopOutcome> {
  if (!(await overlay.isActive())) return 'notRunning';
  await overlay.sendToOverlay(encodeRelayMessage({ kind: 'close' }));
  for (let check = 1; check <= GONE_CHECKS; check++) {
    if (!(await overlay.isActive())) return 'stopped';
    if (check < GONE_CHECKS) await pause();
  }
  throw new Error(`The overlay was still active ${GONE_CHECKS} asks after the close command`);
}

export type Press = 'start' | 'stop';

/** The start and stop controls of one main instance, pressed in turn. */
export interface StartStopControls {
  /**
   * One press. It waits until every earlier press is over (done or failed), then runs as
   * `startOverlay` or `stopOverlay`. Resolves with what it did, or with null when a later press
   * was made before it was over: what it did is no longer what the user asked for last, and the
   * later press tells the end. Rejects when the press fails, superseded or not.
   */
  press(press: Press): Promise<StartStopOutcome | null>;
}

/**
 * The rule that keeps the overlay as the last press asked: presses take turns. A press asks
 * nothing of the platform until the press before it is over, so a Stop made while a Start is on
 * its way closes the overlay that Start shows, and a Start made while a Stop's close travels
 * finds the overlay gone (a Stop is over only once it is). Only the last press is announced.
 */
export function createStartStopControls(
  overlay: OverlayService,
  { pause = pauseBetweenChecks }: { pause?: Pause } = {},
): StartStopControls {
  /** The last press made, until it is over. */
  let last: Promise<unknown> | null = null;
  let presses = 0;
  return {
    press(press) {
      const serial = ++presses;
      const go = () => (press === 'start' ? startOverlay(overlay) : stopOverlay(overlay, pause));
      // With no press before it, it asks at once.
      const run = last ? last.then(go, go) : go();
      last = run;
      const over = () => {
        if (last === run) last = null;
      };
      run.then(over, over);
      return run.then((outcome) => (serial === presses ? outcome : null));
    },
  };
}

const controlsOf = new WeakMap<OverlayService, StartStopControls>();

/** The one set of start and stop controls of the instance whose overlay service is `overlay`. */
export function startStopControlsOf(overlay: OverlayService): StartStopControls {
  let controls = controlsOf.get(overlay);
  if (!controls) {
    controls = createStartStopControls(overlay);
    controlsOf.set(overlay, controls);
  }
  return controls;
}
