import { useSyncExternalStore } from 'react';

export interface LogicalSize {
  width: number;
  height: number;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

let cached: LogicalSize = { width: 0, height: 0 };
function snapshot(): LogicalSize {
  const { innerWidth: width, innerHeight: height } = window;
  if (cached.width !== width || cached.height !== height) cached = { width, height };
  return cached;
}

/**
 * The logical size of this instance's window (the screen for the main instance, the overlay
 * window for the pill); a view that reads it rebuilds whenever it changes.
 */
export function useScreenSize(): LogicalSize {
  return useSyncExternalStore(subscribe, snapshot);
}
