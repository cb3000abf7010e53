import { useStore } from '../../ui/store';
import { windowSize, type LogicalSize, type WindowSizeStore } from '../../ui/windowSize';

/** The pill's window size for its views, following the window's resize events. */
export function useWindowSize(store: WindowSizeStore = windowSize): LogicalSize {
  return useStore(store.subscribe, store.getSnapshot);
}
