import { describe, expect, it } from 'vitest';
import {
  decrease,
  HEIGHT_RANGE,
  increase,
  positionForLabel,
  sizeMessageFor,
  valueAtPosition,
  valueLabel,
  WIDTH_RANGE,
} from './sizeValues';

// Exact decimal arithmetic: each slider's values in whole hundredths.
const sliders = [
  { name: 'width', range: WIDTH_RANGE, minHundredths: 3000, stepHundredths: 70 },
  { name: 'height', range: HEIGHT_RANGE, minHundredths: 500, stepHundredths: 45 },
];
/**
 * 100 divisions have 101 positions, as both ends count.
 */
const positions = Array.from({ length: 101 }, (_, index) => index);

describe.each(sliders)('the $name slider', ({ range, minHundredths, stepHundredths }) => {
  const exact = (index: number) => minHundredths + index * stepHundredths;

  it('every one of the 101 positions is its exact decimal, labelled with its whole part', () => {
    for (const index of positions) {
      const value = valueAtPosition(index, range);
      expect(value).toBe(exact(index) / 100);
      expect(valueLabel(value)).toBe(String(Math.floor(exact(index) / 100)));
    }
  });

  it('positionForLabel takes each whole number to the first position shown with that number', () => {
    for (let whole = range.min; whole <= range.max; whole++) {
      const snapped = positionForLabel(whole, range);
      expect(valueLabel(snapped), `from ${whole}`).toBe(String(whole));
      // Less than one step above the whole number means no earlier position would do. Width 38
      // goes to position 12, which is 38.4; position 11 is 37.7 and reads 37.
      expect(snapped - whole).toBeLessThan(range.step);
    }
  });

  it('positionForLabel keeps a position a hair off as it is', () => {
    for (const index of positions) {
      const exactValue = exact(index) / 100;
      // Rounding up the raw number would jump a whole step ahead here. It is first rounded to
      // hundredths, which removes the tiny excess.
      expect(positionForLabel(exactValue + 1e-9, range)).toBe(exactValue);
      expect(positionForLabel(exactValue - 1e-9, range)).toBe(exactValue);
    }
  });

  it('positionForLabel takes values outside the range to its ends', () => {
    expect(positionForLabel(range.min - 3, range)).toBe(range.min);
    expect(positionForLabel(range.max + 3, range)).toBe(range.max);
  });
});

describe('plus and minus', () => {
  it.each([
    ['plus', 'width', 40, 41],
    ['plus', 'height', 49.55, 50],
    ['plus', 'height', 49.9, 50],
    ['plus', 'width', 99.3, 100],
    ['plus', 'width', 100, 100],
    ['plus', 'height', 36.65, 37.65],
    ['minus', 'width', 30.7, 30],
    ['minus', 'height', 5.45, 5],
    ['minus', 'height', 5, 5],
    ['minus', 'width', 37.7, 36.7],
    ['minus', 'height', 15, 14],
  ])('%s on %s %f gives %f', (control, name, from, to) => {
    const range = name === 'width' ? WIDTH_RANGE : HEIGHT_RANGE;
    const change = control === 'plus' ? increase : decrease;
    expect(change(from, range)).toBe(to);
  });

  // Plus and minus don't snap to the slider's positions: 30.7 plus one is 31.7, between positions
  // 31.4 and 32.1. Near an end the change is cut short, so 99.3 goes to 100.
  it('plus and minus from every slider position land on the exact decimal one away', () => {
    for (const { range, minHundredths, stepHundredths } of sliders) {
      const max = range.max * 100;
      for (const index of positions) {
        const hundredths = minHundredths + index * stepHundredths;
        const value = valueAtPosition(index, range);
        expect(increase(value, range)).toBe(Math.min(max, hundredths + 100) / 100);
        expect(decrease(value, range)).toBe(Math.max(minHundredths, hundredths - 100) / 100);
      }
    }
  });
});

describe('sizeMessageFor', () => {
  // The height comes first, in the arguments as in the text. Truncation comes before the
  // multiplication, so 49.55 gives 490 and not 495.
  it.each([
    [15, 40, '{"height":150,"width":400}'],
    [15, 60.8, '{"height":150,"width":600}'],
    [49.55, 30.7, '{"height":490,"width":300}'],
    [5, 100, '{"height":50,"width":1000}'],
    [50, 99.99, '{"height":500,"width":990}'],
  ])('height %f and width %f give %s', (height, width, text) => {
    expect(sizeMessageFor(height, width)).toBe(text);
  });
});
