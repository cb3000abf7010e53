import { expect, test } from '@playwright/test';

test.describe('the program page opened outside the phone', () => {
  for (const path of ['/app.html', '/app.html?entry=main']) {
    test(`${path} says what it is and links to the phone`, async ({ page }) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      page.on('pageerror', (error) => errors.push(error.message));

      await page.goto(path);

      const main = page.getByRole('main');
      await expect(main.getByRole('heading', { level: 1, name: 'Pillora' })).toBeVisible();
      await expect(main).toContainText('It runs inside the phone');
      // Painted: the text has a size and a colour of its own on a light page.
      expect(
        await page.evaluate(() => {
          const text = getComputedStyle(document.querySelector('main p')!);
          return [getComputedStyle(document.body).backgroundColor, text.color, text.fontSize];
        }),
      ).toEqual(['rgb(250, 250, 250)', 'rgb(33, 33, 33)', '16px']);
      expect(errors).toEqual([]);

      await main.getByRole('link', { name: 'Open the phone' }).click();
      await expect(page).toHaveURL(/\/$/);
      await expect(page.locator('iframe[name="main"]')).toBeAttached();
    });
  }
});
