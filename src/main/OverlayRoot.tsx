import { render } from 'preact';
import { MessangerChatHead } from '../fwfolder/messenger/MessangerChatHead';
import type { PlatformServices } from '../platform/services';

/** Runs the overlay root: the pill, in place from its first frame, with no splash and no transition. */
export function runOverlayRoot(container: HTMLElement, services: PlatformServices): void {
  render(<MessangerChatHead services={services} />, container);
}
