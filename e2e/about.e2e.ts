/*
 * Drives the About screen and the embedded privacy policy in a real browser and checks their look,
 * their keyboard focus, what the policy document may do, and system Back. Each test opens its own
 * phone, then walks to its screen through the helpers: openPrivacyPolicy goes through openAbout,
 * which first waits for Home. Tests that need a policy with known content answer its requests
 * themselves, and they register those routes before the phone opens so that no request can get
 * past them.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  expectSpacers,
  focusIn,
  mainApp,
  openPhone,
  rotatePhone,
  waitForHome,
  styleOf,
} from './support';

/**
 * The readyState at which a media element expects to play through without stalling. It is spelled
 * out here because the test body runs in Node, where the DOM's HTMLMediaElement does not exist.
 */
const HTMLMediaElement_HAVE_ENOUGH_DATA = 4;
const POLICY_PATH = '**/privacy-policy.html';

async function openAbout(page: Page): Promise<void> {
  await waitForHome(page);
  await mainApp(page).getByRole('button', { name: 'About' }).click();
  await expect(mainApp(page).getByRole('heading', { name: 'About' })).toBeVisible();
}

/**
 * The button and the page's title share one name, so the role tells them apart. A visible title
 * does not prove that the framed document has loaded; callers rely on retrying expectations for
 * its content.
 */
async function openPrivacyPolicy(page: Page): Promise<void> {
  await openAbout(page);
  await mainApp(page).getByRole('button', { name: 'Privacy Policy' }).click();
  await expect(mainApp(page).getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
}

/**
 * A frame locator finds the iframe anew at each use, so it still works after a link has replaced
 * the document inside the frame.
 */
function webView(page: Page) {
  return mainApp(page).frameLocator('iframe[title="Privacy Policy"]');
}

/** One second of silence: 8 kHz, 8-bit mono PCM in a WAV file, which a video element plays. */
function silenceWav(): Buffer {
  // One byte per sample at 8000 samples a second, so 8000 samples last one second.
  const samples = 8000;
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36 header bytes plus the samples,
  // 8036 in all.
  header.writeUInt32LE(36 + samples, 4);
  header.write('WAVEfmt ', 8);
  // Length of the format block, followed by format 1 (plain PCM) and one channel.
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(8000, 24);
  // Bytes per second: 8000 samples × 1 channel × 1 byte. The next field, bytes per sample frame,
  // is 1 for the same reason.
  header.writeUInt32LE(8000, 28);
  header.writeUInt16LE(1, 32);
  header.writeUInt16LE(8, 34);
  header.write('data', 36);
  header.writeUInt32LE(samples, 40);
  // 8-bit PCM is unsigned, so silence is the midpoint 0x80; zero bytes would hold the signal at
  // its lowest level.
  return Buffer.concat([header, Buffer.alloc(samples, 0x80)]);
}

/** A page that needs a script, plays a video by itself and links to a second page. */
const FIXTURE = `<!doctype html><html><body>
<h1 id="state">Script did not run</h1>
<script>document.getElementById('state').textContent = 'Script ran';</script>
<video id="clip" autoplay muted loop playsinline src="clip.wav"></video>
<a href="second-page.html">Read more</a>
</body></html>`;
/**
 * Its heading differs from the first page's, so a test can tell that the link was really followed.
 */
const SECOND_PAGE = `<!doctype html><html><body><h1>Second page</h1></body></html>`;

test.describe('the About screen', () => {
  test('the look: spacers from the screen height, the version text', async ({ page }) => {
    await openPhone(page);
    await openAbout(page);
    const app = mainApp(page);
    // 0.02 and 0.01 × 780, the whole screen's height.
    await expectSpacers(page, 'About', [15.6, 15.6, 15.6, 15.6, 15.6, 7.8]);

    // Only the properties named for a locator are read back and compared, so a new check needs
    // nothing more than another key here.
    const looks: [Locator, Record<string, string>][] = [
      [
        app.getByText('Version 1.0.0'),
        {
          color: 'rgb(180, 184, 185)',
          'font-size': '13px',
          'font-family': 'GoogleSans, sans-serif',
          'text-align': 'start',
        },
      ],
      [
        app.getByText('Rate Us'),
        {
          color: 'rgb(87, 94, 103)',
          'font-size': '16px',
          'font-family': 'GoogleSans, sans-serif',
        },
      ],
      [
        app.getByRole('button', { name: 'Share' }).locator('svg').first(),
        { color: 'rgb(0, 0, 0)' },
      ],
      [
        app.getByRole('button', { name: 'Share' }).locator('svg').last(),
        { color: 'rgb(87, 94, 103)' },
      ],
    ];
    for (const [locator, expectedStyle] of looks) {
      expect(await styleOf(locator, Object.keys(expectedStyle))).toEqual(expectedStyle);
    }
  });

  test('on a screen 800 high the spacers are 16 and the last one 8, and turning the phone rebuilds them', async ({
    page,
  }) => {
    // 2400 pixels at a ratio of 3 make a height of 800, and 0.02 × 800 = 16, 0.01 × 800 = 8.
    await openPhone(page, 'screen=1200x2400&dpr=3');
    await openAbout(page);
    await expectSpacers(page, 'About', [16, 16, 16, 16, 16, 8]);

    // Turned, the height is 1200 / 3 = 400, so the spacers halve to 8 and 4. Spacers computed only
    // once would stay at 16.
    await rotatePhone(page);
    await expectSpacers(page, 'About', [8, 8, 8, 8, 8, 4]);
  });

  test('system Back on the About screen returns to Home', async ({ page }) => {
    await openPhone(page);
    await openAbout(page);
    await page.evaluate(() => window.phone.back());
    await expect(mainApp(page).getByRole('heading', { name: 'Home' })).toBeVisible();
  });
});

test.describe('the privacy page', () => {
  test('shows the privacy policy that ships with the program', async ({ page }) => {
    await openPhone(page);
    await openPrivacyPolicy(page);

    await expect(
      webView(page).getByRole('heading', { name: 'Pillora privacy policy' }),
    ).toBeVisible();
    await expect(
      webView(page).getByText('Nothing. Pillora makes no network requests'),
    ).toBeVisible();
    expect(
      await styleOf(mainApp(page).getByRole('heading', { name: 'Privacy Policy' }), [
        'font-size',
        'color',
        'text-align',
      ]),
    ).toEqual({ 'font-size': '25px', color: 'rgb(0, 0, 0)', 'text-align': 'start' });
  });

  test('runs no script and starts no media by itself', async ({ page }) => {
    await page.route(POLICY_PATH, (route) =>
      route.fulfill({ contentType: 'text/html', body: FIXTURE }),
    );
    // The fixture names its clip relative to itself, so the request needs a route of its own.
    // Without a playable clip, the video would stand still for the wrong reason.
    await page.route('**/clip.wav', (route) =>
      route.fulfill({ contentType: 'audio/wav', body: silenceWav() }),
    );
    await openPhone(page);
    await openPrivacyPolicy(page);

    // The fixture's script would overwrite this heading, so finding the original text shows that
    // the script did not run.
    await expect(webView(page).getByRole('heading', { name: 'Script did not run' })).toBeVisible();
    const video = webView(page).locator('video');
    await expect(video).toBeAttached();
    // The clip loads and could play: only the autoplay rule keeps it still.
    await expect
      .poll(() => video.evaluate((element: HTMLVideoElement) => element.readyState))
      .toBeGreaterThanOrEqual(HTMLMediaElement_HAVE_ENOUGH_DATA);
    expect(await video.evaluate((element: HTMLVideoElement) => element.paused)).toBe(true);
    expect(await video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBe(0);
  });

  test('Tab lands on the web view with a ring drawn around it, and the arrow keys scroll it', async ({
    page,
  }, testInfo) => {
    await openPhone(page);
    await openPrivacyPolicy(page);
    const frame = mainApp(page).locator('iframe[title="Privacy Policy"]');
    const ring = () => styleOf(frame, ['outline-style', 'outline-width', 'outline-color']);
    // No ring before the focus arrives, so the solid one found later comes from the focus.
    expect((await ring())['outline-style']).toBe('none');

    await focusIn(page, mainApp(page).getByRole('heading', { name: 'Privacy Policy' }));
    await expect
      .poll(async () => {
        // While the focus is anywhere inside the framed document, the outer document reports the
        // iframe as its active element. Checking before pressing stops the loop on arrival instead
        // of tabbing past it.
        if (await frame.evaluate((element) => element === document.activeElement)) return true;
        await page.keyboard.press('Tab');
        return false;
      })
      .toBe(true);
    expect(await ring()).toEqual({
      'outline-style': 'solid',
      'outline-width': '2px',
      'outline-color': 'rgb(0, 0, 0)',
    });
    await page.screenshot({ path: testInfo.outputPath('privacy-focus.png') });

    // Read in the framed document's own window, since that is what scrolls, not the screen around
    // it.
    const scrolled = () =>
      webView(page)
        .locator('html')
        .evaluate(() => window.scrollY);
    await page.keyboard.press('PageDown');
    await expect.poll(scrolled).toBeGreaterThan(0);

    // Tab on through the page's links and out: once the focus is elsewhere the ring goes.
    await expect
      .poll(async () => {
        // The same loop the other way round: the policy's own links keep the iframe active, so it
        // takes as many Tabs as there are stops left inside.
        if (!(await frame.evaluate((element) => element === document.activeElement))) return true;
        await page.keyboard.press('Tab');
        return false;
      })
      .toBe(true);
    await expect.poll(async () => (await ring())['outline-style']).toBe('none');
  });

  test("the web view's ring goes when the focus leaves it for the phone around the program", async ({
    page,
  }) => {
    await openPhone(page);
    await openPrivacyPolicy(page);
    const frame = mainApp(page).locator('iframe[title="Privacy Policy"]');
    const ringStyle = async () => (await styleOf(frame, ['outline-style']))['outline-style'];
    await focusIn(page, mainApp(page).getByRole('heading', { name: 'Privacy Policy' }));
    await expect
      .poll(async () => {
        if (await frame.evaluate((element) => element === document.activeElement)) return true;
        await page.keyboard.press('Tab');
        return false;
      })
      .toBe(true);
    await expect.poll(ringStyle).toBe('solid');

    // This button belongs to the phone page, outside the program's frame. The program's document
    // can go on naming the iframe as its active element after such a move, so the ring must not
    // depend on that alone.
    await page.getByRole('button', { name: 'Rotate' }).focus();
    await expect.poll(ringStyle).toBe('none');
  });

  test('system Back closes the page after links were followed inside it', async ({ page }) => {
    await page.route(POLICY_PATH, (route) =>
      route.fulfill({ contentType: 'text/html', body: FIXTURE }),
    );
    await page.route('**/second-page.html', (route) =>
      route.fulfill({ contentType: 'text/html', body: SECOND_PAGE }),
    );
    await openPhone(page);
    await openPrivacyPolicy(page);

    // Following the link adds a step to the browser's history, which a Back that merely walked the
    // history would undo first.
    await webView(page).getByRole('link', { name: 'Read more' }).click();
    await expect(webView(page).getByRole('heading', { name: 'Second page' })).toBeVisible();
    await page.evaluate(() => window.phone.back());

    await expect(mainApp(page).getByRole('heading', { name: 'About' })).toBeVisible();
    // One Back has to remove the whole web view, not return it to the first page.
    await expect(mainApp(page).locator('iframe[title="Privacy Policy"]')).toHaveCount(0);
    // The next Back reaches Home, so the followed link left no extra step behind.
    await page.evaluate(() => window.phone.back());
    await expect(mainApp(page).getByRole('heading', { name: 'Home' })).toBeVisible();
  });
});
