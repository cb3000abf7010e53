/*
 * Checks which size a screen-relative length is a fraction of, by rendering a spacer and reading
 * its height in pixels. The window is given a size that differs from the display's, so the
 * expected heights can come from only one of the two. The window's real size is put back after
 * each test.
 */
import { act, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServicesProvider } from '../platform/ServicesContext';
import { createFakePlatform } from '../platform/testing/fakes';
import { ScreenSizeFromDisplay } from './screenSize';
import { Spacer } from './Spacer';

const initialWindow = { width: window.innerWidth, height: window.innerHeight };
function setWindowSize(width: number, height: number) {
  // Defined as configurable so that the next call, and the restore after the test, can define the
  // property again.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}
afterEach(() => setWindowSize(initialWindow.width, initialWindow.height));

const spacerHeight = () => screen.getByTestId('spacer').style.height;

describe('screen-relative lengths', () => {
  it("read the display's screen, not the window, below ScreenSizeFromDisplay, and follow a turn", async () => {
    const platform = createFakePlatform();
    await platform.display.ready();
    setWindowSize(360, 708);
    render(
      <ServicesProvider services={platform}>
        <ScreenSizeFromDisplay>
          <ul>
            <Spacer fraction={0.02} />
          </ul>
        </ScreenSizeFromDisplay>
      </ServicesProvider>,
    );
    // 0.02 × 780, the display's height; the window's 708 would give 14.16px.
    expect(spacerHeight()).toBe('15.6px');

    act(() => platform.display.change({ width: 780, height: 360 }));
    expect(spacerHeight()).toBe('7.2px');
    act(() => setWindowSize(780, 288));
    // Still 0.02 × 360 from the display; following the window's 288 would give 5.76px.
    expect(spacerHeight()).toBe('7.2px');
  });

  it('are refused outside ScreenSizeFromDisplay, with an error that names it', () => {
    setWindowSize(200, 50);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(() =>
        render(
          <ul>
            <Spacer fraction={0.1} />
          </ul>,
        ),
      ).toThrow(/useScreenSize needs a ScreenSizeFromDisplay above it/);
    } finally {
      errors.mockRestore();
    }
  });
});
