/*
 * Presses Start overlay and Stop overlay on Home and reads what the program's live region says
 * about each press. The first test is one chain: the permission, pill and overlay left by one
 * press decide what the next one is told, so its steps cannot be reordered. The second records
 * nodes added to the region, because the text alone cannot show that it was said again. The third
 * reads the pill's accessible name and description.
 */
import { expect, test, type Page } from '@playwright/test';
import { mainApp, openPhone, phoneState, pill, waitForHome } from './support';

// The texts are the program's own (src/home/announcement.ts), as a screen reader hears them.
const SAID = {
  permissionAsked:
    'Pillora needs the permission to display over other apps. Once it is allowed, press Start again.',
  started: 'Pillora started: the pill shows at the top of the screen.',
  alreadyRunning: 'Pillora is already running.',
  stopped: 'Pillora stopped.',
  notRunning: 'Pillora was not running: nothing to stop.',
};

const liveRegion = (page: Page) => mainApp(page).getByRole('status');
/**
 * Returns once the click is done, not once its effect has shown: callers wait for the region's
 * text, the pill or the phone's state before they press again.
 */
const press = (page: Page, name: 'Start overlay' | 'Stop overlay') =>
  mainApp(page).getByRole('button', { name }).click();

test.describe('Start and Stop are announced', () => {
  test('each press says what it did in a polite live region that takes no room on the screen', async ({
    page,
  }) => {
    // Opened without `permission=granted`, so the first Start below meets the permission dialog
    // instead of starting the pill.
    await openPhone(page);
    await waitForHome(page);
    const region = liveRegion(page);
    await expect(region).toHaveAttribute('aria-live', 'polite');
    // Empty before any press, so the first text found below is the answer to a press.
    await expect(region).toHaveText('');

    await press(page, 'Stop overlay');
    await expect(region).toHaveText(SAID.notRunning);

    await press(page, 'Start overlay');
    // The dialog belongs to the phone page, so it is looked up on `page`, not in the main frame.
    // `exact` keeps the name from matching a longer label that contains "Allow".
    await page.getByRole('dialog').getByRole('button', { name: 'Allow', exact: true }).click();
    await expect(region).toHaveText(SAID.permissionAsked);

    await press(page, 'Start overlay');
    await expect(pill(page)).toBeVisible();
    await expect(region).toHaveText(SAID.started);

    await press(page, 'Start overlay');
    await expect(region).toHaveText(SAID.alreadyRunning);

    await press(page, 'Stop overlay');
    await expect(region).toHaveText(SAID.stopped);
    // The text can be there before the instance has gone. Waiting for `none` makes sure the next
    // Stop finds nothing running and gets the other answer.
    await expect.poll(async () => (await phoneState(page)).instances.overlay).toBe('none');
    await press(page, 'Stop overlay');
    await expect(region).toHaveText(SAID.notRunning);

    // Read by assistive technology, drawn nowhere: a 1 × 1 box clipped away.
    expect(
      await region.evaluate((element) => {
        const style = getComputedStyle(element);
        const box = element.getBoundingClientRect();
        return [style.position, style.clipPath, box.width <= 1 && box.height <= 1];
      }),
    ).toEqual(['absolute', 'inset(50%)', true]);
  });

  test('the same outcome twice is said twice: the region gets a new text each time', async ({
    page,
  }) => {
    await openPhone(page);
    await waitForHome(page);
    const region = liveRegion(page);
    await press(page, 'Stop overlay');
    await expect(region).toHaveText(SAID.notRunning);
    // Set up after the first announcement and before the second press, so the list holds just what
    // the second press adds.
    await region.evaluate((element) => {
      (window as unknown as { said: string[] }).said = [];
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            (window as unknown as { said: string[] }).said.push(node.textContent ?? '');
          }
        }
      }).observe(element, { childList: true, subtree: true });
    });

    await press(page, 'Stop overlay');

    // Read through the body of the main frame, because `said` was stored on that frame's window.
    // The text was already right before this press, so `toHaveText` would pass even if nothing
    // happened; one added node proves a new announcement. Clearing the region first would add no
    // entry, as removed nodes are not recorded.
    await expect
      .poll(() =>
        mainApp(page)
          .locator('body')
          .evaluate(() => (window as unknown as { said: string[] }).said),
      )
      .toEqual([SAID.notRunning]);
  });

  test('the pill is described by what its tap and double tap do', async ({ page }) => {
    await openPhone(page, 'permission=granted');
    await waitForHome(page);
    await press(page, 'Start overlay');

    await expect(pill(page)).toHaveAccessibleName('Pillora');
    await expect(pill(page)).toHaveAccessibleDescription(
      'Tap to widen the pill; double tap to end Pillora.',
    );
  });
});
