import type { RefObject } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';

export interface Size {
  width: number;
  height: number;
}

/**
 * How much the phone is scaled to be seen whole in the room it has: never more than its own
 * size, and never so small that it disappears.
 */
export function fitScale(natural: Size, room: Size): number {
  if (natural.width <= 0 || natural.height <= 0) return 1;
  const scale = Math.min(1, room.width / natural.width, room.height / natural.height);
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
 * room; kept up to date as the window or the phone (turned) changes size.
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
      const scale = fitScale(natural, roomIn(pageElement));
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
