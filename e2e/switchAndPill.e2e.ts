import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  instanceFrame,
  mainApp,
  openPhoneWithPill,
  opsOf,
  overlayApp,
  phoneCalls,
  phoneState,
  pill,
  waitForHome,
  waitForStillness,
} from './support';

const OFF_MESSAGE = '{"chargeAction":false}';
const ON_MESSAGE = '{"chargeAction":true}';

function batterySwitch(page: Page): Locator {
  return mainApp(page).getByRole('switch', { name: 'Notify battery status' });
}

/** The pill's charging row: shown while the pill follows a charging battery. */
function chargingRow(page: Page): Locator {
  return overlayApp(page).getByRole('status').getByText('Charging', { exact: true });
}

async function openActions(page: Page): Promise<void> {
  await waitForHome(page);
  await mainApp(page).getByRole('button', { name: 'Actions' }).click();
  await expect(mainApp(page).getByRole('heading', { name: 'Actions' })).toBeVisible();
  await waitForStillness(await instanceFrame(page, 'main'));
}

/** The battery settings the main instance handed to the relay, in order. */
async function settingsSent(page: Page): Promise<string[]> {
  return opsOf(await phoneCalls(page), 'relaySend')
    .map((call) => call.args[0] as string)
    .filter((text) => text.startsWith('{"chargeAction"'));
}

/**
 * Waits until the switch is at rest, and returns the side it shows. Its look and its state are
 * read together: from a tap until the thumb has left (the run's first frame) the look still shows
 * the side it starts from, while the state already tells the side it is going to.
 */
async function restingLook(control: Locator): Promise<'on' | 'off'> {
  let side: 'on' | 'off' | undefined;
  await expect
    .poll(async () => {
      const { look, checked } = await control.evaluate((element) => ({
        look: element.getAttribute('data-look'),
        checked: element.getAttribute('aria-checked'),
      }));
      const atRest = (look === 'on' || look === 'off') && checked === String(look === 'on');
      side = atRest ? look : undefined;
      return atRest;
    })
    .toBe(true);
  return side as 'on' | 'off';
}

test.describe('the switch and the pill agree', () => {
  test('after the main instance ends and starts again, the switch and a running pill show the same', async ({
    page,
  }) => {
    await openPhoneWithPill(page, 'battery=charging:85');
    await expect(chargingRow(page)).toBeVisible();
    await openActions(page);
    await batterySwitch(page).click();
    await expect(batterySwitch(page)).toHaveAttribute('data-look', 'off');
    await expect(chargingRow(page)).toBeHidden();

    await mainApp(page).getByRole('button', { name: 'Back' }).click();
    await expect(mainApp(page).getByRole('heading', { name: 'Home' })).toBeVisible();
    await page.evaluate(() => window.phone.back());
    await expect
      .poll(async () => (await phoneState(page)).instances)
      .toEqual({ main: 'none', overlay: 'running' });
    await page.evaluate(() => window.phone.launch());
    await openActions(page);

    // The new main instance starts on, and tells the pill so as its Actions screen opens.
    await expect(batterySwitch(page)).toHaveAttribute('data-look', 'on');
    await expect(chargingRow(page)).toBeVisible();
    await expect.poll(() => settingsSent(page)).toEqual([OFF_MESSAGE, ON_MESSAGE]);

    // The first tap now turns the pill's row off.
    await batterySwitch(page).click();
    await expect(batterySwitch(page)).toHaveAttribute('data-look', 'off');
    await expect(chargingRow(page)).toBeHidden();
    await expect.poll(() => settingsSent(page)).toEqual([OFF_MESSAGE, ON_MESSAGE, OFF_MESSAGE]);
  });

  test('a double click on the switch leaves the pill showing what the switch shows at rest', async ({
    page,
  }) => {
    await openPhoneWithPill(page, 'battery=charging:85');
    await expect(chargingRow(page)).toBeVisible();
    await openActions(page);
    const control = batterySwitch(page);

    for (let round = 0; round < 3; round++) {
      await control.dblclick();
      const look = await restingLook(control);
      const expected = look === 'on' ? ON_MESSAGE : OFF_MESSAGE;
      // Whether the two clicks fell within one run depends on the machine; either way the flag
      // last sent is the side the switch shows, and the pill follows it.
      await expect.poll(async () => (await settingsSent(page)).at(-1)).toBe(expected);
      if (look === 'on') await expect(chargingRow(page)).toBeVisible();
      else await expect(chargingRow(page)).toBeHidden();
      await expect(control).toHaveAttribute('aria-checked', String(look === 'on'));
    }

    // A single tap afterwards still flips both together.
    const before = await restingLook(control);
    await control.click();
    const after = await restingLook(control);
    expect(after).not.toBe(before);
    await expect
      .poll(async () => (await settingsSent(page)).at(-1))
      .toBe(after === 'on' ? ON_MESSAGE : OFF_MESSAGE);
    if (after === 'on') await expect(chargingRow(page)).toBeVisible();
    else await expect(chargingRow(page)).toBeHidden();
    await expect(pill(page)).toBeVisible();
  });
});
