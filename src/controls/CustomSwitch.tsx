import { useEffect, useRef, useState } from 'preact/hooks';
import { prefersReducedMotion } from '../ui/navigation/transitions';
import { useStore } from '../ui/store';
import { colors } from '../ui/colors';
import { AnimationController } from './animationController';
import { alignmentAt, LEFT_CENTRE, lookOf, RIGHT_CENTRE, type Alignment } from './switchLook';
import './CustomSwitch.css';

/** One run of the thumb from side to side. */
export const SWITCH_DURATION_MS = 60;
export const TRACK_SIZE = { width: 70, height: 35 } as const;
export const TRACK_RADIUS = 20;
export const TRACK_MARGIN = 4;
export const THUMB_DIAMETER = 25;

/**
 * The program's on/off switch: a 70 × 35 track, `activeColor` unless the thumb stands exactly at
 * the left, with a white thumb and "On" or "Off" beside it. A tap runs the thumb to the other side
 * in 60 ms (at once with reduced motion) and reports the negation of `value`. The sides are fixed
 * when the switch is first shown: later values change what a tap reports, never the look.
 *
 * Its accessible name comes from the element `labelledBy` names; `aria-checked` tells the side
 * the thumb shows at rest, or from the tap until a run ends, the side it is moving to. `onRest` hears the side the thumb
 * shows each time a run ends.
 */
export function CustomSwitch({
  value,
  onChanged,
  activeColor,
  labelledBy,
  onRest,
}: {
  value: boolean;
  onChanged: (on: boolean) => void;
  activeColor: string;
  labelledBy?: string;
  onRest?: (on: boolean) => void;
}) {
  // With reduced motion the thumb changes sides at once.
  const [controller] = useState(
    () => new AnimationController(prefersReducedMotion() ? 0 : SWITCH_DURATION_MS),
  );
  const [begin] = useState<Alignment>(() => (value ? RIGHT_CENTRE : LEFT_CENTRE));
  const { value: progress, status } = useStore(controller.subscribe, controller.getSnapshot);
  useEffect(() => () => controller.stop(), [controller]);
  const restListenerRef = useRef(onRest);
  useEffect(() => {
    restListenerRef.current = onRest;
  });
  useEffect(() => {
    let running = false;
    return controller.subscribe(() => {
      const { status } = controller;
      if (status === 'forward' || status === 'reverse') running = true;
      else if (running) {
        running = false;
        // At 1 the thumb shows the side it did not start on.
        restListenerRef.current?.((status === 'completed') !== (begin === RIGHT_CENTRE));
      }
    });
  }, [controller, begin]);

  const end = begin === RIGHT_CENTRE ? LEFT_CENTRE : RIGHT_CENTRE;
  const alignment = alignmentAt(begin, end, progress);
  const look = lookOf(alignment);
  // From the tap on, a run tells the side it goes to, also in its first frame, where the thumb
  // has not left yet; only a switch at rest tells the side it shows.
  const checked =
    status === 'forward'
      ? end === RIGHT_CENTRE
      : status === 'reverse'
        ? begin === RIGHT_CENTRE
        : look === 'on';

  function tap() {
    if (controller.status === 'completed') controller.reverse();
    else controller.forward();
    onChanged(!value);
  }

  // "On" and "Off": white at 70 %, 16 and black weight, 4 from the thumb (5 after "Off").
  const label = (text: 'On' | 'Off') => (
    <span
      aria-hidden="true"
      data-testid="switch-label"
      className={`switch-label switch-label--${text.toLowerCase()}`}
    >
      {text}
    </span>
  );
  const empty = <span className="switch-empty" />;
  const rowHeight = TRACK_SIZE.height - 2 * TRACK_MARGIN;

  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-labelledby={labelledBy}
      data-look={look}
      onClick={tap}
      className="switch"
      style={{ background: look === 'off' ? colors.grey : activeColor }}
    >
      {look === 'on' ? label('On') : empty}
      <span
        data-testid="switch-thumb-box"
        className="switch-thumb-box"
        style={{ height: rowHeight }}
      >
        <span
          data-testid="switch-thumb"
          className="switch-thumb"
          // The circle at `alignment` inside its box: -1 puts it at the start, 1 at the end.
          style={{ top: ((rowHeight - THUMB_DIAMETER) * (alignment.y + 1)) / 2 }}
        />
      </span>
      {look === 'off' ? label('Off') : empty}
    </button>
  );
}
