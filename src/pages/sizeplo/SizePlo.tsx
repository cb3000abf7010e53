import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useRef, useState } from 'react';
import { useServices } from '../../platform/ServicesContext';
import { colors } from '../../ui/colors';
import { fontFamilies } from '../../ui/fontFamilies';
import { PageFrame } from '../../ui/PageFrame';
import { PushedAppBar } from '../../ui/PushedAppBar';
import { Spacer } from '../../ui/Spacer';
import { TilePanel } from '../../ui/Tile';
import {
  HEIGHT_RANGE,
  INITIAL_HEIGHT_VALUE,
  INITIAL_WIDTH_VALUE,
  WIDTH_RANGE,
  decrease,
  increase,
  sizeMessageFor,
  snapToStep,
  valueLabel,
  type SizeRange,
} from './sizeValues';

interface SizeValues {
  heightValue: number;
  widthValue: number;
}

const GAP = 0.03;

/** The Customize screen: the pill's width and height, sent to the overlay after every change. */
export function SizePlo() {
  const { overlay } = useServices();
  const [values, setValues] = useState<SizeValues>({
    heightValue: INITIAL_HEIGHT_VALUE,
    widthValue: INITIAL_WIDTH_VALUE,
  });
  // The values as of the last change, so that changes within one frame (a fast drag) build on each other.
  const current = useRef(values);

  /** Every control's handler: change (with a rebuild), then the size message from both values, then the send. */
  const change = useCallback(
    (update: (values: SizeValues) => SizeValues): void => {
      const next = update(current.current);
      current.current = next;
      setValues(next);
      void overlay.sendToOverlay(sizeMessageFor(next.heightValue, next.widthValue));
    },
    [overlay],
  );
  // Stable handlers, so that a change of one value rebuilds only that value's tile.
  const changeWidth = useCallback(
    (widthValue: (value: number) => number) =>
      change((v) => ({ ...v, widthValue: widthValue(v.widthValue) })),
    [change],
  );
  const changeHeight = useCallback(
    (heightValue: (value: number) => number) =>
      change((v) => ({ ...v, heightValue: heightValue(v.heightValue) })),
    [change],
  );

  return (
    <>
      <PushedAppBar title="Customize" />
      <PageFrame listInset={0} boxInset={10} label="Customize">
        <Spacer fraction={GAP} />
        <SizeTile
          name="Width"
          value={values.widthValue}
          range={WIDTH_RANGE}
          onChange={changeWidth}
        />
        <Spacer fraction={GAP} />
        <SizeTile
          name="Height"
          value={values.heightValue}
          range={HEIGHT_RANGE}
          onChange={changeHeight}
        />
      </PageFrame>
    </>
  );
}

/** One value's tile: name and label on top; minus, slider and plus below. */
const SizeTile = memo(function SizeTile({
  name,
  value,
  range,
  onChange,
}: {
  name: string;
  value: number;
  range: SizeRange;
  onChange: (update: (value: number) => number) => void;
}) {
  const lower = name.toLowerCase();
  return (
    <TilePanel label={name}>
      <div style={{ padding: '12px 16px' }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
          <Typography sx={{ fontFamily: fontFamilies.googleSans, fontSize: 18 }}>{name}</Typography>
          <Typography
            data-testid={`${lower}-label`}
            sx={{ fontFamily: fontFamilies.googleSans, fontSize: 17, color: colors.grey }}
          >
            {valueLabel(value)}
          </Typography>
        </div>
        <div
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', gap: 8 }}
        >
          <IconButton
            aria-label={`Decrease ${lower}`}
            onClick={() => onChange((v) => decrease(v, range))}
          >
            <Remove />
          </IconButton>
          <Slider
            aria-label={name}
            value={value}
            min={range.min}
            max={range.max}
            step={range.step}
            valueLabelDisplay="auto"
            valueLabelFormat={valueLabel}
            getAriaValueText={valueLabel}
            onChange={(_event, reported) => {
              const snapped = snapToStep(reported, range);
              onChange(() => snapped);
            }}
            sx={{ color: colors.pink, flex: 1 }}
          />
          <IconButton
            aria-label={`Increase ${lower}`}
            onClick={() => onChange((v) => increase(v, range))}
          >
            <Add />
          </IconButton>
        </div>
      </div>
    </TilePanel>
  );
});
