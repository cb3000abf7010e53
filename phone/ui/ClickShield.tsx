import { createContext, type CSSProperties, type MouseEvent } from 'preact/compat';

/** Where, in the page's CSS pixels, the click that closed a dialog pressed. */
export interface ClickPoint {
  x: number;
  y: number;
}

/**
 * How far the pointer may move from the press and still be in the same run of clicks: about what
 * a browser allows between the two presses of a double click.
 */
export const CLICK_SEQUENCE_SLOP = 4;

/** What a dialog tells the screen when a click closed it: the shield then takes over. */
export const ClickShieldContext = createContext<(point: ClickPoint) => void>(() => undefined);

/** Whether a press continues the run of clicks that began at `point`. */
export function continuesClicks(point: ClickPoint, press: { x: number; y: number; count: number }) {
  const near = Math.hypot(press.x - point.x, press.y - point.y) <= CLICK_SEQUENCE_SLOP;
  return near && press.count > 1;
}

/**
 * An invisible patch over the spot where a click closed a dialog, as wide as the run of clicks
 * may stray: the rest of that click's run (the second press of a double click, and any after it)
 * lands here and goes nowhere, never on the app beneath, while a press anywhere else reaches the
 * screen as ever. It lifts as soon as the run is over: once the press it took is let go (so a
 * double click is all taken, and a later click reaches the screen), when the pointer leaves the
 * patch, or when a press starts a run of its own (that one press is taken too). `place` puts it
 * over the point, in the screen's own pixels.
 */
export function ClickShield({
  point,
  place,
  onLift,
}: {
  point: ClickPoint;
  place: CSSProperties;
  onLift: () => void;
}) {
  const onMouseDown = (event: MouseEvent<HTMLDivElement>) => {
    event.preventDefault();
    const press = { x: event.clientX, y: event.clientY, count: event.detail };
    if (!continuesClicks(point, press)) onLift();
  };
  return (
    <div
      className="click-shield"
      data-testid="click-shield"
      aria-hidden="true"
      style={place}
      onMouseDown={onMouseDown}
      onMouseUp={onLift}
      onPointerLeave={onLift}
    />
  );
}
