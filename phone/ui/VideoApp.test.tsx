/*
 * Renders the Video app with mocked actions and checks what taps, the full screen control and
 * swipes ask of them. The mocks change no props, so the app stays in the mode a test gave it until
 * that test renders it again. Tests that wait for the bars to hide use fake timers, and real ones
 * are restored after each test.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { REVEALED_BARS_MS, VideoApp } from './VideoApp';

function renderVideo(fullScreen: boolean) {
  const actions = { tap: vi.fn(), setFullScreen: vi.fn(), revealBars: vi.fn() };
  render(<VideoApp fullScreen={fullScreen} cameraEdge="top" taps={3} actions={actions} />);
  return { actions, app: screen.getByTestId('video-app') };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("the phone's Video app", () => {
  it('counts a tap on the picture and turns full screen on and off with its control', () => {
    const { actions } = renderVideo(false);
    fireEvent.click(screen.getByRole('button', { name: 'Video picture' }));
    fireEvent.click(screen.getByRole('button', { name: 'Full screen' }));
    expect(actions.tap).toHaveBeenCalledTimes(1);
    expect(actions.setFullScreen).toHaveBeenCalledWith(true);
    // The count shown is the taps prop: it still reads 3 after the click, since the mocked tap
    // raises nothing.
    expect(screen.getByRole('status')).toHaveTextContent('Taps: 3');
  });

  it('in full screen, a swipe down from the top edge shows the bars for a moment', () => {
    vi.useFakeTimers();
    const { actions, app } = renderVideo(true);
    // From a start at 4, a move to 12 (8 pixels down) is too short to count as a swipe, while 30
    // (26 pixels down) is enough.
    fireEvent.pointerDown(app, { pointerId: 1, clientY: 4 });
    fireEvent.pointerMove(app, { pointerId: 1, clientY: 12 });
    expect(actions.revealBars).not.toHaveBeenCalled();
    fireEvent.pointerMove(app, { pointerId: 1, clientY: 30 });
    expect(actions.revealBars).toHaveBeenCalledWith(true);

    // One millisecond short of the full time the only call is still the reveal; the last
    // millisecond brings the call with false.
    vi.advanceTimersByTime(REVEALED_BARS_MS - 1);
    expect(actions.revealBars).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(actions.revealBars).toHaveBeenLastCalledWith(false);
  });

  it("a swipe's moment ends with its full screen: it hides nothing in the next one", () => {
    vi.useFakeTimers();
    const actions = { tap: vi.fn(), setFullScreen: vi.fn(), revealBars: vi.fn() };
    const video = (fullScreen: boolean) => (
      <VideoApp fullScreen={fullScreen} cameraEdge="top" taps={0} actions={actions} />
    );
    const { rerender } = render(video(true));
    const app = screen.getByTestId('video-app');
    fireEvent.pointerDown(app, { pointerId: 1, clientY: 4 });
    fireEvent.pointerMove(app, { pointerId: 1, clientY: 30 });
    rerender(video(false));
    rerender(video(true));
    vi.advanceTimersByTime(REVEALED_BARS_MS);
    // Comparing the whole call list also rules out a call with false when full screen ended, not
    // just one from the old timer.
    expect(actions.revealBars.mock.calls).toEqual([[true]]);
  });

  // Both cases move 100 pixels, far more than the 26 that suffice above, so only the start height
  // or the mode can be what stops the reveal.
  it.each([
    ['a swipe that starts below the top edge', true, 40],
    ['a swipe outside full screen', false, 4],
  ])('%s shows nothing', (_case, fullScreen, startY) => {
    const { actions, app } = renderVideo(fullScreen);
    fireEvent.pointerDown(app, { pointerId: 1, clientY: startY });
    fireEvent.pointerMove(app, { pointerId: 1, clientY: startY + 100 });
    expect(actions.revealBars).not.toHaveBeenCalled();
  });
});
