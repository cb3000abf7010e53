import { expect, test } from '@playwright/test';
import { mainApp, openPhone, phoneState, pill, waitForHome } from './support';

const QUESTION = 'Allow Pillora to display over other apps?';

test('a double click on Allow grants the permission and reaches nothing beneath the dialog', async ({
  page,
}) => {
  await openPhone(page, '');
  await waitForHome(page);
  await mainApp(page).getByRole('button', { name: 'Start overlay' }).click();
  const dialog = page.getByRole('dialog', { name: QUESTION });
  const allow = dialog.getByRole('button', { name: 'Allow', exact: true });
  await expect(allow).toBeVisible();

  await allow.dblclick();
  await expect(dialog).toBeHidden();
  expect((await phoneState(page)).permission).toBe(true);

  // The double click is over, and with it the patch that took its second press: the start
  // control is still there (About did not open over Home) and starts the pill.
  await expect(page.getByTestId('click-shield')).toHaveCount(0);
  await mainApp(page).getByRole('button', { name: 'Start overlay' }).click();
  await expect(pill(page)).toBeVisible();
  await expect(mainApp(page).getByRole('heading', { name: 'Home' })).toBeVisible();
  await expect(mainApp(page).getByRole('heading', { name: 'About' })).toHaveCount(0);
});

test('a single click on Allow leaves the screen ready for the next click where the pointer moves', async ({
  page,
}) => {
  await openPhone(page, '');
  await waitForHome(page);
  await mainApp(page).getByRole('button', { name: 'Start overlay' }).click();
  await page
    .getByRole('dialog', { name: QUESTION })
    .getByRole('button', { name: 'Allow', exact: true })
    .click();
  await expect(page.getByRole('dialog')).toBeHidden();
  await mainApp(page).getByRole('button', { name: 'About' }).click();
  await expect(mainApp(page).getByRole('heading', { name: 'About' })).toBeVisible();
});
