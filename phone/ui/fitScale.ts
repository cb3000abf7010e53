import type { RefObject } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';

export interface Size {
  width: number;
  height: number;
}

/**
 * The least ratio of the window's outer width to its inner one that is read as zoom: browsers
 * zoom in steps of at least 10 %, and a window's frame adds a few pixels to its outer width.
 */
export const LEAST_ZOOM = 1.05;

/** The sizes of a window that tell its zoom. */
export interface WindowSizes {
  outerWidth: number;
  innerWidth: number;
  screen: { width: number };
}

/**
 * How far the browser is zoomed in: the window's outer width (in the screen's pixels, which zoom
 * leaves alone in Chromium) over its inner width (in CSS pixels, which zoom makes fewer). An outer
 * width wider than the screen is not a window's own (a test runner's viewport set inside a window
 * of a least width): no zoom is read from it. 1 when not zoomed in, zoomed out, or where a browser
 * zooms its outer width too.
 */
export function zoomOf(win: WindowSizes): number {
  const { outerWidth, innerWidth, screen } = win;
  if (!(outerWidth > 0) || !(innerWidth > 0) || outerWidth > screen.width) return 1;
  const ratio = outerWidth / innerWidth;
  return ratio >= LEAST_ZOOM ? ratio : 1;
}

/**
 * How much the phone is scaled to be seen whole in the room it has, the room measured as the
 * window would give it at 100 % zoom: a person who zooms in gets a phone as much larger as they
 * asked (the page scrolls to it), one who does not gets the whole phone in the window. Never
 * more than its own size, and never so small that it disappears.
 */
export function fitScale(natural: Size, room: Size, zoom = 1): number {
  if (natural.width <= 0 || natural.height <= 0) return 1;
  const scale = Math.min(
    1,
    (room.width * zoom) / natural.width,
    (room.height * zoom) / natural.height,
  );
  return Math.max(0.1, scale);
}

/** The room inside `page` for one box: its content width, and the window's height less its padding. */
function roomIn(page: HTMLElement): Size {
  const style = getComputedStyle(page);
  const px = (value: string) => parseFloat(value) || 0;
  const view = page.ownerDocument.documentElement;
  return {
    width: page.clientWidth - px(style.paddingLeft) - px(style.paddingRight),
    height: view.clientHeight - px(style.paddingTop) - px(style.paddingBottom),
  };
}

/**
 * The scale at which the phone's body, at its natural (unscaled) layout size, fits the page's
 * room at 100 % zoom; kept up to date as the window, its zoom (which resizes it) or the phone
 * (turned) changes size.
 */
export function useFitScale(
  page: RefObject<HTMLElement | null>,
  body: RefObject<HTMLElement | null>,
): { scale: number; natural: Size } {
  const [fit, setFit] = useState<{ scale: number; natural: Size }>({
    scale: 1,
    natural: { width: 0, height: 0 },
  });
  useLayoutEffect(() => {
    const pageElement = page.current;
    const bodyElement = body.current;
    if (!pageElement || !bodyElement) return;
    const win = pageElement.ownerDocument.defaultView;
    const update = () => {
      // Layout sizes: a transform does not change them.
      const natural = { width: bodyElement.offsetWidth, height: bodyElement.offsetHeight };
      const scale = fitScale(natural, roomIn(pageElement), win ? zoomOf(win) : 1);
      setFit((old) =>
        old.scale === scale &&
        old.natural.width === natural.width &&
        old.natural.height === natural.height
          ? old
          : { scale, natural },
      );
    };
    update();
    win?.addEventListener('resize', update);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : null;
    observer?.observe(bodyElement);
    observer?.observe(pageElement);
    return () => {
      win?.removeEventListener('resize', update);
      observer?.disconnect();
    };
  }, [page, body]);
  return fit;
}
