import add from '@material-design-icons/svg/filled/add.svg?raw';
import remove from '@material-design-icons/svg/filled/remove.svg?raw';
import { useMemo, useState } from 'preact/hooks';
import { useServices } from '../../platform/ServicesContext';
import { IconButton } from '../../ui/IconButton';
import { PageFrame } from '../../ui/PageFrame';
import { PushedAppBar } from '../../ui/PushedAppBar';
import { Slider } from '../../ui/Slider';
import { Spacer } from '../../ui/Spacer';
import { useStore } from '../../ui/store';
import { TilePanel } from '../../ui/Tile';
import { rangeOf, SizeController, type SizeName } from './sizeController';
import { SLIDER_DIVISIONS, stepIndexOf, valueLabel } from './sizeValues';
import './SizePlo.css';

const GAP = 0.03;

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

/**
 * One value's tile: name and label on top; minus, slider and plus below. It follows its own value
 * only, so a change of the other value does not rebuild it; and a change of its own rebuilds the
 * label and the slider, while the name and the buttons, built once, are left as they are.
 */
function SizeTile({ name, controller }: { name: SizeName; controller: SizeController }) {
  const value = useStore(controller.subscribe, () => controller.valueOf(name));
  const title = name === 'width' ? 'Width' : 'Height';
  const range = rangeOf(name);
  const label = valueLabel(value);
  // Plus and Minus move by 1, off the slider's grid: the thumb stands at the nearest position.
  const position = stepIndexOf(value, range);
  const fixed = useMemo(
    () => ({
      name: <p className="ui-text size-tile__name">{title}</p>,
      decrease: (
        <IconButton
          label={`Decrease ${name}`}
          icon={remove}
          onClick={() => void controller.decrease(name)}
        />
      ),
      increase: (
        <IconButton
          label={`Increase ${name}`}
          icon={add}
          onClick={() => void controller.increase(name)}
        />
      ),
      onPosition: (at: number) => void controller.slideTo(name, at),
      onValueSet: (set: number) => void controller.setLabel(name, set),
    }),
    [controller, name, title],
  );
  return (
    <TilePanel label={title}>
      <div className="size-tile">
        <div className="size-tile__head">
          {fixed.name}
          <p data-testid={`${name}-label`} className="ui-text size-tile__value">
            {label}
          </p>
        </div>
        <div className="size-tile__controls">
          {fixed.decrease}
          <span className="size-tile__slider">
            <Slider
              label={title}
              position={position}
              divisions={SLIDER_DIVISIONS}
              min={range.min}
              max={range.max}
              valueText={label}
              onPosition={fixed.onPosition}
              onValueSet={fixed.onValueSet}
            />
          </span>
          {fixed.increase}
        </div>
      </div>
    </TilePanel>
  );
}
