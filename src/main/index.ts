import type { PlatformServices } from '../platform/services';
// The pill's styles, a font face and a focus ring, come with the page that both instances load,
// so the overlay's root waits for no stylesheet of its own; the main instance draws no pill.
import '../ui/fonts/sfn.css';
import './overlay.css';

/**
 * The two entry points. Each loads only its own root, so the overlay instance never loads the
 * screens or their component library.
 */

function rootContainer(): HTMLElement {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element to render into');
  return container;
}

/**
 * Starts the main instance: the splash, then Home. The screens' lengths are fractions of the
 * screen's size, so the root runs once the display knows it; the question goes to the platform
 * while the root's code loads.
 */
export async function main(services: PlatformServices): Promise<void> {
  const container = rootContainer();
  const [{ runMainRoot }] = await Promise.all([import('./MainRoot'), services.display.ready()]);
  runMainRoot(container, services);
}

/** Started by the overlay service inside the overlay window: the pill. */
export async function overlayMain(services: PlatformServices): Promise<void> {
  const container = rootContainer();
  const { runOverlayRoot } = await import('./OverlayRoot');
  runOverlayRoot(container, services);
}

/** The entry points by the names the platform knows them by. */
export const entryPoints: Readonly<Record<string, (services: PlatformServices) => Promise<void>>> =
  Object.freeze({
    main,
    overlayMain,
  });
