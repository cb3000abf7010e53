import { UNSEEN_CATCH_UP_MS } from './useSeen';
import type { PhoneView, ViewStore } from './viewStore';

/** Asks for `callback` before the next display frame; the browser's `requestAnimationFrame`. */
export type ScheduleFrame = (callback: () => void) => void;

/** A view store whose readers hear of changes at most once per display frame. */
export interface FrameStore extends ViewStore {
  /**
   * Whether anybody can see what the readers draw. While not, the readers hear of changes at most
   * once per `UNSEEN_CATCH_UP_MS` (and on being seen again, with the next frame).
   */
  setSeen(seen: boolean): void;
}

/**
 * Passes on the changes of `source` at most once per display frame, whatever their rate: the
 * snapshot it hands out stays the same between frames, and the readers are told once, before the
 * frame, of the latest. A page that is hidden draws no frames, so nothing runs for it either.
 */
export function createFrameStore(
  source: ViewStore,
  scheduleFrame: ScheduleFrame = (callback) => void requestAnimationFrame(callback),
): FrameStore {
  const listeners = new Set<() => void>();
  let snapshot: PhoneView = source.getSnapshot();
  let stale = false;
  let scheduled = false;
  let later: ReturnType<typeof setTimeout> | null = null;
  let seen = true;
  let unsubscribe: (() => void) | null = null;

  const deliver = () => {
    scheduled = false;
    if (later !== null) clearTimeout(later);
    later = null;
    if (!stale) return;
    stale = false;
    snapshot = source.getSnapshot();
    for (const listener of [...listeners]) listener();
  };
  const schedule = () => {
    if (listeners.size === 0) return;
    if (seen && !scheduled) {
      scheduled = true;
      scheduleFrame(deliver);
    } else if (!seen && later === null) {
      later = setTimeout(deliver, UNSEEN_CATCH_UP_MS);
    }
  };
  const onChange = () => {
    stale = true;
    schedule();
  };

  return {
    subscribe(listener) {
      listeners.add(listener);
      unsubscribe ??= source.subscribe(onChange);
      // What changed before this reader came is delivered with the next frame.
      if (source.getSnapshot() !== snapshot) onChange();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) {
          unsubscribe?.();
          unsubscribe = null;
        }
      };
    },
    getSnapshot: () => snapshot,
    setSeen(value) {
      seen = value;
      if (seen && stale) schedule();
    },
  };
}
