import { useEffect, useRef } from 'preact/hooks';
import type { CameraEdge } from '../core/cutout';

/** How long bars swiped back over a full-screen video stay before they hide again. */
export const REVEALED_BARS_MS = 3000;
/** How far from the top edge a swipe starts, and how far down it goes, in CSS pixels. */
const SWIPE_EDGE = 24;
const SWIPE_DISTANCE = 16;

export interface VideoActions {
  tap: () => void;
  setFullScreen: (on: boolean) => void;
  revealBars: (on: boolean) => void;
}

/**
 * The phone's own Video app, a second app on the launcher so that the program can be seen over
 * another app: a still picture (nothing plays), a Full screen control, and the count of the taps
 * the picture took, so that a touch can be shown to reach it through where the pill stood. In
 * full screen it lays the picture over the whole screen, with the system bars hidden; a swipe
 * down from the top edge shows them for a moment, as a phone's immersive mode does.
 */
export function VideoApp({
  fullScreen,
  cameraEdge,
  taps,
  actions,
}: {
  fullScreen: boolean;
  /** The edge the camera is on: turned, the app keeps clear of the strip along it. */
  cameraEdge: CameraEdge;
  taps: number;
  actions: VideoActions;
}) {
  const swipeRef = useRef<{ pointerId: number; y: number } | null>(null);
  const hideTimerRef = useRef<number | undefined>(undefined);
  // A swipe's moment ends with the full screen it was made in.
  useEffect(() => () => window.clearTimeout(hideTimerRef.current), [fullScreen]);

  /** The drawn scale of the app: the phone may be drawn smaller or larger than its own pixels. */
  const scaleOf = (element: HTMLElement) =>
    element.offsetHeight > 0 ? element.getBoundingClientRect().height / element.offsetHeight : 1;

  const onPointerDown = (event: PointerEvent) => {
    if (!fullScreen) return;
    const element = event.currentTarget as HTMLElement;
    // The edge is measured in the screen's own pixels.
    const fromTop = (event.clientY - element.getBoundingClientRect().top) / scaleOf(element);
    swipeRef.current =
      fromTop <= SWIPE_EDGE ? { pointerId: event.pointerId, y: event.clientY } : null;
  };
  const onPointerMove = (event: PointerEvent) => {
    const swipe = swipeRef.current;
    if (!swipe || swipe.pointerId !== event.pointerId) return;
    const distance = (event.clientY - swipe.y) / scaleOf(event.currentTarget as HTMLElement);
    if (distance < SWIPE_DISTANCE) return;
    swipeRef.current = null;
    actions.revealBars(true);
    window.clearTimeout(hideTimerRef.current);
    hideTimerRef.current = window.setTimeout(() => actions.revealBars(false), REVEALED_BARS_MS);
  };
  const classes = ['video-app', fullScreen && 'full-screen', `camera-${cameraEdge}`];
  return (
    <section
      className={classes.filter(Boolean).join(' ')}
      aria-label="Video"
      data-testid="video-app"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
    >
      <button
        type="button"
        className="video-picture"
        aria-label="Video picture"
        data-testid="video-picture"
        onClick={actions.tap}
      />
      <p className="video-taps" role="status" data-testid="video-taps">
        Taps: {taps}
      </p>
      <button
        type="button"
        className="video-full-screen"
        aria-pressed={fullScreen}
        onClick={() => actions.setFullScreen(!fullScreen)}
      >
        Full screen
      </button>
    </section>
  );
}
