import { UNSEEN_CATCH_UP_MS } from './useSeen';
import type { PhoneView, ViewStore } from './viewStore';

/** Asks for `callback` before the next display frame; the browser's `requestAnimationFrame`. */
export type ScheduleFrame = (callback: () => void) => void;

/**
 * How often, at most, the side panel draws while changes stream: a few times a second is as fast
 * as a person reads a list of calls, and each draw costs the page a layout and a paint of what
 * changed however many calls came since the last.
 */
export const PANEL_PACE_MS = 250;

/** A view store whose readers hear of changes at most once per display frame. */
export interface FrameStore extends ViewStore {
  /**
   * Whether anybody can see what the readers draw. While not, the readers hear of changes at most
   * once per `UNSEEN_CATCH_UP_MS` (and on being seen again, with the next frame).
   */
  setSeen(seen: boolean): void;
}

export interface FrameStoreOptions {
  /** When the readers may draw next: before the next display frame unless a test says. */
  scheduleFrame?: ScheduleFrame;
  /** The least time between two tellings of the readers (`PANEL_PACE_MS`); 0: every frame. */
  paceMs?: number;
  /** The clock the pace is kept by, in milliseconds. */
  now?: () => number;
}

/**
 * Passes on the changes of `source` at most once per display frame and, while they keep coming,
 * at most once per `paceMs`, whatever their rate: the snapshot it hands out stays the same
 * between tellings, and the readers are told of the latest. A change after a quiet time is told
 * with the next frame; the changes of a stream after that wait for the pace, and the last of
 * them is always told, so the readers end with the latest state. A page that is hidden draws no
 * frames, so nothing runs for it either.
 */
export function createFrameStore(source: ViewStore, options: FrameStoreOptions = {}): FrameStore {
  const {
    scheduleFrame = (callback) => void requestAnimationFrame(callback),
    paceMs = PANEL_PACE_MS,
    now = () => performance.now(),
  } = options;
  const listeners = new Set<() => void>();
  let snapshot: PhoneView = source.getSnapshot();
  let stale = false;
  let scheduled = false;
  /** The wait for the pace, then for a frame. */
  let paced: ReturnType<typeof setTimeout> | null = null;
  /** The wait of a reader nobody sees. */
  let later: ReturnType<typeof setTimeout> | null = null;
  let toldAt = -Infinity;
  let seen = true;
  let unsubscribe: (() => void) | null = null;

  const deliver = () => {
    scheduled = false;
    if (later !== null) clearTimeout(later);
    later = null;
    if (paced !== null) clearTimeout(paced);
    paced = null;
    if (!stale) return;
    stale = false;
    toldAt = now();
    snapshot = source.getSnapshot();
    for (const listener of [...listeners]) listener();
  };
  const askFrame = () => {
    if (scheduled) return;
    scheduled = true;
    scheduleFrame(deliver);
  };
  const schedule = () => {
    if (listeners.size === 0 || scheduled) return;
    if (!seen) {
      if (later === null) later = setTimeout(deliver, UNSEEN_CATCH_UP_MS);
      return;
    }
    if (paced !== null) return;
    const wait = toldAt + paceMs - now();
    if (wait <= 0) return askFrame();
    paced = setTimeout(() => {
      paced = null;
      if (seen) askFrame();
      else schedule();
    }, wait);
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
      // Seen again, it catches up with the next frame, whatever the pace.
      if (seen && stale && listeners.size > 0) askFrame();
    },
  };
}
