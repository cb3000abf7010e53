/*
 * Drives the phone page in a browser and checks that the pill's window and its charging row follow
 * the battery together. The tests change the battery or relay a size message through
 * `window.phone`, then compare the calls, errors, log and window size on the phone's side with
 * what the overlay's own frame shows. Window sizes are in phone units: the pill starts at 400 ×
 * 150 and charging adds 200 to the width. Order matters throughout: a failure, latency or init
 * script has to be in place before the step it should affect, and one-time reads of the call list
 * come after a retrying check has settled.
 */
import { expect, test, type Locator } from '@playwright/test';
import {
  expectLooks,
  expectOverlayWindow,
  instanceFrame,
  openPhone,
  openPhoneWithPill,
  opsOf,
  overlayApp,
  phoneCalls,
  phoneErrors,
  phoneLog,
  pill,
  rotatePhone,
  startOverlay,
  toTenths,
  waitForBatteryFollowing,
} from './support';

test.describe('the charging indicator', () => {
  test('charging widens the pill by 200, then shows the row; full narrows it and hides the row', async ({
    page,
  }) => {
    await openPhoneWithPill(page);
    const status = overlayApp(page).getByRole('status');
    await expect(status).toBeEmpty();

    await page.evaluate(() => window.phone.setBattery({ level: 85, state: 'charging' }));
    await expectOverlayWindow(page, { width: 600, height: 150 });
    await expect(status.getByText('Charging', { exact: true })).toBeVisible();
    await expect(status.getByText('85%')).toBeVisible();
    // This text differs from the visible "85%": it has a comma and a space before the sign, so the
    // status must hold it besides the row's own words. `toContainText` matches text whether or not
    // it can be seen.
    await expect(status).toContainText('Charging, 85 %');

    // A size message that arrives while charging sets the window to exactly 500, with no 200
    // added, and must not take the row away.
    await page.evaluate(() => window.phone.relay('{"height":150,"width":500}'));
    await expectOverlayWindow(page, { width: 500, height: 150 });
    await expect(status.getByText('Charging', { exact: true })).toBeVisible();

    // Calls are counted from here, because the window is already 500 wide and its size alone could
    // not show that the full state asked for a resize.
    const resizesBeforeFull = opsOf(await phoneCalls(page), 'resize').length;
    await page.evaluate(() => window.phone.setBattery({ level: 90, state: 'full' }));
    // Full goes back to the last relayed width, 500, not to the current width less 200, which
    // would be 300. Comparing the whole list also rules out a second resize.
    await expect
      .poll(async () =>
        opsOf(await phoneCalls(page), 'resize')
          .slice(resizesBeforeFull)
          .map((call) => call.args),
      )
      .toEqual([[500, 150]]);
    await expectOverlayWindow(page, { width: 500, height: 150 });
    await expect(status).toBeEmpty();
    // `arrayContaining` accepts other log entries around these two and does not check their order.
    expect((await phoneLog(page)).map((entry) => entry.text)).toEqual(
      expect.arrayContaining(['charging', 'full']),
    );
  });

  // The first level is in place before the pill starts, the second arrives while it runs, so both
  // the starting value and a later update are covered.
  test('the percentage follows the level on each battery state', async ({ page }) => {
    await openPhone(page, 'permission=granted&battery=charging:85');
    await startOverlay(page);
    await expect(overlayApp(page).getByText('85%')).toBeVisible();
    await page.evaluate(() => window.phone.setBattery({ level: 97, state: 'charging' }));
    await expect(overlayApp(page).getByText('97%')).toBeVisible();
  });

  test('a failed level query leaves the pill without a charging indicator', async ({ page }) => {
    await openPhone(page, 'permission=granted&battery=charging:85');
    // Set before the overlay starts, since the pill asks for the level during its start.
    await page.evaluate(() => window.phone.fail('battery', 'levelQuery', 'error'));
    await startOverlay(page);
    await expect.poll(async () => (await phoneErrors(page)).length).toBe(1);
    await page.evaluate(() => window.phone.setBattery({ state: 'charging' }));
    // This resize serves as a marker: once the window is 450 wide, the charging state sent before
    // it has had its chance to act. A pill that followed the battery would have subscribed by then
    // and shown the row.
    await page.evaluate(() => window.phone.relay('{"height":150,"width":450}'));
    await expectOverlayWindow(page, { width: 450, height: 150 });
    expect(opsOf(await phoneCalls(page), 'stateSubscribe')).toHaveLength(0);
    await expect(overlayApp(page).getByRole('status')).toBeEmpty();
  });

  test('a failed resize for a charging state keeps the row hidden', async ({ page }) => {
    await openPhoneWithPill(page);
    await page.evaluate(() => window.phone.fail('overlay', 'resize', 'error'));
    await page.evaluate(() => window.phone.setBattery({ level: 85, state: 'charging' }));
    // Waiting for the error makes sure the failure was spent on the charging resize and not on the
    // size message that follows.
    await expect.poll(async () => (await phoneErrors(page)).length).toBe(1);
    expect((await phoneErrors(page))[0]!.instance).toBe('overlay');
    // A later size message completes after the failed resize was handled; the row stays hidden.
    await page.evaluate(() => window.phone.relay('{"height":150,"width":450}'));
    await expectOverlayWindow(page, { width: 450, height: 150 });
    await expect(overlayApp(page).getByRole('status')).toBeEmpty();
  });

  test('an error event on the state stream is reported and later states still count', async ({
    page,
  }) => {
    await openPhoneWithPill(page);
    // The baseline is taken once the pill stands, so resizes made during its start do not count.
    const resizesBefore = opsOf(await phoneCalls(page), 'resize').length;
    // The next state event is delivered as an error, so the `setBattery` call after it produces
    // the one reported error instead of a charging state.
    await page.evaluate(() => window.phone.fail('battery', 'stateEvent'));
    await page.evaluate(() => window.phone.setBattery({ level: 85, state: 'charging' }));
    await expect.poll(async () => (await phoneErrors(page)).length).toBe(1);
    // The error event is not a state: nothing was logged or resized for it.
    expect(opsOf(await phoneCalls(page), 'resize')).toHaveLength(resizesBefore);
    expect((await phoneLog(page)).map((entry) => entry.text)).not.toContain('charging');
    await page.evaluate(() => window.phone.setBattery({ state: 'charging' }));
    await expectOverlayWindow(page, { width: 600, height: 150 });
    await expect(overlayApp(page).getByText('Charging', { exact: true })).toBeVisible();
  });

  test('the row appears only in the widened window and goes only once the window has narrowed', async ({
    page,
  }) => {
    // Runs in every frame: in the pill's, notes the window width whenever the row appears or goes.
    await page.addInitScript(() => {
      // Each frame gets its own list on its own window. The script has to be registered before the
      // phone opens, because init scripts run only in documents loaded afterwards.
      const changes: { shown: boolean; width: number }[] = [];
      Object.assign(window, { rowChanges: changes });
      let shown = false;
      new MutationObserver(() => {
        const now = Boolean(document.querySelector('[data-testid="charging-row"]'));
        // Mutations that leave the row as it was are skipped, so only real changes are recorded.
        // The assignment inside `push` updates `shown` for the next comparison.
        if (now !== shown) changes.push({ shown: (shown = now), width: window.innerWidth });
      }).observe(document, { childList: true, subtree: true });
    });
    await openPhone(page, 'permission=granted');
    await startOverlay(page);
    await waitForBatteryFollowing(page);
    // Slow answers hold the resize open long enough that a row shown or removed too early would be
    // recorded at the old width. Set only now, so the start is not slowed.
    await page.evaluate(() => window.phone.setLatency(300));
    await page.evaluate(() => window.phone.setBattery({ level: 85, state: 'charging' }));
    await expect(overlayApp(page).getByText('Charging', { exact: true })).toBeVisible();
    await page.evaluate(() => window.phone.setBattery({ state: 'discharging' }));
    await expect(overlayApp(page).getByRole('status')).toBeEmpty();

    const changes = await (
      await instanceFrame(page, 'overlay')
    ).evaluate(
      () => (window as unknown as { rowChanges: { shown: boolean; width: number }[] }).rowChanges,
    );
    // Exactly one appearance and one removal: a flicker would add entries.
    expect(changes.map((change) => change.shown)).toEqual([true, false]);
    expect(changes[0]!.width).toBeCloseTo(600 / 3, 0);
    // 400 / 3 is 133.33, while `innerWidth` is a whole number. Zero digits allows a difference
    // below 0.5, so 133 passes and the widened 200 does not.
    expect(changes[1]!.width).toBeCloseTo(400 / 3, 0);
  });

  test('the look: a black rounded pill on a clear surface; in a 600 × 150 window the gaps are 60, 30 and 60 and the bar 60 × 45', async ({
    page,
  }) => {
    // At a ratio of 1 the window's units are its logical pixels. The screen is then 1080 × 2340
    // logical pixels: a browser window that shows the phone at its own size, unscaled.
    await page.setViewportSize({ width: 1280, height: 2500 });
    await openPhone(page, 'permission=granted&dpr=1&battery=charging:85');
    await startOverlay(page);
    await expectOverlayWindow(page, { width: 600, height: 150 });
    const app = overlayApp(page);
    await expect(app.getByText('Charging', { exact: true })).toBeVisible();
    const bar = app.getByTestId('charging-bar');
    // Reads the computed style, not the bounding box, so any scaling of the frame on the phone
    // page does not enter the numbers.
    const px = async (element: Locator, property: 'width' | 'height') =>
      element.evaluate(
        (at, name) => parseFloat(getComputedStyle(at).getPropertyValue(name)),
        property,
      );

    const widths = await Promise.all(
      ['gap-start', 'gap-level', 'charging-bar', 'gap-end'].map((id) =>
        px(app.getByTestId(id), 'width'),
      ),
    );
    // In shares of the 600 wide window: a tenth, a twentieth, a tenth and a tenth.
    expect(widths.map(toTenths)).toEqual([60, 30, 60, 60]);
    expect(toTenths(await px(bar, 'height'))).toBe(45);
    // 56 % of the bar's 60.
    expect(toTenths(await px(bar.locator('xpath=./*[1]'), 'width'))).toBe(33.6);

    // The pill locator points inside the black box, so its parent is the rounded pill and the
    // parent above that is the clear surface.
    await expectLooks([
      [
        'the surface',
        pill(page).locator('xpath=../..'),
        { 'background-color': 'rgba(0, 0, 0, 0)' },
      ],
      [
        'the pill',
        pill(page).locator('..'),
        {
          'background-color': 'rgb(0, 0, 0)',
          'border-top-left-radius': '50px',
          'border-bottom-right-radius': '50px',
          width: '600px',
          height: '150px',
        },
      ],
      [
        'the word "Charging"',
        app.getByText('Charging', { exact: true }),
        { color: 'rgb(255, 255, 255)', 'font-family': 'SFN, sans-serif', 'font-size': '14px' },
      ],
      [
        'the level',
        app.getByText('85%', { exact: true }),
        { color: 'rgb(0, 255, 0)', 'font-family': 'SFN, sans-serif', 'font-size': '14px' },
      ],
      [
        'the bar box',
        bar,
        {
          'background-color': 'rgba(0, 0, 0, 0)',
          'border-top-left-radius': '10px',
          'border-bottom-right-radius': '10px',
        },
      ],
      ["the bar's fill", bar.locator('xpath=./*[1]'), { 'background-color': 'rgb(0, 255, 0)' }],
      ["the bar's track", bar.locator('xpath=./*[2]'), { 'background-color': 'rgb(56, 142, 60)' }],
    ]);
  });

  test("the row follows the pill's own window, not the screen, and the screen's turning leaves it as it is", async ({
    page,
  }) => {
    await openPhone(page, 'permission=granted&battery=charging:85');
    await startOverlay(page);
    // 600 units at a ratio of 3: a window 200 wide.
    await expectOverlayWindow(page, { width: 600, height: 150 });
    const gap = overlayApp(page).getByTestId('gap-start');
    const width = () => gap.evaluate((at) => parseFloat(getComputedStyle(at).width));
    // A tenth of the window's 200 pixels. A tenth of the screen would be 36 upright (1080 / 3 =
    // 360) and 78 once turned (2340 / 3 = 780), so 20 before and after rules out the screen as the
    // source.
    await expect.poll(async () => toTenths(await width())).toBe(20);
    await rotatePhone(page);
    await expectOverlayWindow(page, { width: 600, height: 150 });
    expect(toTenths(await width())).toBe(20);
  });
});
