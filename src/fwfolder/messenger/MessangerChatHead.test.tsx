/*
 * Renders the pill on a fake platform and checks its accessible description, its click gestures,
 * the sizes it asks of the overlay and when the charging row appears. The clock is fake in all the
 * tests, so timers and pending answers only move on when a test calls `advance` or `flush`. Where
 * the order of request and effect matters, `autoComplete` is turned off and the test resolves the
 * pending resize itself, which makes the moment between the two observable.
 */
import { act, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/testing/fakes';
import { renderInOverlayRoot } from '../../ui/testing/providers';
import { MessangerChatHead, PILL_GESTURES } from './MessangerChatHead';

/**
 * Taken when the module loads, before a test changes the window, so that `afterEach` can put it
 * back.
 */
const initialWindow = { width: window.innerWidth, height: window.innerHeight };

function setWindowSize(width: number, height: number, { announce = true } = {}) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  // Redefining the properties fires no event by itself, so a mounted view learns of the new size
  // only through this one.
  if (announce) window.dispatchEvent(new Event('resize'));
}

/** Advances the fake clock, letting the view update after each step. */
const advance = (ms: number) =>
  act(async () => {
    // The async variant also lets promise continuations run, even for 0 ms, which is what `flush`
    // relies on.
    await vi.advanceTimersByTimeAsync(ms);
  });

/** Lets settled requests' continuations run (timers are fake here). */
const flush = () => advance(0);

function renderPill(platform: FakePlatform) {
  return renderInOverlayRoot(<MessangerChatHead />, platform);
}

/** A pill whose battery has been read (level 85), with the overlay settled by hand. */
async function listeningPill() {
  const platform = createFakePlatform();
  // Set before rendering, because the controller reads the level as soon as the view is inserted.
  platform.battery.batteryLevel = 85;
  renderPill(platform);
  await flush();
  // The subscription is made only after the first level read has answered; a state emitted earlier
  // would reach nobody.
  expect(platform.battery.subscribers).toBe(1);
  platform.overlay.autoComplete = false;
  return platform;
}

// Fake timers go in before rendering, so that the tap delay is counted on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  setWindowSize(initialWindow.width, initialWindow.height, { announce: false });
});

describe('MessangerChatHead', () => {
  it('is described to assistive technology by what its tap and double tap do, showing nothing of it', () => {
    renderPill(createFakePlatform());

    const pill = screen.getByRole('button', { name: 'Pillora' });
    expect(pill).toHaveAccessibleDescription(PILL_GESTURES);
    // The description element must exist, since the button refers to it by id, yet stay hidden.
    expect(screen.queryByText(PILL_GESTURES)).not.toBeVisible();
  });

  it('a click on the pill widens the window to 700 × 150 once 300 ms have passed', async () => {
    const platform = createFakePlatform();
    renderPill(platform);

    fireEvent.click(screen.getByRole('button', { name: 'Pillora' }));
    // Checks both sides of the limit: nothing at 299 ms, the resize at 300 ms. Until then a second
    // click could still make it a double tap.
    await advance(299);
    expect(platform.overlay.argsOf('resize')).toEqual([]);
    await advance(1);

    expect(platform.overlay.argsOf('resize')).toEqual([[700, 150]]);
    expect(platform.system.exits).toEqual([]);
  });

  it('two quick clicks end the process with code 0 and resize nothing', async () => {
    const platform = createFakePlatform();
    renderPill(platform);
    const pill = screen.getByRole('button', { name: 'Pillora' });

    fireEvent.click(pill);
    await advance(100);
    fireEvent.click(pill);
    // Waits well past 300 ms, so a single tap left over from the first click would show up as a
    // resize.
    await advance(1000);

    expect(platform.system.exits).toEqual([0]);
    expect(platform.overlay.argsOf('resize')).toEqual([]);
  });

  it('subscribes to the relay and resizes the window for a relayed size message', async () => {
    const platform = createFakePlatform();
    renderPill(platform);

    // The message names height first, while `resize` takes width first, hence [600, 200].
    act(() => platform.overlay.relay('{"height":200,"width":600}'));
    await flush();

    expect(platform.overlay.argsOf('resize')).toEqual([[600, 200]]);
  });

  it('shows the charging row only once the widening resize has completed', async () => {
    const platform = await listeningPill();
    // The status region is there before the row is, so the row arrives as a change inside a live
    // region.
    const status = screen.getByRole('status');

    act(() => platform.battery.emit('charging'));
    await flush();
    // The stored width of 400 plus 200 for charging gives 600; the height stays 150.
    expect(platform.overlay.argsOf('resize')).toEqual([[600, 150]]);
    expect(screen.queryByText('Charging')).not.toBeInTheDocument();

    platform.overlay.pending('resize')[0]!.resolve(true);
    await flush();

    expect(screen.getByText('Charging')).toBeInTheDocument();
    expect(screen.getByText('85%')).toBeInTheDocument();
    expect(within(status).getByText('Charging, 85 %')).toBeInTheDocument();
    expect(status).toHaveAttribute('aria-live', 'polite');
  });

  it('hides the row once the narrowing resize for "full" has completed', async () => {
    const platform = await listeningPill();
    // The widening may complete by itself here; only the narrowing is held back, so it is the
    // first pending resize below.
    platform.overlay.autoComplete = true;
    act(() => platform.battery.emit('charging'));
    await flush();
    platform.overlay.autoComplete = false;

    act(() => platform.battery.emit('full'));
    await flush();
    // The row stays until the window has narrowed, because `charging` changes the state after its
    // resize answers.
    expect(screen.getByText('Charging')).toBeInTheDocument();

    platform.overlay.pending('resize')[0]!.resolve(true);
    await flush();
    expect(screen.queryByText('Charging')).not.toBeInTheDocument();
  });

  it('the percentage follows the level read on each later state', async () => {
    const platform = await listeningPill();
    platform.overlay.autoComplete = true;
    act(() => platform.battery.emit('charging'));
    await flush();

    // Changing the level alone notifies nobody; the next battery state makes the controller read
    // it again.
    platform.battery.batteryLevel = 92;
    act(() => platform.battery.emit('charging'));
    await flush();

    expect(screen.getByText('92%')).toBeInTheDocument();
    expect(screen.queryByText('85%')).not.toBeInTheDocument();
  });

  // Gaps and bar scale with the window: at 200 × 50 the outer gap and bar width are 200 / 10 = 20,
  // the level gap is 200 / 20 = 10 and the bar height is 50 × 0.3 = 15.
  it.each([
    [200, 50, { outer: 20, level: 10, barWidth: 20, barHeight: 15 }],
    [600, 150, { outer: 60, level: 30, barWidth: 60, barHeight: 45 }],
  ])(
    'in a %i × %i window the row gaps and bar follow the logical size',
    async (width, height, sizes) => {
      // The row measures the browser window, not the size asked of the overlay, so the test sets
      // it directly.
      setWindowSize(width, height);
      const platform = await listeningPill();
      platform.overlay.autoComplete = true;
      act(() => platform.battery.emit('charging'));
      await flush();

      expect(screen.getByTestId('gap-start')).toHaveStyle({ width: `${sizes.outer}px` });
      expect(screen.getByTestId('gap-level')).toHaveStyle({ width: `${sizes.level}px` });
      expect(screen.getByTestId('gap-end')).toHaveStyle({ width: `${sizes.outer}px` });
      expect(screen.getByTestId('charging-bar')).toHaveStyle({
        width: `${sizes.barWidth}px`,
        height: `${sizes.barHeight}px`,
      });
    },
  );

  it('the row follows the window when it is resized while shown', async () => {
    setWindowSize(200, 50);
    const platform = await listeningPill();
    platform.overlay.autoComplete = true;
    act(() => platform.battery.emit('charging'));
    await flush();

    // The row is already showing, so only the resize event can update it: 400 / 10 = 40 and 100 ×
    // 0.3 = 30.
    act(() => setWindowSize(400, 100));

    expect(screen.getByTestId('gap-start')).toHaveStyle({ width: '40px' });
    expect(screen.getByTestId('charging-bar')).toHaveStyle({ width: '40px', height: '30px' });
  });
});
