/*
 * Checks how Home is drawn: colours, fonts and radii as the browser computes them, and heights
 * that follow from the height of the whole screen. The tests wait for Home to show before they
 * measure, since the helpers read elements inside the main instance's frame. An app bar takes 7
 * percent of the screen's height and a spacer 2 percent, and the tests vary that height by turning
 * the phone or by opening it with another screen. The last test makes the question for the size
 * fail once and follows the repeat.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  expectLooks,
  expectSpacers,
  mainApp,
  openPhone,
  opsOf,
  phoneCalls,
  phoneErrors,
  phoneState,
  rotatePhone,
  styleOf,
  toTenths,
  waitForHome,
  type Look,
} from './support';

/**
 * Written in the `rgb(...)` form that computed styles have; a hex value would not compare equal.
 */
const BLACK = 'rgb(0, 0, 0)';
const WHITE = 'rgb(255, 255, 255)';
const PAGE_GREY = 'rgb(245, 245, 245)';
const TILE_TEXT_GREY = 'rgb(87, 94, 103)';
const GREY = 'rgb(158, 158, 158)';
const ACCENT_GREEN = 'rgb(57, 255, 20)';
/**
 * A computed `font-family` keeps its whole list, so the fallback belongs to the expected text.
 */
const SFN = 'SFN, sans-serif';
const GOOGLE_SANS = 'GoogleSans, sans-serif';

/**
 * Each row holds a name for the element, its locator and the styles expected of it. Locators look
 * nothing up until they are used.
 */
function homeLooks(page: Page): Look[] {
  const app = mainApp(page);
  // The list item carries the accessible name, while its first child element is the box that has
  // the background and the radii.
  const startTile = app.getByRole('listitem', { name: 'Pillora overlay' });
  const displayTile = app.getByRole('button', { name: 'Display' });
  return [
    ['the page body', app.getByRole('main', { name: 'Home' }), { 'background-color': PAGE_GREY }],
    [
      'the title',
      app.getByRole('heading', { name: 'Home', level: 1 }),
      { color: BLACK, 'font-family': SFN, 'font-size': '30px', 'text-align': 'start' },
    ],
    [
      'the start tile',
      startTile.locator('xpath=./*[1]'),
      {
        'background-color': WHITE,
        'border-top-left-radius': '15px',
        'border-bottom-right-radius': '15px',
      },
    ],
    [
      'the label "Pillora"',
      startTile.getByText('Pillora', { exact: true }),
      { color: BLACK, 'font-family': GOOGLE_SANS, 'font-size': '20px' },
    ],
    [
      'the start control',
      app.getByRole('button', { name: 'Start overlay' }).locator('svg'),
      { color: ACCENT_GREEN, width: '35px', height: '35px' },
    ],
    [
      'the description',
      app.getByText('The pillora makes your notch beautiful', { exact: false }),
      { color: GREY, 'font-family': SFN, 'font-size': '13px', 'text-align': 'justify' },
    ],
    [
      'the heading "General"',
      app.getByRole('heading', { name: 'General' }),
      { color: BLACK, 'font-family': GOOGLE_SANS, 'font-size': '19px' },
    ],
    [
      'a navigation tile',
      app.getByRole('listitem').filter({ has: displayTile }).locator('xpath=./*[1]'),
      {
        'background-color': WHITE,
        'border-top-left-radius': '15px',
        'border-bottom-right-radius': '15px',
      },
    ],
    [
      "a navigation tile's label",
      displayTile.getByText('Display'),
      { color: TILE_TEXT_GREY, 'font-family': GOOGLE_SANS, 'font-size': '16px' },
    ],
    ["a navigation tile's arrow", displayTile.locator('svg'), { color: TILE_TEXT_GREY }],
  ];
}

/** The height of Home's app bar, the bar that holds its title, in px to 0.1. */
async function appBarHeight(page: Page): Promise<number> {
  const bar = mainApp(page).getByRole('heading', { name: 'Home', level: 1 }).locator('..');
  // The computed height is text such as `54.6px`. Rounding to tenths absorbs the small fractions
  // layout snaps to, so the tests can compare with `toBe`.
  return toTenths(await bar.evaluate((element) => parseFloat(getComputedStyle(element).height)));
}

test.describe('the look of Home', () => {
  test('fonts, sizes, colours and radii; the app bar and spacers are fractions of the 780-high screen', async ({
    page,
  }) => {
    await openPhone(page);
    await waitForHome(page);
    await expectLooks(homeLooks(page));
    const bar = mainApp(page).getByRole('heading', { name: 'Home', level: 1 }).locator('..');
    expect(await styleOf(bar, ['background-color'])).toEqual({ 'background-color': PAGE_GREY });
    // 0.07 × 780 and 0.02 × 780: the whole screen, not the window between the system bars.
    expect(await appBarHeight(page)).toBe(54.6);
    await expectSpacers(page, 'Home', [15.6, 15.6, 15.6, 15.6, 15.6]);
  });

  test('turning the phone rebuilds Home from the new screen height, and turning it back restores it', async ({
    page,
  }) => {
    await openPhone(page);
    await waitForHome(page);

    await rotatePhone(page);
    // Turned, the screen is 360 high: 0.02 × 360 = 7.2, and 0.07 × 360 = 25.2 for the app bar.
    await expectSpacers(page, 'Home', [7.2, 7.2, 7.2, 7.2, 7.2]);
    expect(await appBarHeight(page)).toBe(25.2);

    await rotatePhone(page);
    await expectSpacers(page, 'Home', [15.6, 15.6, 15.6, 15.6, 15.6]);
    expect(await appBarHeight(page)).toBe(54.6);
  });

  test('on a screen 800 high the app bar is 56 high and the spacers 16', async ({ page }) => {
    // 2400 physical pixels at a ratio of 3 are 800 px: 0.07 × 800 = 56 and 0.02 × 800 = 16.
    await openPhone(page, 'screen=1200x2400&dpr=3');
    await waitForHome(page);
    await expectSpacers(page, 'Home', [16, 16, 16, 16, 16]);
    expect(await appBarHeight(page)).toBe(56);
  });

  test("a refused question for the screen's size is reported and asked again, and Home then shows", async ({
    page,
  }) => {
    await openPhone(page);
    await waitForHome(page);
    // Leave the program, make the next question fail, and start it afresh from the launcher.
    await page
      .getByRole('navigation', { name: 'System navigation' })
      .getByRole('button', { name: 'Back' })
      .click();
    // The launcher has to start a fresh instance, so the old one must have ended first.
    await expect.poll(async () => (await phoneState(page)).instances.main).toBe('none');
    await page.evaluate(() => window.phone.fail('display', 'screenSubscribe'));
    await page.getByRole('button', { name: 'Pillora', exact: true }).click();

    await waitForHome(page);
    await expectSpacers(page, 'Home', [15.6, 15.6, 15.6, 15.6, 15.6]);
    const errors = await phoneErrors(page);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({ instance: 'main' });
    expect(errors[0]!.message).toContain('display.screenSubscribe');
    const asked = opsOf(await phoneCalls(page), 'screenSubscribe');
    // The first start's question succeeds, the next is the one made to fail, and the third is the
    // repeat. Calls without a `failed` mark count as false.
    expect(asked.map((call) => call.failed ?? false)).toEqual([false, true, false]);
  });
});
