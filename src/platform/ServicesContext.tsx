import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { ComponentChildren } from 'preact';
import type { PlatformServices } from './services';

const ServicesContext = createContext<PlatformServices | null>(null);

/** Gives every view below it the platform services; the entry point sets it once, tests use fakes. */
export function ServicesProvider({
  services,
  children,
}: {
  services: PlatformServices;
  children: ComponentChildren;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The platform services of this instance. */
export function useServices(): PlatformServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices needs a ServicesProvider above it');
  return services;
}
