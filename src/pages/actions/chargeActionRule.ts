import { encodeRelayMessage } from '../../arguments/relayMessageText';
import type { OverlayService } from '../../platform/services';
import { chargeAction, setChargeAction } from './chargeAction';

// How the main instance keeps its `chargeAction` and the pill's in step. The pill keeps its own
// flag for its whole life and nothing travels back from it, so the main instance is the one that
// tells: the pill believes the last flag it was sent, or true when it was never sent one.
//
// - A pill this instance shows starts true; it is told the flag right after the show when the
//   flag is off.
// - A pill that was already running when this instance started (an earlier main instance ended
//   and left it) may hold either flag. Until this instance has told an overlay its flag, each
//   opening of the Actions screen asks whether an overlay is active and, if one is, sends it the
//   flag, so the switch and the pill agree from the switch's first frame.
// - Every flag the switch asks for is sent at once; when the switch comes to rest, the flag
//   becomes the side the switch shows, and is sent again if that differs from the last one sent.

/** Whether any overlay that may run has been told this instance's flag, or started with it. */
let overlayTold = false;

function send(overlay: OverlayService, on: boolean): Promise<void> {
  setChargeAction(on);
  overlayTold = true;
  return overlay.sendToOverlay(encodeRelayMessage({ kind: 'chargeAction', on }));
}

/** Back to how an instance starts: the flag on, no overlay told. Tests start many runs in one module. */
export function resetChargeActionRule(): void {
  setChargeAction(true);
  overlayTold = false;
}

/** This instance has just shown a pill, which starts following the battery: it is told when the flag is off. */
export async function overlayShown(overlay: OverlayService): Promise<void> {
  overlayTold = true;
  if (!chargeAction) await send(overlay, false);
}

/**
 * The Actions screen has opened: unless an overlay has been told already, a running one is told
 * the flag the switch is about to show (read once the answer is in, so a tap made meanwhile wins).
 */
export async function actionsOpened(overlay: OverlayService): Promise<void> {
  if (overlayTold) return;
  if (!(await overlay.isActive())) return;
  if (overlayTold) return;
  await send(overlay, chargeAction);
}

/** The switch asks for `on`: the flag takes it and the overlay is told at once. */
export function switchChanged(overlay: OverlayService, on: boolean): Promise<void> {
  return send(overlay, on);
}

/**
 * The switch has come to rest showing `on`. Two taps within one run report opposite flags while
 * the look goes one way only, so the flag ends as the look: sent again when it differs. Returns
 * whether the flag changed (the screen then rebuilds, so the switch's next report follows it).
 */
export function switchAtRest(overlay: OverlayService, on: boolean): boolean {
  if (on === chargeAction) return false;
  void send(overlay, on);
  return true;
}
