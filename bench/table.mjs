// @ts-check
// The benchmark's table: statistics over rounds, the rows with their budgets, and the printout.

/** @param {number[]} values @param {number} q */
export function quantile(values, q) {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))] ?? NaN;
}
/** @param {number[]} values */
export const median = (values) => quantile(values, 0.5);
/** @param {number[]} values */
export const p95 = (values) => quantile(values, 0.95);
/**
 * @template T
 * @param {T[]} rounds
 * @param {(round: T) => number} pick
 */
export const medianOfRounds = (rounds, pick) => median(rounds.map(pick));

/**
 * One figure at the three sites: Pillora in the phone, the bare pages in the phone, the bare
 * pages in the bare host. NaN where a site has no such figure.
 * @typedef {{ pillora: number, bare: number, host: number }} Sites
 * @typedef {{ text: string, test: (pillora: number, bare: number, host: number) => boolean | null }} Budget
 * @typedef {{ own: number | null, standIn: number | null, whole: number | null }} Ratios
 * @typedef {{
 *   figure: string, unit: string, pillora: number, bare: number, host: number,
 *   ratios: Ratios, budget: string, pass: boolean | null,
 * }} Row
 */

/** @param {number} a @param {number} b */
const over = (a, b) => (b > 0 && Number.isFinite(a) ? a / b : null);

/**
 * The three ratios of a figure: the program's own (Pillora over the bare pages, both in the
 * phone), the stand-in's (the bare pages in the phone over the same in the bare host: what the
 * phone page adds) and the whole (Pillora in the phone over the bare host: what a person waits
 * for beyond the least a host can do). Null where the divisor is missing or not positive.
 * @param {Sites} sites
 * @returns {Ratios}
 */
export const ratiosOf = ({ pillora, bare, host }) => ({
  own: over(pillora, bare),
  standIn: over(bare, host),
  whole: over(pillora, host),
});

export class Table {
  /** @type {Row[]} */
  rows = [];

  /**
   * @param {string} figure
   * @param {string} unit
   * @param {Partial<Sites>} sites the figure at each site that has it
   * @param {Budget} [budget]
   */
  row(figure, unit, sites, budget) {
    const { pillora = NaN, bare = NaN, host = NaN } = sites;
    const pass = budget ? budget.test(pillora, bare, host) : null;
    this.rows.push({
      figure,
      unit,
      pillora,
      bare,
      host,
      ratios: ratiosOf({ pillora, bare, host }),
      budget: budget?.text ?? '',
      pass,
    });
  }

  get failed() {
    return this.rows.filter((r) => r.pass === false).length;
  }

  markdown() {
    const lines = [
      '| Figure | Unit | Pillora in the phone | bare pages in the phone | bare host | own (1st / 2nd) | stand-in (2nd / 3rd) | whole (1st / 3rd) | Budget | Pass |',
      '|---|---|---|---|---|---|---|---|---|---|',
    ];
    for (const r of this.rows) {
      const pass = r.pass === null ? '' : r.pass ? 'pass' : 'FAIL';
      const { own, standIn, whole } = r.ratios;
      lines.push(
        `| ${r.figure} | ${r.unit} | ${fmt(r.pillora)} | ${fmt(r.bare)} | ${fmt(r.host)} | ${fmt(own)} | ${fmt(standIn)} | ${fmt(whole)} | ${r.budget} | ${pass} |`,
      );
    }
    return lines.join('\n');
  }
}

/** @param {number} limit @returns {Budget} */
export const atMostRatio = (limit) => ({
  text: `≤ ${limit} × bare pages in the phone`,
  test: (p, b) => p <= limit * b,
});
/**
 * The stand-in's ratio: the bare pages in the phone at most `limit` times the same in the bare
 * host, for a figure of what the phone page adds.
 * @param {number} limit @returns {Budget}
 */
export const atMostHostRatio = (limit) => ({
  text: `≤ ${limit} × the bare host`,
  test: (_p, b, h) => b <= limit * h,
});
/** @param {number} limit @param {string} unit @returns {Budget} */
export const atMost = (limit, unit) => ({
  text: `≤ ${limit}${unit ? ` ${unit}` : ''}`,
  test: (p) => p <= limit,
});

/** @param {number | null | undefined} value */
export const fmt = (value) =>
  value === null || value === undefined || Number.isNaN(value)
    ? '—'
    : Math.abs(value) >= 100
      ? value.toFixed(0)
      : value.toFixed(Math.abs(value) >= 10 ? 1 : 2);

/**
 * The fixed loop's time in each frame, per program and rate: the proof that the rate holds.
 * @param {{ program: string, rate: number, slowdown: import('./driver.mjs').Slowdown[] | { frame: string, fullSpeed: number, slowed: number, ratio: number }[] }[]} checks
 */
export function slowdownTable(checks) {
  const lines = [
    '| Site | CPU | Frame | Loop at full speed (ms) | Loop at the rate (ms) | Slowdown |',
    '|---|---|---|---|---|---|',
  ];
  for (const { program, rate, slowdown } of checks) {
    for (const s of slowdown) {
      lines.push(
        `| ${program} | ÷${rate} | ${s.frame} | ${fmt(s.fullSpeed)} | ${fmt(s.slowed)} | ${s.ratio.toFixed(2)} × |`,
      );
    }
  }
  return lines.join('\n');
}

/** @param {import('./driver.mjs').ProfileSummary[]} profiles */
export function profileTable(profiles) {
  const lines = ['| Process | Busy (ms) | Where the time goes (self time, ms) |', '|---|---|---|'];
  for (const p of profiles) {
    const top = p.top.map((t) => `${t.what} ${t.ms.toFixed(0)}`).join('; ');
    lines.push(`| ${p.process} | ${p.totalMs.toFixed(0)} | ${top} |`);
  }
  return lines.join('\n');
}

/**
 * The order of the sites in round `r`: each round starts one further along, so that over the
 * rounds each site goes first, in the middle and last alike.
 * @template T
 * @param {readonly T[]} sites
 * @param {number} r
 * @returns {T[]}
 */
export function turns(sites, r) {
  const n = sites.length;
  const k = n === 0 ? 0 : ((r % n) + n) % n;
  return [...sites.slice(k), ...sites.slice(0, k)];
}

/** @param {import('./figures.mjs').InstrumentCheck[][]} checks */
export function instrumentTable(checks) {
  const lines = [
    '| Site | Known work | Page’s reading moved | Instances’ reading moved | Should move | Holds |',
    '|---|---|---|---|---|---|',
  ];
  for (const c of checks.flat()) {
    lines.push(
      `| ${c.program} | ${c.what} | ${fmt(c.page)} ${c.unit} | ${fmt(c.instances)} ${c.unit} | ${c.moves === 'page' ? 'the page’s' : 'the instances’'} | ${c.holds ? 'yes' : 'NO'} |`,
    );
  }
  return lines.join('\n');
}
