/*
 * Sends messages to the pill through `window.phone.relay` and checks how its display, its window
 * and the phone's logs respond. In the battery test the window's width tells the mode: 600 with
 * the charging display, 400 without it. Counts read from the logs before a step are the baseline
 * for what it adds.
 */
import { expect, test } from '@playwright/test';
import {
  expectOverlayWindow,
  openPhoneWithPill,
  opsOf,
  overlayApp,
  phoneCalls,
  phoneErrors,
  phoneLog,
} from './support';

test.describe('messages over the relay', () => {
  test('the battery setting turned off stops the charging display; turned on, it comes back with a fresh level', async ({
    page,
  }) => {
    await openPhoneWithPill(page);
    const status = overlayApp(page).getByRole('status');
    await page.evaluate(() => window.phone.setBattery({ level: 85, state: 'charging' }));
    await expectOverlayWindow(page, { width: 600, height: 150 });
    await expect(status.getByText('85%')).toBeVisible();

    await page.evaluate(() => window.phone.relay('{"chargeAction":false}'));
    await expectOverlayWindow(page, { width: 400, height: 150 });
    await expect(status).toBeEmpty();

    // A battery state while off is logged and nothing else.
    const resizes = opsOf(await phoneCalls(page), 'resize').length;
    const logged = (await phoneLog(page)).length;
    await page.evaluate(() => window.phone.setBattery({ level: 90, state: 'charging' }));
    // The log entry shows that the state has been handled by the phone; checking the resize count
    // before it appears would prove nothing.
    await expect
      .poll(async () => (await phoneLog(page)).slice(logged).map((e) => e.text))
      .toEqual(['charging']);
    expect(opsOf(await phoneCalls(page), 'resize')).toHaveLength(resizes);
    await expect(status).toBeEmpty();

    // No battery state is sent after this, so 90% must come from a level newer than the 85% last
    // displayed.
    await page.evaluate(() => window.phone.relay('{"chargeAction":true}'));
    await expectOverlayWindow(page, { width: 600, height: 150 });
    await expect(status.getByText('90%')).toBeVisible();
  });

  test('a megabyte of garbage is refused with a short error, and the pill goes on', async ({
    page,
  }) => {
    await openPhoneWithPill(page);
    // The text also lacks its closing brace, yet the error expected below is about its length.
    await page.evaluate(() => window.phone.relay(`{"height":${'9'.repeat(1_000_000)}`));
    await expect.poll(async () => (await phoneErrors(page)).length).toBe(1);
    const [error] = await phoneErrors(page);
    expect(error!.instance).toBe('overlay');
    expect(error!.message).toContain('longer than 256 characters');
    // The bound rules out an error that quotes the whole message back.
    expect(error!.message.length).toBeLessThan(300);

    await page.evaluate(() => window.phone.relay('{"height":120,"width":500}'));
    await expectOverlayWindow(page, { width: 500, height: 120 });
  });
});
