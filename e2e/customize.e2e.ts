import { expect, test } from '@playwright/test';
import { type Locator, type Page } from '@playwright/test';
import {
  expectLooks,
  expectOverlayWindow,
  expectSpacers,
  focusIn,
  instanceFrame,
  mainApp,
  openPhone,
  openPhoneWithPill,
  opsOf,
  phoneCalls,
  rotatePhone,
  waitForHome,
  type Look,
  waitForStillness,
} from './support';

/** The value label of the Width or Height tile on the Customize screen in sight. */
function valueLabel(page: Page, name: 'Width' | 'Height') {
  return mainApp(page).getByRole('listitem', { name }).getByTestId(`${name.toLowerCase()}-label`);
}

test.describe('the Customize screen steers the pill', () => {
  test.beforeEach(async ({ page }) => {
    await openPhoneWithPill(page);
    await mainApp(page).getByRole('button', { name: 'Display' }).click();
    await expect(mainApp(page).getByRole('heading', { name: 'Customize' })).toBeVisible();
    // The heading shows from the first frame of the zoom-in; boxes are read once the page is still.
    await waitForStillness(await instanceFrame(page, 'main'));
  });

  // One press adds 1 to the label's number, so 10 to the window: 400 becomes 410. The message is
  // compared as raw text, which pins the key order, height before width, as well as the numbers,
  // and the one-element list proves that a single press sends a single message.
  test('Increase width makes the window 410 × 150', async ({ page }) => {
    await mainApp(page).getByRole('button', { name: 'Increase width' }).click();
    await expectOverlayWindow(page, { width: 410, height: 150 });
    expect(opsOf(await phoneCalls(page), 'relaySend').map((call) => call.args)).toEqual([
      ['{"height":150,"width":410}'],
    ]);
  });

  test('a slider drag sends every value in order and the window ends at the last one', async ({
    page,
  }) => {
    const slider = mainApp(page).getByRole('slider', { name: 'Width' });
    await expect(slider).toHaveAttribute('aria-valuenow', '40');
    // Places are taken once the screen has ended its entering zoom: hovering a control waits
    // until it stands still.
    const decreaseButton = mainApp(page).getByRole('button', { name: 'Decrease width' });
    // The hover is here for its waiting: Playwright holds it back until the button has kept the
    // same box between frames. Boxes measured before that would send the drag to the wrong place.
    await decreaseButton.hover();
    // The drag starts on the thumb; the track runs between the Decrease and Increase buttons.
    const thumb = await slider.boundingBox();
    const decrease = await decreaseButton.boundingBox();
    const increase = await mainApp(page)
      .getByRole('button', { name: 'Increase width' })
      .boundingBox();
    // `boundingBox` gives null for an element that is not visible; this check fails with that
    // cause before the non-null assertions below are reached.
    expect(thumb && decrease && increase).toBeTruthy();
    // From the right edge of the Decrease button to the left edge of the Increase button.
    const trackWidth = increase!.x - (decrease!.x + decrease!.width);
    const y = thumb!.y + thumb!.height / 2;
    const startX = thumb!.x + thumb!.width / 2;
    await page.mouse.move(startX, y);
    await page.mouse.down();
    // Twenty moves of 3% of the track each, 60% in total: on a track of 200 px that is 6 px a move
    // and 120 px at the end. Many small moves make the slider pass through values in between,
    // which a single jump would not.
    for (let step = 1; step <= 20; step++) {
      await page.mouse.move(startX + (step * (trackWidth * 0.6)) / 20, y);
    }
    await page.mouse.up();

    // A marker after the drag: the first message with height 160. The sends reach the phone in
    // order, so once it is in, every send of the drag is in too.
    await mainApp(page).getByRole('button', { name: 'Increase height' }).click();
    // Reads the phone's whole call log afresh at each use, so a poll sees messages that arrived
    // since the last look.
    const sendTexts = async () =>
      opsOf(await phoneCalls(page), 'relaySend').map((call) => call.args[0] as string);
    await expect.poll(async () => (await sendTexts()).at(-1)).toMatch(/^\{"height":160,/);
    const all = await sendTexts();
    // The last text is the marker from the Increase height press, not part of the drag.
    const sends = all.slice(0, -1);
    // Without a minimum the checks below could pass on nothing: `every` is true for an empty list,
    // and an empty list is always sorted.
    expect(sends.length).toBeGreaterThan(5);
    const sizes = sends.map((text) => JSON.parse(text) as { height: number; width: number });
    expect(sizes.every((size) => size.height === 150)).toBe(true);
    const widths = sizes.map((size) => size.width);
    // The drag moves right only, so each message's width is at least the one before.
    expect(widths).toEqual([...widths].sort((a, b) => a - b));
    const last = sizes.at(-1)!;
    // The button press changes the height alone, from 150 to 160, and must carry the width at
    // which the drag ended.
    expect(all.at(-1)).toBe(`{"height":160,"width":${last.width}}`);
    await expectOverlayWindow(page, { width: last.width, height: 160 });
    // Every message becomes one resize of the pill, in the order sent.
    const firstSend = opsOf(await phoneCalls(page), 'relaySend')[0]!.at;
    // Polled because the resizes follow the sends with a delay. Comparing times leaves out resizes
    // made before the first message, such as any from the pill's opening.
    await expect
      .poll(async () =>
        opsOf(await phoneCalls(page), 'resize')
          .filter((call) => call.at > firstSend)
          .map((call) => call.args),
      )
      .toEqual(
        all.map((text) => {
          const size = JSON.parse(text) as { height: number; width: number };
          // The order turns round here: the message names height first, while a resize takes width
          // first, so {"height":160,"width":410} becomes [410, 160].
          return [size.width, size.height];
        }),
      );
  });

  test('the sliders work from the keyboard', async ({ page }) => {
    const slider = mainApp(page).getByRole('slider', { name: 'Height' });
    // The starting 15 lies off the slider's grid, between 14.9 (n = 22) and 15.35 (n = 23), which
    // is why the first key adds 0.35 and the later ones 0.45.
    await focusIn(page, slider);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    // Each step lands on the slider's grid (5 + n × 0.45): 15 → 15.35 → 15.8 → 16.25, so the
    // label reads 16 and the height is 160.
    await expect(valueLabel(page, 'Height')).toHaveText('16');
    await expectOverlayWindow(page, { width: 400, height: 160 });
  });

  test('leaving and opening Customize again starts from 40 and 15 while the pill keeps its size', async ({
    page,
  }) => {
    await mainApp(page).getByRole('button', { name: 'Increase height' }).click();
    await expectOverlayWindow(page, { width: 400, height: 160 });
    await mainApp(page).getByRole('button', { name: 'Back' }).click();
    await mainApp(page).getByRole('button', { name: 'Display' }).click();
    await expect(valueLabel(page, 'Width')).toHaveText('40');
    await expect(valueLabel(page, 'Height')).toHaveText('15');
    // The labels are back at 15 while the window still stands at 160: opening the screen neither
    // reads the pill's size nor resets it.
    await expectOverlayWindow(page, { width: 400, height: 160 });
  });
});

/** The contrast ratio of two opaque colours written rgb(r, g, b). */
function contrast(a: string, b: string): number {
  // Relative luminance as WCAG defines it, from 0 for black to 1 for white. Only the first three
  // numbers of the colour are used, so an alpha value would be ignored; that is why the colours
  // must be opaque.
  const luminance = (colour: string) => {
    const [r, g, b] = colour
      .match(/\d+(\.\d+)?/g)!
      .slice(0, 3)
      .map(Number) as [number, number, number];
    const linear = (c: number) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  };
  // Sorted lighter first, so the ratio is at least 1 whichever way round the colours are given.
  // For rgb(233, 30, 99) on white the luminances are about 0.19 and 1, which gives 1.05 / 0.24,
  // roughly 4.3.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

test.describe('the Customize sliders look and read as they show', () => {
  test.beforeEach(async ({ page }) => {
    await openPhone(page, 'permission=granted');
    await waitForHome(page);
    await mainApp(page).getByRole('button', { name: 'Display' }).click();
    await expect(mainApp(page).getByRole('heading', { name: 'Customize' })).toBeVisible();
    // The heading shows from the first frame of the zoom-in; boxes are read once the page is still.
    await waitForStillness(await instanceFrame(page, 'main'));
  });

  const tile = (page: Page, name: 'Width' | 'Height') =>
    mainApp(page).getByRole('listitem', { name });
  const thumb = (page: Page, name: 'Width' | 'Height') =>
    tile(page, name).getByRole('slider', { name }).locator('xpath=..');
  const style = (locator: Locator, property: string) =>
    locator.evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);

  test('each slider is pink throughout, with a pink halo on hover and no value bubble', async ({
    page,
  }) => {
    const pink = 'rgb(233, 30, 99)';
    for (const name of ['Width', 'Height'] as const) {
      const parts = tile(page, name);
      const table: [string, Locator, string, string][] = [
        ['thumb', thumb(page, name), 'background-color', pink],
        ['track', parts.locator('.slider__track'), 'background-color', pink],
        ['rail', parts.locator('.slider__rail'), 'background-color', pink],
        ['rail', parts.locator('.slider__rail'), 'opacity', '0.38'],
      ];
      for (const [part, locator, property, value] of table) {
        expect(await style(locator, property), `${name} ${part} ${property}`).toBe(value);
      }

      await thumb(page, name).hover();
      await expect
        .poll(() => style(thumb(page, name), 'box-shadow'))
        .toBe('rgba(233, 30, 99, 0.16) 0px 0px 0px 8px');
      // The only text with the value is the tile's label: no bubble repeats it.
      const shown = name === 'Width' ? '40' : '15';
      await expect(parts.getByText(shown, { exact: true })).toHaveCount(1);
    }
  });

  test('keyboard focus draws a pink ring at 3:1 or more against the tile, with no value bubble', async ({
    page,
  }) => {
    await focusIn(page, mainApp(page).getByRole('button', { name: 'Decrease width' }));
    await page.keyboard.press('Tab');
    await expect(tile(page, 'Width').getByRole('slider', { name: 'Width' })).toBeFocused();

    await expect
      .poll(() => style(thumb(page, 'Width'), 'box-shadow'))
      .toBe('rgb(255, 255, 255) 0px 0px 0px 3px, rgb(233, 30, 99) 0px 0px 0px 6px');
    const ring = (await style(thumb(page, 'Width'), 'box-shadow')).match(/rgb\([^)]*\)/g)!.at(-1)!;
    // What lies around the thumb: the first ancestor with a fill of its own.
    const surround = await thumb(page, 'Width').evaluate((element) => {
      for (let at = element.parentElement; at; at = at.parentElement) {
        const fill = getComputedStyle(at).backgroundColor;
        if (fill !== 'rgba(0, 0, 0, 0)') return fill;
      }
      return 'none';
    });
    expect(surround).toBe('rgb(255, 255, 255)');
    expect(contrast(ring, surround)).toBeGreaterThanOrEqual(3);
    await expect(tile(page, 'Width').getByText('40', { exact: true })).toHaveCount(1);
  });

  test('the look: gaps of 0.03 of the screen height, the tiles, names and values', async ({
    page,
  }) => {
    const app = mainApp(page);
    await expectSpacers(page, 'Customize', [23.4, 23.4]);
    const looks: Look[] = [
      [
        'the title',
        app.getByRole('heading', { name: 'Customize' }),
        { color: 'rgb(0, 0, 0)', 'font-family': 'GoogleSans, sans-serif', 'font-size': '25px' },
      ],
      [
        'the grey box, inset 10 at the sides',
        app.getByRole('main', { name: 'Customize' }),
        {
          'background-color': 'rgb(245, 245, 245)',
          'padding-left': '10px',
          'padding-right': '10px',
        },
      ],
      [
        'the list, with no inset of its own',
        app.getByRole('main', { name: 'Customize' }).getByRole('list'),
        { 'padding-left': '0px', 'padding-right': '0px' },
      ],
    ];
    for (const name of ['Width', 'Height'] as const) {
      looks.push(
        [
          `the ${name} tile`,
          tile(page, name).locator('xpath=./*[1]'),
          {
            'background-color': 'rgb(255, 255, 255)',
            'border-top-left-radius': '15px',
            'border-bottom-right-radius': '15px',
          },
        ],
        [
          `the name ${name}`,
          tile(page, name).getByText(name, { exact: true }),
          { 'font-family': 'GoogleSans, sans-serif', 'font-size': '18px' },
        ],
        [
          `the ${name} value`,
          valueLabel(page, name),
          {
            color: 'rgb(158, 158, 158)',
            'font-family': 'GoogleSans, sans-serif',
            'font-size': '17px',
          },
        ],
      );
    }
    await expectLooks(looks);
  });

  test('turning the phone rebuilds the gaps from the new screen height and keeps the values', async ({
    page,
  }) => {
    await mainApp(page).getByRole('button', { name: 'Increase width' }).click();
    await rotatePhone(page);
    await expectSpacers(page, 'Customize', [10.8, 10.8]);
    await expect(valueLabel(page, 'Width')).toHaveText('41');
    await rotatePhone(page);
    await expectSpacers(page, 'Customize', [23.4, 23.4]);
  });

  test('after a key the thumb stands at the new place, and the filled part runs from the start to under it', async ({
    page,
  }) => {
    await focusIn(page, mainApp(page).getByRole('slider', { name: 'Width' }));
    // 40 is position 14 of 100; ten on, position 24 is 46.8.
    await page.keyboard.press('PageUp');
    await expect(valueLabel(page, 'Width')).toHaveText('46');
    await waitForStillness(await instanceFrame(page, 'main'));

    const parts = await tile(page, 'Width')
      .locator('.slider')
      .evaluate((slider) => {
        const box = (name: string) => slider.querySelector(name)!.getBoundingClientRect();
        const { left, width } = slider.getBoundingClientRect();
        const thumb = box('.slider__thumb');
        const track = box('.slider__track');
        const standIn = getComputedStyle(slider.querySelector('.slider__fill')!).opacity;
        return { left, width, thumb: thumb.left + thumb.width / 2, track, standIn };
      });
    const place = parts.left + 0.24 * parts.width;
    expect(parts.thumb).toBeCloseTo(place, 1);
    // The filled part's 1 px borders reach 2 px past the place, under the 20 px thumb.
    expect(parts.track.left).toBeCloseTo(parts.left, 1);
    expect(parts.track.right).toBeCloseTo(place + 2, 1);
    // What a glide draws in the filled part's place is hidden at rest.
    expect(parts.standIn).toBe('0');
  });

  test('keys in a row glide the same four animations, each ending where the last key put the parts', async ({
    page,
  }) => {
    const frame = await instanceFrame(page, 'main');
    // Every animation the screen makes is kept, so its end can be read after it has run.
    await frame.evaluate(() => {
      const made: Animation[] = [];
      type Animate = (this: Element, ...args: Parameters<Element['animate']>) => Animation;
      const animate = Object.getOwnPropertyDescriptor(Element.prototype, 'animate')!
        .value as Animate;
      Element.prototype.animate = function (this: Element, ...args) {
        const animation = animate.apply(this, args);
        made.push(animation);
        return animation;
      };
      (window as unknown as { made: Animation[] }).made = made;
    });
    await focusIn(page, mainApp(page).getByRole('slider', { name: 'Width' }));
    for (const key of ['PageUp', 'ArrowRight', 'ArrowRight', 'ArrowLeft', 'PageUp', 'PageDown']) {
      await page.keyboard.press(key);
    }
    // 40 is position 14 of 100: +10, +1, +1, −1, +10, −10 ends at position 25, 47.5.
    await expect(valueLabel(page, 'Width')).toHaveText('47');
    await frame.waitForFunction(() =>
      (window as unknown as { made: Animation[] }).made.every(
        (animation) => animation.playState === 'finished' || animation.playState === 'idle',
      ),
    );
    const made = await frame.evaluate(() =>
      (window as unknown as { made: Animation[] }).made.map((animation) => {
        const [, end] = (animation.effect as KeyframeEffect).getKeyframes();
        return { translate: end?.translate, opacity: end?.opacity };
      }),
    );
    // The thumb's layer and the bar end where the parts are laid out after the last key, at 25 %;
    // the filled part is hidden and its stand-in shown while they glide.
    expect(made).toEqual([
      { translate: '0%', opacity: undefined },
      { translate: 'calc(-75% + 1.5px)', opacity: undefined },
      { translate: undefined, opacity: '1' },
      { translate: undefined, opacity: '0' },
    ]);
  });

  test('the accessibility tree reads each slider as its label shows it', async ({ page }) => {
    const app = mainApp(page);
    await expect(tile(page, 'Width')).toMatchAriaSnapshot('- slider "Width": "40"');
    await expect(tile(page, 'Height')).toMatchAriaSnapshot('- slider "Height": "15"');

    // 40 → 40.5 → 41.2 on the slider's grid: the label reads 41, and so does the tree.
    await focusIn(page, app.getByRole('slider', { name: 'Width' }));
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(valueLabel(page, 'Width')).toHaveText('41');
    await expect(tile(page, 'Width')).toMatchAriaSnapshot('- slider "Width": "41"');

    await app.getByRole('button', { name: 'Increase height' }).click();
    await expect(valueLabel(page, 'Height')).toHaveText('16');
    await expect(tile(page, 'Height')).toMatchAriaSnapshot('- slider "Height": "16"');
  });
});
