import { expect, test } from '@playwright/test';
import { mainApp, openPhone, waitForHome } from './support';

test('two taps on a tile while its screen is on its way open the screen once', async ({ page }) => {
  await openPhone(page);
  await waitForHome(page);
  // The Actions screen's code is held on its way until both taps are in.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = 0;
  await page.route(/\/assets\/ActionsPage-[\w-]+\.js$/, async (route) => {
    asked++;
    await released;
    await route.continue();
  });
  const tile = mainApp(page).getByRole('button', { name: 'Actions' });

  await tile.click();
  await expect.poll(() => asked).toBe(1);
  await tile.click();
  release();

  const heading = mainApp(page).getByRole('heading', { name: 'Actions' });
  await expect(heading).toBeVisible();
  // One Back is enough to be home again: nothing of the screen was pushed a second time.
  await page.evaluate(() => window.phone.back());
  await expect(mainApp(page).getByRole('heading', { name: 'Home' })).toBeVisible();
  await expect(heading).toBeHidden();
  await page.evaluate(() => window.phone.back());
  await expect
    .poll(async () => (await page.evaluate(() => window.phone.state())).instances.main)
    .toBe('none');
});
