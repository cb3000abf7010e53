import type { PlatformServices } from './services';

let installed: PlatformServices | null = null;

/** Sets the platform services for this instance; done once by the boot code before any entry runs. */
export function installPlatform(services: PlatformServices): void {
  installed = services;
}

/** The platform services that the boot code installed. */
export function platform(): PlatformServices {
  if (!installed) throw new Error('The platform services are not installed yet');
  return installed;
}
