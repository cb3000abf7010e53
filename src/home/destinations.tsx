import type { ReactNode } from 'react';
import { About } from '../pages/about/About';
import { ActionsPage } from '../pages/actions/ActionsPage';
import { SizePlo } from '../pages/sizeplo/SizePlo';

/** The screens Home's tiles open, in order; `null` for a screen that does not exist yet. */
export const homeDestinations: ReadonlyArray<{ label: string; screen: (() => ReactNode) | null }> =
  [
    { label: 'Display', screen: () => <SizePlo /> },
    { label: 'Actions', screen: () => <ActionsPage /> },
    { label: 'About', screen: () => <About /> },
  ];
