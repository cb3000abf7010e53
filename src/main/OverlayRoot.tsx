import { createRoot } from 'react-dom/client';
import { MessangerChatHead } from '../fwfolder/messenger/MessangerChatHead';
import type { PlatformServices } from '../platform/services';

/** Runs the overlay root: the pill, in place from its first frame, with no splash and no transition. */
export function runOverlayRoot(container: HTMLElement, services: PlatformServices): void {
  createRoot(container).render(<MessangerChatHead services={services} />);
}
