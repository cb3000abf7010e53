// The phone under a flood from one instance: its heap after 10 000 and after 100 000 requests,
// the time a size message of the other instance takes to reach the pill behind 20 000 of them,
// and after 20 megabyte log lines and errors; its heap while 50 000 relayed messages go to a
// pill that never tells its window's new size (the hold), and after 10 000 log requests of four
// 4 096-character arguments (the record by size). `npm run bench:flood` builds and
// serves the phone on PILLORA_BENCH_PORT (4174).
import { chromium } from '@playwright/test';
import { loadavg } from 'node:os';
import { ensureChromium } from '../scripts/chromium.mjs';
import { checkPortFree } from '../scripts/ports.mjs';
import { buildAndServe, frameOf, heapUsed } from './driver.mjs';

/**
 * What the flood reads in the pages: more of the phone's control surface than the other figures
 * need, and the ports of the channels each page makes, which the init script keeps.
 * @typedef {Omit<Window, 'phone'> & {
 *   phone: {
 *     state(): { overlayWindow: { width: number, height: number } | null },
 *     calls(): readonly { op: string, args: unknown[], doneAt?: number }[] & { readonly before: number },
 *     log(): { text: string }[],
 *     errors(): { message: string }[],
 *     waiting(): { main: number, overlay: number },
 *     relay(value: unknown): unknown,
 *   },
 *   keptChannels: MessagePort[],
 *   heardSinceBlock?: number,
 * }} FloodWindow
 */
/** @typedef {{ phone: number, overlay: number }} Heaps */
/**
 * @typedef {{
 *   load: string,
 *   calibration?: { phoneGrewMB: number, overlayGrewMB: number },
 *   heapAfter10k?: Heaps,
 *   heapAfter100k?: Heaps,
 *   heapRatio?: number,
 *   drain5kMs?: { first: number, median: number },
 *   flood20k?: { sizeMessageMs: number, answersBeforeIt: number, drainMs: number },
 *   megabytes?: { nextSizeMessageMs: number, phoneHeapGrewMB: number, panelCharacters: number },
 *   recordBySize?: Record<string, { phoneHeapMB: number, grewMB: number, keptCharacters: number, callsKept: number, load: string }>,
 *   hold?: { relays: number, phoneHeapGrewMB: number, servedMs: number, pillHeardWhileWaiting: number, reportedAfterMs: number | null, pillHeardInAll: number, load: string },
 *   loadAfter?: string,
 * }} Results
 */

const PORT = Number(process.env.PILLORA_BENCH_PORT ?? 4174);
const BASE = `http://127.0.0.1:${PORT}`;
const WIRE = 'pillora-wire/1';

const portProblem = await checkPortFree('127.0.0.1', PORT, 'npm run bench:flood');
if (portProblem) {
  console.error(portProblem.replace(/\bPORT=/g, 'PILLORA_BENCH_PORT='));
  process.exit(1);
}
const server = await buildAndServe(PORT);

const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: ['--disable-gpu'],
});
/** @type {Results} */
const results = {
  load: loadavg()
    .map((value) => value.toFixed(1))
    .join(' '),
};
try {
  // Tall enough for the whole phone at its own size: the phone scales down to fit a smaller
  // window, and a click inside a frame of another process does not follow that scale.
  const page = await browser.newPage({ viewport: { width: 1280, height: 1700 } });
  await page.addInitScript(() => {
    const Native = window.MessageChannel;
    /** @type {MessagePort[]} */
    const kept = [];
    Object.assign(window, { keptChannels: kept });
    window.MessageChannel = class extends Native {
      constructor() {
        super();
        kept.push(this.port1);
      }
    };
  });
  await page.goto(`${BASE}/?permission=granted`);
  const main = page.frameLocator('iframe[name=main]');
  await main.getByRole('button', { name: 'Start overlay' }).click({ timeout: 60_000 });
  await page
    .frameLocator('iframe[name=overlay]')
    .getByRole('button', { name: 'Pillora' })
    .waitFor();
  const overlay = frameOf(page, 'overlay');
  const mainFrame = frameOf(page, 'main');
  const sessions = {
    phone: await page.context().newCDPSession(page),
    overlay: await page.context().newCDPSession(overlay),
  };
  /** @param {keyof typeof sessions} name */
  const heap = (name) => heapUsed(sessions[name]);
  const mb = (/** @type {number} */ bytes) => +(bytes / 1e6).toFixed(2);

  // The instrument: a known allocation in one process shows in its reading, not in the other's.
  const before = { phone: await heap('phone'), overlay: await heap('overlay') };
  await page.evaluate(() =>
    Object.assign(window, { ballast: Array.from({ length: 500_000 }, (_, i) => ({ i })) }),
  );
  const after = { phone: await heap('phone'), overlay: await heap('overlay') };
  await page.evaluate(() => Object.assign(window, { ballast: null }));
  results.calibration = {
    phoneGrewMB: mb(after.phone - before.phone),
    overlayGrewMB: mb(after.overlay - before.overlay),
  };
  // Some 10 MB of objects: the phone's reading must show most of them, the pill's none.
  if (results.calibration.phoneGrewMB < 5 || Math.abs(results.calibration.overlayGrewMB) > 1) {
    throw new Error(
      `The heap readings do not follow their processes: ${JSON.stringify(results.calibration)}`,
    );
  }

  let sent = 0;
  /** @param {number} count */
  const flood = async (count) => {
    const started = performance.now();
    await overlay.evaluate(
      ({ count, first, wire }) => {
        const [port] = /** @type {FloodWindow} */ (/** @type {unknown} */ (window)).keptChannels;
        if (!port) throw new Error('The overlay made no channel');
        for (let index = 0; index < count; index++) {
          port.postMessage({
            wire,
            kind: 'request',
            id: first + index,
            service: 'battery',
            op: 'levelQuery',
            args: [],
          });
        }
      },
      { count, first: 10_000_000 + sent, wire: WIRE },
    );
    sent += count;
    await page.waitForFunction(
      (total) => {
        const { phone } = /** @type {FloodWindow} */ (/** @type {unknown} */ (window));
        const calls = phone.calls();
        return (
          calls.length + calls.before >= total &&
          calls.at(-1)?.doneAt !== undefined &&
          phone.waiting().overlay === 0
        );
      },
      sent,
      { timeout: 300_000, polling: 100 },
    );
    return performance.now() - started;
  };
  /** @type {number[]} */
  const drains = [];
  for (let step = 0; step < 2; step++) drains.push(await flood(5_000));
  const heapAfter10k = { phone: mb(await heap('phone')), overlay: mb(await heap('overlay')) };
  results.heapAfter10k = heapAfter10k;
  for (let step = 0; step < 18; step++) drains.push(await flood(5_000));
  const heapAfter100k = { phone: mb(await heap('phone')), overlay: mb(await heap('overlay')) };
  results.heapAfter100k = heapAfter100k;
  results.heapRatio = +(heapAfter100k.phone / heapAfter10k.phone).toFixed(2);
  const first = drains[0];
  const median = drains.sort((a, b) => a - b)[10];
  if (first === undefined || median === undefined) throw new Error('Fewer than 11 drains timed');
  results.drain5kMs = {
    first: Math.round(first),
    median: Math.round(median),
  };

  // 20 000 requests from the pill, then one size message from the main instance.
  const timing = await Promise.all([
    overlay.evaluate(
      ({ wire, size }) =>
        /** @type {Promise<{ ms: number, answersBefore: number, drainMs: number }>} */ (
          new Promise((resolve, reject) => {
            const [port] = /** @type {FloodWindow} */ (/** @type {unknown} */ (window))
              .keptChannels;
            if (!port) {
              reject(new Error('The overlay made no channel'));
              return;
            }
            const started = performance.now();
            let answers = 0;
            /** @type {{ ms: number, answersBefore: number } | null} */
            let sizeAfter = null;
            port.addEventListener('message', (/** @type {MessageEvent} */ event) => {
              if (event.data.kind === 'response' && event.data.id >= 20_000_000) answers++;
              if (event.data.kind === 'event' && event.data.message === size) {
                sizeAfter = { ms: performance.now() - started, answersBefore: answers };
              }
              if (answers === 20_000 && sizeAfter)
                resolve({ ...sizeAfter, drainMs: performance.now() - started });
            });
            for (let index = 0; index < 20_000; index++) {
              port.postMessage({
                wire,
                kind: 'request',
                id: 20_000_000 + index,
                service: 'battery',
                op: 'levelQuery',
                args: [],
              });
            }
            window.parent.postMessage('flood sent', '*');
          })
        ),
      { wire: WIRE, size: '{"height":150,"width":520}' },
    ),
    (async () => {
      await page.evaluate(
        () =>
          /** @type {Promise<void>} */ (
            new Promise((resolve) =>
              addEventListener('message', (event) => event.data === 'flood sent' && resolve()),
            )
          ),
      );
      await mainFrame.evaluate(
        ({ wire }) => {
          const [port] = /** @type {FloodWindow} */ (/** @type {unknown} */ (window)).keptChannels;
          if (!port) throw new Error('The main instance made no channel');
          port.postMessage({
            wire,
            kind: 'request',
            id: 999_999,
            service: 'overlay',
            op: 'relaySend',
            args: ['{"height":150,"width":520}'],
          });
        },
        { wire: WIRE },
      );
    })(),
  ]);
  results.flood20k = {
    sizeMessageMs: Math.round(timing[0].ms),
    answersBeforeIt: timing[0].answersBefore,
    drainMs: Math.round(timing[0].drainMs),
  };

  // 20 megabyte log lines and 20 megabyte errors, then the next size message from the phone.
  const heapBefore = await heap('phone');
  await overlay.evaluate(
    ({ wire }) => {
      const [port] = /** @type {FloodWindow} */ (/** @type {unknown} */ (window)).keptChannels;
      if (!port) throw new Error('The overlay made no channel');
      const megabyte = 'x'.repeat(1 << 20);
      for (let index = 0; index < 20; index++) {
        port.postMessage({ wire, kind: 'uncaught', message: megabyte });
        port.postMessage({
          wire,
          kind: 'request',
          id: 30_000_000 + index,
          service: 'system',
          op: 'log',
          args: [megabyte],
        });
      }
    },
    { wire: WIRE },
  );
  await page.waitForFunction(
    () => /** @type {FloodWindow} */ (/** @type {unknown} */ (window)).phone.errors().length >= 20,
  );
  const resized = performance.now();
  await page.evaluate(() =>
    /** @type {FloodWindow} */ (/** @type {unknown} */ (window)).phone.relay(
      '{"height":140,"width":480}',
    ),
  );
  await page.waitForFunction(
    () =>
      /** @type {FloodWindow} */ (/** @type {unknown} */ (window)).phone.state().overlayWindow
        ?.width === 480,
    null,
    { polling: 'raf' },
  );
  const nextSizeMessageMs = Math.round(performance.now() - resized);
  const phoneHeapGrewMB = mb((await heap('phone')) - heapBefore);
  const panel = await page.locator('body').textContent();
  if (panel === null) throw new Error('The phone page has no text');
  results.megabytes = {
    nextSizeMessageMs,
    phoneHeapGrewMB,
    panelCharacters: panel.length,
  };

  // The hold: the pill's words of its window's size are kept from the phone from here on, the
  // main instance asks for a new size, and 50 000 relayed messages follow while the phone waits
  // for the pill to tell that size.
  await overlay.evaluate(() => {
    const win = /** @type {FloodWindow} */ (/** @type {unknown} */ (window));
    const [port] = win.keptChannels;
    if (!port) throw new Error('The overlay made no channel');
    const post = port.postMessage.bind(port);
    port.postMessage = (/** @type {{ kind?: string }} */ data, /** @type {any} */ ...rest) => {
      if (data?.kind !== 'windowSize') post(data, ...rest);
    };
    win.heardSinceBlock = 0;
    port.addEventListener('message', () => (win.heardSinceBlock = (win.heardSinceBlock ?? 0) + 1));
  });
  const relays = 50_000;
  const holdHeapBefore = await heap('phone');
  const waitStarted = performance.now();
  const errorsBefore = await page.evaluate(
    () => /** @type {FloodWindow} */ (/** @type {unknown} */ (window)).phone.errors().length,
  );
  await page.evaluate(() =>
    /** @type {FloodWindow} */ (/** @type {unknown} */ (window)).phone.relay(
      '{"height":150,"width":600}',
    ),
  );
  await page.waitForFunction(
    () =>
      /** @type {FloodWindow} */ (/** @type {unknown} */ (window)).phone.state().overlayWindow
        ?.width === 600,
  );
  const holdTotal = await page.evaluate(() => {
    const calls = /** @type {FloodWindow} */ (/** @type {unknown} */ (window)).phone.calls();
    return calls.length + calls.before;
  });
  await mainFrame.evaluate(
    ({ wire, first, relays }) => {
      const [port] = /** @type {FloodWindow} */ (/** @type {unknown} */ (window)).keptChannels;
      if (!port) throw new Error('The main instance made no channel');
      for (let index = 0; index < relays; index++) {
        port.postMessage({
          wire,
          kind: 'request',
          id: first + index,
          service: 'overlay',
          op: 'relaySend',
          args: ['{"chargeAction":false}'],
        });
      }
    },
    { wire: WIRE, first: 50_000_000, relays },
  );
  await page.waitForFunction(
    (total) => {
      const { phone } = /** @type {FloodWindow} */ (/** @type {unknown} */ (window));
      const calls = phone.calls();
      return calls.length + calls.before >= total && phone.waiting().main === 0;
    },
    holdTotal + relays,
    { timeout: 300_000, polling: 100 },
  );
  const servedMs = performance.now() - waitStarted;
  const holdHeapAfter = await heap('phone');
  const heardWhileWaiting = await overlay.evaluate(
    () => /** @type {FloodWindow} */ (/** @type {unknown} */ (window)).heardSinceBlock ?? 0,
  );
  // A phone that never stops waiting never reports it: after a minute, no report.
  const reported = await page
    .waitForFunction(
      (before) =>
        /** @type {FloodWindow} */ (/** @type {unknown} */ (window)).phone
          .errors()
          .slice(before)
          .some((entry) => entry.message.includes("did not tell its window's new size")),
      errorsBefore,
      { timeout: 60_000, polling: 100 },
    )
    .then(
      () => true,
      () => false,
    );
  const reportedAfterMs = reported ? performance.now() - waitStarted : null;
  results.hold = {
    relays,
    phoneHeapGrewMB: mb(holdHeapAfter - holdHeapBefore),
    servedMs: Math.round(servedMs),
    pillHeardWhileWaiting: heardWhileWaiting,
    reportedAfterMs: reportedAfterMs === null ? null : Math.round(reportedAfterMs),
    pillHeardInAll: await overlay.evaluate(
      () => /** @type {FloodWindow} */ (/** @type {unknown} */ (window)).heardSinceBlock ?? 0,
    ),
    load: loadavg()
      .map((value) => value.toFixed(1))
      .join(' '),
  };
  // The record by size: 10 000 log requests from the main instance, each within every limit
  // (four arguments of 4 096 characters, refused for their count), in plain and in two-byte
  // letters; the phone's heap after a full collection, read as calibrated above.
  results.recordBySize = {};
  let nextId = 40_000_000;
  for (const [kind, letter] of /** @type {[string, string][]} */ ([
    ['ascii', 'x'],
    ['twoByte', 'ж'],
  ])) {
    const heapBefore = await heap('phone');
    const total = await page.evaluate(() => {
      const calls = /** @type {FloodWindow} */ (/** @type {unknown} */ (window)).phone.calls();
      return calls.length + calls.before;
    });
    await mainFrame.evaluate(
      ({ wire, letter, first }) => {
        const [port] = /** @type {FloodWindow} */ (/** @type {unknown} */ (window)).keptChannels;
        if (!port) throw new Error('The main instance made no channel');
        const text = letter.repeat(4096);
        for (let index = 0; index < 10_000; index++) {
          port.postMessage({
            wire,
            kind: 'request',
            id: first + index,
            service: 'system',
            op: 'log',
            args: [text, text, text, text],
          });
        }
      },
      { wire: WIRE, letter, first: nextId },
    );
    nextId += 10_000;
    await page.waitForFunction(
      (total) => {
        const { phone } = /** @type {FloodWindow} */ (/** @type {unknown} */ (window));
        const calls = phone.calls();
        return (
          calls.length + calls.before >= total &&
          calls.at(-1)?.doneAt !== undefined &&
          phone.waiting().main === 0
        );
      },
      total + 10_000,
      { timeout: 300_000, polling: 100 },
    );
    const heapAfter = await heap('phone');
    const kept = await page.evaluate(() => {
      const { phone } = /** @type {FloodWindow} */ (/** @type {unknown} */ (window));
      const texts = [
        ...phone.calls().flatMap((call) => [call.op, ...call.args]),
        ...phone.log().map((entry) => entry.text),
        ...phone.errors().map((entry) => entry.message),
      ];
      return {
        characters: texts.reduce(
          (/** @type {number} */ sum, text) => sum + (typeof text === 'string' ? text.length : 0),
          0,
        ),
        calls: phone.calls().length,
      };
    });
    results.recordBySize[kind] = {
      phoneHeapMB: mb(heapAfter),
      grewMB: mb(heapAfter - heapBefore),
      keptCharacters: kept.characters,
      callsKept: kept.calls,
      load: loadavg()
        .map((value) => value.toFixed(1))
        .join(' '),
    };
  }
} finally {
  await browser.close();
  await server.close();
}
results.loadAfter = loadavg()
  .map((value) => value.toFixed(1))
  .join(' ');
console.log(JSON.stringify(results, null, 2));
