/*
 * Checks the About screen against a fake platform: its list, its spacer heights, the request each
 * tile makes, and the privacy page it pushes. Tests render through one helper, which puts About in
 * a real navigation stack and takes the screen height from a variable shared by the module. Taps
 * are then judged by the requests the fake services recorded, or by what the document holds once
 * fake time has been advanced.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/testing/fakes';
import { MainRootProviders } from '../../ui/testing/providers';
import { Navigator } from '../../ui/navigation/Navigator';
import { About } from './About';
import { addresses } from './addresses';

beforeEach(() => {
  // Only these two timer functions are faked; promises still settle by themselves, which the test
  // that awaits an empty `act` needs.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

// With a callback that returns nothing, `act` has flushed every render when it returns.
const advance = (ms: number) =>
  void act(() => {
    vi.advanceTimersByTime(ms);
  });

// The height of the screen that the next render's display reports.
let screenHeight = 768;

function renderAbout(platform: FakePlatform = createFakePlatform()) {
  // The height has to be set before the render, since the spacers are sized from the screen the
  // display reports. The spread keeps the other screen fields as the fake had them.
  platform.display.screen = { ...platform.display.screen, height: screenHeight };
  render(
    <MainRootProviders platform={platform}>
      <Navigator initialPage={<About />} />
    </MainRootProviders>,
  );
  return platform;
}

function setScreenHeight(height: number) {
  screenHeight = height;
}

const TILES = ['Share', 'Rate Us', 'Check for update', 'Developer page', 'Privacy Policy'];

describe('About', () => {
  // The height outlives a test, so it is put back even after a failing one; otherwise a later test
  // would render at 800 or 600.
  afterEach(() => setScreenHeight(768));

  it('lists the five tiles with spacers between and the version text last', () => {
    renderAbout();

    expect(screen.getByRole('heading', { name: 'About' })).toBeInTheDocument();
    const list = within(screen.getByRole('main', { name: 'About' })).getByRole('list');
    // Comparing the whole list pins the order too: five pairs of spacer and label, then a spacer
    // and the version, 12 entries.
    expect(
      [...list.children].map((item) =>
        item.getAttribute('data-testid') === 'spacer' ? 'spacer' : item.textContent,
      ),
    ).toEqual([...TILES.flatMap((label) => ['spacer', label]), 'spacer', 'Version 1.0.0']);
    for (const label of TILES) expect(screen.getByRole('button', { name: label })).toBeEnabled();
  });

  it.each([
    [800, 16, 8],
    [600, 12, 6],
  ])('on a screen %i high the spacers are %i high, the last one %i', (height, spacer, last) => {
    setScreenHeight(height);
    renderAbout();

    // Spacers are fractions of the screen height: at 800, 0.02 gives 16 and the last one's 0.01
    // gives 8.
    const heights = screen.getAllByTestId('spacer').map((item) => item.style.height);
    expect(heights).toEqual([...Array<string>(5).fill(`${spacer}px`), `${last}px`]);
  });

  it.each([
    ['Share', 'share', 'text', addresses.store],
    ['Rate Us', 'url', 'open', addresses.store],
    ['Check for update', 'url', 'open', addresses.store],
    ['Developer page', 'url', 'open', addresses.developer],
  ] as const)(
    '%s hands the address alone to the %s service, without waiting: each tap asks again',
    (label, service, op, address) => {
      const platform = createFakePlatform();
      platform.share.autoComplete = false;
      platform.url.autoComplete = false;
      renderAbout(platform);

      fireEvent.click(screen.getByRole('button', { name: label }));
      fireEvent.click(screen.getByRole('button', { name: label }));

      // One inner array per tap, holding that call's arguments: an extra argument, such as the
      // click event, would fail this, and so would a second tap being swallowed.
      expect(platform[service].argsOf(op)).toEqual([[address], [address]]);
      const other = service === 'share' ? platform.url : platform.share;
      expect(other.requests).toEqual([]);
      expect(platform.overlay.requests).toEqual([]);
      expect(screen.getByRole('heading', { name: 'About' })).toBeInTheDocument();
    },
  );

  it('a link the platform could not open leaves the screen as it was', async () => {
    const platform = createFakePlatform();
    platform.url.opens = false;
    renderAbout(platform);

    fireEvent.click(screen.getByRole('button', { name: 'Rate Us' }));
    // The tile drops the promise `open` returns, so this gives it a chance to settle and render
    // before the screen is checked.
    await act(async () => {});

    expect(platform.url.argsOf('open')).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'About' })).toBeInTheDocument();
  });

  it('Privacy Policy opens a page whose body is a locked-down web view of the privacy address', () => {
    renderAbout();

    fireEvent.click(screen.getByRole('button', { name: 'Privacy Policy' }));
    advance(1000);

    expect(screen.getByRole('heading', { name: 'Privacy Policy' })).toBeInTheDocument();
    const view = screen.getByTitle('Privacy Policy');
    expect(view.tagName).toBe('IFRAME');
    expect(view).toHaveAttribute('src', addresses.privacy);
    expect(view).toHaveAttribute('sandbox', '');
    expect(view).toHaveAttribute('allow', "autoplay 'none'");
    // `queryByRole` gives null where `getByRole` would throw. It looks only at accessible
    // elements, so a list that was merely hidden would pass as well.
    expect(screen.queryByRole('list')).not.toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    advance(1000);
    expect(screen.queryByTitle('Privacy Policy')).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'About' })).toBeInTheDocument();
  });

  it('each visit of the privacy page makes a new web view', () => {
    renderAbout();
    fireEvent.click(screen.getByRole('button', { name: 'Privacy Policy' }));
    advance(1000);
    const first = screen.getByTitle('Privacy Policy');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    advance(1000);

    fireEvent.click(screen.getByRole('button', { name: 'Privacy Policy' }));
    advance(1000);

    // `toBe` compares identity: the two frames have the same title and address, so only this tells
    // a new element from a reused one.
    expect(screen.getByTitle('Privacy Policy')).not.toBe(first);
  });
});
