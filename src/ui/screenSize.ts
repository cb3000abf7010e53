import { useSyncExternalStore } from 'react';
import { windowSize, type LogicalSize } from './windowSize';

export type { LogicalSize } from './windowSize';

/**
 * The logical size of this instance's window (the screen for the main instance); a view that
 * reads it rebuilds whenever it changes. The size is read on resize events only.
 */
export function useScreenSize(): LogicalSize {
  return useSyncExternalStore(windowSize.subscribe, windowSize.getSnapshot);
}
