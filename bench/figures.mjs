// @ts-check
// The benchmark's figures: one round per program and CPU rate (start-up, then the Customize
// figures), and the one-off figures (script weight, idle, cost by record size, bursts, heaps).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  FRAMES,
  NotSlowed,
  checkSlowdown,
  frameOf,
  heapUsed,
  mainThreadMs,
  openThrottled,
  outDir,
  refuseUnslowed,
  startProfiles,
  until,
} from './driver.mjs';
import {
  PROGRAMS,
  armResize,
  countsOf,
  drag,
  idleCounts,
  keyBurst,
  keyLatencies,
  mainAtRest,
  nextResize,
  openCustomize,
  phoneReady,
  probeOf,
  relayBurst,
  relayHandled,
  relayToRequest,
  restartPill,
  settled,
  startPill,
  coldStartOf,
} from './probes.mjs';

/** @typedef {import('@playwright/test').BrowserContext} BrowserContext */
/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {import('./probes.mjs').Program} Program */
/** @typedef {import('./driver.mjs').Phone} Phone */
/** @typedef {import('@playwright/test').CDPSession} CDPSession */
/** @typedef {import('./driver.mjs').TargetSession} TargetSession */

/**
 * @typedef {{
 *   port: number, keys: number, burst: number, idleMs: number, dragSteps: number,
 *   coldStarts: number, burstKeys: number,
 * }} Settings
 */

const median = (/** @type {number[]} */ values) => {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.max(0, Math.ceil(0.5 * s.length) - 1)] ?? NaN;
};

/**
 * A fresh phone whose every frame runs at `rate`, its main instance drawn.
 * @param {BrowserContext} context
 * @param {Settings} settings
 * @param {Program} program
 * @param {number} rate
 */
export async function openPhone(context, settings, program, rate) {
  const url = `http://127.0.0.1:${settings.port}${PROGRAMS[program].path}`;
  const phone = await openThrottled(context, url, rate);
  await phoneReady(phone.page);
  return phone;
}

/**
 * The phone page's main-thread time per relayed change while `work` runs, in ms: its process's
 * task time over the relayed texts the phone passed on meanwhile.
 * @template T
 * @param {Phone} phone
 * @param {() => Promise<T>} work
 */
async function phoneCostPerChange(phone, work) {
  const sentBefore = (await countsOf(phone.page, 'phone')).relaySend;
  const before = await mainThreadMs(phone.cdp);
  const result = await work();
  const after = await mainThreadMs(phone.cdp);
  const sent = (await countsOf(phone.page, 'phone')).relaySend - sentBefore;
  return { result, perChange: (after - before) / sent, changes: sent };
}

/**
 * The slowdown of every frame (or of `names`), checked up to three times before the run is
 * refused: a loaded machine's passing spike is not a frame left at full speed, but a frame that
 * strays three times is not slowed as asked.
 * @param {Phone} phone
 * @param {number} rate
 * @param {string} where
 * @param {readonly import('./driver.mjs').FrameName[]} [names]
 */
async function checkedSlowdown(phone, rate, where, names) {
  for (let attempt = 1; ; attempt++) {
    const slowdown = await checkSlowdown(phone, names);
    try {
      refuseUnslowed(slowdown, rate, where);
      return slowdown;
    } catch (error) {
      if (!(error instanceof NotSlowed)) throw error;
      if (attempt === 3) throw new NotSlowed(`${error.message} Three checks in a row.`);
      console.log(`  ${error.message} Checking once more.`);
    }
  }
}

/**
 * The phone page's own main-thread time per relayed change: `count` size texts relayed by the
 * phone itself, one per display frame, against the same frames with nothing relayed, so that
 * what the driver and the frames cost anyway is taken out. Each text brings the pill's resize
 * request, the phone's answer and both redraws; no input, and the same settling check after
 * both.
 * @param {Phone} phone
 * @param {number} count
 */
async function pacedChangeCost(phone, count) {
  const { page } = phone;
  /** @param {boolean} relay */
  const frames = (relay) =>
    page.evaluate(
      ({ count, relay }) =>
        new Promise((resolve) => {
          let i = 0;
          const step = () => {
            if (i === count) return resolve(null);
            if (relay)
              window.phone.relay(JSON.stringify({ height: 150, width: 400 + (i % 2) * 100 }));
            i++;
            requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
      { count, relay },
    );
  const before = (await countsOf(page, 'overlay')).relays;
  const idle0 = await mainThreadMs(phone.cdp);
  await frames(false);
  // The same settling check as after the relays, so that its own reads fall in both windows.
  await settled(page, before);
  const idle = (await mainThreadMs(phone.cdp)) - idle0;
  const busy0 = await mainThreadMs(phone.cdp);
  await frames(true);
  await settled(page, before + count);
  const busy = (await mainThreadMs(phone.cdp)) - busy0;
  return { perChange: (busy - idle) / count };
}

/**
 * One fresh phone per round and CPU rate: start-up, then the Customize figures.
 * @param {BrowserContext} context
 * @param {Settings} settings
 * @param {Program} program
 * @param {number} rate
 */
export async function round(context, settings, program, rate) {
  const phone = await openPhone(context, settings, program, rate);
  const { page } = phone;
  const mainProbe = await probeOf(page, 'main');
  const launch = (mainProbe.firstContent ?? NaN) - mainProbe.timeOrigin;
  await startPill(page, program);
  const slowdown = await checkedSlowdown(phone, rate, `${program}, CPU ÷${rate}`);
  const coldStarts = [await coldStartOf(page)];
  const slider = await openCustomize(page, program);
  await settled(page);
  const latencies = await keyLatencies(page, settings.keys);
  const overlayProbe = await probeOf(page, 'overlay');
  const inPill = relayHandled(overlayProbe);
  const toPhone = relayToRequest(await probeOf(page, 'phone'), overlayProbe);
  const keyed = await phoneCostPerChange(phone, () => keyBurst(page, settings.burstKeys));
  const dragged = await phoneCostPerChange(phone, () => drag(page, slider, settings.dragSteps));
  const paced = await pacedChangeCost(phone, settings.dragSteps);
  coldStarts.push(...(await restartPill(page, program, settings.coldStarts - 1)));
  // The overlay frames started since are new targets: each must be slowed as the first was.
  const after = await checkedSlowdown(phone, rate, `${program}, CPU ÷${rate}, after the restarts`, [
    'overlay',
  ]);
  await page.close();
  return {
    slowdown: [
      ...slowdown,
      ...after
        .filter((s) => s.frame === 'overlay')
        .map((s) => ({ ...s, frame: 'overlay (restarted)' })),
    ],
    launch,
    coldStart: median(coldStarts),
    latencies,
    inPill,
    toPhone,
    burst: keyed.result,
    phonePerChange: { keys: keyed.perChange, drag: dragged.perChange, paced: paced.perChange },
    drag: dragged.result,
  };
}

/**
 * The phone's cost per request: one relayed text → the overlay window resized, by record size;
 * and the phone page's main-thread time for those 30 requests, per request.
 * @param {Phone} phone
 */
async function costByRecords(phone) {
  const { page } = phone;
  /** @type {Record<number, { resize: number, phoneMs: number }>} */
  const out = {};
  let width = 410;
  for (const size of [100, 1000, 10_000]) {
    const have = await page.evaluate(() => window.phone.calls().length);
    if (have < size) await relayBurst(page, size - have);
    const times = [];
    const before = await mainThreadMs(phone.cdp);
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
    out[size] = { resize: median(times), phoneMs: ((await mainThreadMs(phone.cdp)) - before) / 30 };
  }
  return out;
}

/** @param {Page} page */
async function scriptWeight(page) {
  /** @type {Record<string, number>} */
  const weights = {};
  for (const name of FRAMES) {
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

/**
 * From Customize: back to Home, opens every other screen and returns; the weight after that.
 * @param {Page} page
 */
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

/**
 * The heap of each process while the overlay takes relayed texts: the phone page's, and the
 * instances' (the overlay's own process), after 1 000 and 5 000 texts.
 * @param {BrowserContext} context
 * @param {Settings} settings
 * @param {Program} program
 */
async function overlayHeap(context, settings, program) {
  const phone = await openPhone(context, settings, program, 1);
  await startPill(phone.page, program);
  const overlay = await phone.session('overlay');
  const weigh = async () => ({
    phone: await heapUsed(phone.cdp),
    instances: await heapUsed(overlay),
  });
  const start = await weigh();
  await relayBurst(phone.page, 1000);
  const after1000 = await weigh();
  await relayBurst(phone.page, 4000);
  const after5000 = await weigh();
  await phone.page.close();
  return { start, after1000, after5000 };
}

/**
 * The title of the screen in sight in the main instance: the heading outside every inert page
 * (covered and leaving pages are inert), read with one small expression through the frame's own
 * session.
 * @param {CDPSession | TargetSession} session
 */
async function titleInSight(session) {
  const { result } = await session.send('Runtime.evaluate', {
    expression: `[...document.querySelectorAll('h1')].find((h) => !h.closest('[inert]'))?.textContent ?? null`,
    returnByValue: true,
  });
  return /** @type {string | null} */ (result.value);
}

/**
 * What the probe keeps of each input event in the instances' frames (event timing entries, key
 * and pointer times, long tasks, resizes): the instrument's own data, some 25 records a trip,
 * emptied before each weighing. The counters and the relay lists are left as they are.
 */
const FORGET_PROBE_RECORDS = `(() => {
  const probe = window.__probe;
  if (!probe) return;
  for (const list of [probe.keys, probe.slowEvents, probe.longTasks, probe.resizes]) list.length = 0;
})()`;

/** The fresh phones whose heap is weighed over Customize round trips. */
const CUSTOMIZE_HEAP_PHONES = 3;

/**
 * The instances' process heap over Customize round trips: before, after 1, 20, 60 and 100.
 *
 * Between the weighings only the program's own work runs in that process. A trip is a mouse click
 * at the Display button's place (sent through the phone page, as a locator's click is) and the
 * phone's Back; the screen in sight is read through the frame's session. Playwright's locators
 * are used once, to find the button: their engine runs inside the frame, and its compiled code
 * grew with every trip, about half of the growth the figure used to show. The probe's records are
 * emptied before each weighing, in both frames of the process.
 * @param {BrowserContext} context
 * @param {Settings} settings
 */
async function customizeHeap(context, settings) {
  const phone = await openPhone(context, settings, 'pillora', 1);
  const { page } = phone;
  await startPill(page, 'pillora');
  const main = page.frameLocator('iframe[name="main"]');
  const session = await phone.session('main');
  const overlay = await phone.session('overlay');
  await mainAtRest(page);
  const button = await main.getByRole('button', { name: 'Display' }).boundingBox();
  if (!button) throw new Error('The Display button is not in sight');
  /** @param {string} title */
  const inSight = (title) =>
    until(async () => (await titleInSight(session)) === title, `${title} in sight`);
  const trip = async () => {
    await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
    await inSight('Customize');
    await page.evaluate(() => window.phone.back());
    await inSight('Home');
  };
  const weigh = async () => {
    await mainAtRest(page);
    for (const frame of [session, overlay]) {
      await frame.send('Runtime.evaluate', { expression: FORGET_PROBE_RECORDS });
    }
    return heapUsed(session);
  };
  /** @param {number} count */
  const trips = async (count) => {
    for (let i = 0; i < count; i++) await trip();
  };
  const start = await weigh();
  await trips(1);
  const after1 = await weigh();
  await trips(19);
  const after20 = await weigh();
  await trips(40);
  const after60 = await weigh();
  await trips(40);
  const after100 = await weigh();
  await page.close();
  return { start, after1, after20, after60, after100 };
}

/**
 * A drag at `rate` with a CPU profile of every process (the phone page's, the instances'),
 * where a budget fails: where the time goes.
 * @param {BrowserContext} context
 * @param {Settings} settings
 * @param {Program} program
 * @param {number} rate
 */
export async function profiledDrag(context, settings, program, rate) {
  const phone = await openPhone(context, settings, program, rate);
  try {
    await startPill(phone.page, program);
    const slider = await openCustomize(phone.page, program);
    await settled(phone.page);
    const stop = await startProfiles({
      'phone page': phone.cdp,
      'instances (main frame)': await phone.session('main'),
      'instances (overlay frame)': await phone.session('overlay'),
    });
    await drag(phone.page, slider, settings.dragSteps);
    return await stop();
  } finally {
    await phone.page.close();
  }
}

/**
 * @param {BrowserContext} context
 * @param {Settings} settings
 * @param {Program} program
 */
export async function oneOff(context, settings, program) {
  const phone = await openPhone(context, settings, program, 1);
  const { page } = phone;
  await startPill(page, program);
  const idle = await idleCounts(page, settings.idleMs);
  // Script weight three times: at launch (Home), with Customize opened, and once every screen
  // was opened; the screens are chunks of their own, loaded when first opened.
  const launchWeight = await scriptWeight(page);
  await openCustomize(page, program);
  await settled(page);
  const weight = await scriptWeight(page);
  const allWeight = program === 'pillora' ? await openEveryScreen(page) : weight;
  // The bare host keeps no records: the figure by record size is the phone's alone.
  const cost = program === 'host' ? {} : await costByRecords(phone);
  await page.close();

  const fresh = await openPhone(context, settings, program, 1);
  await startPill(fresh.page, program);
  const burstTime = await relayBurst(fresh.page, settings.burst);
  /** @type {Record<string, number>} */
  const longTasks = {};
  for (const name of FRAMES) {
    longTasks[name] = (await probeOf(fresh.page, name)).longTasks.filter(
      (entry) => entry.name === 'self',
    ).length;
  }
  await fresh.page.close();

  const heap = await overlayHeap(context, settings, program);
  // The engine compiles the program's busiest functions anew as they warm up, some 40 KB at a
  // time and at no fixed trip: one phone's 40 trips show such a step or not. Each of a few fresh
  // phones is weighed; the table gives their median.
  const mainHeap = [];
  if (program === 'pillora') {
    for (let i = 0; i < CUSTOMIZE_HEAP_PHONES; i++)
      mainHeap.push(await customizeHeap(context, settings));
  }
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

/** A known allocation: some 2^20 small objects held on the window, about 20 MB of heap. */
const ALLOCATE = `(() => {
  window.__known = Array.from({ length: 1 << 20 }, (_, i) => ({ i }));
  return window.__known.length;
})()`;

/** A known busy loop: 300 ms of the frame's main thread, by its own clock. */
const BUSY_MS = 300;
const BUSY = `(() => {
  const t0 = performance.now();
  while (performance.now() - t0 < ${BUSY_MS});
  return performance.now() - t0;
})()`;

/**
 * @typedef {{
 *   program: Program, what: string, kind: 'heap' | 'time', unit: string,
 *   page: number, instances: number, moves: 'page' | 'instances', holds: boolean,
 * }} InstrumentCheck
 */

/**
 * The instruments the figures read, checked in both directions at one site: a known allocation
 * in the page (the phone's, or the bare host's) must move the page process's heap reading and
 * not the instances', and one in the main instance's frame the instances' reading (taken, as the
 * figures take it, through the overlay frame's session) and not the page's; a known busy loop in
 * each the same with the task-time reading. Each reading is what moved, in MB or ms; a check
 * holds when the reading that should move moved by most of the known amount and the other by
 * under a tenth of it.
 * @param {BrowserContext} context
 * @param {Settings} settings
 * @param {Program} program
 * @returns {Promise<InstrumentCheck[]>}
 */
export async function checkInstruments(context, settings, program) {
  const phone = await openPhone(context, settings, program, 1);
  const { page } = phone;
  try {
    await startPill(page, program);
    const overlay = await phone.session('overlay');
    /** @param {'heap' | 'time'} kind */
    const read = async (kind) =>
      kind === 'heap'
        ? {
            page: (await heapUsed(phone.cdp)) / 2 ** 20,
            instances: (await heapUsed(overlay)) / 2 ** 20,
          }
        : { page: await mainThreadMs(phone.cdp), instances: await mainThreadMs(overlay) };
    /** @type {InstrumentCheck[]} */
    const out = [];
    /**
     * @param {'heap' | 'time'} kind @param {'page' | 'instances'} where @param {string} what
     * @param {string} expression @param {number} least what the reading must move by at least
     */
    const check = async (kind, where, what, expression, least) => {
      const frame = frameOf(page, where === 'page' ? 'phone' : 'main');
      const before = await read(kind);
      await frame.evaluate(expression);
      const after = await read(kind);
      const moved = {
        page: after.page - before.page,
        instances: after.instances - before.instances,
      };
      const other = where === 'page' ? 'instances' : 'page';
      out.push({
        program,
        what,
        kind,
        unit: kind === 'heap' ? 'MB' : 'ms',
        ...moved,
        moves: where,
        holds: moved[where] >= least && Math.abs(moved[other]) < 0.1 * moved[where],
      });
    };
    await check('heap', 'page', 'allocation in the page', ALLOCATE, 8);
    await check('heap', 'instances', 'allocation in the main instance', ALLOCATE, 8);
    await check('time', 'page', `${BUSY_MS} ms loop in the page`, BUSY, 0.8 * BUSY_MS);
    await check(
      'time',
      'instances',
      `${BUSY_MS} ms loop in the main instance`,
      BUSY,
      0.8 * BUSY_MS,
    );
    return out;
  } finally {
    await page.close();
  }
}
