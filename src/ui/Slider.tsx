import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import type { JSX } from 'preact';
import { useReducedMotion } from './navigation/transitions';
import { SliderGlide, trackOffset } from './sliderGlide';
import './Slider.css';

/** How far each key moves the thumb, in positions; Home and End go to the ends. */
const KEY_STEPS: Readonly<Record<string, number>> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
  PageUp: 10,
  PageDown: -10,
};

/**
 * A horizontal slider over `divisions + 1` positions, 0 at the left. It works in whole positions,
 * so every position is exact whatever the values they stand for; the caller turns a position into
 * its value. The thumb holds a range input that assistive technology reads and sets: it holds
 * `valueText`, the value as the screen shows it, so that what is read aloud is what is shown.
 *
 * Keys: arrows one position, Page Up and Page Down ten, Home and End the ends. A press or a drag
 * on the slider captures the pointer and moves the thumb under it. `onPosition` is called once
 * for every position the thumb moves to; `onValueSet` gets a number set on the input (by
 * assistive technology), in the units of `min` and `max`.
 *
 * A new position glides in over 150 ms (`SliderGlide`), except during a drag, which the thumb
 * follows at once, and while the system asks for reduced motion.
 */
export function Slider({
  label,
  position,
  divisions,
  min,
  max,
  valueText,
  onPosition,
  onValueSet,
}: {
  label: string;
  position: number;
  divisions: number;
  min: number;
  max: number;
  valueText: string;
  onPosition: (position: number) => void;
  onValueSet: (value: number) => void;
}) {
  const rootRef = useRef<HTMLSpanElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const glideRef = useRef<HTMLSpanElement>(null);
  const trackRef = useRef<HTMLSpanElement>(null);
  const fillRef = useRef<HTMLSpanElement>(null);
  const barRef = useRef<HTMLSpanElement>(null);
  const dragPointerRef = useRef<number | null>(null);
  const [dragging, setDragging] = useState(false);
  const [glide] = useState(() => new SliderGlide());
  const reducedMotion = useReducedMotion();
  const shown = (position / divisions) * 100;
  const shownRef = useRef(shown);
  // A number set on the input that lands where the thumb is changes no value: the slider is built
  // again so that the input shows `valueText` once more.
  const [, rebuild] = useReducer((builds: number) => builds + 1, 0);

  const moveTo = (next: number) => {
    const clamped = Math.min(divisions, Math.max(0, next));
    if (clamped !== position) onPosition(clamped);
  };
  const positionAt = (clientX: number) => {
    const box = rootRef.current!.getBoundingClientRect();
    if (box.width <= 0) return position;
    return Math.round(((clientX - box.left) / box.width) * divisions);
  };

  const onPointerDown = (event: JSX.TargetedPointerEvent<HTMLSpanElement>) => {
    if (event.button !== 0) return;
    // No text selection and no focus from the press itself: the input takes the focus instead.
    event.preventDefault();
    inputRef.current?.focus({ preventScroll: true });
    dragPointerRef.current = event.pointerId;
    rootRef.current?.setPointerCapture?.(event.pointerId);
    setDragging(true);
    moveTo(positionAt(event.clientX));
  };
  const onPointerMove = (event: JSX.TargetedPointerEvent<HTMLSpanElement>) => {
    if (dragPointerRef.current !== event.pointerId) return;
    moveTo(positionAt(event.clientX));
  };
  const endDrag = (event: JSX.TargetedPointerEvent<HTMLSpanElement>) => {
    if (dragPointerRef.current !== event.pointerId) return;
    dragPointerRef.current = null;
    if (rootRef.current?.hasPointerCapture?.(event.pointerId)) {
      rootRef.current.releasePointerCapture(event.pointerId);
    }
    setDragging(false);
  };
  const onKeyDown = (event: JSX.TargetedKeyboardEvent<HTMLInputElement>) => {
    const by = KEY_STEPS[event.key];
    let next: number;
    if (by !== undefined) next = position + by;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = divisions;
    else return;
    event.preventDefault();
    moveTo(next);
  };
  const onInput = (event: JSX.TargetedEvent<HTMLInputElement>) => {
    const value = Number(event.currentTarget.value);
    if (Number.isFinite(value)) onValueSet(value);
    rebuild(undefined);
  };

  // The parts stand at their new place from this build on; the glide runs from the old one.
  useLayoutEffect(() => {
    const from = shownRef.current;
    shownRef.current = shown;
    if (from === shown) return;
    const parts = {
      thumb: glideRef.current,
      track: trackRef.current,
      fill: fillRef.current,
      bar: barRef.current,
    };
    glide.move(parts, from, shown, !dragging && !reducedMotion.current);
  }, [glide, shown, dragging, reducedMotion]);
  // A drag follows the pointer at once: a glide still running ends where it was going.
  useLayoutEffect(() => {
    if (dragging) glide.stop();
  }, [glide, dragging]);
  useEffect(() => () => glide.stop(), [glide]);

  const percent = `${shown}%`;
  return (
    <span
      ref={rootRef}
      className={dragging ? 'slider slider--dragging' : 'slider'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onLostPointerCapture={endDrag}
    >
      <span className="slider__rail" />
      <span ref={trackRef} className="slider__track" style={{ width: percent }} />
      <span ref={fillRef} className="slider__fill">
        <span ref={barRef} className="slider__bar" style={{ translate: trackOffset(shown) }} />
      </span>
      <span ref={glideRef} className="slider__glide">
        <span className="slider__thumb" style={{ left: percent }}>
          <input
            ref={inputRef}
            type="range"
            className="slider__input"
            aria-label={label}
            aria-orientation="horizontal"
            aria-valuenow={Number(valueText)}
            aria-valuetext={valueText}
            min={min}
            max={max}
            step="any"
            value={valueText}
            onKeyDown={onKeyDown}
            onInput={onInput}
          />
        </span>
      </span>
    </span>
  );
}
