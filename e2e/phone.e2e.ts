/*
 * Turns the simulated phone, sends its app to the background and back, and switches its battery
 * source, checking what becomes of the app's main window and of the overlay. The tests act through
 * the page's buttons or through `window.phone`, then compare the state reported by `phoneState`
 * with what the frames really show. The first two start the overlay before they act, since their
 * checks need both instances running.
 */
import { expect, test } from '@playwright/test';
import {
  instanceFrame,
  mainApp,
  openPhone,
  phoneState,
  pill,
  startOverlay,
  waitForHome,
} from './support';

test.describe('the phone around the program', () => {
  test('rotation swaps the screen, resizes the main window and re-centres the pill', async ({
    page,
  }) => {
    await openPhone(page, 'permission=granted');
    await startOverlay(page);
    const main = await instanceFrame(page, 'main');
    // Read before the turn, while the frame still has its upright width: 1080 physical pixels at a
    // ratio of 3 give 360.
    const portraitWidth = await main.evaluate(() => window.innerWidth);

    await page.evaluate(() => window.phone.rotate());

    const state = await phoneState(page);
    expect(state.screen).toEqual({ width: 2340, height: 1080, dpr: 3 });
    // The overlay's window is counted in physical pixels, so its centre comes from 2340 and not
    // from the 780 CSS pixels: x is 970.
    expect(state.overlayWindow).toEqual({ width: 400, height: 150, x: (2340 - 400) / 2, y: 0 });
    // 780 wide less the 24 of the strip along the camera, which the app's window keeps clear of.
    await expect.poll(() => main.evaluate(() => window.innerWidth)).toBe(756);
    expect(portraitWidth).toBe(360);
    await expect(mainApp(page).getByRole('heading', { name: 'Home' })).toBeVisible();
    await expect(pill(page)).toBeVisible();
  });

  test('Home sends the program to the background with its screens kept; the pill stays on top', async ({
    page,
  }) => {
    await openPhone(page, 'permission=granted');
    await startOverlay(page);
    await mainApp(page).getByRole('button', { name: 'Display' }).click();
    // Leaves a trace to look for after the return: a screen other than Home and a changed width.
    await mainApp(page).getByRole('button', { name: 'Increase width' }).click();

    await page
      .getByRole('navigation', { name: 'System navigation' })
      .getByRole('button', { name: 'Home' })
      .click();
    expect((await phoneState(page)).instances).toEqual({ main: 'background', overlay: 'running' });
    await expect(page.getByRole('button', { name: 'Pillora' })).toBeVisible();
    await expect(pill(page)).toBeVisible();

    await page.getByRole('button', { name: 'Pillora' }).click();
    expect((await phoneState(page)).instances.main).toBe('foreground');
    // The same main instance: still on Customize, with the changed width.
    await expect(mainApp(page).getByRole('heading', { name: 'Customize' })).toBeVisible();
    await expect(
      mainApp(page).getByRole('listitem', { name: 'Width' }).getByTestId('width-label'),
    ).toHaveText('41');
  });

  test("the computer's own battery can stand in for the simulated one", async ({ page }) => {
    await openPhone(page, 'battery=real');
    await waitForHome(page);
    await expect.poll(async () => (await phoneState(page)).battery.source).toBe('real');
    const { battery } = await phoneState(page);
    // These values come from the machine that runs the test, so only their form can be checked,
    // not a fixed state or level.
    expect(['full', 'charging', 'discharging', 'unknown']).toContain(battery.state);
    expect(Number.isInteger(battery.level)).toBe(true);
  });
});
