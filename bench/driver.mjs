// @ts-check
// The benchmark's driver: the build and its server, the browser, and phones whose every frame
// runs at the CPU rate asked for.
//
// The instances' frames are sandboxed, so the browser runs them in a renderer process of their
// own: a CPU throttle or a heap reading through the page's session reaches the phone page's
// process only. Each phone's page session therefore auto-attaches to every frame target, with the
// frames held before their first script until they are throttled, and keeps one session per
// frame for its throttle and its heap.
import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { cpus, loadavg, totalmem } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {import('@playwright/test').Frame} Frame */
/** @typedef {import('@playwright/test').BrowserContext} BrowserContext */
/** @typedef {import('@playwright/test').CDPSession} CDPSession */
/** @typedef {'phone' | 'main' | 'overlay'} FrameName */

export const root = fileURLToPath(new URL('..', import.meta.url));
export const outDir = join(root, 'node_modules', '.pillora-bench');
export const FRAMES = /** @type {const} */ (['phone', 'main', 'overlay']);
/** The benchmark's own pages, served beside the build: the bare pages and the bare host. */
const BARE_FILES = ['bare-app.html', 'bare-app.js', 'bare-app.css'].flatMap((file) => [
  file,
  file.replace('app', 'host'),
]);

/** @param {number} ms */
export const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls until `check` holds; a benchmark may wait, but only for a state, never for a time.
 * @param {() => Promise<boolean> | boolean} check
 * @param {string} what
 */
export async function until(check, what, timeout = 120_000) {
  const end = Date.now() + timeout;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await pause(20);
  }
}

/**
 * The frame an instance runs in (or the phone page's own); throws when it is not there.
 * @param {Page} page
 * @param {FrameName} name
 * @returns {Frame}
 */
export function frameOf(page, name) {
  const frame = name === 'phone' ? page.mainFrame() : page.frame({ name });
  if (!frame) throw new Error(`No ${name} frame`);
  return frame;
}

/** @param {Page} page @param {FrameName} name */
export const hasFrame = (page, name) => name === 'phone' || page.frame({ name }) !== null;

/**
 * A session with one frame target, reached through the page's session: the messages travel
 * wrapped, so Playwright's own sessions with the frame are left alone.
 */
export class TargetSession {
  /** @type {Map<number, { resolve: (value: any) => void, reject: (error: Error) => void }>} */
  #pending = new Map();
  #nextId = 1;

  /** @param {CDPSession} cdp @param {string} sessionId */
  constructor(cdp, sessionId) {
    this.cdp = cdp;
    this.sessionId = sessionId;
  }

  /**
   * @param {string} method
   * @param {Record<string, unknown>} [params]
   * @returns {Promise<any>}
   */
  send(method, params = {}) {
    const id = this.#nextId++;
    const answer = new Promise((resolve, reject) => this.#pending.set(id, { resolve, reject }));
    void this.cdp
      .send('Target.sendMessageToTarget', {
        sessionId: this.sessionId,
        message: JSON.stringify({ id, method, params }),
      })
      .catch((/** @type {Error} */ error) => this.#settle(id, undefined, error));
    return answer;
  }

  /** @param {string} text */
  receive(text) {
    const message = JSON.parse(text);
    if (typeof message.id !== 'number') return;
    const error = message.error
      ? new Error(`${message.error.message} (${message.error.code})`)
      : undefined;
    this.#settle(message.id, message.result, error);
  }

  detached() {
    for (const id of [...this.#pending.keys()]) this.#settle(id, undefined, new Error('Detached'));
  }

  /** @param {number} id @param {unknown} result @param {Error | undefined} error */
  #settle(id, result, error) {
    const pending = this.#pending.get(id);
    if (!pending) return;
    this.#pending.delete(id);
    if (error) pending.reject(error);
    else pending.resolve(result);
  }
}

/**
 * A phone page whose frames, each in whatever process the browser gives it, all run at `rate`.
 * @typedef {{
 *   page: Page,
 *   cdp: CDPSession,
 *   rate: number,
 *   session: (name: FrameName) => Promise<CDPSession | TargetSession>,
 *   setRate: (rate: number) => Promise<void>,
 * }} Phone
 */

/**
 * Opens a page on `url` with its CPU slowed `rate` times, in the page's process and in every
 * frame's, each frame held before its first script until its throttle is set.
 * @param {BrowserContext} context
 * @param {string} url
 * @param {number} rate
 * @returns {Promise<Phone>}
 */
export async function openThrottled(context, url, rate) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  /** @type {Map<string, TargetSession>} */
  const targets = new Map();
  let current = rate;
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    targets.get(event.sessionId)?.receive(event.message);
  });
  cdp.on('Target.detachedFromTarget', (event) => {
    targets.get(event.sessionId)?.detached();
    targets.delete(event.sessionId);
  });
  cdp.on('Target.attachedToTarget', (event) => {
    if (event.targetInfo.type !== 'iframe') return;
    const target = new TargetSession(cdp, event.sessionId);
    targets.set(event.sessionId, target);
    void (async () => {
      try {
        await target.send('Emulation.setCPUThrottlingRate', { rate: current });
        // Frames this frame opens are held and throttled alike.
        await target.send('Target.setAutoAttach', {
          autoAttach: true,
          waitForDebuggerOnStart: true,
          flatten: false,
        });
      } finally {
        if (event.waitingForDebugger) await target.send('Runtime.runIfWaitingForDebugger');
      }
    })().catch(() => {
      // The frame went away while it was being set up.
    });
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: false,
  });
  await page.goto(url);

  /** @param {FrameName} name */
  async function session(name) {
    if (name === 'phone') return cdp;
    for (const target of targets.values()) {
      const named = await target
        .send('Runtime.evaluate', { expression: 'window.name', returnByValue: true })
        .catch(() => null);
      if (named?.result?.value === name) return target;
    }
    throw new Error(`No session with the ${name} frame`);
  }

  /** @param {number} value */
  async function setRate(value) {
    current = value;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: value });
    for (const target of targets.values()) {
      await target.send('Emulation.setCPUThrottlingRate', { rate: value }).catch(() => {});
    }
  }

  return { page, cdp, rate, session, setRate };
}

// ---------- the instrument's own check ----------

/** A fixed piece of work, the same in every frame: its time shows how slow the frame runs. */
const LOOP = `(() => {
  const t0 = performance.now();
  let x = 0;
  for (let i = 0; i < 2e7; i++) x += Math.sqrt(i) * (i & 7);
  if (x < 0) throw new Error('never');
  return performance.now() - t0;
})()`;

/** The loop's time in `frame`, in ms. @param {Frame} frame */
const loopTime = async (frame) => /** @type {number} */ (await frame.evaluate(LOOP));

/** @typedef {{ frame: FrameName, fullSpeed: number, slowed: number, ratio: number }} Slowdown */

/**
 * The fixed loop's time in every frame at full speed and at the phone's rate, in pairs: five
 * times the loop at full speed then at the rate, after one run to warm it up. On a loaded machine
 * one run's time varies by more than the tolerance, and the throttle holds the thread back in
 * slices, so the slowdown is the median of the pairs' ratios (each pair close in time) and the
 * times shown are the medians of each kind.
 * @param {Phone} phone
 * @param {readonly FrameName[]} [names] the frames to check (all)
 * @returns {Promise<Slowdown[]>}
 */
export async function checkSlowdown(phone, names = FRAMES) {
  const out = [];
  for (const name of names) {
    const frame = frameOf(phone.page, name);
    await loopTime(frame);
    const full = [];
    const slowed = [];
    const ratios = [];
    for (let i = 0; i < 5; i++) {
      await phone.setRate(1);
      const a = await loopTime(frame);
      await phone.setRate(phone.rate);
      const b = await loopTime(frame);
      full.push(a);
      slowed.push(b);
      ratios.push(b / a);
    }
    out.push({
      frame: name,
      fullSpeed: middle(full),
      slowed: middle(slowed),
      ratio: middle(ratios),
    });
  }
  return out;
}

/** @param {number[]} values */
const middle = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** A frame not slowed as asked: the figures at that rate would not be what they say. */
export class NotSlowed extends Error {}

/** How far a frame's slowdown may stray from the rate asked for. */
export const SLOWDOWN_TOLERANCE = 0.15;

/**
 * Stops the run when a frame is not slowed as asked: its figures would not be what they say.
 * @param {Slowdown[]} slowdowns
 * @param {number} rate
 * @param {string} where
 */
export function refuseUnslowed(slowdowns, rate, where) {
  // At full speed nothing is slowed: the pairs show the machine's own noise, nothing to refuse.
  if (rate === 1) return;
  const off = slowdowns.filter((s) => !(Math.abs(s.ratio - rate) <= SLOWDOWN_TOLERANCE * rate));
  if (off.length === 0) return;
  const said = off
    .map(
      (s) =>
        `${s.frame} ${s.ratio.toFixed(2)} × (${s.fullSpeed.toFixed(1)} → ${s.slowed.toFixed(1)} ms)`,
    )
    .join(', ');
  throw new NotSlowed(
    `${where}: a frame is not slowed ${rate} × within ${SLOWDOWN_TOLERANCE * 100} %: ${said}. Its figures would not hold.`,
  );
}

// ---------- what each process weighs and where its time goes ----------

/**
 * The heap of the process a session's frame runs in, after three collections, in bytes.
 * @param {CDPSession | TargetSession} session
 */
export async function heapUsed(session) {
  for (let i = 0; i < 3; i++) await session.send('HeapProfiler.collectGarbage');
  const usage = /** @type {{ usedSize: number }} */ (await session.send('Runtime.getHeapUsage'));
  return usage.usedSize;
}

/**
 * The main-thread time so far of the process a session's frame runs in, in ms (its tasks, all of
 * them): the phone page's through the page's session, the instances' through a frame's.
 * @param {CDPSession | TargetSession} cdp
 */
export async function mainThreadMs(cdp) {
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  const { metrics } = /** @type {{ metrics: { name: string, value: number }[] }} */ (
    await cdp.send('Performance.getMetrics')
  );
  return 1000 * (metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN);
}

// ---------- the build, its server and the machine ----------

/**
 * Builds, then serves the build from a process of its own: a server sharing this process's event
 * loop with the browser's driver would answer late while the driver is busy, and later the more
 * files a page loads.
 * @param {number} port
 */
export async function buildAndServe(port) {
  const { build } = await import('vite');
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  mkdirSync(join(outDir, 'bench'), { recursive: true });
  // The pages' policy lets a page run only the site's own script files, so the bare pages' and
  // the bare host's scripts and styles are files of their own beside their pages.
  for (const file of BARE_FILES) {
    copyFileSync(join(root, 'bench', file), join(outDir, 'bench', file));
  }
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const args = ['preview', '--outDir', outDir, '--host', '127.0.0.1', '--port', String(port)];
  const server = spawn(
    process.execPath,
    [vite, ...args, '--strictPort', '--bypass-lock', '--logLevel', 'warn'],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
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
      const served = await fetch(`http://127.0.0.1:${port}/bench/bare-app.js`).then(
        (response) => (response.ok ? response.text() : null),
        () => null,
      );
      if (served !== null && served !== bareScript) {
        throw new Error(`Port ${port} serves another build: set PILLORA_BENCH_PORT to a free port`);
      }
      return served !== null;
    }, 'the server');
  } catch (error) {
    await close();
    throw error;
  }
  return { close };
}

export function machine() {
  const cpu = cpus();
  return {
    cpu: `${cpu.length} × ${cpu[0]?.model ?? 'unknown'}`,
    cores: cpu.length,
    memoryGB: Math.round(totalmem() / 2 ** 30),
    node: process.version,
  };
}

/** The 1, 5 and 15-minute load averages. */
export const load = () =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join(' / ');

/**
 * @typedef {{ process: string, totalMs: number, top: { what: string, ms: number }[] }} ProfileSummary
 */

/**
 * Starts a CPU profile in each session; the returned function stops them and sums each profile's
 * self time by function (native work the engine does for the page, such as style, layout and
 * paint, shows as "(program)").
 * @param {Record<string, CDPSession | TargetSession>} sessions
 * @returns {Promise<() => Promise<ProfileSummary[]>>}
 */
export async function startProfiles(sessions) {
  for (const session of Object.values(sessions)) {
    await session.send('Profiler.enable');
    await session.send('Profiler.setSamplingInterval', { interval: 200 });
    await session.send('Profiler.start');
  }
  return async () => {
    const out = [];
    for (const [name, session] of Object.entries(sessions)) {
      const { profile } = /** @type {{ profile: CpuProfile }} */ (
        await session.send('Profiler.stop')
      );
      out.push({ process: name, ...selfTimes(profile) });
    }
    return out;
  };
}

/**
 * @typedef {{
 *   nodes: { id: number, callFrame: { functionName: string, url: string, lineNumber: number } }[],
 *   samples: number[],
 *   timeDeltas: number[],
 * }} CpuProfile
 */

/** @param {CpuProfile} profile */
function selfTimes(profile) {
  /** @type {Map<number, string>} */
  const names = new Map();
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber } = node.callFrame;
    const file = url ? url.replace(/^.*\//, '') : '';
    names.set(
      node.id,
      file
        ? `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}`
        : functionName || '(no function name)',
    );
  }
  /** @type {Map<string, number>} */
  const sums = new Map();
  let total = 0;
  profile.samples.forEach((id, i) => {
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const what = names.get(id) ?? '?';
    if (what === '(idle)') return;
    total += ms;
    sums.set(what, (sums.get(what) ?? 0) + ms);
  });
  const top = [...sums]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 8)
    .map(([what, ms]) => ({ what, ms }));
  return { totalMs: total, top };
}
