import bezier from 'bezier-easing';
import { expect, type FrameLocator, type Page } from '@playwright/test';

/**
 * Measures page transitions as a user sees them: in every frame of the app's window, the position
 * and size of each page title. Install it before the phone opens; it runs in every frame.
 */
export async function recordTitles(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window === window.top) return;
    const samples: TitleSample[] = [];
    Object.assign(window, { titleSamples: samples });
    requestAnimationFrame(function sample() {
      const titles = [...document.querySelectorAll('h1')].map((title) => {
        const box = title.getBoundingClientRect();
        // How far the animation moving the title has run, on its own clock, when there is one.
        let ran: number | null = null;
        for (let node: Element | null = title; node && ran === null; node = node.parentElement) {
          const moving = node.getAnimations().find((animation) => animation.currentTime !== null);
          if (moving) ran = Number(moving.currentTime);
        }
        return { text: title.textContent ?? '', top: box.top, width: box.width, ran };
      });
      // The time the boxes were laid out at: the document timeline's, which the CSS animations
      // follow. The callback's own argument is no measure of it on a driven clock, where an
      // animation frame is a timer that hands over the time it was due, and a busy machine runs
      // it later than that, with the page already further on.
      const entry: TitleSample = {
        t: Number(document.timeline.currentTime),
        height: window.innerHeight,
        titles,
      };
      samples.push(entry);
      // A title whose animation has not started yet is drawn at the animation's first frame.
      // The browser dates that start to the frame it began in, which can precede this sample:
      // the sample shows the page as it is at that start, and is dated so once it is known.
      const waiting = [...document.querySelectorAll('h1')]
        .flatMap((title) => {
          const animations: Animation[] = [];
          for (let node: Element | null = title; node; node = node.parentElement) {
            animations.push(...node.getAnimations());
          }
          return animations;
        })
        .find((animation) => animation.pending && animation.startTime === null);
      void waiting?.ready.then(() => {
        if (waiting.startTime !== null) entry.t = Number(waiting.startTime);
      });
      if (samples.length < 5000) requestAnimationFrame(sample);
    });
  });
}

interface TitleSample {
  /** The time of the animations the sample was laid out at, in ms of the document timeline. */
  t: number;
  height: number;
  /** `ran`: how long the animation moving the title had run, in ms, if one did. */
  titles: { text: string; top: number; width: number; ran: number | null }[];
}

/** The frames recorded in `app` so far. */
export async function titleSamples(app: FrameLocator): Promise<TitleSample[]> {
  const frame = await (await app.owner().elementHandle()).contentFrame();
  return frame!.evaluate(() => (window as unknown as { titleSamples: TitleSample[] }).titleSamples);
}

/** Waits until the title `text` has kept its place and size for 10 frames in a row. */
export async function waitForTitleAtRest(app: FrameLocator, text: string): Promise<void> {
  await expect
    .poll(async () => {
      const last = (await titleSamples(app)).slice(-10).map((sample) => boxOf(sample, text));
      return (
        last.length === 10 &&
        last.every((box) => box && box.top === last[0]!.top && box.width === last[0]!.width)
      );
    })
    .toBe(true);
}

/** Waits until a frame has been drawn without the title `text`. */
export async function waitForTitleGone(app: FrameLocator, text: string): Promise<void> {
  await expect.poll(async () => boxOf((await titleSamples(app)).at(-1)!, text)).toBeNull();
}

function boxOf(sample: TitleSample, text: string) {
  return sample.titles.find((title) => title.text === text) ?? null;
}

/** How a transition moves its page, as the fraction of its run done at each recorded frame. */
export interface Run {
  durationMs: number;
  /** The transition's easing, from the linear time fraction to the fraction of the way done. */
  easing: (x: number) => number;
  /** The fraction of the way done in `sample`, for the title's box there and at rest. */
  done: (
    box: { top: number; width: number },
    rest: { top: number; width: number },
    height: number,
  ) => number;
  /** Entering: the title appears at the start; leaving: it disappears once at the end. */
  direction: 'enter' | 'leave';
}

export const linear = (x: number) => x;
export const standardEasing = bezier(0.4, 0, 0.2, 1);

/** A page that slides up from one page height below its place. */
export const slideUp = (durationMs: number): Run => ({
  durationMs,
  easing: linear,
  done: (box, rest, height) => 1 - (box.top - rest.top) / height,
  direction: 'enter',
});

/** A page that zooms between 0.85 and full size. */
export const zoom = (durationMs: number, direction: Run['direction']): Run => ({
  durationMs,
  easing: standardEasing,
  done: (box, rest) =>
    direction === 'enter'
      ? (box.width / rest.width - 0.85) / 0.15
      : (1 - box.width / rest.width) / 0.15,
  direction,
});

// A busy machine draws fewer frames: a step may be as long as the time between its frames
// allows, with room for a frame's worth of rounding, but no longer.
const SLACK = 1.5;
const EPSILON = 0.02;

/**
 * The fractions of the run that the title `text` showed, frame by frame, with the frame times.
 * `rest` is where the title is when no transition moves it: its last box for an entering page,
 * its first for a leaving one.
 */
export function runOf(samples: TitleSample[], text: string, run: Run) {
  const present = samples.filter((sample) => boxOf(sample, text));
  const rest = boxOf(run.direction === 'enter' ? present.at(-1)! : present[0]!, text)!;
  const steps: Step[] = [];
  for (const sample of samples) {
    const box = boxOf(sample, text);
    if (box) steps.push({ t: sample.t, done: run.done(box, rest, sample.height), ran: box.ran });
    else if (run.direction === 'leave' && steps.length > 0) {
      steps.push({ t: sample.t, done: 1 });
      break;
    }
  }
  return steps;
}

interface Step {
  t: number;
  done: number;
  /** How long the title's animation had run at this frame, on its own clock, if it ran. */
  ran?: number | null;
}

/**
 * Fails unless the page is first drawn where its transition starts: no further on than its
 * animation has run by then. A busy machine may draw the first frame late, when the animation
 * is already some way in; the bound follows the animation's own time, not a frame count.
 */
export function expectDrawnFromStart(steps: Step[], run: Run, what: string): void {
  const first = steps[0]!;
  const ran = Math.max(0, first.ran ?? 0);
  const reach = Math.min(1, (SLACK * ran) / run.durationMs);
  expect(first.done, `${what} (after ${ran.toFixed(1)} ms of its run)`).toBeLessThanOrEqual(
    run.easing(reach) + EPSILON,
  );
}

/**
 * Fails where the page jumps: where it moved further between two frames than its transition can
 * in the time between them, or moved back. The bound follows the time between frames, not their
 * count, so frames a busy machine drops do not count as a jump.
 */
export function expectSmooth(steps: Step[], run: Run): void {
  const timeAt = (done: number) => inverse(run.easing, done);
  for (let i = 1; i < steps.length; i++) {
    const before = steps[i - 1]!;
    const now = steps[i]!;
    const elapsed = Math.max(0, now.t - before.t);
    const reach = Math.min(1, timeAt(before.done) + (SLACK * elapsed) / run.durationMs);
    const step = `from ${before.done.toFixed(3)} at ${before.t.toFixed(1)} ms to ${now.done.toFixed(3)} at ${now.t.toFixed(1)} ms`;
    expect(now.done, `no jump ${step}`).toBeLessThanOrEqual(run.easing(reach) + EPSILON);
    expect(now.done, `no step back ${step}`).toBeGreaterThanOrEqual(before.done - EPSILON);
  }
}

/** x in [0, 1] with f(x) = y, for an increasing f from 0 to 1. */
function inverse(f: (x: number) => number, y: number): number {
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const middle = (low + high) / 2;
    if (f(middle) < y) low = middle;
    else high = middle;
  }
  return low;
}
