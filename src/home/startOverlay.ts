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

/**
 * One press of the stop control: when an overlay is active, the close command goes to it over
 * the relay; with none, nothing is sent (the relay would drop it). Failures are not caught.
 */
export async function stopOverlay(overlay: OverlayService): Promise<StartStopOutcome> {
  if (!(await overlay.isActive())) return 'notRunning';
  await overlay.sendToOverlay(encodeRelayMessage({ kind: 'close' }));
  return 'stopped';
}
