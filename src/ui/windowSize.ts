import { createEmitter } from '../../ground/listeners';
import type { LogicalSize } from '../platform/services';

/** A window's logical size in CSS pixels: the platform's type. */
export type { LogicalSize };

/**
 * This instance's window size, read when the window reports a resize and at no other time: reading
 * `innerWidth` while the page has pending layout forces that layout, and in the overlay the page
 * is the phone's, so a read per render would make every render pay for the phone's layout. The
 * store is free of any view library, so both instances' views can follow it.
 */
export interface WindowSizeStore {
  subscribe: (onChange: () => void) => () => void;
  getSnapshot: () => LogicalSize;
}

export function createWindowSizeStore(win: Window): WindowSizeStore {
  const changes = createEmitter();
  let size: LogicalSize | null = null;

  const read = (): LogicalSize => ({ width: win.innerWidth, height: win.innerHeight });
  const onResize = () => {
    const next = read();
    if (size && next.width === size.width && next.height === size.height) return;
    size = next;
    changes.emit();
  };

  return {
    subscribe(onChange) {
      if (!changes.watched) {
        win.addEventListener('resize', onResize);
        // Unwatched sizes may be stale: read once more when watching starts.
        onResize();
      }
      const leave = changes.subscribe(onChange);
      return () => {
        leave();
        if (changes.watched) return;
        win.removeEventListener('resize', onResize);
        size = null;
      };
    },
    getSnapshot() {
      // Watching, the size is current; otherwise read it, keeping the same object while it holds.
      if (!changes.watched || !size) {
        const next = read();
        if (!size || next.width !== size.width || next.height !== size.height) size = next;
      }
      return size;
    },
  };
}

/** The window this instance runs in. */
export const windowSize: WindowSizeStore = createWindowSizeStore(window);
