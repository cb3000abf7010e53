import { expect, test } from '@playwright/test';
import { mainApp, openPhone, phoneCalls, phoneState, pill, waitForHome } from './support';

// The overlay service is the platform's, not the screen's: a show it has taken brings the window
// even when the screen that asked has gone.

test('a show still waiting when system Back ends the app brings the pill, which the relaunched app stops', async ({
  page,
}) => {
  await openPhone(page, 'permission=granted');
  await waitForHome(page);
  // Each request waits a second; once the active query is under way the queue is held, so that
  // the show the press sends next waits there while Back ends the app.
  await page.evaluate(() => window.phone.setLatency(1000));
  await mainApp(page).getByRole('button', { name: 'Start overlay' }).click();
  await expect
    .poll(async () => (await phoneCalls(page)).some((call) => call.op === 'activeQuery'))
    .toBe(true);
  await page.evaluate(() => window.phone.holdRequests(true));
  await expect
    .poll(async () => {
      const waiting = await page.evaluate(() => window.phone.waiting().main);
      return waiting === 1 || (await phoneCalls(page)).some((call) => call.op === 'show');
    })
    .toBe(true);

  await page
    .getByRole('navigation', { name: 'System navigation' })
    .getByRole('button', { name: 'Back' })
    .click();
  await expect.poll(async () => (await phoneState(page)).instances.main).toBe('none');
  await page.evaluate(() => {
    window.phone.setLatency(0);
    window.phone.holdRequests(false);
  });
  await expect(pill(page)).toBeVisible();
  expect((await phoneState(page)).instances).toEqual({ main: 'none', overlay: 'running' });

  await page.getByRole('button', { name: 'Pillora' }).click();
  await waitForHome(page);
  await mainApp(page).getByRole('button', { name: 'Stop overlay' }).click();
  await expect(mainApp(page).getByRole('status')).toHaveText('Pillora stopped.');
  await expect.poll(async () => (await phoneState(page)).instances.overlay).toBe('none');
});
