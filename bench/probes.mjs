// @ts-check
// What the benchmark does in the phone and reads back from the probe in every frame
// (`probe.js`): the phone settled, the pill started, keys, a drag, relay bursts.
import { FRAMES, frameOf, hasFrame, pause, until } from './driver.mjs';

/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {import('@playwright/test').Locator} Locator */
/** @typedef {import('./driver.mjs').FrameName} FrameName */
/** @typedef {'pillora' | 'bare' | 'host'} Program */
/** @typedef {import('./pageGlobals').Probe} Probe */

/**
 * The three sites the benchmark measures, each a page that hosts two instances in sandboxed
 * frames: Pillora in the phone, the bare pages in the phone (the phone's address option names
 * their page), and the bare pages in the bare host, a page that frames and relays as a phone must
 * and nothing more. The first over the second is the program's own cost, the second over the
 * third the phone's, the first over the third the whole a person waits for.
 */
export const PROGRAMS = {
  pillora: { path: '/?permission=granted', label: 'Pillora in the phone' },
  bare: { path: '/?permission=granted&app=/bench/bare-app.html', label: 'bare pages in the phone' },
  host: { path: '/bench/bare-host.html', label: 'bare host' },
};

/** The device pixel ratio of the phone's screen: a size text's width over the window's CSS width. */
export const DPR = 3;

/**
 * @param {Page} page
 * @param {FrameName} name
 * @returns {Promise<Probe>}
 */
export const probeOf = (page, name) => frameOf(page, name).evaluate(() => window.__probe);

/**
 * The counters only, cheap to fetch however long the probe's lists have grown.
 * @param {Page} page
 * @param {FrameName} name
 */
export const countsOf = (page, name) =>
  frameOf(page, name).evaluate(() => {
    const probe = window.__probe;
    return {
      responses: probe.responses,
      relays: probe.relays.length,
      fromMain: probe.requests.fromMain,
      fromOverlay: probe.requests.fromOverlay,
      relaySend: probe.requests.relaySend,
    };
  });

/** @param {Page} page */
const lastKey = async (page) =>
  /** @type {number} */ (await frameOf(page, 'main').evaluate(() => window.__probe.keys.at(-1)));

/**
 * The main instance at rest: no animation running, so that a page transition or a button's
 * ripple is not timed with what comes after it.
 * @param {Page} page
 */
export const mainAtRest = (page) =>
  until(
    () =>
      frameOf(page, 'main').evaluate(() =>
        document.getAnimations().every((a) => a.playState !== 'running' && !a.pending),
      ),
    'the main instance at rest',
  );

/**
 * Every request of both instances answered and every relayed text delivered.
 * @param {Page} page
 * @param {number | null} [relays] the relayed texts the overlay must have received
 */
export async function settled(page, relays = null) {
  await until(async () => {
    const [phone, main, overlay] = await Promise.all([
      countsOf(page, 'phone'),
      countsOf(page, 'main'),
      countsOf(page, 'overlay'),
    ]);
    const expected = relays ?? phone.relaySend;
    return (
      main.responses === phone.fromMain &&
      overlay.responses === phone.fromOverlay &&
      overlay.relays >= expected
    );
  }, 'the phone to settle');
}

/** The phone ready, its main instance drawn. @param {Page} page */
export async function phoneReady(page) {
  await page.waitForFunction(() => typeof window.phone?.state === 'function');
  await until(() => hasFrame(page, 'main'), 'the main instance');
  await frameOf(page, 'main').waitForFunction(() => window.__probe?.firstContent != null);
}

/** @param {Page} page */
async function overlayUp(page) {
  await until(() => hasFrame(page, 'overlay'), 'the overlay instance');
  await frameOf(page, 'overlay').waitForFunction(() => window.__probe?.firstContent != null);
}

/** @param {Page} page @param {Program} program */
export async function startPill(page, program) {
  const main = page.frameLocator('iframe[name="main"]');
  if (program === 'pillora') await main.getByRole('heading', { name: 'Home' }).waitFor();
  await mainAtRest(page);
  await main.getByRole('button', { name: 'Start overlay' }).click();
  await overlayUp(page);
  await until(
    async () => (await countsOf(page, 'overlay')).responses > 0,
    'the relay subscription',
  );
  await settled(page);
}

/**
 * The overlay's cold start just measured: show request at the phone → the pill's first frame.
 * @param {Page} page
 */
export async function coldStartOf(page) {
  const shown = (await probeOf(page, 'phone')).requests.show.at(-1) ?? NaN;
  const first = await frameOf(page, 'overlay').evaluate(() => window.__probe.firstContent);
  return (first ?? NaN) - shown;
}

/**
 * More cold starts, one sample each being too noisy to compare: from Home, the overlay is stopped
 * with the close command and started again, `count` times.
 * @param {Page} page
 * @param {Program} program
 * @param {number} count
 */
export async function restartPill(page, program, count) {
  const main = page.frameLocator('iframe[name="main"]');
  if (program === 'pillora') {
    await page.evaluate(() => window.phone.back());
    await main.getByRole('heading', { name: 'Home' }).waitFor();
  }
  await mainAtRest(page);
  /** @param {string} status */
  const overlayIs = (status) =>
    page.evaluate((status) => window.phone.state().instances.overlay === status, status);
  const samples = [];
  for (let i = 0; i < count; i++) {
    // The pill may cover the bare page's button: the click goes to the button itself.
    await main.getByRole('button', { name: 'Stop overlay' }).dispatchEvent('click');
    await until(() => overlayIs('none'), 'the overlay to end');
    await mainAtRest(page);
    await main.getByRole('button', { name: 'Start overlay' }).click();
    await overlayUp(page);
    samples.push(await coldStartOf(page));
    await until(
      async () => (await countsOf(page, 'overlay')).responses > 0,
      'the relay subscription',
    );
  }
  return samples;
}

/** @param {Page} page @param {Program} program */
export async function openCustomize(page, program) {
  const main = page.frameLocator('iframe[name="main"]');
  if (program === 'pillora') {
    await main.getByRole('button', { name: 'Display' }).click();
    await main.getByRole('heading', { name: 'Customize' }).waitFor();
  }
  await mainAtRest(page);
  const slider = main.getByRole('slider', { name: 'Width' });
  await slider.focus();
  return slider;
}

/**
 * Arms a promise in the overlay for its next window resize event.
 * @param {Page} page
 */
export const armResize = (page) =>
  frameOf(page, 'overlay').evaluate(() => {
    window.__nextResize = new Promise((resolve) =>
      addEventListener('resize', () => resolve(performance.timeOrigin + performance.now()), {
        once: true,
      }),
    );
  });
/** @param {Page} page */
export const nextResize = async (page) =>
  /** @type {number} */ (await frameOf(page, 'overlay').evaluate(() => window.__nextResize));

/**
 * One key at a time: key down in the main instance → the overlay window's resize event.
 * @param {Page} page
 * @param {number} count
 */
export async function keyLatencies(page, count) {
  const latencies = [];
  for (let i = 0; i < count; i++) {
    await armResize(page);
    await page.keyboard.press(i % 2 === 0 ? 'PageUp' : 'PageDown');
    const resizedAt = await nextResize(page);
    latencies.push(resizedAt - (await lastKey(page)));
    await settled(page);
  }
  return latencies;
}

/**
 * Relay text arrives in the overlay → the overlay's listener for it has returned, having asked for
 * the resize: the instance's own time, bounded from above.
 * @param {Probe} overlay
 */
export function relayHandled(overlay) {
  return overlay.relays
    .map((arrived, i) => (overlay.relaysHandled[i] ?? NaN) - arrived)
    .filter((ms) => Number.isFinite(ms));
}

/**
 * Relay text arrives in the overlay → the phone receives the resize request: the instance's own
 * time and the hop between the processes the frames run in, which the bare pages make too.
 * @param {Probe} phone
 * @param {Probe} overlay
 */
export function relayToRequest(phone, overlay) {
  const sent = phone.requests.resize;
  const out = [];
  let j = 0;
  for (const arrived of overlay.relays) {
    while (j < sent.length && (sent[j] ?? Infinity) < arrived) j++;
    const at = sent[j];
    if (at !== undefined) out.push(at - arrived);
  }
  return out;
}

/**
 * Keys back to back: alternating changes, then End, whose size (the maximum) no earlier key
 * reached, so the window's last resize is told apart from the ones before it.
 * @param {Page} page
 * @param {number} keys
 */
export async function keyBurst(page, keys) {
  for (let i = 0; i < keys - 1; i++) {
    await page.keyboard.press(i % 2 === 0 ? 'PageUp' : 'PageDown');
  }
  await page.keyboard.press('End');
  const keyAt = await lastKey(page);
  const finalResize = () =>
    frameOf(page, 'overlay').evaluate(
      ({ keyAt, css }) =>
        window.__probe.resizes.find(
          (resize) => resize.at > keyAt && Math.abs(resize.width - css) < 1,
        )?.at,
      { keyAt, css: 1000 / DPR },
    );
  await until(async () => (await finalResize()) !== undefined, 'the widest window');
  await settled(page);
  return ((await finalResize()) ?? NaN) - keyAt;
}

/**
 * A pointer drag along the slider in `steps` moves; per step, the long tasks and slow events
 * each frame saw from its start until the phone settled after it.
 * @param {Page} page
 * @param {Locator} slider
 * @param {number} steps
 */
export async function drag(page, slider, steps) {
  const box = await slider.evaluate((element) => {
    const track = element.closest('.slider') ?? element;
    const r = track.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
  const frameBox = await page.locator('iframe[name="main"]').boundingBox();
  if (!frameBox) throw new Error('The main instance has no box');
  const y = frameBox.y + box.y + box.height / 2;
  const x0 = frameBox.x + box.x + box.width * 0.2;
  const span = box.width * 0.6;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  const started = await page.evaluate(() => performance.timeOrigin + performance.now());
  const t0 = performance.now();
  for (let step = 1; step <= steps; step++) {
    await page.mouse.move(x0 + (span * step) / steps, y);
  }
  const perStep = (performance.now() - t0) / steps;
  await page.mouse.up();
  await settled(page);
  /** @type {Record<string, { longTasks: import('./pageGlobals').ProbeEntry[], slowEvents: import('./pageGlobals').ProbeEntry[] }>} */
  const frames = {};
  for (const name of FRAMES) {
    const probe = await probeOf(page, name);
    frames[name] = {
      longTasks: probe.longTasks.filter((entry) => entry.at >= started && entry.name === 'self'),
      slowEvents: probe.slowEvents.filter((entry) => entry.at >= started),
    };
  }
  return { perStep, frames };
}

let burstEnd = 600;
/**
 * Relays `count` size texts at once, as fast as the phone takes them; the last one asks for a
 * width no earlier one did, so its resize marks the end. Returns burst start → that resize.
 * @param {Page} page
 * @param {number} count
 */
export async function relayBurst(page, count) {
  burstEnd = burstEnd === 600 ? 700 : 600;
  const end = burstEnd;
  const before = (await countsOf(page, 'overlay')).relays;
  const t0 = await page.evaluate(
    ({ count, end }) => {
      const started = performance.timeOrigin + performance.now();
      for (let i = 0; i < count; i++) {
        const width = i === count - 1 ? end : i % 2 === 0 ? 400 : 500;
        window.phone.relay(JSON.stringify({ height: 150, width }));
      }
      return started;
    },
    { count, end },
  );
  const finalResize = () =>
    frameOf(page, 'overlay').evaluate(
      ({ t0, css }) =>
        window.__probe.resizes.find((resize) => resize.at > t0 && Math.abs(resize.width - css) < 1)
          ?.at,
      { t0, css: end / DPR },
    );
  await until(async () => (await finalResize()) !== undefined, "the burst's last size");
  await settled(page, before + count);
  return ((await finalResize()) ?? NaN) - t0;
}

/**
 * Idle counts in each frame with the pill shown: timers, animation frames and tasks that ran.
 * @param {Page} page
 * @param {number} idleMs
 */
export async function idleCounts(page, idleMs) {
  // The press that started the pill may still be finishing its own animation (a ripple): idle
  // time starts a second after the last input.
  await pause(1000);
  for (const name of FRAMES) {
    await frameOf(page, name).evaluate(() => (window.__probe.counting = true));
  }
  await pause(idleMs);
  /** @type {Record<string, Probe['counts']>} */
  const counts = {};
  for (const name of FRAMES) {
    counts[name] = await frameOf(page, name).evaluate(() => {
      window.__probe.counting = false;
      return window.__probe.counts;
    });
  }
  return counts;
}
