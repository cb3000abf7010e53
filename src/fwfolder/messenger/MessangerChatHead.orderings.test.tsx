import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServicesProvider } from '../../platform/ServicesContext';
import { createFakePlatform } from '../../platform/testing/fakes';
import { MessangerChatHead } from './MessangerChatHead';

/**
 * The pill's view against every order in which the answers of a start with the charger in may
 * come, and every kind of pause between them: none, the microtasks only, a task, a display
 * frame. Whatever the order, the view ends showing what the controller's state says.
 */

type Pause = 'none' | 'microtasks' | 'task' | 'frame';
const PAUSES: Pause[] = ['none', 'microtasks', 'task', 'frame'];
type Step = 'second level' | 'resize answer' | 'window resized';
const STEPS: Step[] = ['second level', 'resize answer', 'window resized'];

async function pause(kind: Pause): Promise<void> {
  if (kind === 'microtasks') await Promise.resolve();
  if (kind === 'task') await vi.advanceTimersByTimeAsync(0);
  if (kind === 'frame') await vi.advanceTimersByTimeAsync(40);
}

function orders<T>(items: readonly T[]): T[][] {
  if (items.length <= 1) return [[...items]];
  return items.flatMap((item, i) =>
    orders([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [item, ...rest]),
  );
}

function setWindowSize(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

const initialWindow = { width: window.innerWidth, height: window.innerHeight };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: initialWindow.width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: initialWindow.height });
});

const cases = PAUSES.flatMap((startPause) =>
  orders(STEPS).flatMap((order) => PAUSES.map((between) => ({ startPause, order, between }))),
);

describe('the pill started with the charger in', () => {
  it.each(cases)(
    'shows the row: start pauses $startPause, then $order with $between between',
    async ({ startPause, order, between }) => {
      setWindowSize(133, 50);
      const platform = createFakePlatform();
      platform.overlay.autoComplete = false;
      platform.battery.autoComplete = false;
      const root = document.createElement('div');
      document.body.append(root);
      render(
        <ServicesProvider services={platform}>
          <MessangerChatHead />
        </ServicesProvider>,
        root,
      );
      // The pill starts after its first frame.
      await vi.advanceTimersByTimeAsync(100);
      platform.battery.pending('levelQuery')[0]!.resolve(70);
      await pause(startPause);
      await vi.waitFor(() => expect(platform.battery.subscribers).toBe(1));
      platform.battery.emit('charging');
      await pause(startPause);
      for (const step of order) {
        if (step === 'second level') platform.battery.pending('levelQuery')[0]!.resolve(70);
        if (step === 'resize answer') platform.overlay.pending('resize')[0]!.resolve(true);
        if (step === 'window resized') setWindowSize(200, 50);
        await pause(between);
      }
      await vi.advanceTimersByTimeAsync(100);

      const status = root.querySelector('[role="status"]')!;
      expect(status.textContent).toContain('Charging, 70 %');
      // Laid out against the window's new size: the bar is a tenth of its width.
      expect(
        (status.querySelector('[data-testid="charging-bar"]') as HTMLElement).style.width,
      ).toBe('20px');
      render(null, root);
      root.remove();
    },
  );
});
