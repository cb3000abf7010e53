import { render } from '@testing-library/preact';
import type { ComponentChildren, VNode } from 'preact';
import { ServicesProvider } from '../../platform/ServicesContext';
import { createFakePlatform, type FakePlatform } from '../../platform/testing/fakes';
import { ScreenSizeFromDisplay } from '../screenSize';

/** What the main root gives its screens: the platform services and the screen's size. */
export function MainRootProviders({
  platform,
  children,
}: {
  platform: FakePlatform;
  children: ComponentChildren;
}) {
  platform.display.readyNow();
  return (
    <ServicesProvider services={platform}>
      <ScreenSizeFromDisplay>{children}</ScreenSizeFromDisplay>
    </ServicesProvider>
  );
}

/** Renders `ui` as the main root would, its display ready; returns the render and its platform. */
export function renderInMainRoot(ui: VNode, platform: FakePlatform = createFakePlatform()) {
  return { ...render(<MainRootProviders platform={platform}>{ui}</MainRootProviders>), platform };
}

/** Renders `ui` as the overlay root would: below the platform services, the pill's own window. */
export function renderInOverlayRoot(ui: VNode, platform: FakePlatform = createFakePlatform()) {
  return {
    ...render(<ServicesProvider services={platform}>{ui}</ServicesProvider>),
    platform,
  };
}
