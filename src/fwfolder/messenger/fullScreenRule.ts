import type { SystemBars } from '../../platform/services';

/**
 * Whether the pill's window shows for the system bars as they stand. An app in full screen hides
 * the status bar, and with it the camera's dark strip the pill stands for: the pill steps aside
 * until the bar shows again. Only the status bar counts, and bars not known yet (never told, or
 * the subscription still failing) leave the pill shown, the side that hides nothing by mistake.
 */
export function pillShownFor(bars: SystemBars | null): boolean {
  return bars?.statusBars ?? true;
}
