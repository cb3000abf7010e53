import {
  createContext,
  createElement,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useServices } from '../platform/ServicesContext';
import type { DisplayService, LogicalSize } from '../platform/services';

export type { LogicalSize };

/** Where views read the size that their screen-relative lengths are fractions of. */
interface SizeSource {
  subscribe: (onChange: () => void) => () => void;
  getSnapshot: () => LogicalSize;
}

let cachedWindow: LogicalSize = { width: 0, height: 0 };
/** This instance's own window: the overlay window, for the pill. */
const windowSource: SizeSource = {
  subscribe: (onChange) => {
    window.addEventListener('resize', onChange);
    return () => window.removeEventListener('resize', onChange);
  },
  getSnapshot: () => {
    const { innerWidth: width, innerHeight: height } = window;
    if (cachedWindow.width !== width || cachedWindow.height !== height) {
      cachedWindow = { width, height };
    }
    return cachedWindow;
  },
};

const SizeSourceContext = createContext<SizeSource>(windowSource);

const displaySources = new WeakMap<DisplayService, SizeSource>();
function displaySource(display: DisplayService): SizeSource {
  let source = displaySources.get(display);
  if (!source) {
    source = {
      subscribe: (onChange) => display.onScreenSizeChange(onChange),
      getSnapshot: () => display.screenSize(),
    };
    displaySources.set(display, source);
  }
  return source;
}

/**
 * Below it, screen-relative lengths are fractions of the phone's screen, as the platform's display
 * reports it (the whole screen, system bars included, and swapped when the phone turns), not of
 * the window between the bars. The main root sets it once the display is ready.
 */
export function ScreenSizeFromDisplay({ children }: { children: ReactNode }) {
  const { display } = useServices();
  return createElement(SizeSourceContext.Provider, { value: displaySource(display) }, children);
}

/**
 * The logical size that screen-relative lengths read: the screen's below `ScreenSizeFromDisplay`
 * (the main instance), else this instance's window (the pill's overlay window). A view that reads
 * it rebuilds whenever it changes.
 */
export function useScreenSize(): LogicalSize {
  const source = useContext(SizeSourceContext);
  return useSyncExternalStore(source.subscribe, source.getSnapshot);
}
