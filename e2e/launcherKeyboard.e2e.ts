/*
 * Checks where keyboard focus goes when the launcher opens the program. Both tests first take it
 * out of the foreground, one by Back, which ends the instance, the other by `window.phone.home()`,
 * which leaves it in the background. They then share the same keyboard launch and check focus
 * twice: on the phone page, then inside the frame.
 */
import { expect, test, type Page } from '@playwright/test';
import { focusIn, mainApp, openPhone, phoneState, waitForHome } from './support';

/** Whether the phone page's focus is inside the main instance's frame. */
function focusIsInTheApp(page: Page) {
  // While focus is inside a frame, the outer document's `activeElement` is the frame element
  // itself, so its name tells. With nothing focused it is the body, which gives false.
  return page.evaluate(() => document.activeElement?.getAttribute('name') === 'main');
}

/** The launcher's Pillora, reached with the keyboard from the system navigation, and Enter. */
async function launchWithTheKeyboard(page: Page) {
  // `exact` excludes buttons whose names merely contain the word.
  const launcher = page.getByRole('button', { name: 'Pillora', exact: true });
  await expect(launcher).toBeVisible();
  // From the navigation bar's Back, Shift+Tab walks back through the screen to the launcher's
  // icons, the Video app's last.
  await page
    .getByRole('navigation', { name: 'System navigation' })
    .getByRole('button', { name: 'Back' })
    .focus();
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('button', { name: 'Video', exact: true })).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(launcher).toBeFocused();
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await phoneState(page)).instances.main).toBe('foreground');
}

test.describe('opening Pillora from the launcher with the keyboard', () => {
  test('a fresh start takes the focus into the app, where Tab reaches its controls', async ({
    page,
  }) => {
    await openPhone(page, '');
    await waitForHome(page);
    await page.evaluate(() => window.phone.back());
    await expect.poll(async () => (await phoneState(page)).instances.main).toBe('none');

    await launchWithTheKeyboard(page);
    await expect.poll(() => focusIsInTheApp(page)).toBe(true);
    await waitForHome(page);
    await page.keyboard.press('Tab');
    // `:focus` is looked up within the app's document, so one match means Tab stopped on an
    // element there, not in the phone page around it.
    await expect(mainApp(page).locator(':focus')).toHaveCount(1);
  });

  test('an app brought back from the background gets the focus on the control that had it', async ({
    page,
  }) => {
    await openPhone(page, '');
    await waitForHome(page);
    const start = mainApp(page).getByRole('button', { name: 'Start overlay' });
    await focusIn(page, start);
    await page.evaluate(() => window.phone.home());
    await expect.poll(async () => (await phoneState(page)).instances.main).toBe('background');

    await launchWithTheKeyboard(page);
    await expect.poll(() => focusIsInTheApp(page)).toBe(true);
    await expect(start).toBeFocused();
  });
});
