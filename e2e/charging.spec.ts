/*
 * Runs charging scenarios against the pill: widening and narrowing, the level shown, and a failed
 * query, resize or state event. Setup is spelled out in each test: open the phone with the
 * permission granted, start the overlay, and, where a battery change follows on a phone that was
 * not charging, wait until the pill follows the battery. Outcomes are read from the overlay's
 * window and status row and from the phone's recorded calls, errors and log.
 */
import { expect, test } from '@playwright/test';
import {
  expectOverlayWindow,
  openPhone,
  opsOf,
  overlayApp,
  phoneCalls,
  phoneErrors,
  phoneLog,
  startOverlay,
  waitForBatteryFollowing,
} from './support';

test.describe('the charging indicator', () => {
  test('charging widens the pill by 200, then shows the row; full narrows it and hides the row', async ({
    page,
  }) => {
    await openPhone(page, 'permission=granted');
    await startOverlay(page);
    // Without this wait the charging state could be set before the pill listens for states.
    await waitForBatteryFollowing(page);
    const status = overlayApp(page).getByRole('status');
    await expect(status).toBeEmpty();

    // 400 at the start plus 200 for charging gives 600.
    await page.evaluate(() => window.phone.setBattery({ level: 85, state: 'charging' }));
    await expectOverlayWindow(page, { width: 600, height: 150 });
    await expect(status.getByText('Charging', { exact: true })).toBeVisible();
    await expect(status.getByText('85%')).toBeVisible();
    await expect(status).toContainText('Charging, 85 %');

    // The message's width is used as it stands, with no 200 added, and the row survives the
    // change.
    await page.evaluate(() => window.phone.relay('{"height":150,"width":500}'));
    await expectOverlayWindow(page, { width: 500, height: 150 });
    await expect(status.getByText('Charging', { exact: true })).toBeVisible();

    // Full leaves the window at the 500 from the size message rather than going back to 400, and
    // empties the status.
    await page.evaluate(() => window.phone.setBattery({ level: 90, state: 'full' }));
    await expectOverlayWindow(page, { width: 500, height: 150 });
    await expect(status).toBeEmpty();
    expect((await phoneLog(page)).map((entry) => entry.text)).toEqual(
      expect.arrayContaining(['charging', 'full']),
    );
  });

  test('the percentage follows the level on each battery state', async ({ page }) => {
    await openPhone(page, 'permission=granted&battery=charging:85');
    await startOverlay(page);
    await expect(overlayApp(page).getByText('85%')).toBeVisible();
    // The level changes while the state stays charging, so the row must be updated by a repeated
    // state too.
    await page.evaluate(() => window.phone.setBattery({ level: 97, state: 'charging' }));
    await expect(overlayApp(page).getByText('97%')).toBeVisible();
  });

  test('a failed level query leaves the pill without a charging indicator', async ({ page }) => {
    await openPhone(page, 'permission=granted&battery=charging:85');
    // The failure has to be in place before the overlay starts, since the pill asks for the level
    // while starting.
    await page.evaluate(() => window.phone.fail('battery', 'levelQuery', 'error'));
    await startOverlay(page);
    await expect.poll(async () => (await phoneErrors(page)).length).toBe(1);
    await page.evaluate(() => window.phone.setBattery({ state: 'charging' }));
    await page.evaluate(() => window.phone.relay('{"height":150,"width":450}'));
    await expectOverlayWindow(page, { width: 450, height: 150 });
    // The failed query ends the battery following before a subscription is made, so the charging
    // state set above cannot widen the pill.
    expect(opsOf(await phoneCalls(page), 'stateSubscribe')).toHaveLength(0);
    await expect(overlayApp(page).getByRole('status')).toBeEmpty();
  });

  test('a failed resize for a charging state keeps the row hidden', async ({ page }) => {
    await openPhone(page, 'permission=granted');
    await startOverlay(page);
    await waitForBatteryFollowing(page);
    // Set after startup, so that it hits the resize made for charging. The row depends on that
    // resize succeeding and stays hidden.
    await page.evaluate(() => window.phone.fail('overlay', 'resize', 'error'));
    await page.evaluate(() => window.phone.setBattery({ level: 85, state: 'charging' }));
    await expect.poll(async () => (await phoneErrors(page)).length).toBe(1);
    await expect(overlayApp(page).getByRole('status')).toBeEmpty();
    expect((await phoneErrors(page))[0]!.instance).toBe('overlay');
  });

  test('an error event on the state stream is reported and later states still count', async ({
    page,
  }) => {
    await openPhone(page, 'permission=granted');
    await startOverlay(page);
    await waitForBatteryFollowing(page);
    // This turns the next state event into an error; the event after it is delivered normally.
    await page.evaluate(() => window.phone.fail('battery', 'stateEvent'));
    await page.evaluate(() => window.phone.setBattery({ level: 85, state: 'charging' }));
    await expect.poll(async () => (await phoneErrors(page)).length).toBe(1);
    // Still the starting width: the error was reported but not treated as a charging state.
    await expectOverlayWindow(page, { width: 400, height: 150 });
    // The same state again, now delivered, widens the pill from 400 to 600, so one error does not
    // end the subscription.
    await page.evaluate(() => window.phone.setBattery({ state: 'charging' }));
    await expectOverlayWindow(page, { width: 600, height: 150 });
    await expect(overlayApp(page).getByText('Charging', { exact: true })).toBeVisible();
  });
});
