import { useSyncExternalStore } from 'react';
import { windowSize, type LogicalSize, type WindowSizeStore } from '../../ui/windowSize';

/** The pill's window size for its views, following the window's resize events. */
export function useWindowSize(store: WindowSizeStore = windowSize): LogicalSize {
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}
