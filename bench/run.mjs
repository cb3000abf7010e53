// `npm run bench`: builds the production phone, drives it in headless Chromium side by side with
// a bare pair of pages doing the same job through the same phone and wire, prints a table and
// writes bench/results.json. A benchmark, not a test: nothing here fails a build.
//
// Settings: PILLORA_BENCH_PORT (4173), PILLORA_BENCH_ROUNDS (3), PILLORA_BENCH_KEYS (keys per
// round, 30), PILLORA_BENCH_COLD_STARTS (overlay starts per round, 5), PILLORA_BENCH_BURST (relayed
// messages in the big burst, 10000), PILLORA_BENCH_IDLE_MS (10000), PILLORA_CHROMIUM (the browser).
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, totalmem } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { ensureChromium } from '../scripts/chromium.mjs';
import { checkPortFree } from '../scripts/ports.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'node_modules', '.pillora-bench');
const setting = (name, fallback) => Number(process.env[`PILLORA_BENCH_${name}`] ?? fallback);
const PORT = setting('PORT', 4173);
const ROUNDS = setting('ROUNDS', 3);
const KEYS = setting('KEYS', 30);
const BURST = setting('BURST', 10_000);
const IDLE_MS = setting('IDLE_MS', 10_000);
const DRAG_STEPS = 200;
const COLD_STARTS = setting('COLD_STARTS', 5);
const BURST_KEYS = 200;
const THROTTLE = 4;
const DPR = 3;

const PROGRAMS = {
  pillora: { query: 'permission=granted' },
  bare: { query: 'permission=granted&app=/bench/bare-app.html' },
};

// ---------- statistics ----------

const sorted = (values) => [...values].sort((a, b) => a - b);
function quantile(values, q) {
  if (values.length === 0) return NaN;
  const s = sorted(values);
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
}
const median = (values) => quantile(values, 0.5);
const p95 = (values) => quantile(values, 0.95);
const medianOfRounds = (rounds, pick) => median(rounds.map(pick));

// ---------- driving the phone ----------

const probeSource = readFileSync(join(root, 'bench', 'probe.js'), 'utf8');
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const frameOf = (page, name) => (name === 'phone' ? page.mainFrame() : page.frame({ name }));
const probeOf = (page, name) => frameOf(page, name).evaluate(() => window.__probe);
/** The counters only, cheap to fetch however long the probe's lists have grown. */
const countsOf = (page, name) =>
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
const lastKey = (page) => frameOf(page, 'main').evaluate(() => window.__probe.keys.at(-1));

/** Polls until `check` holds; a benchmark may wait, but only for a state, never for a time. */
async function until(check, what, timeout = 120_000) {
  const end = Date.now() + timeout;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await pause(20);
  }
}

/**
 * The main instance at rest: no animation running, so that a page transition or a button's
 * ripple is not timed with what comes after it.
 */
const mainAtRest = (page) =>
  until(
    () =>
      frameOf(page, 'main').evaluate(() =>
        document.getAnimations().every((a) => a.playState !== 'running' && !a.pending),
      ),
    'the main instance at rest',
  );

/** Every request of both instances answered and every relayed text delivered. */
async function settled(page, relays = null) {
  await until(async () => {
    const [phone, main, overlay] = await Promise.all(
      ['phone', 'main', 'overlay'].map((name) => countsOf(page, name)),
    );
    const expected = relays ?? phone.relaySend;
    return (
      main.responses === phone.fromMain &&
      overlay.responses === phone.fromOverlay &&
      overlay.relays >= expected
    );
  }, 'the phone to settle');
}

async function openPhone(context, program, throttle) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(`http://127.0.0.1:${PORT}/?${PROGRAMS[program].query}`);
  await page.waitForFunction(() => typeof window.phone?.state === 'function');
  await until(async () => frameOf(page, 'main') !== null, 'the main instance');
  await frameOf(page, 'main').waitForFunction(() => window.__probe?.firstContent != null);
  return { page, cdp };
}

async function startPill(page, program) {
  const main = page.frameLocator('iframe[name="main"]');
  if (program === 'pillora') await main.getByRole('heading', { name: 'Home' }).waitFor();
  await mainAtRest(page);
  await main.getByRole('button', { name: 'Start overlay' }).click();
  await until(async () => frameOf(page, 'overlay') !== null, 'the overlay instance');
  await frameOf(page, 'overlay').waitForFunction(() => window.__probe?.firstContent != null);
  await until(
    async () => (await countsOf(page, 'overlay')).responses > 0,
    'the relay subscription',
  );
  await settled(page);
}

/** The overlay's cold start just measured: show request at the phone → the pill's first frame. */
async function coldStartOf(page) {
  const shown = (await probeOf(page, 'phone')).requests.show.at(-1);
  return (await frameOf(page, 'overlay').evaluate(() => window.__probe.firstContent)) - shown;
}

/**
 * More cold starts, one sample each being too noisy to compare: from Home, the overlay is stopped
 * with the close command and started again, `count` times.
 */
async function restartPill(page, program, count) {
  const main = page.frameLocator('iframe[name="main"]');
  if (program === 'pillora') {
    await page.evaluate(() => window.phone.back());
    await main.getByRole('heading', { name: 'Home' }).waitFor();
  }
  await mainAtRest(page);
  const overlayIs = (status) =>
    page.evaluate((status) => window.phone.state().instances.overlay === status, status);
  const samples = [];
  for (let i = 0; i < count; i++) {
    // The pill may cover the bare page's button: the click goes to the button itself.
    await main.getByRole('button', { name: 'Stop overlay' }).dispatchEvent('click');
    await until(() => overlayIs('none'), 'the overlay to end');
    await mainAtRest(page);
    await main.getByRole('button', { name: 'Start overlay' }).click();
    await until(async () => frameOf(page, 'overlay') !== null, 'the overlay instance');
    await frameOf(page, 'overlay').waitForFunction(() => window.__probe?.firstContent != null);
    samples.push(await coldStartOf(page));
    await until(
      async () => (await countsOf(page, 'overlay')).responses > 0,
      'the relay subscription',
    );
  }
  return samples;
}

async function openCustomize(page, program) {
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

/** Arms a promise in the overlay for its next window resize event. */
const armResize = (page) =>
  frameOf(page, 'overlay').evaluate(() => {
    window.__nextResize = new Promise((resolve) =>
      addEventListener('resize', () => resolve(performance.timeOrigin + performance.now()), {
        once: true,
      }),
    );
  });
const nextResize = (page) => frameOf(page, 'overlay').evaluate(() => window.__nextResize);

/** One key at a time: key down in the main instance → the overlay window's resize event. */
async function keyLatencies(page, count) {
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
 */
function relayHandled(overlay) {
  return overlay.relays
    .map((arrived, i) => overlay.relaysHandled[i] - arrived)
    .filter((ms) => Number.isFinite(ms));
}

/**
 * Relay text arrives in the overlay → the phone receives the resize request: the instance's own
 * time and the hop between the processes the frames run in, which the bare pages make too.
 */
function relayToRequest(phone, overlay) {
  const sent = phone.requests.resize;
  const out = [];
  let j = 0;
  for (const arrived of overlay.relays) {
    while (j < sent.length && sent[j] < arrived) j++;
    if (j < sent.length) out.push(sent[j] - arrived);
  }
  return out;
}

/**
 * Keys back to back: alternating changes, then End, whose size (the maximum) no earlier key
 * reached, so the window's last resize is told apart from the ones before it.
 */
async function keyBurst(page) {
  for (let i = 0; i < BURST_KEYS - 1; i++) {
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
  return (await finalResize()) - keyAt;
}

async function drag(page, slider) {
  const box = await slider.evaluate((element) => {
    const track = element.closest('.slider') ?? element;
    const r = track.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
  const frameBox = await page.locator('iframe[name="main"]').boundingBox();
  const y = frameBox.y + box.y + box.height / 2;
  const x0 = frameBox.x + box.x + box.width * 0.2;
  const span = box.width * 0.6;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  const started = await page.evaluate(() => performance.timeOrigin + performance.now());
  const t0 = performance.now();
  for (let step = 1; step <= DRAG_STEPS; step++) {
    await page.mouse.move(x0 + (span * step) / DRAG_STEPS, y);
  }
  const perStep = (performance.now() - t0) / DRAG_STEPS;
  await page.mouse.up();
  await settled(page);
  const frames = {};
  for (const name of ['phone', 'main', 'overlay']) {
    const probe = await probeOf(page, name);
    frames[name] = {
      longTasks: probe.longTasks.filter((entry) => entry.at >= started && entry.name === 'self'),
      slowEvents: probe.slowEvents.filter((entry) => entry.at >= started),
    };
  }
  return { perStep, frames };
}

/** One fresh phone per round and CPU rate: start-up, then the Customize figures. */
async function round(context, program, throttle) {
  const { page } = await openPhone(context, program, throttle);
  const mainProbe = await probeOf(page, 'main');
  const launch = mainProbe.firstContent - mainProbe.timeOrigin;
  await startPill(page, program);
  const coldStarts = [await coldStartOf(page)];
  const slider = await openCustomize(page, program);
  await settled(page);
  const latencies = await keyLatencies(page, KEYS);
  const overlayProbe = await probeOf(page, 'overlay');
  const inPill = relayHandled(overlayProbe);
  const toPhone = relayToRequest(await probeOf(page, 'phone'), overlayProbe);
  const burst = await keyBurst(page);
  const dragged = await drag(page, slider);
  coldStarts.push(...(await restartPill(page, program, COLD_STARTS - 1)));
  await page.close();
  return {
    launch,
    coldStart: median(coldStarts),
    latencies,
    inPill,
    toPhone,
    burst,
    drag: dragged,
  };
}

// ---------- one-off figures ----------

let burstEnd = 600;
/**
 * Relays `count` size texts at once, as fast as the phone takes them; the last one asks for a
 * width no earlier one did, so its resize marks the end. Returns burst start → that resize.
 */
async function relayBurst(page, count) {
  burstEnd = burstEnd === 600 ? 700 : 600;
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
    { count, end: burstEnd },
  );
  const finalResize = () =>
    frameOf(page, 'overlay').evaluate(
      ({ t0, css }) =>
        window.__probe.resizes.find((resize) => resize.at > t0 && Math.abs(resize.width - css) < 1)
          ?.at,
      { t0, css: burstEnd / DPR },
    );
  await until(async () => (await finalResize()) !== undefined, "the burst's last size");
  await settled(page, before + count);
  return (await finalResize()) - t0;
}

/** The phone's cost per request: one relayed text → the overlay window resized, by record size. */
async function costByRecords(page) {
  const out = {};
  let width = 410;
  for (const size of [100, 1000, 10_000]) {
    const have = await page.evaluate(() => window.phone.calls().length);
    if (have < size) await relayBurst(page, size - have);
    const times = [];
    for (let i = 0; i < 30; i++) {
      width = width === 410 ? 420 : 410;
      await armResize(page);
      const t0 = await page.evaluate((w) => {
        const started = performance.timeOrigin + performance.now();
        window.phone.relay(JSON.stringify({ height: 150, width: w }));
        return started;
      }, width);
      times.push((await nextResize(page)) - t0);
      await settled(page, 0);
    }
    out[size] = median(times);
  }
  return out;
}

async function heapUsed(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function idleCounts(page) {
  const frames = ['phone', 'main', 'overlay'];
  // The press that started the pill may still be finishing its own animation (a ripple): idle
  // time starts a second after the last input.
  await pause(1000);
  for (const name of frames)
    await frameOf(page, name).evaluate(() => (window.__probe.counting = true));
  await pause(IDLE_MS);
  const counts = {};
  for (const name of frames) {
    counts[name] = await frameOf(page, name).evaluate(() => {
      window.__probe.counting = false;
      return window.__probe.counts;
    });
  }
  return counts;
}

async function scriptWeight(page) {
  const weights = {};
  for (const name of ['phone', 'main', 'overlay']) {
    const urls = await frameOf(page, name).evaluate(() => [
      location.href,
      ...performance.getEntriesByType('resource').map((entry) => entry.name),
    ]);
    let js = 0;
    for (const url of new Set(urls)) {
      const path = new URL(url).pathname;
      if (!path.endsWith('.js')) continue;
      js += gzipSync(readFileSync(join(outDir, path))).length;
    }
    weights[name] = js / 1024;
  }
  return weights;
}

/** From Customize: back to Home, opens every other screen and returns; the weight after that. */
async function openEveryScreen(page) {
  const main = page.frameLocator('iframe[name="main"]');
  const backHome = async () => {
    await page.evaluate(() => window.phone.back());
    await main.getByRole('heading', { name: 'Home' }).waitFor();
  };
  await mainAtRest(page);
  await backHome();
  for (const name of ['Actions', 'About']) {
    await main.getByRole('button', { name }).click();
    await main.getByRole('heading', { name }).waitFor();
    await backHome();
  }
  await openCustomize(page, 'pillora');
  await settled(page);
  return scriptWeight(page);
}

async function oneOff(context, program) {
  const { page } = await openPhone(context, program, 1);
  await startPill(page, program);
  const idle = await idleCounts(page);
  // Script weight three times: at launch (Home), with Customize opened, and once every screen
  // was opened; the screens are chunks of their own, loaded when first opened.
  const launchWeight = await scriptWeight(page);
  await openCustomize(page, program);
  await settled(page);
  const weight = await scriptWeight(page);
  const allWeight = program === 'pillora' ? await openEveryScreen(page) : weight;
  const cost = await costByRecords(page);
  await page.close();

  const fresh = await openPhone(context, program, 1);
  await startPill(fresh.page, program);
  const burstTime = await relayBurst(fresh.page, BURST);
  const longTasks = {};
  for (const name of ['phone', 'main', 'overlay']) {
    longTasks[name] = (await probeOf(fresh.page, name)).longTasks.filter(
      (entry) => entry.name === 'self',
    ).length;
  }
  await fresh.page.close();

  const heap = await overlayHeap(context, program);
  const mainHeap = program === 'pillora' ? await customizeHeap(context) : null;
  return {
    idle,
    launchWeight,
    weight,
    allWeight,
    cost,
    burstTime,
    burstLongTasks: longTasks,
    heap,
    mainHeap,
  };
}

async function overlayHeap(context, program) {
  const { page, cdp } = await openPhone(context, program, 1);
  await startPill(page, program);
  const start = await heapUsed(cdp);
  await relayBurst(page, 1000);
  const after1000 = await heapUsed(cdp);
  await relayBurst(page, 4000);
  const after5000 = await heapUsed(cdp);
  await page.close();
  return { start, after1000, after5000 };
}

async function customizeHeap(context) {
  const { page, cdp } = await openPhone(context, 'pillora', 1);
  await startPill(page, 'pillora');
  const main = page.frameLocator('iframe[name="main"]');
  const trip = async () => {
    await main.getByRole('button', { name: 'Display' }).click();
    await main.getByRole('heading', { name: 'Customize' }).waitFor();
    await page.evaluate(() => window.phone.back());
    await main.getByRole('heading', { name: 'Home' }).waitFor();
  };
  await mainAtRest(page);
  const start = await heapUsed(cdp);
  await trip();
  const after1 = await heapUsed(cdp);
  for (let i = 1; i < 20; i++) await trip();
  const after20 = await heapUsed(cdp);
  for (let i = 20; i < 60; i++) await trip();
  const after60 = await heapUsed(cdp);
  await page.close();
  return { start, after1, after20, after60 };
}

// ---------- the run ----------

/**
 * Builds, then serves the build from a process of its own: a server sharing this process's event
 * loop with the browser's driver would answer late while the driver is busy, and later the more
 * files a page loads.
 */
async function buildAndServe() {
  const { build } = await import('vite');
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  mkdirSync(join(outDir, 'bench'), { recursive: true });
  // The pages' policy lets a page run only the site's own script files, so the bare pages' script
  // and styles are files of their own beside the page.
  for (const file of ['bare-app.html', 'bare-app.js', 'bare-app.css']) {
    copyFileSync(join(root, 'bench', file), join(outDir, 'bench', file));
  }
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const args = ['preview', '--outDir', outDir, '--host', '127.0.0.1', '--port', String(PORT)];
  const server = spawn(
    process.execPath,
    [vite, ...args, '--strictPort', '--bypass-lock', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const exited = new Promise((resolve) => server.once('exit', resolve));
  const close = () => {
    server.kill();
    return exited;
  };
  // Ready once it serves this build's own copy of the bare pages' script, so that a server that
  // took the port in the meantime is not measured instead.
  const bareScript = readFileSync(join(outDir, 'bench', 'bare-app.js'), 'utf8');
  try {
    await until(async () => {
      if (server.exitCode !== null) throw new Error(`The server stopped (exit ${server.exitCode})`);
      const served = await fetch(`http://127.0.0.1:${PORT}/bench/bare-app.js`).then(
        (response) => (response.ok ? response.text() : null),
        () => null,
      );
      if (served !== null && served !== bareScript) {
        throw new Error(`Port ${PORT} serves another build: set PILLORA_BENCH_PORT to a free port`);
      }
      return served !== null;
    }, 'the server');
  } catch (error) {
    await close();
    throw error;
  }
  return { close };
}

function machine() {
  const cpu = cpus();
  return {
    cpu: `${cpu.length} × ${cpu[0]?.model ?? 'unknown'}`,
    memoryGB: Math.round(totalmem() / 2 ** 30),
    node: process.version,
  };
}
const load = () =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join(' / ');

const started = Date.now();
const loadBefore = load();
const portProblem = await checkPortFree('127.0.0.1', PORT, 'npm run bench');
if (portProblem) {
  console.error(portProblem.replace(/\bPORT=/g, 'PILLORA_BENCH_PORT='));
  process.exit(1);
}
console.log(`Building… (load ${loadBefore})`);
const server = await buildAndServe();
let browser;
const once = {};
const rounds = { pillora: { 1: [], [THROTTLE]: [] }, bare: { 1: [], [THROTTLE]: [] } };
try {
  browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  // Tall enough for the whole phone page: a scrolled page would push the overlay window out of
  // view, and the browser draws no frames for a frame of another process out of view.
  const context = await browser.newContext({ viewport: { width: 1280, height: 1700 } });
  await context.addInitScript({ content: probeSource });
  for (let r = 0; r < ROUNDS; r++) {
    for (const rate of [1, THROTTLE]) {
      for (const program of ['pillora', 'bare']) {
        console.log(`Round ${r + 1}/${ROUNDS}, CPU ÷${rate}, ${program}… (load ${load()})`);
        rounds[program][rate].push(await round(context, program, rate));
      }
    }
  }
  for (const program of ['pillora', 'bare']) {
    console.log(`One-off figures, ${program}… (load ${load()})`);
    once[program] = await oneOff(context, program);
  }
} finally {
  await browser?.close();
  await server.close();
}

// ---------- the table ----------

const rows = [];
function row(figure, unit, pillora, bare, budget) {
  const ratio = bare > 0 ? pillora / bare : null;
  let pass = null;
  if (budget) pass = budget.test(pillora, bare, ratio);
  rows.push({ figure, unit, pillora, baseline: bare, ratio, budget: budget?.text ?? '', pass });
}
const atMostRatio = (limit) => ({ text: `≤ ${limit} × bare`, test: (p, b) => p <= limit * b });
const atMost = (limit, unit) => ({ text: `≤ ${limit} ${unit}`, test: (p) => p <= limit });

for (const rate of [1, THROTTLE]) {
  const tag = rate === 1 ? '' : ` (CPU ÷${rate})`;
  const P = rounds.pillora[rate];
  const B = rounds.bare[rate];
  row(
    `slider key → window resized, median${tag}`,
    'ms',
    medianOfRounds(P, (x) => median(x.latencies)),
    medianOfRounds(B, (x) => median(x.latencies)),
  );
  row(
    `slider key → window resized, p95${tag}`,
    'ms',
    medianOfRounds(P, (x) => p95(x.latencies)),
    medianOfRounds(B, (x) => p95(x.latencies)),
    atMostRatio(1.25),
  );
  row(
    `relay text arrives → resize request leaves, in the overlay, median${tag}`,
    'ms',
    medianOfRounds(P, (x) => median(x.inPill)),
    medianOfRounds(B, (x) => median(x.inPill)),
    rate === 1 ? atMost(1, 'ms') : undefined,
  );
  row(
    `relay text at the overlay → its resize request at the phone, median${tag}`,
    'ms',
    medianOfRounds(P, (x) => median(x.toPhone)),
    medianOfRounds(B, (x) => median(x.toPhone)),
  );
  row(
    `${BURST_KEYS} keys back to back: last key → window settled${tag}`,
    'ms',
    medianOfRounds(P, (x) => x.burst),
    medianOfRounds(B, (x) => x.burst),
    atMostRatio(2),
  );
  row(
    `${DRAG_STEPS}-step pointer drag, per step${tag}`,
    'ms',
    medianOfRounds(P, (x) => x.drag.perStep),
    medianOfRounds(B, (x) => x.drag.perStep),
  );
  for (const frame of ['phone', 'main', 'overlay']) {
    const count = (x) => x.drag.frames[frame].longTasks.length;
    row(
      `long tasks during the drag, ${frame} frame${tag}`,
      'count',
      medianOfRounds(P, count),
      medianOfRounds(B, count),
      frame === 'phone' ? undefined : atMost(0, ''),
    );
    const slow = (x) => x.drag.frames[frame].slowEvents.length;
    row(
      `events over 16 ms during the drag, ${frame} frame${tag}`,
      'count',
      medianOfRounds(P, slow),
      medianOfRounds(B, slow),
    );
  }
  row(
    `overlay cold start: show request → first frame${tag}`,
    'ms',
    medianOfRounds(P, (x) => x.coldStart),
    medianOfRounds(B, (x) => x.coldStart),
    atMostRatio(1.3),
  );
  row(
    `launch: main instance start → first frame${tag}`,
    'ms',
    medianOfRounds(P, (x) => x.launch),
    medianOfRounds(B, (x) => x.launch),
  );
}

const P = once.pillora;
const B = once.bare;
for (const size of [100, 1000, 10_000]) {
  row(
    `phone: relayed text → window resized at ${size} records`,
    'ms',
    P.cost[size],
    B.cost[size],
    size === 10_000
      ? { text: '≤ 1.2 × the same at 100 records', test: (p) => p <= 1.2 * P.cost[100] }
      : undefined,
  );
}
row(
  `${BURST} relayed messages in one burst → last resize`,
  'ms',
  P.burstTime,
  B.burstTime,
  atMostRatio(3),
);
for (const frame of ['phone', 'main', 'overlay']) {
  row(
    `long tasks during the burst, ${frame} frame`,
    'count',
    P.burstLongTasks[frame],
    B.burstLongTasks[frame],
  );
}
for (const frame of ['main', 'overlay']) {
  const c = (x) => x.idle[frame].timers + x.idle[frame].frames + x.idle[frame].tasks;
  row(
    `idle ${IDLE_MS / 1000} s, pill shown: ${frame} timers + frames + tasks`,
    'count',
    c(P),
    c(B),
    atMost(0, ''),
  );
}
row(`idle ${IDLE_MS / 1000} s: phone timers`, 'count', P.idle.phone.timers, B.idle.phone.timers, {
  text: 'at most one wake per minute',
  test: (p) => p <= Math.ceil(IDLE_MS / 60_000),
});
row('script, gzip: overlay', 'KB', P.weight.overlay, B.weight.overlay, atMost(25, 'KB'));
row(
  'script, gzip: main at launch (Home)',
  'KB',
  P.launchWeight.main,
  B.launchWeight.main,
  atMost(115, 'KB'),
);
row(
  'script, gzip: main (Home and Customize)',
  'KB',
  P.weight.main,
  B.weight.main,
  atMost(115, 'KB'),
);
row('script, gzip: main after every screen was opened', 'KB', P.allWeight.main, B.allWeight.main);
row('script, gzip: phone page', 'KB', P.weight.phone, B.weight.phone);
const mb = (bytes) => bytes / 2 ** 20;
const growth = (h) => (h.after5000 - h.after1000) / h.after1000;
row('page heap after 1 000 relayed messages', 'MB', mb(P.heap.after1000), mb(B.heap.after1000));
row(
  'page heap growth 1 000 → 5 000 messages, beyond the bare pages’',
  '%',
  100 * (growth(P.heap) - growth(B.heap)),
  100 * growth(B.heap),
  atMost(5, '%'),
);
if (P.mainHeap) {
  const h = P.mainHeap;
  row('main: first Customize round trip, one-time cost', 'KB', (h.after1 - h.start) / 1024, NaN);
  row(
    'main: page heap growth 20 → 60 Customize round trips',
    '%',
    (100 * (h.after60 - h.after20)) / h.after20,
    NaN,
    atMost(5, '%'),
  );
}

const results = {
  date: new Date().toISOString(),
  machine: { ...machine(), loadBefore, loadAfter: load() },
  settings: {
    rounds: ROUNDS,
    keysPerRound: KEYS,
    burst: BURST,
    idleMs: IDLE_MS,
    throttle: THROTTLE,
  },
  figures: rows,
};
writeFileSync(join(root, 'bench', 'results.json'), `${JSON.stringify(results, null, 2)}\n`);

const fmt = (value) =>
  value === null || value === undefined || Number.isNaN(value)
    ? '—'
    : Math.abs(value) >= 100
      ? value.toFixed(0)
      : value.toFixed(Math.abs(value) >= 10 ? 1 : 2);
console.log(
  `\nMachine: ${results.machine.cpu}, ${results.machine.memoryGB} GB, Node ${results.machine.node}; load (1/5/15 min) ${loadBefore} before, ${results.machine.loadAfter} after\n`,
);
console.log('| Figure | Unit | Pillora | Bare | Ratio | Budget | Pass |');
console.log('|---|---|---|---|---|---|---|');
for (const r of rows) {
  const pass = r.pass === null ? '' : r.pass ? 'pass' : 'FAIL';
  console.log(
    `| ${r.figure} | ${r.unit} | ${fmt(r.pillora)} | ${fmt(r.baseline)} | ${fmt(r.ratio)} | ${r.budget} | ${pass} |`,
  );
}
console.log(
  `\n${rows.filter((r) => r.pass === false).length} budgets failed; ${((Date.now() - started) / 1000).toFixed(0)} s; bench/results.json written.`,
);
