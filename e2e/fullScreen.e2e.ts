import { expect, test, type Page } from '@playwright/test';
import {
  expectLooks,
  expectOverlayWindow,
  openPhoneWithPill,
  opsOf,
  overlayApp,
  phoneCalls,
  phoneState,
  rotatePhone,
  styleOf,
  waitForCompleted,
  waitForPillAtRest,
} from './support';

/** The pill at rest over Pillora, then Home and the launcher's Video app in front. */
async function openVideoOverThePill(page: Page): Promise<void> {
  await openPhoneWithPill(page);
  await waitForPillAtRest(page);
  await navButton(page, 'Home').click();
  await page.getByRole('button', { name: 'Video', exact: true }).click();
  await expect(page.getByTestId('video-app')).toBeVisible();
}

const navButton = (page: Page, name: 'Home' | 'Back') =>
  page.getByRole('navigation', { name: 'System navigation' }).getByRole('button', { name });
const fullScreenButton = (page: Page) => page.getByRole('button', { name: 'Full screen' });
const barsSwipedBack = (page: Page) =>
  page.getByRole('checkbox', { name: 'System bars swiped back over the full-screen video' });

/** Whether the pill's window shows, as the phone has it and as the page draws and hit-tests it. */
async function pillWindow(page: Page) {
  const state = await phoneState(page);
  const drawn = await styleOf(page.locator('.overlay-slot'), ['opacity', 'pointer-events']);
  return { running: state.instances.overlay, hidden: state.overlayHidden, ...drawn };
}
const SHOWN = { running: 'running', hidden: false, opacity: '1', 'pointer-events': 'auto' };
const HIDDEN = { running: 'running', hidden: true, opacity: '0', 'pointer-events': 'none' };
const expectPill = (page: Page, look: typeof SHOWN) =>
  expect.poll(() => pillWindow(page)).toEqual(look);

/**
 * Waits until the pill has handled all the phone told it so far: a relayed size goes to it after
 * every earlier event, so once the resize it asks for has completed, so has the handling of what
 * came before. The size is the one the pill has at rest here, so nothing changes.
 */
async function pillCaughtUp(page: Page): Promise<void> {
  const resizes = opsOf(await phoneCalls(page), 'resize').length;
  await page.evaluate(() => window.phone.relay('{"height":150,"width":400}'));
  await waitForCompleted(page, 'resize', resizes + 1);
}

test.describe('the pill steps aside for a full-screen app', () => {
  test('full screen hides it, bars swiped back show it, hidden again hide it, Home shows it', async ({
    page,
  }) => {
    await openVideoOverThePill(page);
    await expectPill(page, SHOWN);

    const roads: [step: string, act: () => Promise<unknown>, look: typeof SHOWN][] = [
      ['full screen', () => fullScreenButton(page).click(), HIDDEN],
      ['the bars swiped back', () => barsSwipedBack(page).check(), SHOWN],
      ['the bars hidden again', () => barsSwipedBack(page).uncheck(), HIDDEN],
      // A person swipes the bars back to reach Home.
      ['the bars swiped back once more', () => barsSwipedBack(page).check(), SHOWN],
      [
        'Home',
        async () => {
          await navButton(page, 'Home').click();
          await expect.poll(async () => (await phoneState(page)).foreground).toBe('launcher');
          await pillCaughtUp(page);
        },
        SHOWN,
      ],
      [
        'the Video app again, in full screen',
        async () => {
          await page.getByRole('button', { name: 'Video', exact: true }).click();
          await fullScreenButton(page).click();
        },
        HIDDEN,
      ],
      ['Back, out of full screen', () => page.evaluate(() => window.phone.back()), SHOWN],
    ];
    for (const [step, act, look] of roads) {
      await test.step(step, async () => {
        await act();
        await expectPill(page, look);
      });
    }
  });

  test('turned in full screen it stays hidden; charging meanwhile, it comes back at 600 × 150 with the row', async ({
    page,
  }) => {
    await openVideoOverThePill(page);
    await fullScreenButton(page).click();
    await expectPill(page, HIDDEN);
    await rotatePhone(page);
    // The turn tells the pill the bars again; it has heard them by the time it has caught up.
    await pillCaughtUp(page);
    await expectPill(page, HIDDEN);
    expect(opsOf(await phoneCalls(page), 'setVisible').map((call) => call.args)).toEqual([[false]]);
    await rotatePhone(page);

    await page.evaluate(() => window.phone.setBattery({ state: 'charging' }));
    await expectOverlayWindow(page, { width: 600, height: 150 });
    await expectPill(page, HIDDEN);
    await fullScreenButton(page).click();
    await expectPill(page, SHOWN);
    await expectOverlayWindow(page, { width: 600, height: 150 });
    await expect(overlayApp(page).getByText('Charging', { exact: true })).toBeVisible();
  });

  test('hidden, a click where the pill stands reaches the video and widens nothing', async ({
    page,
  }) => {
    await openVideoOverThePill(page);
    await fullScreenButton(page).click();
    await expectPill(page, HIDDEN);
    const resizes = opsOf(await phoneCalls(page), 'resize').length;
    const slot = (await page.locator('.overlay-slot').boundingBox())!;
    // Below the status bar's strip, inside the pill's rectangle.
    await page.mouse.click(slot.x + slot.width / 2, slot.y + slot.height - 4);
    await expect.poll(async () => (await phoneState(page)).videoTaps).toBe(1);
    await expect(page.getByTestId('video-taps')).toHaveText('Taps: 1');
    expect(opsOf(await phoneCalls(page), 'resize')).toHaveLength(resizes);
  });

  test('in full screen the video covers the whole screen and the system bars are hidden', async ({
    page,
  }) => {
    await openVideoOverThePill(page);
    const video = page.getByTestId('video-app');
    const screen = page.getByTestId('screen');
    const bars = [page.locator('.status-bar'), page.locator('.nav-bar')] as const;
    await expectLooks([
      ['the status bar, beside the video', bars[0], { visibility: 'visible' }],
      ['the navigation bar, beside the video', bars[1], { visibility: 'visible' }],
    ]);
    await fullScreenButton(page).click();
    await expect.poll(async () => (await phoneState(page)).fullScreen.on).toBe(true);
    await expectLooks([
      ['the status bar, in full screen', bars[0], { visibility: 'hidden' }],
      ['the navigation bar, in full screen', bars[1], { visibility: 'hidden' }],
    ]);
    expect(await video.boundingBox()).toEqual(await screen.boundingBox());
  });
});
