import { expect, test, type Page } from '@playwright/test';
import { expectOverlayWindow, mainApp, openPhone, overlayApp, pill, waitForHome } from './support';

const CHARGING_AT_70 = 'permission=granted&battery=charging:70';

/** The overlay slot's place in the phone page's window: whether any of it can be seen. */
function overlayInSight(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const slot = document.querySelector('.overlay-slot');
    if (!slot) throw new Error('The phone has no overlay slot');
    const { top, bottom } = slot.getBoundingClientRect();
    return bottom > 0 && top < window.innerHeight;
  });
}

test.describe('a pill started with the charger in', () => {
  test('shows Charging and the level, pressed as soon as Home shows', async ({ page }) => {
    await openPhone(page, CHARGING_AT_70);
    // A person presses Start once Home is there, while it may still be settling: the press may
    // scroll the phone page, taking the camera's place out of sight.
    await expect(mainApp(page).getByRole('heading', { name: 'Home' })).toBeVisible({
      timeout: 10_000,
    });
    await mainApp(page).getByRole('button', { name: 'Start overlay' }).click();
    await expectOverlayWindow(page, { width: 600, height: 150 });
    await expect(overlayApp(page).getByRole('status')).toContainText('Charging, 70 %');
  });

  test('shows them while the camera is scrolled out of sight, laid out once it is seen', async ({
    page,
  }) => {
    await openPhone(page, CHARGING_AT_70);
    await waitForHome(page);
    // Scrolled so that the top of the screen, where the pill comes, is out of sight.
    await page.evaluate(() => {
      const slot = document.querySelector('.overlay-slot')!;
      window.scrollBy(0, slot.getBoundingClientRect().bottom + 150);
    });
    expect(await overlayInSight(page)).toBe(false);
    await mainApp(page).getByRole('button', { name: 'Start overlay' }).click();
    await expectOverlayWindow(page, { width: 600, height: 150 });
    expect(await overlayInSight(page)).toBe(false);
    const status = overlayApp(page).getByRole('status');
    await expect(status).toContainText('Charging, 70 %');

    await page.evaluate(() => window.scrollTo(0, 0));
    await expect(pill(page)).toBeInViewport();
    // The bar is a tenth of the window's width: 600 units at 3 per pixel.
    await expect
      .poll(() => status.getByTestId('charging-bar').evaluate((bar) => getComputedStyle(bar).width))
      .toBe('20px');
  });
});
