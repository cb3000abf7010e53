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

/**
 * One press of the start control. Without the permission it only asks for it (a later press goes
 * on); with it, it shows the overlay unless one is already active. A new overlay starts following
 * the battery, so when the Actions switch is off it is told so right after the show completes
 * (the relay holds the text while the overlay starts). Nothing is cached: each press asks afresh.
 * Failures are not caught.
 */
export async function startOverlay(overlay: OverlayService): Promise<void> {
  plostatus = true;
  if (!(await overlay.isPermissionGranted())) {
    await overlay.requestPermission();
    return;
  }
  if (await overlay.isActive()) return;
  await overlay.show({ ...SHOW_PARAMS });
  await overlayShown(overlay);
}
