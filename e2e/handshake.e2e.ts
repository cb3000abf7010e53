import { expect, test, type Page } from '@playwright/test';
import { mainApp, openPhone, phoneCalls, phoneErrors, phoneState, waitForHome } from './support';

const ENDED = [{ instance: 'main', message: 'The main instance left the program page and ended' }];

/**
 * Makes the first script of the main instance's first document send the frame on to the program
 * page at `next` before the document has said a word, as a `location.replace` there does;
 * `carryTicket` hands the ticket of its own address on in the fragment.
 */
async function navigateBeforeAWord(page: Page, next: string, carryTicket: boolean) {
  await page.addInitScript(
    ({ next, carryTicket }) => {
      if (location.pathname !== '/app.html' || location.search !== '?entry=main') return;
      location.replace(next + (carryTicket ? location.hash : ''));
    },
    { next, carryTicket },
  );
}

test.describe('a main instance whose first document navigates before its first load', () => {
  test('to an address of its own is ended once the next document says hello, which is never answered', async ({
    page,
  }) => {
    await navigateBeforeAWord(page, '/app.html?entry=main&x=1', false);
    const arrived = page.waitForRequest((request) => request.url().includes('x=1'));
    await openPhone(page);
    await arrived;

    await expect.poll(async () => (await phoneState(page)).instances.main).toBe('none');
    expect(await phoneErrors(page)).toEqual(ENDED);
    // The program page it went to asks for the screen's size first thing: nothing it sent counts.
    expect((await phoneCalls(page)).filter((call) => call.instance === 'main')).toEqual([]);
    await expect(page.locator('iframe[name="main"]')).toHaveCount(0);
  });

  // The case nothing the browser offers tells apart: to the phone, the next document's hello is
  // the first one of the frame, and it shows the ticket of this start.
  test('carrying its ticket on passes for the document the phone started', async ({ page }) => {
    await navigateBeforeAWord(page, '/app.html?entry=main&x=1', true);
    await openPhone(page);
    await waitForHome(page);

    expect(await phoneErrors(page)).toEqual([]);
    expect((await phoneState(page)).instances.main).toBe('foreground');
    expect((await phoneCalls(page)).some((call) => call.instance === 'main')).toBe(true);
  });
});

test.describe('a main instance whose document navigates once it runs', () => {
  for (const [how, carry] of [
    ['to the program page', false],
    ['to the program page, carrying its ticket', true],
  ] as const) {
    test(`${how} ends the instance, and nothing the next document asks is answered`, async ({
      page,
    }) => {
      await openPhone(page);
      await waitForHome(page);
      const subscribed = (await phoneCalls(page)).filter(
        (call) => call.instance === 'main' && call.op === 'screenSubscribe',
      );
      const arrived = page.waitForRequest((request) => request.url().includes('x=2'));
      const main = await (await mainApp(page).owner().elementHandle()).contentFrame();
      await main!.evaluate(
        (carry) => location.assign(`/app.html?entry=main&x=2${carry ? location.hash : ''}`),
        carry,
      );
      await arrived;

      await expect.poll(async () => (await phoneState(page)).instances.main).toBe('none');
      expect(await phoneErrors(page)).toEqual(ENDED);
      // The program page subscribes to the screen's size first thing; only the first one's counts.
      expect(
        (await phoneCalls(page)).filter(
          (call) => call.instance === 'main' && call.op === 'screenSubscribe',
        ),
      ).toEqual(subscribed);
    });
  }
});
