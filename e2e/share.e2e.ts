import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import {
  ADDRESS_VARIABLES,
  DEFAULT_ADDRESSES,
  readAddressSettings,
} from '../ground/addressSettings.mjs';
import { keepChannels, requestOnChannel } from './channels';
import {
  focusIn,
  instanceFrame,
  mainApp,
  openPhone,
  phoneCalls,
  phoneState,
  waitForHome,
  waitForStillness,
} from './support';

// The addresses this build was made with: the build reads them from the same variables.
const addresses = readAddressSettings(process.env);

/**
 * The sheet's accessible name is the same word as the tile that opens it; the role, dialog or
 * button, tells them apart.
 */
const SHEET = 'Share';

/** A page that stands in for every address outside the phone: nothing reaches the network. */
const STAND_IN = '<!doctype html><html><head><title>Stand-in</title></head><body>ok</body></html>';

/**
 * A live record: the route handler goes on adding to it after it has been returned, so a test
 * reads it only once the navigation it expects has happened.
 */
interface Outside {
  /** Each page asked for outside the phone, with the Referer its request carried. */
  requests: { url: string; referer: string | undefined }[];
}

/** Routes every request that leaves the phone's own server to the stand-in page. */
async function keepOffTheNetwork(context: BrowserContext, baseURL: string): Promise<Outside> {
  const outside: Outside = { requests: [] };
  // Origins include the port, so another server on the same host counts as outside too.
  const phoneOrigin = new URL(baseURL).origin;
  // Set on the context and not on one page, so that it also covers tabs opened later, whose first
  // request goes out before a test could route them.
  await context.route(
    (url) => url.origin !== phoneOrigin,
    async (route) => {
      const request = route.request();
      // Pages only: a browser may ask a new tab's site for its icon on its own.
      if (request.isNavigationRequest()) {
        // Playwright gives header names in lower case, and a request without a Referer yields
        // undefined, which is what the link tests expect.
        outside.requests.push({ url: request.url(), referer: request.headers()['referer'] });
      }
      // Requests that are not recorded are answered as well, so nothing is left waiting on the
      // network.
      await route.fulfill({ contentType: 'text/html', body: STAND_IN });
    },
  );
  return outside;
}

/**
 * Leaves the phone on About with its default options. Callers set up routes and clipboard
 * permissions before this, so that they already hold while the phone opens.
 */
async function openAbout(page: Page): Promise<void> {
  // So that a test may speak on the main instance's channel as its wire client does.
  await keepChannels(page);
  await openPhone(page);
  await waitForHome(page);
  await mainApp(page).getByRole('button', { name: 'About' }).click();
  await expect(mainApp(page).getByRole('heading', { name: 'About' })).toBeVisible();
}

function shareSheet(page: Page) {
  return page.getByRole('dialog', { name: SHEET });
}

/** The phone page's focus is on the main instance's frame, and so inside the app. */
function focusIsInTheApp(page: Page) {
  return page.evaluate(() => document.activeElement?.getAttribute('name') === 'main');
}

test.describe('Share on the About screen', () => {
  test('opens the share sheet with the store address alone, and the phone records it', async ({
    page,
  }) => {
    await openAbout(page);
    await mainApp(page).getByRole('button', { name: 'Share' }).click();

    const sheet = shareSheet(page);
    await expect(sheet).toBeVisible();
    // A string given to toHaveText must match the whole text, so a title or a sentence added
    // around the address would fail.
    await expect(sheet.getByTestId('shared-text')).toHaveText(addresses.store);
    expect((await phoneState(page)).shareSheet).toEqual({ text: addresses.store });
    const shares = (await phoneCalls(page)).filter((call) => call.service === 'share');
    // Reduced to the fields the app decides; a call also carries others, such as the time it was
    // answered.
    expect(shares.map(({ instance, op, args }) => ({ instance, op, args }))).toEqual([
      { instance: 'main', op: 'text', args: [addresses.store] },
    ]);
    // The sheet stands at the foot of the screen, over the app, above the navigation bar.
    const [screenBox, sheetBox, navBox] = await Promise.all([
      page.getByTestId('screen').boundingBox(),
      sheet.boundingBox(),
      page.getByRole('navigation', { name: 'System navigation' }).boundingBox(),
    ]);
    expect(sheetBox!.width).toBeCloseTo(screenBox!.width, 0);
    // The sheet's bottom edge, its top plus its height, has to meet the top of the navigation bar
    // to within half a pixel.
    expect(sheetBox!.y + sheetBox!.height).toBeCloseTo(navBox!.y, 0);
    await expect(mainApp(page).getByRole('heading', { name: 'About' })).toBeVisible();
  });

  test('Copy puts the address on the clipboard and says so; Close closes the sheet', async ({
    page,
    context,
    baseURL,
  }) => {
    // Reading the clipboard back from a script needs this permission. It is given to the phone
    // page's origin, where the readText below runs.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL! });
    await openAbout(page);
    await mainApp(page).getByRole('button', { name: 'Share' }).click();
    const sheet = shareSheet(page);

    await sheet.getByRole('button', { name: 'Copy' }).click();
    await expect(sheet.getByRole('status')).toHaveText('Copied to the clipboard.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(addresses.store);

    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toBeHidden();
    // The state has to forget the sheet as well: hiding it on the page alone would not be enough.
    expect((await phoneState(page)).shareSheet).toBeNull();
    // The app behind it takes taps again.
    await mainApp(page).getByRole('button', { name: 'Share' }).click();
    await expect(sheet).toBeVisible();
  });

  test('is a modal: the focus starts on Copy, Tab stays inside, Escape closes and gives the focus back to Share', async ({
    page,
  }) => {
    await openAbout(page);
    const shareTile = mainApp(page).getByRole('button', { name: 'Share' });
    // The sheet is opened from a focused tile, not by a click, so that there is a known control
    // for the focus to return to.
    await focusIn(page, shareTile);
    await page.keyboard.press('Enter');
    const sheet = shareSheet(page);
    const copy = sheet.getByRole('button', { name: 'Copy' });
    const close = sheet.getByRole('button', { name: 'Close' });
    await expect(copy).toBeFocused();

    // With two controls, each step in either direction lands on the other one: Copy, Close, Copy,
    // Close, Copy. The second Tab and the first Shift+Tab are the ones that wrap round.
    for (const [key, focused] of [
      ['Tab', close],
      ['Tab', copy],
      ['Shift+Tab', close],
      ['Shift+Tab', copy],
    ] as const) {
      await page.keyboard.press(key);
      await expect(focused).toBeFocused();
    }

    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect.poll(() => focusIsInTheApp(page)).toBe(true);
    await expect(shareTile).toBeFocused();
    // The focus really is back: Enter shares again.
    await page.keyboard.press('Enter');
    await expect(sheet).toBeVisible();
  });

  test('system Back closes the sheet and leaves the About screen as it was', async ({ page }) => {
    await openAbout(page);
    await mainApp(page).getByRole('button', { name: 'Share' }).click();
    await expect(shareSheet(page)).toBeVisible();

    // Pressed on the phone's own navigation bar; the Back further down goes through window.phone,
    // so both ways in are used.
    await page
      .getByRole('navigation', { name: 'System navigation' })
      .getByRole('button', {
        name: 'Back',
      })
      .click();
    await expect(shareSheet(page)).toBeHidden();
    // One Back takes away one layer. Had it reached the app as well, Home would be showing here.
    await expect(mainApp(page).getByRole('heading', { name: 'About' })).toBeVisible();

    // The next Back is the app's again.
    await page.evaluate(() => window.phone.back());
    await expect(mainApp(page).getByRole('heading', { name: 'Home' })).toBeVisible();
  });

  test('window.phone closes the sheet and says whether one was open', async ({ page }) => {
    await openAbout(page);
    await mainApp(page).getByRole('button', { name: 'Share' }).click();
    await expect(shareSheet(page)).toBeVisible();
    expect(await page.evaluate(() => window.phone.closeShareSheet())).toBe(true);
    await expect(shareSheet(page)).toBeHidden();
    // The same call now finds no sheet, and its false tells a caller that nothing was closed.
    expect(await page.evaluate(() => window.phone.closeShareSheet())).toBe(false);
  });
});

/** Hands `address` to the URL opener from the main instance's own channel, as its wire client does. */
async function openFromMain(page: Page, address: string): Promise<unknown> {
  // Posted on the main instance's own channel, as its wire client posts every request.
  return requestOnChannel(await instanceFrame(page, 'main'), {
    id: 1_000_001,
    service: 'url',
    op: 'open',
    args: [address],
  });
}

/** Checks that `address` went out in a new tab with no opener and no Referer, and was recorded. */
async function expectOpenedInNewTab(
  page: Page,
  context: BrowserContext,
  outside: Outside,
  address: string,
  open: () => Promise<unknown>,
) {
  // The wait starts before the address is opened. Started afterwards, it could miss a tab that had
  // already appeared, and would then run into its time limit.
  const opened = context.waitForEvent('page');
  await open();
  const tab = await opened;
  // The tab's address and opener are read only after its document has arrived, by which time its
  // request is in the record.
  await tab.waitForLoadState('domcontentloaded');

  expect(tab.url()).toBe(new URL(address).href);
  expect(await tab.evaluate(() => window.opener === null)).toBe(true);
  expect(outside.requests).toEqual([{ url: new URL(address).href, referer: undefined }]);
  // Polled because the tab may be there before the phone has noted its answer. An entry counts as
  // answered once it has doneAt, and a missing failed is read as false.
  await expect
    .poll(async () =>
      (await phoneCalls(page))
        .filter((call) => call.service === 'url')
        .map(({ instance, op, args, doneAt, failed }) => ({
          instance,
          op,
          args,
          answered: doneAt !== undefined,
          failed: failed ?? false,
        })),
    )
    .toEqual([{ instance: 'main', op: 'open', args: [address], answered: true, failed: false }]);
  expect((await phoneState(page)).openedUrls).toEqual([
    { address: new URL(address).href, how: 'handed to the browser' },
  ]);
  const list = page.getByRole('list', { name: 'Opened addresses' });
  await expect(list.getByRole('listitem')).toHaveText([
    `${new URL(address).href} (handed to the browser)`,
  ]);
  // The app stays where it was.
  await expect(mainApp(page).getByRole('heading', { name: 'About' })).toBeVisible();
}

test.describe('the link tiles on the About screen', () => {
  // Two tiles share the store address, yet each gets its own test because each is a separate
  // control that could be wired wrongly.
  for (const [tile, key] of [
    ['Rate Us', 'store'],
    ['Check for update', 'store'],
    ['Developer page', 'developer'],
  ] as const) {
    const address = addresses[key];
    // Decided while the tests are being registered, so each tile gets exactly one of the two
    // tests. The run needs the same address variables as the build; with different ones, the test
    // registered would not fit the address built in.
    if (address !== DEFAULT_ADDRESSES[key]) {
      test(`${tile} opens its address in a new tab that has no opener and got no Referer`, async ({
        page,
        context,
        baseURL,
      }) => {
        const outside = await keepOffTheNetwork(context, baseURL!);
        await openAbout(page);
        await expectOpenedInNewTab(page, context, outside, address, () =>
          mainApp(page).getByRole('button', { name: tile }).click(),
        );
      });
      continue;
    }
    test(`${tile}, with the built-in stand-in address, shows the phone's page naming it and ${ADDRESS_VARIABLES[key]}`, async ({
      page,
      context,
      baseURL,
    }, testInfo) => {
      // In this test the record must stay empty: any page request that left the phone would show
      // up in it.
      const outside = await keepOffTheNetwork(context, baseURL!);
      await openAbout(page);
      // About has settled: a tile clicked while it still zooms in scrolls the phone page to it.
      await waitForStillness(await instanceFrame(page, 'main'));
      await mainApp(page).getByRole('button', { name: tile }).click();

      const shown = page.getByRole('dialog', { name: 'No page at this address' });
      await expect(shown).toBeVisible();
      await expect(shown.getByTestId('placeholder-address')).toHaveText(new URL(address).href);
      await expect(shown).toContainText(`${ADDRESS_VARIABLES[key]}=https://… npm run build`);
      await expect(shown.getByRole('button', { name: 'Close' })).toBeFocused();
      // Opening is one step: with the page shown, a tab would be open by now.
      expect(context.pages()).toHaveLength(1);
      expect(outside.requests).toEqual([]);
      // The state names the variable as well as the address, and the page turns that into the
      // command checked above.
      expect((await phoneState(page)).placeholderPage).toEqual({
        address: new URL(address).href,
        setting: ADDRESS_VARIABLES[key],
      });
      // Recorded as "opened", while an address that went to a tab reads "handed to the browser";
      // this field tells the two outcomes apart.
      expect((await phoneState(page)).openedUrls).toEqual([
        { address: new URL(address).href, how: 'opened' },
      ]);
      // Kept for a person to look at and compared with nothing. The two store tiles use the same
      // file name without clashing, since outputPath gives each test its own folder.
      await page.screenshot({ path: testInfo.outputPath(`placeholder-${key}.png`) });

      // System Back closes it; the app is where it was.
      await page.evaluate(() => window.phone.back());
      await expect(shown).toHaveCount(0);
      await expect(mainApp(page).getByRole('heading', { name: 'About' })).toBeVisible();
      // Close does too.
      await mainApp(page).getByRole('button', { name: tile }).click();
      // Reaching this button also shows that the page opens a second time after Back has closed
      // it.
      await shown.getByRole('button', { name: 'Close' }).click();
      await expect(shown).toHaveCount(0);
    });
  }
});

test.describe('the URL opener', () => {
  test('opens a real address in a new tab that has no opener and got no Referer', async ({
    page,
    context,
    baseURL,
  }) => {
    const outside = await keepOffTheNetwork(context, baseURL!);
    await openAbout(page);
    const address = 'https://pillora.example.org/apps/pillora';
    await expectOpenedInNewTab(page, context, outside, address, () => openFromMain(page, address));
    expect((await phoneState(page)).placeholderPage).toBeNull();
  });

  test('refuses a javascript: address from the main instance with a platform error and opens nothing', async ({
    page,
    context,
    baseURL,
  }) => {
    const outside = await keepOffTheNetwork(context, baseURL!);
    await openAbout(page);
    // No tile carries such an address, so the request is posted straight on the channel. That also
    // returns the raw answer, which the screen would not show.
    const answer = await openFromMain(page, 'javascript:alert(document.domain)');

    expect(answer).toMatchObject({ ok: false, error: { kind: 'platform' } });
    const opens = (await phoneCalls(page)).filter((call) => call.service === 'url');
    // On arrays, toMatchObject also compares the length, so this proves there was a single
    // request. A refused request stays in the call log, marked as failed, but must not get into
    // openedUrls.
    expect(opens).toMatchObject([
      { instance: 'main', op: 'open', args: ['javascript:alert(document.domain)'], failed: true },
    ]);
    expect((await phoneState(page)).openedUrls).toEqual([]);
    // With nothing opened, the list itself is absent, not just empty.
    await expect(page.getByRole('list', { name: 'Opened addresses' })).toHaveCount(0);
    expect(context.pages()).toHaveLength(1);
    expect(outside.requests).toEqual([]);
  });
});

test.describe('the privacy page', () => {
  test("its Back button returns to About, and About's to Home", async ({ page }) => {
    await openAbout(page);
    const app = mainApp(page);
    await app.getByRole('button', { name: 'Privacy Policy' }).click();
    await expect(app.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();

    await app.getByRole('button', { name: 'Back' }).click();
    await expect(app.getByRole('heading', { name: 'About' })).toBeVisible();
    // Waits until the privacy screen is gone, not merely until About is showing. With both
    // present, "Back" could match two buttons, and Playwright refuses to click when a locator is
    // ambiguous.
    await expect(app.getByRole('heading', { name: 'Privacy Policy' })).toHaveCount(0);
    await app.getByRole('button', { name: 'Back' }).click();
    await expect(app.getByRole('heading', { name: 'Home' })).toBeVisible();
  });
});
