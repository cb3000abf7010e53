// @ts-check
// `npm run bench`: builds the production phone and drives three sites in headless Chromium:
// Pillora in the phone, a bare pair of pages doing the same job through the same phone and wire,
// and the same bare pages in the bare host (a page that frames and relays as a phone must, and
// nothing more). It prints a table with the program's own ratio, the phone's and the whole, and
// writes bench/results.json. A benchmark, not a test: nothing here fails a build.
//
// The sites take turns round by round, each round in a new order (the first of one round is the
// last of the next), so that a change of the machine's load falls on all three alike.
//
// Every frame runs at the rate of its round: the phone page through its own session, each
// instance's frame (a process of its own) through a session with that frame, set before the
// frame's first script. A fixed loop timed in every frame proves the rate, and the run stops when
// a frame is not slowed within 15 % of it.
//
// Settings: PILLORA_BENCH_PORT (4173), PILLORA_BENCH_ROUNDS (3), PILLORA_BENCH_KEYS (keys per
// round, 30), PILLORA_BENCH_COLD_STARTS (overlay starts per round, 5), PILLORA_BENCH_BURST (relayed
// messages in the big burst, 10000), PILLORA_BENCH_IDLE_MS (10000), PILLORA_BENCH_PROFILE (1: a
// profiled drag of every process at each rate; 0: none), PILLORA_BENCH_RATES (the CPU rates, 1,4),
// PILLORA_CHROMIUM (the browser).
import { chromium } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium } from '../scripts/chromium.mjs';
import { checkPortFree } from '../scripts/ports.mjs';
import { buildAndServe, FRAMES, NotSlowed, load, machine, root } from './driver.mjs';
import { checkInstruments, oneOff, profiledDrag, round } from './figures.mjs';
import { PROGRAMS } from './probes.mjs';
import {
  Table,
  atMost,
  atMostRatio,
  atMostHostRatio,
  median,
  medianOfRounds,
  p95,
  instrumentTable,
  profileTable,
  slowdownTable,
  turns,
} from './table.mjs';

/** @param {string} name @param {number} fallback */
const setting = (name, fallback) => Number(process.env[`PILLORA_BENCH_${name}`] ?? fallback);
const THROTTLE = 4;
/** The CPU rates of the rounds: the machine as it is, and slowed. */
const RATES = (process.env.PILLORA_BENCH_RATES ?? `1,${THROTTLE}`).split(',').map(Number);
const ROUNDS = setting('ROUNDS', 3);
const PROFILE = setting('PROFILE', 1) !== 0;
/** @type {import('./figures.mjs').Settings} */
const settings = {
  port: setting('PORT', 4173),
  keys: setting('KEYS', 30),
  burst: setting('BURST', 10_000),
  idleMs: setting('IDLE_MS', 10_000),
  dragSteps: 200,
  coldStarts: setting('COLD_STARTS', 5),
  burstKeys: 200,
};
const PROGRAM_NAMES = /** @type {const} */ (['pillora', 'bare', 'host']);

const started = Date.now();
const loadBefore = load();
const portProblem = await checkPortFree('127.0.0.1', settings.port, 'npm run bench');
if (portProblem) {
  console.error(portProblem.replace(/\bPORT=/g, 'PILLORA_BENCH_PORT='));
  process.exit(1);
}
console.log(`Building… (load ${loadBefore})`);
const server = await buildAndServe(settings.port);
/** @type {import('@playwright/test').Browser | undefined} */
let browser;
/** @typedef {Awaited<ReturnType<typeof round>>} Round */
/** @type {Record<string, Record<number, Round[]>>} */
const rounds = {
  pillora: Object.fromEntries(RATES.map((rate) => [rate, []])),
  bare: Object.fromEntries(RATES.map((rate) => [rate, []])),
  host: Object.fromEntries(RATES.map((rate) => [rate, []])),
};
/** @type {Record<number, string>} the rates whose rounds were refused, and why */
const refused = {};
/** @type {{ rate: number, why: string }[]} the sets of rounds dropped, a frame not slowed */
const dropped = [];
/** The sets of rounds at one rate that may be dropped before the rate is given up. */
const MOST_DROPPED = 3;
/** @param {number} rate */
const kept = (rate) => rounds.pillora?.[rate]?.length ?? 0;
/** Whether a rate needs another set of rounds and may have one. @param {number} rate */
const wanted = (rate) =>
  kept(rate) < ROUNDS && dropped.filter((d) => d.rate === rate).length < MOST_DROPPED;
/** @type {Record<string, Awaited<ReturnType<typeof oneOff>>>} */
const once = {};
/** @type {{ program: string, rate: number, profiles: import('./driver.mjs').ProfileSummary[] }[]} */
const profiles = [];
/** @type {Awaited<ReturnType<typeof checkInstruments>>[]} */
const instruments = [];
try {
  browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  // Tall enough for the whole phone page: a scrolled page would push the overlay window out of
  // view, and the browser draws no frames for a frame of another process out of view.
  const context = await browser.newContext({ viewport: { width: 1280, height: 1700 } });
  await context.addInitScript({
    content: readFileSync(join(root, 'bench', 'probe.js'), 'utf8'),
  });
  for (const program of PROGRAM_NAMES) {
    console.log(`The instruments' check, ${program}… (load ${load()})`);
    instruments.push(await checkInstruments(context, settings, program));
  }
  // A round is a set: every site once at the rate, in that round's order. A set in which a frame
  // was not slowed as asked is dropped whole, so that the sites kept stay paired round by round,
  // and another is run in its place, until three sets at the rate were dropped; a rate none of
  // whose sets held is refused, its rows empty.
  /** @type {Map<number, number>} sets run per rate */
  const attempts = new Map();
  for (let r = 0; RATES.some((rate) => wanted(rate)); r++) {
    for (const rate of RATES.filter(wanted)) {
      const n = (attempts.get(rate) ?? 0) + 1;
      attempts.set(rate, n);
      /** @type {[string, Round][]} */
      const set = [];
      try {
        for (const program of turns(PROGRAM_NAMES, r)) {
          console.log(
            `Round ${n} (${kept(rate)} of ${ROUNDS} kept), CPU ÷${rate}, ${PROGRAMS[program].label}… (load ${load()})`,
          );
          set.push([program, await round(context, settings, program, rate)]);
        }
        for (const [program, x] of set) rounds[program]?.[rate]?.push(x);
      } catch (error) {
        if (!(error instanceof NotSlowed)) throw error;
        dropped.push({ rate, why: error.message });
        console.log(`  This round's set is dropped: ${error.message}`);
      }
    }
  }
  for (const rate of RATES) {
    const last = dropped.filter((d) => d.rate === rate).at(-1);
    if (kept(rate) === 0 && last) refused[rate] = last.why;
  }
  for (const program of turns(PROGRAM_NAMES, ROUNDS)) {
    console.log(`One-off figures, ${program}… (load ${load()})`);
    once[program] = await oneOff(context, settings, program);
  }
  if (PROFILE) {
    for (const rate of RATES.filter((each) => !refused[each])) {
      for (const program of turns(PROGRAM_NAMES, rate)) {
        console.log(`Profiled drag, CPU ÷${rate}, ${program}… (load ${load()})`);
        // A profile is where the time goes, not a figure: one that fails costs the run nothing.
        try {
          profiles.push({
            program,
            rate,
            profiles: await profiledDrag(context, settings, program, rate),
          });
        } catch (error) {
          console.log(`  No profile: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
    }
  }
} finally {
  await browser?.close();
  await server.close();
}

// ---------- the table ----------

const table = new Table();
const { dragSteps, burstKeys, idleMs, burst } = settings;
for (const rate of RATES) {
  const tag = rate === 1 ? '' : ` (CPU ÷${rate})`;
  /**
   * A figure of the rounds at this rate, at every site; empty where the rate was refused.
   * @param {string} figure @param {string} unit @param {(x: Round) => number} pick @param {import('./table.mjs').Budget} [budget]
   */
  const both = (figure, unit, pick, budget) => {
    /** @param {string} program */
    const of = (program) => {
      const done = rounds[program]?.[rate] ?? [];
      return done.length ? medianOfRounds(done, pick) : NaN;
    };
    const sites = { pillora: of('pillora'), bare: of('bare'), host: of('host') };
    const whole = Number.isFinite(sites.pillora) && Number.isFinite(sites.bare);
    table.row(
      `${figure}${tag}`,
      unit,
      sites,
      budget && !whole ? { ...budget, test: () => null } : budget,
    );
  };
  both('slider key → window resized, median', 'ms', (x) => median(x.latencies));
  both('slider key → window resized, p95', 'ms', (x) => p95(x.latencies), atMostRatio(1.25));
  both(
    'relay text arrives → resize request leaves, in the overlay, median',
    'ms',
    (x) => median(x.inPill),
    rate === 1 ? atMost(1, 'ms') : undefined,
  );
  both('relay text at the overlay → its resize request at the phone, median', 'ms', (x) =>
    median(x.toPhone),
  );
  both(
    `${burstKeys} keys back to back: last key → window settled`,
    'ms',
    (x) => x.burst,
    atMostRatio(2),
  );
  both(`${dragSteps}-step pointer drag, per step`, 'ms', (x) => x.drag.perStep);
  for (const frame of FRAMES) {
    both(
      `long tasks during the drag, ${frame} frame`,
      'count',
      (x) => x.drag.frames[frame]?.longTasks.length ?? NaN,
      atMost(0, ''),
    );
    both(
      `events over 16 ms during the drag, ${frame} frame`,
      'count',
      (x) => x.drag.frames[frame]?.slowEvents.length ?? NaN,
    );
  }
  both(
    `phone page: main-thread time per relayed change, one a frame, beyond ${dragSteps} idle frames`,
    'ms',
    (x) => x.phonePerChange.paced,
    rate === 1 ? atMostHostRatio(1.25) : undefined,
  );
  both(
    'phone page: main-thread time per relayed change, during the drag (input and driver included)',
    'ms',
    (x) => x.phonePerChange.drag,
  );
  both(
    `phone page: main-thread time per relayed change, ${burstKeys} keys (driver included)`,
    'ms',
    (x) => x.phonePerChange.keys,
  );
  both(
    'overlay cold start: show request → first frame',
    'ms',
    (x) => x.coldStart,
    atMostRatio(1.3),
  );
  both('launch: main instance start → first frame', 'ms', (x) => x.launch);
}

const P = once.pillora;
const B = once.bare;
const H = once.host;
if (P && B && H) {
  for (const size of [100, 1000, 10_000]) {
    table.row(
      `phone: relayed text → window resized at ${size} records`,
      'ms',
      {
        pillora: P.cost[size]?.resize ?? NaN,
        bare: B.cost[size]?.resize ?? NaN,
        host: H.cost[size]?.resize ?? NaN,
      },
      size === 10_000
        ? {
            text: '≤ 1.2 × the same at 100 records',
            test: (p) => p <= 1.2 * (P.cost[100]?.resize ?? NaN),
          }
        : undefined,
    );
    table.row(
      `phone page: main-thread time per request at ${size} records`,
      'ms',
      {
        pillora: P.cost[size]?.phoneMs ?? NaN,
        bare: B.cost[size]?.phoneMs ?? NaN,
        host: H.cost[size]?.phoneMs ?? NaN,
      },
      size === 10_000
        ? {
            text: '≤ 1.2 × the same at 100 records',
            test: (p) => p <= 1.2 * (P.cost[100]?.phoneMs ?? NaN),
          }
        : undefined,
    );
  }
  table.row(
    `${burst} relayed messages in one burst → last resize`,
    'ms',
    { pillora: P.burstTime, bare: B.burstTime, host: H.burstTime },
    atMostRatio(3),
  );
  for (const frame of FRAMES) {
    table.row(`long tasks during the burst, ${frame} frame`, 'count', {
      pillora: P.burstLongTasks[frame] ?? NaN,
      bare: B.burstLongTasks[frame] ?? NaN,
      host: H.burstLongTasks[frame] ?? NaN,
    });
  }
  for (const frame of /** @type {const} */ (['main', 'overlay'])) {
    /** @param {typeof P} x */
    const c = (x) => {
      const counts = x.idle[frame];
      return counts ? counts.timers + counts.frames + counts.tasks : NaN;
    };
    table.row(
      `idle ${idleMs / 1000} s, pill shown: ${frame} timers + frames + tasks`,
      'count',
      { pillora: c(P), bare: c(B), host: c(H) },
      atMost(0, ''),
    );
  }
  table.row(
    `idle ${idleMs / 1000} s: phone timers`,
    'count',
    {
      pillora: P.idle.phone?.timers ?? NaN,
      bare: B.idle.phone?.timers ?? NaN,
      host: H.idle.phone?.timers ?? NaN,
    },
    {
      text: 'at most one wake per minute',
      test: (p) => p <= Math.ceil(idleMs / 60_000),
    },
  );
  /** @param {Record<string, number>} w @param {string} name */
  const kb = (w, name) => w[name] ?? NaN;
  table.row(
    'script, gzip: overlay',
    'KB',
    {
      pillora: kb(P.weight, 'overlay'),
      bare: kb(B.weight, 'overlay'),
      host: kb(H.weight, 'overlay'),
    },
    atMost(25, 'KB'),
  );
  table.row(
    'script, gzip: main at launch (Home)',
    'KB',
    {
      pillora: kb(P.launchWeight, 'main'),
      bare: kb(B.launchWeight, 'main'),
      host: kb(H.launchWeight, 'main'),
    },
    atMost(25, 'KB'),
  );
  table.row('script, gzip: main (Home and Customize)', 'KB', {
    pillora: kb(P.weight, 'main'),
    bare: kb(B.weight, 'main'),
    host: kb(H.weight, 'main'),
  });
  table.row(
    'script, gzip: main after every screen was opened',
    'KB',
    {
      pillora: kb(P.allWeight, 'main'),
      bare: kb(B.allWeight, 'main'),
      host: kb(H.allWeight, 'main'),
    },
    atMost(35, 'KB'),
  );
  table.row('script, gzip: phone page (the bare host’s page in its column)', 'KB', {
    pillora: kb(P.weight, 'phone'),
    bare: kb(B.weight, 'phone'),
    host: kb(H.weight, 'phone'),
  });
  /** @param {number} bytes */
  const mb = (bytes) => bytes / 2 ** 20;
  /** @param {typeof P.heap} h @param {'phone' | 'instances'} process */
  const growth = (h, process) =>
    (h.after5000[process] - h.after1000[process]) / h.after1000[process];
  table.row('phone page process heap after 1 000 relayed messages', 'MB', {
    pillora: mb(P.heap.after1000.phone),
    bare: mb(B.heap.after1000.phone),
    host: mb(H.heap.after1000.phone),
  });
  table.row('instances’ process heap after 1 000 relayed messages', 'MB', {
    pillora: mb(P.heap.after1000.instances),
    bare: mb(B.heap.after1000.instances),
    host: mb(H.heap.after1000.instances),
  });
  table.row('phone page process heap growth 1 000 → 5 000 messages', '%', {
    pillora: 100 * growth(P.heap, 'phone'),
    bare: 100 * growth(B.heap, 'phone'),
    host: 100 * growth(H.heap, 'phone'),
  });
  table.row(
    'instances’ process heap growth 1 000 → 5 000 messages (the overlay’s)',
    '%',
    {
      pillora: 100 * growth(P.heap, 'instances'),
      bare: 100 * growth(B.heap, 'instances'),
      host: 100 * growth(H.heap, 'instances'),
    },
    atMost(5, '%'),
  );
  const phones = P.mainHeap;
  if (phones.length) {
    /** @param {(h: (typeof phones)[number]) => number} pick */
    const ofPhones = (pick) => median(phones.map(pick));
    const of = `median of ${phones.length} phones`;
    table.row(`instances’ process: first Customize round trip, one-time cost, ${of}`, 'KB', {
      pillora: ofPhones((h) => (h.after1 - h.start) / 1024),
    });
    table.row(
      `instances’ process heap growth 20 → 60 Customize round trips, ${of}`,
      '%',
      { pillora: ofPhones((h) => (100 * (h.after60 - h.after20)) / h.after20) },
      atMost(2, '%'),
    );
    table.row(`instances’ process heap growth 60 → 100 Customize round trips, ${of}`, '%', {
      pillora: ofPhones((h) => (100 * (h.after100 - h.after60)) / h.after60),
    });
  }
}

const checks = PROGRAM_NAMES.flatMap((program) =>
  RATES.flatMap((rate) =>
    (rounds[program]?.[rate] ?? []).map((x) => ({ program, rate, slowdown: x.slowdown })),
  ),
);
const results = {
  date: new Date().toISOString(),
  machine: { ...machine(), loadBefore, loadAfter: load() },
  settings: { rounds: ROUNDS, ...settings, rates: RATES },
  refused,
  dropped,
  slowdown: checks,
  profiles,
  instruments,
  figures: table.rows,
  customizeHeaps: once.pillora?.mainHeap ?? [],
};
writeFileSync(join(root, 'bench', 'results.json'), `${JSON.stringify(results, null, 2)}\n`);

const m = results.machine;
console.log(
  `\nMachine: ${m.cpu}, ${m.memoryGB} GB, Node ${m.node}; load (1/5/15 min) ${loadBefore} before, ${m.loadAfter} after\n`,
);
console.log(table.markdown());
for (const { rate, why } of dropped) {
  console.log(`\nA set of rounds at CPU ÷${rate} was dropped and run again: ${why}`);
}
for (const [rate, why] of Object.entries(refused)) {
  console.log(`\nThe rows at CPU ÷${rate} are empty: the run at that rate was refused. ${why}`);
}
const heaps = results.customizeHeaps;
if (heaps.length) {
  /** @param {number} a @param {number} b */
  const pct = (a, b) => `${((100 * (b - a)) / a).toFixed(2)} %`;
  console.log('\nThe instances’ heap over Customize round trips, each phone (20 → 60, 60 → 100):');
  for (const h of heaps)
    console.log(`  ${pct(h.after20, h.after60)}, ${pct(h.after60, h.after100)}`);
}
console.log(
  '\nThe instruments, checked at each site: a known allocation and a known busy loop in the page and in an instance frame, and how far each moved the page’s reading and the instances’:\n',
);
console.log(instrumentTable(instruments));
console.log('\nThe fixed loop in every frame, each round (the rate each frame ran at):\n');
console.log(slowdownTable(checks));
for (const { program, rate, profiles: summary } of profiles) {
  console.log(`\nProfile of every process, ${dragSteps}-step drag, ${program}, CPU ÷${rate}:\n`);
  console.log(profileTable(summary));
}
console.log(
  `\n${table.failed} budgets failed; ${((Date.now() - started) / 1000).toFixed(0)} s; bench/results.json written.`,
);
