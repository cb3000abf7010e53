/*
 * Runs the switch on a faked frame clock and checks its look and its reports separately, because
 * they come from different sources: the look follows the animation that taps start, the report is
 * the negation of the value the owner passes. The cases tap, advance the clock and compare what
 * shown() returns with an expected look. A run takes 60 ms counted from its first frame, so with
 * 16 ms frames an undisturbed one ends on the fifth frame after the tap.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { colors } from '../ui/colors';
import { CustomSwitch } from './CustomSwitch';

/** The fake display runs a frame every 16 ms. */
const FRAME_MS = 16;

// setTimeout and the other timers stay real; the frame functions and the clocks move only through
// advance.
beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'],
  });
});
afterEach(() => {
  vi.useRealTimers();
});

// With a callback that returns nothing, `act` has flushed every render when it returns.
const advance = (ms: number) =>
  void act(() => {
    vi.advanceTimersByTime(ms);
  });
const control = () => screen.getByRole('switch');
const tap = () => fireEvent.click(control());

/** What the switch shows: its look, its labels in order around the thumb, its track and its state for assistive technology. */
function shown() {
  const element = control();
  // The empty span that holds a label's place has no text, becomes null and is dropped below, so
  // parts keeps just the visible order.
  const parts = [...element.children].map((child) =>
    child.getAttribute('data-testid') === 'switch-thumb-box' ? 'thumb' : child.textContent || null,
  );
  return {
    look: element.dataset.look,
    parts: parts.filter((part) => part !== null),
    track: getComputedStyle(element).backgroundColor,
    checked: element.getAttribute('aria-checked'),
  };
}

const ACCENT = 'rgb(57, 255, 20)';
const GREY = 'rgb(158, 158, 158)';
const ON_LOOK = { look: 'on', parts: ['On', 'thumb'], track: ACCENT, checked: 'true' };
const OFF_LOOK = { look: 'off', parts: ['thumb', 'Off'], track: GREY, checked: 'false' };
const movingTo = (checked: 'true' | 'false') => ({
  look: 'moving',
  parts: ['thumb'],
  track: ACCENT,
  checked,
});

/**
 * The mock does not feed the report back, so value stays as rendered and repeated taps report the
 * same state.
 */
function renderSwitch(value: boolean) {
  const onChanged = vi.fn();
  const view = render(
    <CustomSwitch value={value} onChanged={onChanged} activeColor={colors.accentGreen} />,
  );
  return { onChanged, view };
}

/** An owner that gives the reported state back as the next value, as the Actions screen does. */
function FollowingOwner({ start, reports }: { start: boolean; reports: boolean[] }) {
  const [value, setValue] = useState(start);
  return (
    <CustomSwitch
      value={value}
      activeColor={colors.accentGreen}
      onChanged={(on) => {
        reports.push(on);
        setValue(on);
      }}
    />
  );
}

describe('CustomSwitch', () => {
  it.each([
    [true, ON_LOOK],
    [false, OFF_LOOK],
  ])('shown with value %s, it shows the side of its value', (value, look) => {
    renderSwitch(value);
    expect(shown()).toEqual(look);
  });

  it('a tap reports the negated value at once, moves for 60 ms with no label, then shows the other side', () => {
    const { onChanged } = renderSwitch(true);

    tap();
    expect(onChanged.mock.calls).toEqual([[false]]);

    // The first frame reports where the run starts; the thumb leaves on the next one. From the
    // tap on, assistive technology hears the side it goes to.
    expect(shown()).toEqual({ ...ON_LOOK, checked: 'false' });
    advance(FRAME_MS);
    expect(shown()).toEqual({ ...ON_LOOK, checked: 'false' });
    advance(FRAME_MS);
    expect(shown()).toEqual(movingTo('false'));
    // Goes from 16 to 48 of the 60 ms, 0.8 of the way; the next frame, at 64, is past the end and
    // completes the run.
    advance(2 * FRAME_MS);
    expect(shown()).toEqual(movingTo('false'));
    advance(FRAME_MS);
    expect(shown()).toEqual(OFF_LOOK);

    advance(500);
    expect(shown()).toEqual(OFF_LOOK);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('a second tap within 60 ms does not restart the run, and reports the same state again', () => {
    const { onChanged } = renderSwitch(false);

    tap();
    // 32 of the 60 ms have run. The status is still forward, so the second tap calls forward
    // again, which leaves a forward run alone.
    advance(3 * FRAME_MS);
    expect(shown()).toEqual(movingTo('true'));
    tap();

    // 64 ms after the run's first frame it is over: the second tap did not start it again.
    advance(2 * FRAME_MS);
    expect(shown()).toEqual(ON_LOOK);
    expect(onChanged.mock.calls).toEqual([[true], [true]]);
  });

  it('a tap during the reverse run turns the thumb back', () => {
    const { onChanged } = renderSwitch(true);
    tap();
    advance(200);
    expect(shown()).toEqual(OFF_LOOK);

    tap(); // completed: runs in reverse, back to the on side
    advance(3 * FRAME_MS);
    expect(shown()).toEqual(movingTo('true'));
    // The status is reverse and not completed, so the tap picks forward; the announced side
    // changes at once, with no frame in between.
    tap(); // during the reverse run: forward again, to the off side
    expect(shown()).toEqual(movingTo('false'));

    advance(200);
    expect(shown()).toEqual(OFF_LOOK);
    expect(onChanged.mock.calls).toEqual([[false], [false], [false]]);
  });

  it('an owner that passes the reported state back keeps look and value in step', () => {
    const reports: boolean[] = [];
    render(<FollowingOwner start={true} reports={reports} />);

    tap();
    advance(200);
    expect(shown()).toEqual(OFF_LOOK);
    tap();
    advance(200);
    expect(shown()).toEqual(ON_LOOK);
    tap();
    advance(200);
    expect(shown()).toEqual(OFF_LOOK);

    expect(reports).toEqual([false, true, false]);
  });

  // A tap takes its direction from the controller's status and its report from value, so a fixed
  // value does not stop the look from alternating.
  it('an owner that keeps passing the same value: every tap flips the look and reports the same state', () => {
    const { onChanged } = renderSwitch(true);
    const looks: string[] = [];
    for (let i = 0; i < 3; i++) {
      tap();
      advance(200);
      looks.push(shown().look!);
    }
    expect(looks).toEqual(['off', 'on', 'off']);
    expect(onChanged.mock.calls).toEqual([[false], [false], [false]]);
  });

  it('a later value from the owner changes what a tap reports, not the look', () => {
    const { onChanged, view } = renderSwitch(true);

    // The starting side was stored on the first render, so value false changes the report to true
    // while the thumb still leaves from the on side.
    view.rerender(
      <CustomSwitch value={false} onChanged={onChanged} activeColor={colors.accentGreen} />,
    );
    expect(shown()).toEqual(ON_LOOK);

    tap();
    advance(200);
    expect(shown()).toEqual(OFF_LOOK);
    expect(onChanged.mock.calls).toEqual([[true]]);
  });

  it('takes its name from the element it is labelled by', () => {
    render(
      <>
        <span id="switch-name">Notify battery status</span>
        <CustomSwitch
          value={true}
          onChanged={() => {}}
          activeColor={colors.accentGreen}
          labelledBy="switch-name"
        />
      </>,
    );
    // The label beside the thumb is hidden from assistive technology, so the name must come from
    // the span.
    expect(screen.getByRole('switch', { name: 'Notify battery status' })).toBeChecked();
  });

  it('stops asking for frames once it leaves the view', () => {
    const { view } = renderSwitch(true);
    tap();
    advance(FRAME_MS);
    view.unmount();
    // After one frame the run has asked for the next; the count is zero because the cleanup on
    // unmount stops the controller, which cancels that request.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('CustomSwitch at rest', () => {
  // The gaps are the milliseconds waited before each tap: 20 falls inside a run, and 100 is past
  // its end, which comes at most 80 ms after the tap. A second tap within a forward run adds no
  // rest, and in the last row the reverse run is turned back and ends on the on side again, hence
  // true twice.
  it.each([
    ['shown on, one tap', true, [0], [false]],
    ['shown off, one tap', false, [0], [true]],
    ['shown on, two taps within one run', true, [0, 20], [false]],
    ['shown on, a tap, then one after the run', true, [0, 100], [false, true]],
    [
      'shown off, a tap, one after the run, one during the reverse run',
      false,
      [0, 100, 20],
      [true, true],
    ],
  ])('%s: onRest hears the side shown once each run ends', (_case, value, gaps, rests) => {
    const onRest = vi.fn();
    render(
      <CustomSwitch
        value={value}
        onChanged={() => {}}
        activeColor={colors.accentGreen}
        onRest={onRest}
      />,
    );
    // Mounting must not count as a rest: onRest is called only after a run has been seen.
    advance(100);
    expect(onRest).not.toHaveBeenCalled();

    for (const gap of gaps) {
      advance(gap);
      tap();
    }
    advance(100);

    expect(onRest.mock.calls.map(([on]) => on as boolean)).toEqual(rests);
    expect(shown().look).toBe(rests.at(-1) ? 'on' : 'off');
  });
});
