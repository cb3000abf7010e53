import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { colors } from '../ui/colors';
import { AnimationController } from './animationController';
import { alignmentAt, LEFT_CENTRE, lookOf, RIGHT_CENTRE, type Alignment } from './switchLook';

/** One run of the thumb from side to side. */
export const SWITCH_DURATION_MS = 60;
export const TRACK_SIZE = { width: 70, height: 35 } as const;
export const TRACK_RADIUS = 20;
export const TRACK_MARGIN = 4;
export const THUMB_DIAMETER = 25;
const LABEL_STYLE = { color: colors.white70, fontSize: 16, fontWeight: 900 } as const;
const ON_LABEL_MARGIN = { left: 4, right: 4 } as const;
const OFF_LABEL_MARGIN = { left: 4, right: 5 } as const;
const FOCUS_RING = { width: 3, offset: 2, colour: colors.black } as const;

/**
 * The program's on/off switch: a 70 × 35 track, `activeColor` unless the thumb stands exactly at
 * the left, with a white thumb and "On" or "Off" beside it. A tap runs the thumb to the other side
 * in 60 ms and reports the negation of `value`. The sides are fixed when the switch is first
 * shown: later values change what a tap reports, never the look.
 *
 * Its accessible name comes from the element `labelledBy` names; `aria-checked` tells the side
 * the thumb shows, or while it moves, the side it is moving to. `onRest` hears the side the thumb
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
  const theme = useTheme();
  const [controller] = useState(() => new AnimationController(SWITCH_DURATION_MS));
  const [begin] = useState<Alignment>(() => (value ? RIGHT_CENTRE : LEFT_CENTRE));
  const { value: progress, status } = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
  );
  useEffect(() => () => controller.stop(), [controller]);
  const restListener = useRef(onRest);
  useEffect(() => {
    restListener.current = onRest;
  });
  useEffect(() => {
    let running = false;
    return controller.subscribe(() => {
      const { status } = controller;
      if (status === 'forward' || status === 'reverse') running = true;
      else if (running) {
        running = false;
        // At 1 the thumb shows the side it did not start on.
        restListener.current?.((status === 'completed') !== (begin === RIGHT_CENTRE));
      }
    });
  }, [controller, begin]);

  const end = begin === RIGHT_CENTRE ? LEFT_CENTRE : RIGHT_CENTRE;
  const alignment = alignmentAt(begin, end, progress);
  const look = lookOf(alignment);
  const heading = status === 'forward' ? end : status === 'reverse' ? begin : alignment;
  const checked = look === 'moving' ? heading.x === RIGHT_CENTRE.x : look === 'on';

  function tap() {
    if (controller.status === 'completed') controller.reverse();
    else controller.forward();
    onChanged(!value);
  }

  const label = (text: string, margin: { left: number; right: number }) => (
    <Box
      component="span"
      aria-hidden="true"
      data-testid="switch-label"
      sx={{
        ...LABEL_STYLE,
        fontFamily: theme.typography.fontFamily,
        lineHeight: 'normal',
        ml: `${margin.left}px`,
        mr: `${margin.right}px`,
        flexShrink: 0,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
  const empty = <span style={{ width: 0, flexShrink: 0 }} />;
  const rowHeight = TRACK_SIZE.height - 2 * TRACK_MARGIN;

  return (
    <Box
      component="button"
      type="button"
      role="switch"
      aria-checked={checked}
      aria-labelledby={labelledBy}
      data-look={look}
      onClick={tap}
      sx={{
        width: TRACK_SIZE.width,
        height: TRACK_SIZE.height,
        boxSizing: 'border-box',
        flexShrink: 0,
        m: 0,
        p: `${TRACK_MARGIN}px`,
        border: 0,
        borderRadius: `${TRACK_RADIUS}px`,
        bgcolor: look === 'off' ? colors.grey : activeColor,
        display: 'flex',
        flexDirection: 'row',
        justifyContent: 'space-between',
        alignItems: 'center',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
        outline: 'none',
        '&:focus-visible': {
          outline: `${FOCUS_RING.width}px solid ${FOCUS_RING.colour}`,
          outlineOffset: `${FOCUS_RING.offset}px`,
        },
      }}
    >
      {look === 'on' ? label('On', ON_LABEL_MARGIN) : empty}
      <span
        data-testid="switch-thumb-box"
        style={{
          position: 'relative',
          width: THUMB_DIAMETER,
          height: rowHeight,
          flexShrink: 0,
        }}
      >
        <span
          data-testid="switch-thumb"
          style={{
            position: 'absolute',
            width: THUMB_DIAMETER,
            height: THUMB_DIAMETER,
            borderRadius: '50%',
            background: colors.white,
            // The circle at `alignment` inside its box: -1 puts it at the start, 1 at the end.
            left: 0,
            top: ((rowHeight - THUMB_DIAMETER) * (alignment.y + 1)) / 2,
          }}
        />
      </span>
      {look === 'off' ? label('Off', OFF_LABEL_MARGIN) : empty}
    </Box>
  );
}
