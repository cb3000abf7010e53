import { useEffect, useState } from 'preact/hooks';
import { windowSize, type LogicalSize, type WindowSizeStore } from '../../ui/windowSize';

/** The pill's window size for its views, following the window's resize events. */
export function useWindowSize(store: WindowSizeStore = windowSize): LogicalSize {
  const [size, setSize] = useState(store.getSnapshot);
  useEffect(() => {
    const unsubscribe = store.subscribe(() => setSize(store.getSnapshot()));
    // A resize between the first render and this subscription is not missed.
    setSize(store.getSnapshot());
    return unsubscribe;
  }, [store]);
  return size;
}
