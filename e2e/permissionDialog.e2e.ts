/*
 * Works the phone's permission question with the keyboard alone and checks where the focus goes
 * while it is open and after each answer. Each test opens its own phone page, goes through one
 * shared step that leaves the question open with Allow focused, then answers it with Enter or
 * Escape. The outcome is read from the phone's recorded permission and from the focus, which spans
 * two documents: the phone page and the app inside its frame.
 */
import { expect, test, type Page } from '@playwright/test';
import { focusIn, mainApp, openPhone, phoneState, pill, waitForHome } from './support';

const QUESTION = 'Allow Pillora to display over other apps?';

/** Home, the start control reached with the keyboard and pressed: the permission question opens. */
async function askWithTheKeyboard(page: Page) {
  await waitForHome(page);
  const start = mainApp(page).getByRole('button', { name: 'Start overlay' });
  await focusIn(page, start);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: QUESTION });
  // Key presses go to whatever has the focus, so callers may press keys only once Allow has it.
  // Without exact, the name 'Allow' would also match "Don't allow", because names are matched as
  // substrings regardless of case.
  await expect(dialog.getByRole('button', { name: 'Allow', exact: true })).toBeFocused();
  return { start, dialog };
}

/** Whether the phone page's focus is inside the main instance's frame. */
function focusIsInTheApp(page: Page) {
  // While the focus is inside a frame, the outer document's activeElement is the frame element
  // itself, so its name tells which instance has it.
  return page.evaluate(() => document.activeElement?.getAttribute('name') === 'main');
}

test.describe('the permission dialog', () => {
  test('keeps Tab and Shift+Tab between its two answers', async ({ page }) => {
    await openPhone(page);
    const { dialog } = await askWithTheKeyboard(page);
    const allow = dialog.getByRole('button', { name: 'Allow', exact: true });
    const deny = dialog.getByRole('button', { name: "Don't allow" });

    for (const [key, focused] of [
      ['Tab', deny],
      ['Tab', allow],
      ['Shift+Tab', deny],
      ['Shift+Tab', allow],
    ] as const) {
      await page.keyboard.press(key);
      await expect(focused).toBeFocused();
    }
    // Enter answers where the focus is, never a control behind the dialog.
    await page.keyboard.press('Shift+Tab');
    // The loop ended on Allow, so the Shift+Tab before this wrapped round to "Don't allow"; that
    // is why the permission must still be false.
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    expect((await phoneState(page)).permission).toBe(false);
    await expect(mainApp(page).getByRole('heading', { name: 'Home' })).toBeVisible();
  });

  test('Escape answers "Don\'t allow" and gives the focus back to the start control', async ({
    page,
  }) => {
    await openPhone(page);
    const { start, dialog } = await askWithTheKeyboard(page);
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    expect((await phoneState(page)).permission).toBe(false);
    // An evaluate reads once and does not retry, so it is polled until the focus has come back to
    // the frame.
    await expect.poll(() => focusIsInTheApp(page)).toBe(true);
    await expect(start).toBeFocused();

    // The focus really is back: Enter presses the start control again, which asks again.
    await page.keyboard.press('Enter');
    await expect(dialog).toBeVisible();
  });

  test('after Allow the keyboard goes on at the start control, and Enter starts the pill', async ({
    page,
  }) => {
    await openPhone(page);
    const { start, dialog } = await askWithTheKeyboard(page);
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    expect((await phoneState(page)).permission).toBe(true);
    await expect.poll(() => focusIsInTheApp(page)).toBe(true);
    await expect(start).toBeFocused();

    await page.keyboard.press('Enter');
    await expect(pill(page)).toBeVisible();
  });
});
