import { createContext, createElement, type ComponentChildren } from 'preact';
import { useContext } from 'preact/hooks';
import { useServices } from '../platform/ServicesContext';
import type { DisplayService, LogicalSize } from '../platform/services';
import { useStore } from './store';

export type { LogicalSize };

/** Where views read the size that their screen-relative lengths are fractions of. */
interface SizeSource {
  subscribe: (onChange: () => void) => () => void;
  getSnapshot: () => LogicalSize;
}

const SizeSourceContext = createContext<SizeSource | null>(null);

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
export function ScreenSizeFromDisplay({ children }: { children: ComponentChildren }) {
  const { display } = useServices();
  return createElement(SizeSourceContext.Provider, { value: displaySource(display) }, children);
}

/**
 * The logical size that screen-relative lengths read: the screen's, below `ScreenSizeFromDisplay`
 * (the main root). A view that reads it rebuilds whenever it changes. There is no fallback: a view
 * used outside the main root's providers is a mistake, and says so. (The pill reads its own
 * window through its own hook.)
 */
export function useScreenSize(): LogicalSize {
  const source = useContext(SizeSourceContext);
  if (!source) {
    throw new Error(
      'useScreenSize needs a ScreenSizeFromDisplay above it: screen-relative lengths are fractions of the screen the main root provides',
    );
  }
  return useStore(source.subscribe, source.getSnapshot);
}
