/*
 * Runs the splash inside a Navigator on fake time and checks its sequence: a one-second fade, a
 * wait of 1300 ms, then a slide of 200 ms to the next page. The first group advances timers and
 * frames together. The second queues the frame callbacks and calls them with timestamps of its
 * choosing, so that a late frame can be told apart from elapsed timer time.
 */
import { act, render, screen } from '@testing-library/preact';
import { useEffect } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, useNavigator, type NavigatorApi } from '../ui/navigation/Navigator';
import { Splash } from './Splash';
import { fakeTimersAndFrames } from '../ui/testing/fakeClock';

const FRAME_MS = 16;

function renderSplash() {
  // Carries the navigator out of the tree: `Capture` stores it in an effect, and the returned
  // function reads it when called, by which time the effect must have run.
  const handle: { api: NavigatorApi | null } = { api: null };
  function Capture() {
    const api = useNavigator();
    useEffect(() => {
      handle.api = api;
    }, [api]);
    return null;
  }
  render(
    <Navigator
      initialPage={<Splash imageSrc="plo.jpg" background="#f5f5f5" next={<h1>Next page</h1>} />}
    >
      <Capture />
    </Navigator>,
  );
  return () => handle.api!;
}

const image = () => screen.getByRole('img', { name: 'Pillora' });
const opacity = () => Number(image().style.opacity);
// With a callback that returns nothing, `act` has flushed every render when it returns.
const advance = (ms: number) =>
  void act(() => {
    vi.advanceTimersByTime(ms);
  });

beforeEach(() => {
  fakeTimersAndFrames();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Splash', () => {
  it('fades in from invisible to opaque over 1 s on the ease-in circular curve', () => {
    renderSplash();
    expect(opacity()).toBe(0);

    // The first frame starts the fade; times below are counted from it.
    advance(FRAME_MS);
    expect(opacity()).toBe(0);

    advance(500);
    // One digit of precision allows a difference below 0.05, since frames need not fall exactly at
    // 500 ms. The group with frames given by hand checks the same point to within 0.005.
    expect(opacity()).toBeCloseTo(0.12, 1);
    advance(250);
    expect(opacity()).toBeCloseTo(0.3, 1);
    // The extra frame makes sure that one falls at or after the end of the fade.
    advance(250 + FRAME_MS);
    expect(opacity()).toBe(1);
  });

  it('the next page appears only once the fade and the 1300 ms wait are over', () => {
    renderSplash();

    // One millisecond short of 1000 + 1300, so the page would be early even if the fade had
    // started at once.
    advance(2299);
    expect(screen.queryByRole('heading', { name: 'Next page' })).not.toBeInTheDocument();

    // Leaves room for the frame that starts the fade and the one that ends it, both of which delay
    // the wait.
    advance(2 * FRAME_MS + 10);
    expect(screen.getByRole('heading', { name: 'Next page' })).toBeInTheDocument();
  });

  it('replaces itself: after the 200 ms slide the splash is gone and nothing is left to pop', () => {
    const navigator = renderSplash();
    // Stops just after the wait has ended, when the slide has begun and the splash is still
    // mounted.
    advance(2300 + 2 * FRAME_MS);
    expect(screen.getByTestId('splash')).toBeInTheDocument();

    advance(200);

    expect(screen.queryByTestId('splash')).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Next page' })).toBeInTheDocument();
    // Starts as true, so the check below passes only if `maybePop` really returned false.
    let popped = true;
    act(() => {
      popped = navigator().maybePop();
    });
    expect(popped).toBe(false);
  });
});

describe('Splash with frames handed out by hand', () => {
  const frames: FrameRequestCallback[] = [];
  // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of them
  // waits for the next call.
  const frame = (now: number) =>
    void act(() => frames.splice(0).forEach((callback) => callback(now)));

  beforeEach(() => {
    // The file's outer `beforeEach` has already installed fake timers and frames; they are undone
    // first so that only timeouts are faked here.
    vi.useRealTimers();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
      frames.push(callback),
    );
    vi.stubGlobal('cancelAnimationFrame', () => {});
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    // The queue is shared by the tests of this group, and a leftover callback would run in the
    // next one.
    frames.length = 0;
  });

  it('the 1300 ms wait starts only when the fade has completed, however late that is', () => {
    renderSplash();
    frame(0);
    frame(600);
    // The last frame left the fade at 600 of 1000 ms. Five seconds of timer time without a frame
    // must not start the wait.
    advance(5000);
    expect(screen.queryByRole('heading', { name: 'Next page' })).not.toBeInTheDocument();

    // This frame completes the fade and starts the wait, so the page is due 1300 ms later: absent
    // after 1299, present after 1 more.
    frame(1000);
    expect(opacity()).toBe(1);
    advance(1299);
    expect(screen.queryByRole('heading', { name: 'Next page' })).not.toBeInTheDocument();
    advance(1);
    expect(screen.getByRole('heading', { name: 'Next page' })).toBeInTheDocument();
  });

  it('a frame reports the opacity of the curve at the time since the first frame', () => {
    renderSplash();
    // The first timestamp is the origin whatever its value, so 5500 and 5750 stand for 0.5 s and
    // 0.75 s of the fade.
    frame(5000);
    expect(opacity()).toBe(0);
    frame(5500);
    expect(opacity()).toBeCloseTo(0.12, 2);
    frame(5750);
    expect(opacity()).toBeCloseTo(0.3, 2);
  });
});
