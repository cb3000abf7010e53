/*
 * Checks in jsdom where the slider's thumb ends up and which animations carry it there. Each test
 * renders a slider that holds its own position, fires key or pointer events at it, then compares
 * the thumb's inline `left` with the animations recorded by a fake `animate`. The record and the
 * reduced-motion flag are shared by the tests and reset before each one.
 */
import { fireEvent, render } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Slider } from './Slider';

/** A slider over 10 positions that goes where it is moved, as a screen holding its value would. */
function Held({ start }: { start: number }) {
  const [position, setPosition] = useState(start);
  return (
    <Slider
      label="Width"
      position={position}
      divisions={10}
      min={0}
      max={10}
      valueText={String(position)}
      onPosition={setPosition}
      onValueSet={() => {}}
    />
  );
}

/**
 * One entry per `animate` call, changed in place afterwards: cancelling, replaying or setting new
 * keyframes updates the same object.
 */
interface Started {
  part: string;
  keyframes: Keyframe[];
  cancelled: boolean;
}

/** jsdom has no Web Animations: each part records the animations started on it. */
let started: Started[] = [];
let reducedMotion = false;

beforeEach(() => {
  started = [];
  reducedMotion = false;
  Element.prototype.animate = function (this: Element, keyframes: Keyframe[] | null) {
    const entry: Started = { part: this.className, keyframes: keyframes ?? [], cancelled: false };
    started.push(entry);
    return {
      effect: {
        // A cancelled animation has null progress, as in a browser; a live one stays at 0, since
        // no time passes here.
        getComputedTiming: () => ({ progress: entry.cancelled ? null : 0 }),
        setKeyframes: (next: Keyframe[]) => (entry.keyframes = next),
        updateTiming: () => {},
      },
      currentTime: 0,
      // Replaying revives the old entry, so it counts as running again without a second one being
      // recorded.
      play: () => (entry.cancelled = false),
      cancel: () => (entry.cancelled = true),
    } as unknown as Animation;
  };
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query === '(prefers-reduced-motion: reduce)' && reducedMotion,
  }));
});
afterEach(() => {
  // The method was assigned straight to the prototype, so unstubbing the globals would not remove
  // it.
  delete (Element.prototype as Partial<Element>).animate;
  vi.unstubAllGlobals();
});

const input = () => document.querySelector<HTMLInputElement>('.slider__input')!;
const root = () => document.querySelector<HTMLElement>('.slider')!;
const running = () => started.filter((entry) => !entry.cancelled);

describe('the slider glides to a new position', () => {
  it('a key glides the thumb, the filled part and its stand-in from the old place', () => {
    render(<Held start={4} />);
    fireEvent.keyDown(input(), { key: 'ArrowRight' });

    // The thumb is laid out at 50 % at once, and its layer glides there from 40 %.
    expect(input().parentElement!.style.left).toBe('50%');
    expect(running().map((entry) => entry.part)).toEqual([
      'slider__glide',
      'slider__bar',
      'slider__fill',
      'slider__track',
    ]);
    // Position 4 of 10 is 40 % and 5 is 50 %, so the layer starts 10 % to the left and ends with
    // no offset.
    expect(running()[0]!.keyframes).toEqual([{ translate: '-10% 0' }, { translate: '0% 0' }]);
  });

  it('a key pressed while the system asks for reduced motion moves the parts at once', () => {
    reducedMotion = true;
    render(<Held start={4} />);
    fireEvent.keyDown(input(), { key: 'End' });

    expect(input().parentElement!.style.left).toBe('100%');
    // Looks at the whole record, not just what is running: an animation started and then cancelled
    // would fail here too.
    expect(started).toEqual([]);
  });

  it("follows the system's reduced-motion setting as it changes, not asking it again on each key", () => {
    const changeListeners: ((event: { matches: boolean }) => void)[] = [];
    const matchMedia = vi.fn((query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)' && reducedMotion,
      addEventListener: (_type: 'change', listener: (event: { matches: boolean }) => void) =>
        changeListeners.push(listener),
      removeEventListener: () => {},
    }));
    vi.stubGlobal('matchMedia', matchMedia);
    render(<Held start={0} />);
    for (let key = 0; key < 5; key++) fireEvent.keyDown(input(), { key: 'ArrowRight' });
    // Five key presses leave four animations running, one per part, so glides do not pile up.
    expect(running()).toHaveLength(4);

    reducedMotion = true;
    // The object returned earlier keeps its old `matches`, so the change reaches the slider only
    // through its listeners.
    for (const listener of changeListeners) listener({ matches: true });
    fireEvent.keyDown(input(), { key: 'ArrowRight' });
    expect(running()).toEqual([]);
    expect(input().parentElement!.style.left).toBe('60%');
    expect(matchMedia).toHaveBeenCalledTimes(1);
  });

  it('a drag follows the pointer at once, ending a glide still running', () => {
    render(<Held start={4} />);
    fireEvent.keyDown(input(), { key: 'ArrowRight' });
    // Holds the entries themselves, so a later cancel shows in this list.
    const glide = running();

    const track = root();
    track.setPointerCapture = () => {};
    track.hasPointerCapture = () => false;
    track.releasePointerCapture = () => {};
    // A box 100 wide gives the pointer a scale: x 80 is position 8 and x 90 is position 9. With no
    // width the slider would keep its position.
    track.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 100, height: 20 });
    fireEvent.pointerDown(track, { clientX: 80, pointerId: 1, button: 0, buttons: 1 });
    fireEvent.pointerMove(track, { clientX: 90, pointerId: 1, buttons: 1 });

    expect(input().parentElement!.style.left).toBe('90%');
    expect(glide.every((entry) => entry.cancelled)).toBe(true);
    expect(running()).toEqual([]);
  });
});
