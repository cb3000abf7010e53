/*
 * Drives the Actions screen of the main app instance inside the simulated phone and checks what
 * its battery switch shows and what it sends. Tests reach the screen through openActions, which
 * needs a freshly opened phone, and find the switch again by role and name. A flip is checked
 * twice: in the switch's own attributes and in the relay texts recorded by the phone, compared as
 * a whole list so that an extra, missing or swapped message fails. The last group adds the pill
 * and checks that these messages complete and arrive after it is shown.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  expectSpacers,
  instanceFrame,
  mainApp,
  openPhone,
  openPhoneWithPill,
  opsOf,
  phoneCalls,
  pill,
  rotatePhone,
  startOverlay,
  waitForHome,
  waitForStillness,
  styleOf,
} from './support';
import { tabTo } from './audit';

/**
 * The relayed texts are compared as strings, not as parsed JSON, so a space or another key in the
 * app's message would fail the tests.
 */
const OFF_MESSAGE = '{"chargeAction":false}';
const ON_MESSAGE = '{"chargeAction":true}';

/**
 * The locator is resolved again at each use, so one constant can be kept across flips. It depends
 * on the accessible name staying the same on both sides of the switch.
 */
function batterySwitch(page: Page): Locator {
  return mainApp(page).getByRole('switch', { name: 'Notify battery status' });
}

/**
 * Home has to be ready first, because the Actions button is looked up there.
 */
async function openActions(page: Page): Promise<void> {
  await waitForHome(page);
  await mainApp(page).getByRole('button', { name: 'Actions' }).click();
  await expect(mainApp(page).getByRole('heading', { name: 'Actions' })).toBeVisible();
  // The heading shows from the first frame of the zoom-in; sizes are read once the page is still.
  await waitForStillness(await instanceFrame(page, 'main'));
}

/** The texts the main instance handed to the relay, in order. */
async function relayed(page: Page): Promise<string[]> {
  // Sends by other instances are dropped, so the result speaks for the main app alone.
  return opsOf(await phoneCalls(page), 'relaySend')
    .filter((call) => call.instance === 'main')
    .map((call) => call.args[0] as string);
}

test.describe('the Actions screen', () => {
  test('its switch shows on, flips off and on again, and tells the relay each time', async ({
    page,
  }) => {
    await openPhone(page);
    await openActions(page);
    const control = batterySwitch(page);
    // The switch starts on without any tap, which is why the first message expected below is the
    // off one.
    await expect(control).toBeChecked();
    await expect(control).toContainText('On');

    // Waiting for the off look before the second click keeps the two flips apart, so that each can
    // produce its own message.
    await control.click();
    await expect(control).not.toBeChecked();
    await expect(control).toHaveAttribute('data-look', 'off');
    await expect(control).toContainText('Off');
    await control.click();
    await expect(control).toHaveAttribute('data-look', 'on');

    // Polled because the recorded calls are read from the phone, separately from the switch's
    // look. The exact list also rules out a message sent merely because the screen opened.
    await expect.poll(() => relayed(page)).toEqual([OFF_MESSAGE, ON_MESSAGE]);
  });

  test('the switch works from the keyboard with Space and Enter, and shows where the focus is', async ({
    page,
  }) => {
    await openPhone(page);
    await openActions(page);
    const control = batterySwitch(page);
    // The focus has to arrive by a real Tab press: browsers may hold back a :focus-visible ring
    // when focus comes from a pointer.
    await tabTo(page, control);
    // Black on the white tile: 21:1.
    expect(await styleOf(control, ['outline-style', 'outline-width', 'outline-color'])).toEqual({
      'outline-style': 'solid',
      'outline-width': '3px',
      'outline-color': 'rgb(0, 0, 0)',
    });

    // Key presses go to whatever holds the focus, so the Enter below also proves that the switch
    // kept it after the flip made by Space.
    await page.keyboard.press('Space');
    await expect(control).toHaveAttribute('data-look', 'off');
    await page.keyboard.press('Enter');
    await expect(control).toHaveAttribute('data-look', 'on');
    await expect.poll(() => relayed(page)).toEqual([OFF_MESSAGE, ON_MESSAGE]);
  });

  test('a tap on the tile outside the switch changes nothing', async ({ page }) => {
    await openPhone(page);
    await openActions(page);

    // The label text lies on the tile but outside the switch, so this click must not flip it.
    await mainApp(page).getByText('Notify battery status').click();

    await expect(batterySwitch(page)).toHaveAttribute('data-look', 'on');
    // The switch's own tap is the first thing the relay hears of.
    await batterySwitch(page).click();
    // Had the tap on the label counted, it would have sent the off message and the switch's own
    // click the on message, giving two entries instead of one.
    await expect.poll(() => relayed(page)).toEqual([OFF_MESSAGE]);
  });

  test('the look: track, margin, thumb, labels and the 0.8 scale', async ({ page }) => {
    await openPhone(page);
    await openActions(page);
    const control = batterySwitch(page);
    const thumb = control.getByTestId('switch-thumb');
    const label = control.getByTestId('switch-label');

    // Each row pairs an element with the computed styles it must have. Computed width and height
    // ignore transforms, so the control and its parent both read 70 by 35 although the parent's
    // 0.8 scale draws them smaller.
    const onLook: [Locator, Record<string, string>][] = [
      [
        control,
        {
          width: '70px',
          height: '35px',
          'border-top-left-radius': '20px',
          'border-bottom-right-radius': '20px',
          'padding-top': '4px',
          'padding-left': '4px',
          'padding-right': '4px',
          'padding-bottom': '4px',
          'background-color': 'rgb(57, 255, 20)',
          transform: 'none',
        },
      ],
      [
        control.locator('..'),
        { width: '70px', height: '35px', transform: 'matrix(0.8, 0, 0, 0.8, 0, 0)' },
      ],
      [
        thumb,
        {
          width: '25px',
          height: '25px',
          'background-color': 'rgb(255, 255, 255)',
          'border-top-left-radius': '50%',
        },
      ],
      [
        label,
        {
          color: 'rgba(255, 255, 255, 0.7)',
          'font-size': '16px',
          'font-weight': '900',
          'margin-left': '4px',
          'margin-right': '4px',
        },
      ],
      [
        mainApp(page).getByText('Notify battery status'),
        { color: 'rgb(87, 94, 103)', 'font-size': '16px', 'font-family': 'GoogleSans, sans-serif' },
      ],
    ];
    // The keys of each record decide which properties are read, so a new property needs adding in
    // the table alone.
    for (const [locator, expected] of onLook) {
      expect(await styleOf(locator, Object.keys(expected))).toEqual(expected);
    }
    // Laid out at 70 × 35, drawn at 0.8 about its centre: 56 × 28 on screen.
    const slot = control.locator('..');
    // offsetWidth and offsetHeight give the layout size before scaling, while boundingBox below
    // gives the size after it.
    expect(
      await slot.evaluate((element: HTMLElement) => [element.offsetWidth, element.offsetHeight]),
    ).toEqual([70, 35]);
    // The origin is the middle of the layout box: 70 / 2 = 35 and 35 / 2 = 17.5. Another origin
    // would keep the drawn size but move the switch within its tile.
    expect(await styleOf(slot, ['transform-origin'])).toEqual({
      'transform-origin': '35px 17.5px',
    });
    // Read once the screen's opening transition has ended. The tile sits at a fractional offset
    // (the spacers are 15.6 high), and layout rounds such a box to 1/64 px: 55.94 is 56 there.
    await expect.poll(async () => (await control.boundingBox())!.width).toBeCloseTo(56, 0);
    // With 0 digits toBeCloseTo accepts a difference below 0.5, so 27.97 passes for 35 × 0.8 = 28.
    await expect.poll(async () => (await control.boundingBox())!.height).toBeCloseTo(28, 0);

    // The styles after this are read once, without retrying, so the off look must be awaited
    // first. Off changes the track colour and widens the label's right margin from 4 to 5; the
    // left margin and the weight stay.
    await control.click();
    await expect(control).toHaveAttribute('data-look', 'off');
    expect(await styleOf(control, ['background-color'])).toEqual({
      'background-color': 'rgb(158, 158, 158)',
    });
    expect(await styleOf(label, ['margin-left', 'margin-right', 'font-weight'])).toEqual({
      'margin-left': '4px',
      'margin-right': '5px',
      'font-weight': '900',
    });
  });

  test('the spacers are 0.02 of the screen height, on the default screen and after turning the phone', async ({
    page,
  }) => {
    await openPhone(page);
    await openActions(page);
    // The default screen is 2340 / 3 = 780 logical pixels high, and 780 × 0.02 = 15.6.
    await expectSpacers(page, 'Actions', [15.6, 15.6]);
    expect(
      await styleOf(mainApp(page).getByRole('heading', { name: 'Actions' }), [
        'color',
        'font-family',
        'font-size',
      ]),
    ).toEqual({
      color: 'rgb(0, 0, 0)',
      'font-family': 'GoogleSans, sans-serif',
      'font-size': '25px',
    });

    // Turned, the 1080 side becomes the height: 1080 / 3 = 360, and 360 × 0.02 = 7.2. The switch
    // must still be on afterwards, so turning may not flip it.
    await rotatePhone(page);
    await expectSpacers(page, 'Actions', [7.2, 7.2]);
    await expect(batterySwitch(page)).toHaveAttribute('data-look', 'on');
  });

  test('system Back on the Actions screen returns to Home', async ({ page }) => {
    await openPhone(page);
    await openActions(page);

    // This runs in the phone page itself, not in the app's frame, as window.phone is called on the
    // outer page.
    await page.evaluate(() => window.phone.back());

    await expect(mainApp(page).getByRole('heading', { name: 'Home' })).toBeVisible();
    await expect(mainApp(page).getByRole('heading', { name: 'Actions' })).toBeHidden();
  });
});

test.describe('the switch and the pill', () => {
  test('turning the switch off and on tells a running pill', async ({ page }) => {
    await openPhoneWithPill(page);
    await openActions(page);

    // The off look is awaited between the clicks; the outcome of the second is covered by the on
    // message polled below.
    await batterySwitch(page).click();
    await expect(batterySwitch(page)).toHaveAttribute('data-look', 'off');
    await batterySwitch(page).click();

    // Each send is reduced to its text and whether it has been answered, since doneAt is undefined
    // until then. Sends of all instances are listed here, so one made by the pill would fail the
    // comparison too.
    await expect
      .poll(async () =>
        opsOf(await phoneCalls(page), 'relaySend').map((call) => [
          call.args[0],
          call.doneAt !== undefined,
        ]),
      )
      .toEqual([
        [OFF_MESSAGE, true],
        [ON_MESSAGE, true],
      ]);
    await expect(pill(page)).toBeVisible();
  });

  test('a pill started while the switch is off is told so right after it is shown', async ({
    page,
  }) => {
    await openPhone(page, 'permission=granted');
    await openActions(page);
    await batterySwitch(page).click();
    await expect(batterySwitch(page)).toHaveAttribute('data-look', 'off');
    // Leaves the screen with the switch off. The choice has to outlive the screen for the second
    // off message to be sent when the pill starts.
    await mainApp(page).getByRole('button', { name: 'Back' }).click();

    await startOverlay(page, { followsBattery: false });

    // The first off message comes from the flip, the second from starting the pill. Waiting for
    // both makes the index 1 below valid.
    await expect.poll(() => relayed(page)).toEqual([OFF_MESSAGE, OFF_MESSAGE]);
    const calls = await phoneCalls(page);
    const show = opsOf(calls, 'show')[0]!;
    const told = opsOf(calls, 'relaySend')[1]!;
    // The send may begin no earlier than the moment show was answered. Equal times pass, since
    // both can fall on the same clock reading.
    expect(told.at).toBeGreaterThanOrEqual(show.doneAt!);
  });
});
