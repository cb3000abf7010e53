import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo, useRef, useState, useSyncExternalStore } from 'react';
import { useServices } from '../../platform/ServicesContext';
import { colors } from '../../ui/colors';
import { fontFamilies } from '../../ui/fontFamilies';
import { PageFrame } from '../../ui/PageFrame';
import { PushedAppBar } from '../../ui/PushedAppBar';
import { Spacer } from '../../ui/Spacer';
import { TilePanel } from '../../ui/Tile';
import { rangeOf, SizeController, type SizeName } from './sizeController';
import { valueLabel } from './sizeValues';

const GAP = 0.03;

/** The thumb's halo while the pointer is over it or drags it: the toolkit's, in the slider's pink. */
export const SLIDER_HALO = {
  hover: `0 0 0 8px ${alpha(colors.pink, 0.16)}`,
  active: `0 0 0 14px ${alpha(colors.pink, 0.16)}`,
} as const;
/**
 * The thumb's keyboard focus ring: solid pink (4.3:1 against the white tile) set off from the
 * pink thumb by a white gap, so that it reads as a ring.
 */
export const SLIDER_FOCUS_RING = `0 0 0 3px ${colors.white}, 0 0 0 6px ${colors.pink}`;

/** Whether a slider report came from its range input (set by assistive technology), not a drag or a key. */
function fromInput(event: Event): boolean {
  return event.type === 'input' || event.type === 'change';
}

/**
 * The Customize screen: the pill's width and height, sent to the overlay after every change. The
 * screen's frame is built once; each tile follows its own value, so a change rebuilds only the
 * tile whose value changed, not the app bar, the frame or the other tile.
 */
export function SizePlo() {
  const { overlay } = useServices();
  const [controller] = useState(() => new SizeController(overlay));

  return (
    <>
      <PushedAppBar title="Customize" />
      <PageFrame listInset={0} boxInset={10} label="Customize">
        <Spacer fraction={GAP} />
        <SizeTile name="width" controller={controller} />
        <Spacer fraction={GAP} />
        <SizeTile name="height" controller={controller} />
      </PageFrame>
    </>
  );
}

/** One value's tile: name and label on top; minus, slider and plus below. */
const SizeTile = memo(function SizeTile({
  name,
  controller,
}: {
  name: SizeName;
  controller: SizeController;
}) {
  const value = useSyncExternalStore(controller.subscribe, () => controller.valueOf(name));
  const title = name === 'width' ? 'Width' : 'Height';
  const range = rangeOf(name);
  const label = valueLabel(value);
  const sliderRoot = useRef<HTMLSpanElement>(null);
  return (
    <TilePanel label={title}>
      <div style={{ padding: '12px 16px' }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
          <Typography sx={{ fontFamily: fontFamilies.googleSans, fontSize: 18 }}>
            {title}
          </Typography>
          <Typography
            data-testid={`${name}-label`}
            sx={{ fontFamily: fontFamilies.googleSans, fontSize: 17, color: colors.grey }}
          >
            {label}
          </Typography>
        </div>
        <div
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', gap: 8 }}
        >
          <IconButton
            aria-label={`Decrease ${name}`}
            onClick={() => void controller.decrease(name)}
          >
            <Remove />
          </IconButton>
          <Slider
            aria-label={title}
            value={value}
            min={range.min}
            max={range.max}
            step={range.step}
            getAriaValueText={valueLabel}
            // The browser reads a range input's own value aloud and ignores its value text, so
            // the input holds the label's number, unsnapped; the value in between is `value`.
            slotProps={{ input: { value: label, step: 'any' } }}
            ref={sliderRoot}
            onChange={(event, reported) => {
              const setOnInput = fromInput(event);
              void controller.slide(name, reported, setOnInput ? 'label' : 'position');
              // A number set on the input that lands on the current position changes nothing, so
              // nothing is rebuilt: the input gets the label's number back here, or it would keep
              // (and be read aloud as) the number that was set.
              if (!setOnInput) return;
              const input = sliderRoot.current?.querySelector('input');
              if (input) input.value = valueLabel(controller.valueOf(name));
            }}
            sx={{
              color: colors.pink,
              flex: 1,
              '& .MuiSlider-thumb:hover': { boxShadow: SLIDER_HALO.hover },
              '& .MuiSlider-thumb.Mui-active': { boxShadow: SLIDER_HALO.active },
              '& .MuiSlider-thumb.Mui-focusVisible': { boxShadow: SLIDER_FOCUS_RING },
            }}
          />
          <IconButton
            aria-label={`Increase ${name}`}
            onClick={() => void controller.increase(name)}
          >
            <Add />
          </IconButton>
        </div>
      </div>
    </TilePanel>
  );
});
