// npm run screenshots: builds the phone and the program, serves the build on a free port, and
// photographs the phone in Chromium for the README: the pill charging over Home, the Customize
// screen, and two of the phone's camera cutouts (the pill-shaped one upright, the wide notch turned). Run it again after any change to the screens; it overwrites docs/images/*.png.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_SETTING, findChromium } from './chromium.mjs';
import { ensureDeps, exitOnWrongNode } from './ensure-deps.mjs';
import { freePort } from './ports.mjs';

exitOnWrongNode();
await ensureDeps();

const root = fileURLToPath(new URL('..', import.meta.url));
const images = join(root, 'docs', 'images');
const executablePath = findChromium();
if (!executablePath) {
  console.error(
    `No Chromium found for the screenshots: put chromium on PATH or set ${CHROMIUM_SETTING}.`,
  );
  process.exit(1);
}

const { build, preview } = await import('vite');
const { chromium } = await import('@playwright/test');

console.log('Building the phone and the program into dist/ …');
await build({ root, logLevel: 'warn' });
const host = '127.0.0.1';
const port = await freePort(host);
const server = await preview({ root, logLevel: 'warn', preview: { host, port, strictPort: true } });
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });

/** Resolves once `test` holds, looking again at every animation frame of the page. */
const until = (page, test, arg) => page.waitForFunction(test, arg, { timeout: 30_000 });

try {
  const page = await browser.newPage({
    viewport: { width: 1280, height: 900 },
    deviceScaleFactor: 2,
  });
  // The status bar's clock shows the same time in every run.
  await page.clock.setFixedTime(new Date(2026, 0, 1, 9, 41));
  await page.goto(`http://${host}:${port}/?permission=granted&battery=charging:85`);
  const frameOf = async (title) =>
    (await page.getByTitle(title, { exact: true }).elementHandle()).contentFrame();
  const app = page.getByTitle('Pillora', { exact: true }).contentFrame();
  const overlay = page.getByTitle('Pillora overlay', { exact: true }).contentFrame();
  const phone = page.getByRole('region', { name: 'Phone', exact: true });
  /** Waits until nothing moves in the main instance and nothing there shows keyboard focus. */
  const settle = async () => {
    const main = await frameOf('Pillora');
    await main.waitForFunction(() => document.getAnimations().length === 0, null, {
      timeout: 30_000,
    });
    await main.evaluate(
      () => document.activeElement instanceof HTMLElement && document.activeElement.blur(),
    );
    // The pointer rests on an empty part of the screen, so that no control is drawn hovered.
    const box = await page.getByTitle('Pillora', { exact: true }).boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height - 40, { steps: 4 });
  };

  await app.getByRole('heading', { name: 'Home' }).waitFor({ timeout: 30_000 });
  await settle();
  await app.getByRole('button', { name: 'Start overlay' }).click();
  await overlay.getByText('Charging', { exact: true }).waitFor({ timeout: 30_000 });
  // The pill has taken its charging size: every request either instance made has completed.
  await until(page, () => window.phone.calls().every((call) => call.doneAt !== undefined));
  await settle();
  mkdirSync(images, { recursive: true });
  await phone.screenshot({ path: join(images, 'phone-charging.png') });

  await app.getByRole('button', { name: 'Display' }).click();
  await app.getByRole('heading', { name: 'Customize' }).waitFor();
  await settle();
  await phone.screenshot({ path: join(images, 'customize.png') });

  await app.getByRole('button', { name: 'Back' }).click();
  await app.getByRole('heading', { name: 'Home' }).waitFor();
  await page.evaluate(() => window.phone.setCutout('pill'));
  await page.locator('.camera-cutout.capsule').waitFor();
  // The pill has moved over the camera, and nothing moves in the phone page or the pill.
  await until(page, () =>
    window.phone.calls().some((call) => call.op === 'place' && call.doneAt !== undefined),
  );
  await until(page, () => window.phone.calls().every((call) => call.doneAt !== undefined));
  await page.waitForFunction(() => document.getAnimations().length === 0, null, {
    timeout: 30_000,
  });
  await (
    await frameOf('Pillora overlay')
  ).waitForFunction(() => document.getAnimations().length === 0, null, { timeout: 30_000 });
  await settle();
  await phone.screenshot({ path: join(images, 'phone-cutout-pill.png') });

  await page.evaluate(() => {
    window.phone.setCutout('wide');
    window.phone.rotate('right');
  });
  // Turned right, the app's window keeps clear of the notch's 32 px strip: 780 − 32 wide.
  await (
    await frameOf('Pillora')
  ).waitForFunction(() => window.innerWidth === 748, null, {
    timeout: 30_000,
  });
  await settle();
  // Turned, the window is lower: the pointer rests off the phone, where it hovers over nothing.
  await page.mouse.move(1, 1, { steps: 4 });
  await phone.screenshot({ path: join(images, 'phone-cutout-wide-turned.png') });
  console.log(
    'Wrote docs/images/phone-charging.png, customize.png, phone-cutout-pill.png and phone-cutout-wide-turned.png.',
  );
} finally {
  await browser.close();
  await server.close();
}
