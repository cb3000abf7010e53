/*
 * Drives the phone page through the program's life: start, leaving with Back, starting again, and
 * Back inside the program. Steps go through the phone's controls or `window.phone`, and outcomes
 * are read from the main instance's frame or from `phoneState`, where `main` is `none` once the
 * program has been left and `foreground` while it is in front. Each test waits for Home before
 * acting, so that no Back lands during the splash.
 */
import { expect, test } from '@playwright/test';
import { instanceFrame, mainApp, openPhone, phoneState, waitForHome } from './support';

test.describe('launching Pillora', () => {
  test('the splash hands over to Home no earlier than 2.3 s after the program starts', async ({
    page,
  }) => {
    // Runs in every frame: notes when the main instance's Home heading first appears.
    await page.addInitScript(() => {
      const note = () => {
        const heading = [...document.querySelectorAll('h1')].find((h) => h.textContent === 'Home');
        // Only the first sighting counts: later mutations find `homeAt` set and leave it alone.
        // `performance.now()` runs from this frame's own document start, so the phone page's
        // earlier loading is not included.
        if (heading && !('homeAt' in window)) Object.assign(window, { homeAt: performance.now() });
      };
      // Observes `document`, since the script runs before the page's own and there may be no body
      // yet.
      new MutationObserver(note).observe(document, { childList: true, subtree: true });
    });
    // Must follow `addInitScript`, which reaches only documents loaded after it.
    await openPhone(page);
    await expect(mainApp(page).getByAltText('Pillora')).toBeVisible();
    await waitForHome(page);
    const homeAt = await (
      await instanceFrame(page, 'main')
    ).evaluate(() => (window as unknown as { homeAt: number }).homeAt);
    expect(homeAt).toBeGreaterThanOrEqual(2300);
    await expect(mainApp(page).getByRole('button', { name: 'Display' })).toBeVisible();
    await expect(mainApp(page).getByRole('button', { name: 'Actions' })).toBeVisible();
    await expect(mainApp(page).getByRole('button', { name: 'About' })).toBeVisible();
  });

  test('system Back on Home leaves the program and the launcher starts it afresh', async ({
    page,
  }) => {
    await openPhone(page);
    await waitForHome(page);
    await page
      .getByRole('navigation', { name: 'System navigation' })
      .getByRole('button', { name: 'Back' })
      .click();
    await expect.poll(async () => (await phoneState(page)).instances.main).toBe('none');
    await page.getByRole('button', { name: 'Pillora' }).click();
    await expect.poll(async () => (await phoneState(page)).instances.main).toBe('foreground');
    await waitForHome(page);
  });

  test("pressing the phone's Back from the keyboard twice on Customize leaves the program", async ({
    page,
  }) => {
    await openPhone(page);
    await waitForHome(page);
    await mainApp(page).getByRole('button', { name: 'Display' }).click();
    await expect(mainApp(page).getByRole('heading', { name: 'Customize' })).toBeVisible();
    const back = page
      .getByRole('navigation', { name: 'System navigation' })
      .getByRole('button', { name: 'Back' });
    await back.focus();
    await page.keyboard.press('Enter');
    // Waiting for Home keeps the two presses apart: the first closes Customize, the second leaves
    // from Home. Focus stays on Back, so Enter needs no new aim.
    await expect(mainApp(page).getByRole('heading', { name: 'Home' })).toBeVisible();
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await phoneState(page)).instances.main).toBe('none');
  });

  test('Back on a pushed screen returns to Home, which keeps its place', async ({ page }) => {
    await openPhone(page);
    await waitForHome(page);
    await mainApp(page).getByRole('button', { name: 'Display' }).click();
    await expect(mainApp(page).getByRole('heading', { name: 'Customize' })).toBeVisible();
    await page.evaluate(() => window.phone.back());
    await expect(mainApp(page).getByRole('heading', { name: 'Home' })).toBeVisible();
    expect((await phoneState(page)).instances.main).toBe('foreground');
  });
});
