/*
 * Drives the Customize screen by buttons, slider inputs, pointer and keyboard, and checks the
 * tiles' labels against the relay messages the fake overlay records. A value may carry a fraction:
 * the label cuts it to a whole number and the message holds ten times that number, so 60.8 reads
 * as 60 and goes out as 600. The slider has 100 steps, of 0.7 for width (30 to 100) and of 0.45
 * for height (5 to 50). The size lives in a controller made when the screen mounts, so a new
 * render starts again at 40 and 15.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/testing/fakes';
import { MainRootProviders } from '../../ui/testing/providers';
import { Navigator } from '../../ui/navigation/Navigator';
import { SizePlo } from './SizePlo';
import { HEIGHT_RANGE, valueAtPosition, WIDTH_RANGE } from './sizeValues';

/**
 * Takes a platform so that a test can hold back its answers before the screen mounts, and returns
 * it for reading what was sent.
 */
function renderSizePlo(platform: FakePlatform = createFakePlatform()) {
  render(
    <MainRootProviders platform={platform}>
      <Navigator initialPage={<SizePlo />} />
    </MainRootProviders>,
  );
  return platform;
}

type Name = 'width' | 'height';
const capitalised = (name: Name) => (name === 'width' ? 'Width' : 'Height');
const label = (name: Name) => screen.getByTestId(`${name}-label`).textContent;
/**
 * The slider is named by its tile's title, with a capital, while the buttons and the labels' test
 * ids use the lower-case name.
 */
const slider = (name: Name) => screen.getByRole('slider', { name: capitalised(name) });
const press = (control: 'Increase' | 'Decrease', name: Name) =>
  fireEvent.click(screen.getByRole('button', { name: `${control} ${name}` }));
/** Where the slider's thumb stands, as a share of the track. */
const thumbLeft = (name: Name) => slider(name).parentElement!.style.left;
/** Sets the slider's input as a browser does when it is moved: an input event, then a change. */
const slide = (name: Name, value: number | string) => {
  fireEvent.input(slider(name), { target: { value: String(value) } });
  fireEvent.change(slider(name));
};

/**
 * The first element tells the kind of step and so what follows it: name and value for a slide,
 * control and name for a press.
 */
type Step = ['slide', Name, number] | ['press', 'Increase' | 'Decrease', Name];
const run = (steps: Step[]) => {
  for (const step of steps) {
    if (step[0] === 'slide') slide(step[1], step[2]);
    else press(step[1], step[2]);
  }
};

describe('SizePlo', () => {
  it('opens at "40" and "15" and sends nothing', () => {
    const platform = renderSizePlo();

    expect(screen.getByRole('heading', { name: 'Customize' })).toBeInTheDocument();
    expect(label('width')).toBe('40');
    expect(label('height')).toBe('15');
    expect(platform.overlay.requests).toEqual([]);
  });

  // Some rows join the slider's grid with the limits. Height 49.55 is position 99 (5 + 99 × 0.45);
  // plus would make it 50.55, and the maximum holds it at 50. Width 30.7 is position 1; minus
  // would make it 29.7, and the minimum holds it at 30.
  it.each<{ name: string; steps: Step[]; width: string; height: string; message: string }>([
    {
      name: 'width plus',
      steps: [['press', 'Increase', 'width']],
      width: '41',
      height: '15',
      message: '{"height":150,"width":410}',
    },
    {
      name: 'height minus',
      steps: [['press', 'Decrease', 'height']],
      width: '40',
      height: '14',
      message: '{"height":140,"width":400}',
    },
    {
      name: 'the width slider at 60.8',
      steps: [['slide', 'width', 60.8]],
      width: '60',
      height: '15',
      message: '{"height":150,"width":600}',
    },
    {
      name: 'the height slider at 49.55, then plus',
      steps: [
        ['slide', 'height', 49.55],
        ['press', 'Increase', 'height'],
      ],
      width: '40',
      height: '50',
      message: '{"height":500,"width":400}',
    },
    {
      name: 'the width slider at 30.7, then minus',
      steps: [
        ['slide', 'width', 30.7],
        ['press', 'Decrease', 'width'],
      ],
      width: '30',
      height: '15',
      message: '{"height":150,"width":300}',
    },
    {
      name: 'width plus at the maximum',
      steps: [
        ['slide', 'width', 100],
        ['press', 'Increase', 'width'],
      ],
      width: '100',
      height: '15',
      message: '{"height":150,"width":1000}',
    },
    {
      name: 'width minus at the minimum',
      steps: [
        ['slide', 'width', 30],
        ['press', 'Decrease', 'width'],
      ],
      width: '30',
      height: '15',
      message: '{"height":150,"width":300}',
    },
    {
      name: 'height plus at the maximum',
      steps: [
        ['slide', 'height', 50],
        ['press', 'Increase', 'height'],
      ],
      width: '40',
      height: '50',
      message: '{"height":500,"width":400}',
    },
    {
      name: 'height minus at the minimum',
      steps: [
        ['slide', 'height', 5],
        ['press', 'Decrease', 'height'],
      ],
      width: '40',
      height: '5',
      message: '{"height":50,"width":400}',
    },
  ])(
    '$name shows width "$width" and height "$height" and last sends $message',
    ({ steps, width, height, message }) => {
      const platform = renderSizePlo();

      run(steps);

      expect(label('width')).toBe(width);
      expect(label('height')).toBe(height);
      // One message per step, even for a press at a limit that leaves the value as it was.
      expect(platform.overlay.sent).toHaveLength(steps.length);
      expect(platform.overlay.sent.at(-1)).toBe(message);
    },
  );

  it('a plus at the maximum sends the unchanged size again', () => {
    const platform = renderSizePlo();
    slide('width', 100);
    press('Increase', 'width');

    expect(platform.overlay.sent).toEqual([
      '{"height":150,"width":1000}',
      '{"height":150,"width":1000}',
    ]);
  });

  // Positions whose truncation is easy to get wrong: exact decimals just on or just off a whole
  // number, reported a hair low as floating-point step arithmetic does (36.99999… for 37).
  it.each<[Name, number, string]>([
    ['width', 10, '37'],
    ['width', 14, '39'],
    ['width', 30, '51'],
    ['width', 100, '100'],
    ['height', 0, '5'],
    ['height', 20, '14'],
    ['height', 60, '32'],
    ['height', 100, '50'],
  ])('the %s slider at position %i shows "%s" and sends ten times it', (name, index, shown) => {
    const platform = renderSizePlo();
    const range = name === 'width' ? WIDTH_RANGE : HEIGHT_RANGE;

    // Width position 10 is 30 + 10 × 0.7 = 37, so 36.999999999 is reported and plain truncation
    // would show 36. Position 14 is 39.8 and must still show 39, so rounding to the nearest whole
    // number would be wrong as well. At height position 0 the reported number lies just under the
    // minimum of 5.
    slide(name, valueAtPosition(index, range) - 1e-9);

    expect(label(name)).toBe(shown);
    const sent = JSON.parse(platform.overlay.sent.at(-1)!) as Record<Name, number>;
    expect(sent[name]).toBe(Number(shown) * 10);
  });

  it('the slider input holds the number the label shows, so that it is read aloud as shown', () => {
    renderSizePlo();
    expect(slider('width')).toHaveValue('40');
    expect(slider('width')).toHaveAttribute('aria-valuetext', '40');
    expect(slider('width')).toHaveAttribute('aria-valuenow', '40');

    slide('width', 60.8);

    expect(slider('width')).toHaveValue('60');
    expect(slider('width')).toHaveAttribute('aria-valuetext', '60');
    expect(slider('width')).toHaveAttribute('aria-valuenow', '60');
    // The thumb keeps the fraction the label drops: 60.8 is 30.8 above the minimum on a span of
    // 70, or 44%, where 60 would stand just under 43%.
    expect(thumbLeft('width')).toBe(`${(30.8 / 70) * 100}%`);

    // A number that lands on the same position changes nothing, and the input shows the label.
    slide('width', 60.5);
    // 60.5 lies 43.57 steps above the minimum, nearest to position 44, which is 60.8 again.
    expect(slider('width')).toHaveValue('60');
    expect(slider('width')).toHaveAttribute('aria-valuenow', '60');
    expect(thumbLeft('width')).toBe(`${(30.8 / 70) * 100}%`);
  });

  it.each<[Name, number, string, string]>([
    ['width', 61, '61', '{"height":150,"width":610}'],
    ['width', 39, '39', '{"height":150,"width":390}'],
    ['height', 16, '16', '{"height":160,"width":400}'],
    ['height', 14, '14', '{"height":140,"width":400}'],
  ])(
    'a whole number %s set on the %s input (as assistive technology does) goes to that label',
    (name, value, shown, message) => {
      // A whole number can lie off the grid. Width 61 is nearest to position 44, which is 60.8 and
      // would read 60; height 16 is nearest to position 24, which is 15.8 and would read 15. It
      // therefore has to be taken as the value itself, not moved to a position.
      const platform = renderSizePlo();
      slide(name, value);
      expect(label(name)).toBe(shown);
      expect(platform.overlay.sent).toEqual([message]);
    },
  );

  it('every message carries both values, whichever one changed', () => {
    const platform = renderSizePlo();
    slide('height', 31.1);
    slide('width', 72);

    // The second message repeats the height of the change before. The texts are compared exactly,
    // so the key order, height before width, counts too.
    expect(platform.overlay.sent).toEqual([
      '{"height":310,"width":400}',
      '{"height":310,"width":720}',
    ]);
  });

  it('quick changes are handed over in order, each without waiting for the one before', () => {
    const platform = createFakePlatform();
    // No send completes by itself from here on, so if a change waited for the one before it, fewer
    // than four requests would be pending below.
    platform.overlay.autoComplete = false;
    renderSizePlo(platform);

    for (const value of [41.2, 45.4, 50.3, 62.9]) slide('width', value);

    expect(platform.overlay.pending('relaySend').map((request) => request.args[0])).toEqual([
      '{"height":150,"width":410}',
      '{"height":150,"width":450}',
      '{"height":150,"width":500}',
      '{"height":150,"width":620}',
    ]);
    expect(label('width')).toBe('62');
  });

  it('a drag sends one message per reported value, in order, and ends at the last', () => {
    const platform = renderSizePlo();
    const track = slider('width').closest<HTMLElement>('.slider')!;
    // A track 1000 px wide from x = 0: each 10 px is one step of 0.7.
    // jsdom has neither layout nor pointer capture.
    track.setPointerCapture = () => {};
    track.hasPointerCapture = () => false;
    track.releasePointerCapture = () => {};
    track.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 1000, height: 20 });

    // The press captures the pointer, so the moves and the release come to the slider itself.
    fireEvent.pointerDown(track, { clientX: 100, pointerId: 1, button: 0, buttons: 1 });
    for (const clientX of [230, 360, 480, 650]) {
      fireEvent.pointerMove(track, { clientX, pointerId: 1, buttons: 1 });
    }
    // The release is where the last move ended, so it adds no message.
    fireEvent.pointerUp(track, { clientX: 650, pointerId: 1 });
    // After the release a move is no drag.
    fireEvent.pointerMove(track, { clientX: 900, pointerId: 1, buttons: 0 });

    // The press at 100 px gives position 10, which is 37; the moves give 46.1, 55.2, 63.6 and
    // 75.5. The fraction is cut before the multiplication by ten, so the last goes out as 750, not
    // 755.
    expect(platform.overlay.sent).toEqual([
      '{"height":150,"width":370}',
      '{"height":150,"width":460}',
      '{"height":150,"width":550}',
      '{"height":150,"width":630}',
      '{"height":150,"width":750}',
    ]);
    expect(label('width')).toBe('75');
  });

  it('a failing send leaves the change on screen, and the next change sends the full size', async () => {
    const platform = createFakePlatform();
    platform.overlay.autoComplete = false;
    renderSizePlo(platform);

    press('Increase', 'width');
    const failed = platform.overlay.pending('relaySend')[0]!;
    // Attached before the rejection, this turns the error into a plain value, so awaiting
    // `failure` lets the rejection pass through before the screen is read.
    const failure = failed.promise.catch((error: unknown) => error);
    failed.reject(new Error('relay refused'));
    await expect(failure).resolves.toEqual(new Error('relay refused'));

    expect(label('width')).toBe('41');
    // Changing the height this time shows that the width whose send failed was kept: the message
    // still carries 410.
    press('Increase', 'height');
    expect(platform.overlay.sent.at(-1)).toBe('{"height":160,"width":410}');
  });

  it.each<[Name, string, string, string]>([
    ['width', 'ArrowRight', '40', '{"height":150,"width":400}'],
    ['height', 'ArrowRight', '15', '{"height":150,"width":400}'],
    ['width', 'ArrowLeft', '39', '{"height":150,"width":390}'],
    ['width', 'End', '100', '{"height":150,"width":1000}'],
    ['height', 'Home', '5', '{"height":50,"width":400}'],
  ])(
    'the %s slider answers %s from the keyboard with one change and one message',
    (name, key, shown, message) => {
      // The arrows move from the nearest position, not from the value. Width 40 is nearest to
      // position 14 (39.8), so ArrowRight goes to 15, which is 40.5 and still reads 40, and
      // ArrowLeft to 13, which is 39.1. Height 15 goes from position 22 to 23, or 15.35. A message
      // goes out even where the label stays the same.
      const platform = renderSizePlo();
      const thumb = slider(name);
      act(() => thumb.focus());

      fireEvent.keyDown(thumb, { key });

      expect(label(name)).toBe(shown);
      expect(platform.overlay.sent).toEqual([message]);
    },
  );

  it('two ArrowRight presses from the start move the width thumb to the next positions', () => {
    const platform = renderSizePlo();
    const thumb = slider('width');
    act(() => thumb.focus());

    fireEvent.keyDown(thumb, { key: 'ArrowRight' });
    fireEvent.keyDown(thumb, { key: 'ArrowRight' });

    // 40 → 40.5 → 41.2: the thumb stands at 11.2 of 70, and reads as the label shows it.
    expect(thumbLeft('width')).toBe(`${(11.2 / 70) * 100}%`);
    expect(thumb).toHaveAttribute('aria-valuenow', '41');
    expect(label('width')).toBe('41');
    // The first press sends 400 again, as 40.5 is cut to 40; the second reaches position 16 and
    // changes the message.
    expect(platform.overlay.sent).toEqual([
      '{"height":150,"width":400}',
      '{"height":150,"width":410}',
    ]);
  });
});
