import { useCallback, useLayoutEffect, useRef } from 'preact/hooks';
import type { PhoneState } from '../core/types';
import type { ViewStore } from './viewStore';

/** The custom properties that place the overlay's slot on the screen, in CSS pixels. */
export const OVERLAY_PLACE = {
  left: '--overlay-left',
  top: '--overlay-top',
  width: '--overlay-width',
  height: '--overlay-height',
} as const;

/**
 * Places the overlay's slot where the overlay window is, in the screen's CSS pixels (the window
 * is in physical ones): custom properties on the slot, which the stylesheet lays it out by. A
 * property that reads the same is left alone. Without a window the slot keeps its last place;
 * the screen hides it.
 */
export function placeOverlaySlot(
  slot: HTMLElement,
  state: Pick<PhoneState, 'overlayWindow' | 'screen'>,
) {
  const { overlayWindow, screen } = state;
  if (!overlayWindow) return;
  const place = {
    left: overlayWindow.x,
    top: overlayWindow.y,
    width: overlayWindow.width,
    height: overlayWindow.height,
  };
  for (const key of Object.keys(OVERLAY_PLACE) as (keyof typeof OVERLAY_PLACE)[]) {
    const value = `${place[key] / screen.dpr}px`;
    if (slot.style.getPropertyValue(OVERLAY_PLACE[key]) !== value) {
      slot.style.setProperty(OVERLAY_PLACE[key], value);
    }
  }
}

/**
 * A ref for the overlay's slot that keeps it where the overlay window is, at every change of the
 * phone, without drawing the screen again (the window's size and place change with every size
 * the pill asks for), and hands the slot on to `handOn`, placed already.
 */
export function useOverlaySlot(
  store: ViewStore,
  handOn: (element: HTMLDivElement | null) => void,
): (element: HTMLDivElement | null) => void {
  const slotRef = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const place = () => {
      if (slotRef.current) placeOverlaySlot(slotRef.current, store.getSnapshot().state);
    };
    place();
    return store.subscribe(place);
  }, [store]);
  return useCallback(
    (element: HTMLDivElement | null) => {
      slotRef.current = element;
      if (element) placeOverlaySlot(element, store.getSnapshot().state);
      handOn(element);
    },
    [store, handOn],
  );
}
