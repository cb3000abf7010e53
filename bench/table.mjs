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
 * @typedef {{ text: string, test: (pillora: number, bare: number) => boolean | null }} Budget
 * @typedef {{
 *   figure: string, unit: string, pillora: number, baseline: number, ratio: number | null,
 *   budget: string, pass: boolean | null,
 * }} Row
 */

export class Table {
  /** @type {Row[]} */
  rows = [];

  /**
   * @param {string} figure
   * @param {string} unit
   * @param {number} pillora
   * @param {number} bare
   * @param {Budget} [budget]
   */
  row(figure, unit, pillora, bare, budget) {
    const ratio = bare > 0 ? pillora / bare : null;
    const pass = budget ? budget.test(pillora, bare) : null;
    this.rows.push({
      figure,
      unit,
      pillora,
      baseline: bare,
      ratio,
      budget: budget?.text ?? '',
      pass,
    });
  }

  get failed() {
    return this.rows.filter((r) => r.pass === false).length;
  }

  markdown() {
    const lines = [
      '| Figure | Unit | Pillora | Bare | Ratio | Budget | Pass |',
      '|---|---|---|---|---|---|---|',
    ];
    for (const r of this.rows) {
      const pass = r.pass === null ? '' : r.pass ? 'pass' : 'FAIL';
      lines.push(
        `| ${r.figure} | ${r.unit} | ${fmt(r.pillora)} | ${fmt(r.baseline)} | ${fmt(r.ratio)} | ${r.budget} | ${pass} |`,
      );
    }
    return lines.join('\n');
  }
}

/** @param {number} limit @returns {Budget} */
export const atMostRatio = (limit) => ({
  text: `≤ ${limit} × bare`,
  test: (p, b) => p <= limit * b,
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
    '| Program | CPU | Frame | Loop at full speed (ms) | Loop at the rate (ms) | Slowdown |',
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
