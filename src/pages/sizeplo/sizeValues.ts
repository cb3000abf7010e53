import { Args } from '../../arguments/args';
import { encodeRelayMessage } from '../../arguments/relayMessageText';

/** One of the two values: its range and its slider's step (100 divisions). */
export interface SizeRange {
  min: number;
  max: number;
  step: number;
}

export const WIDTH_RANGE: SizeRange = { min: 30, max: 100, step: 0.7 };
export const HEIGHT_RANGE: SizeRange = { min: 5, max: 50, step: 0.45 };
export const SLIDER_DIVISIONS = 100;

export const INITIAL_HEIGHT_VALUE = 15.0;
export const INITIAL_WIDTH_VALUE = 40.0;

// Values and steps have at most two decimals, so all arithmetic is done on whole hundredths,
// which is exact; a value is then the double nearest its decimal, and truncating it never
// falls one short (36.99999… where the value is 37).
const HUNDREDTHS = 100;
const toHundredths = (value: number) => Math.round(value * HUNDREDTHS);
const fromHundredths = (hundredths: number) => hundredths / HUNDREDTHS;

/**
 * The first slider position whose label reads `value`'s whole part: the lowest position at or
 * above `value`, within range (a step is shorter than 1, so one always lies below the next whole
 * number). For a value set through the slider's input, which holds the label (61 → 61.5).
 */
export function positionForLabel(value: number, range: SizeRange): number {
  return position(value, range, Math.ceil);
}

/** The slider position (0 to 100) nearest `value`, for the thumb. */
export function stepIndexOf(value: number, range: SizeRange): number {
  return stepIndex(value, range, Math.round);
}

function stepIndex(value: number, range: SizeRange, toSteps: (steps: number) => number): number {
  const steps = toSteps((toHundredths(value) - toHundredths(range.min)) / toHundredths(range.step));
  return Math.min(SLIDER_DIVISIONS, Math.max(0, steps));
}

function position(value: number, range: SizeRange, toSteps: (steps: number) => number): number {
  return valueAtPosition(stepIndex(value, range, toSteps), range);
}

/** The value at slider position `index` (0 to 100). */
export function valueAtPosition(index: number, range: SizeRange): number {
  return fromHundredths(toHundredths(range.min) + index * toHundredths(range.step));
}

/** Plus: one more, but not above the maximum; at the maximum, unchanged. */
export function increase(value: number, range: SizeRange): number {
  if (value >= range.max) return value;
  return fromHundredths(Math.min(toHundredths(range.max), toHundredths(value) + HUNDREDTHS));
}

/** Minus: one less, but not below the minimum; at the minimum, unchanged. */
export function decrease(value: number, range: SizeRange): number {
  if (value <= range.min) return value;
  return fromHundredths(Math.max(toHundredths(range.min), toHundredths(value) - HUNDREDTHS));
}

/** The label of a value: its whole part. */
export function valueLabel(value: number): string {
  return String(Math.trunc(value));
}

/** The size message for both values: each truncated and times ten, as window units. */
export function sizeMessageFor(heightValue: number, widthValue: number): string {
  const args = new Args(Math.trunc(heightValue) * 10, Math.trunc(widthValue) * 10);
  return encodeRelayMessage({ kind: 'size', args });
}
