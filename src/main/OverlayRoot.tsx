import { render } from 'preact';
import { MessangerChatHead } from '../fwfolder/messenger/MessangerChatHead';
import { ServicesProvider } from '../platform/ServicesContext';
import type { PlatformServices } from '../platform/services';

/**
 * Runs the overlay root: the pill, in place from its first frame, with no splash and no
 * transition. Like the main root, it gives the views below it the platform services.
 */
export function runOverlayRoot(container: HTMLElement, services: PlatformServices): void {
  render(
    <ServicesProvider services={services}>
      <MessangerChatHead />
    </ServicesProvider>,
    container,
  );
}
