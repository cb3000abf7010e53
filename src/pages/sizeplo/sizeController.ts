import type { OverlayService } from '../../platform/services';
import { createStore } from '../../../ground/listeners';
import {
  HEIGHT_RANGE,
  INITIAL_HEIGHT_VALUE,
  INITIAL_WIDTH_VALUE,
  WIDTH_RANGE,
  decrease,
  increase,
  positionForLabel,
  sizeMessageFor,
  valueAtPosition,
  type SizeRange,
} from './sizeValues';

export interface SizeValues {
  heightValue: number;
  widthValue: number;
}

/** One of the two values on the Customize screen. */
export type SizeName = 'width' | 'height';

const FIELDS: Record<SizeName, { field: keyof SizeValues; range: SizeRange }> = {
  width: { field: 'widthValue', range: WIDTH_RANGE },
  height: { field: 'heightValue', range: HEIGHT_RANGE },
};

/** The range of one value. */
export function rangeOf(name: SizeName): SizeRange {
  return FIELDS[name].range;
}

/**
 * The Customize screen's values and what its six controls do to them, without a view. Every
 * change lands in the values at once, so changes within one frame (a fast drag) build on each other;
 * then the size message for both values goes to the relay without waiting for earlier sends.
 * A failing send is not caught: it reaches the report of uncaught errors, and the change stays.
 */
export class SizeController {
  private readonly values = createStore<SizeValues>({
    heightValue: INITIAL_HEIGHT_VALUE,
    widthValue: INITIAL_WIDTH_VALUE,
  });

  constructor(private readonly overlay: Pick<OverlayService, 'sendToOverlay'>) {}

  /** Subscribes to rebuild requests; for `useStore`. */
  subscribe = (listener: () => void): (() => void) => this.values.subscribe(listener);

  /** The current value of one of the two. */
  valueOf(name: SizeName): number {
    return this.values.get()[FIELDS[name].field];
  }

  /** Plus: one more, but not above the maximum. */
  increase(name: SizeName): Promise<void> {
    return this.change(name, (value, range) => increase(value, range));
  }

  /** Minus: one less, but not below the minimum. */
  decrease(name: SizeName): Promise<void> {
    return this.change(name, (value, range) => decrease(value, range));
  }

  /** A drag or a key moved the slider to `position`: the value there, exact on the slider's grid. */
  slideTo(name: SizeName, position: number): Promise<void> {
    return this.change(name, (_value, range) => valueAtPosition(position, range));
  }

  /**
   * A number set through the slider's input (by assistive technology) is a label to go to: the
   * first position shown with that whole number.
   */
  setLabel(name: SizeName, label: number): Promise<void> {
    return this.change(name, (_value, range) => positionForLabel(label, range));
  }

  /** Every control's handler: change with a rebuild, then the message from both values, then the send. */
  private change(
    name: SizeName,
    update: (value: number, range: SizeRange) => number,
  ): Promise<void> {
    const { field, range } = FIELDS[name];
    const current = this.values.get();
    const next = { ...current, [field]: update(current[field], range) };
    this.values.set(next);
    return this.overlay.sendToOverlay(sizeMessageFor(next.heightValue, next.widthValue));
  }
}
