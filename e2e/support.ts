import { expect, type Frame, type FrameLocator, type Locator, type Page } from '@playwright/test';
import type { PhoneControl } from '../phone/control';
import type { CallRecord, PhoneState } from '../phone/core/types';

declare global {
  interface Window {
    phone: PhoneControl;
  }
}

/** The titles the phone gives the frames of the two instances. */
const INSTANCE_TITLES = { main: 'Pillora', overlay: 'Pillora overlay' } as const;
/** How far one step of `waitForHome` moves the browser clock on: a fraction of the splash. */
const SPLASH_STEP_MS = 500;

/** Pages whose browser clock the tests drive, so `waitForHome` may fast-forward their splash. */
const drivenClocks = new WeakSet<Page>();

/** Which clock a page's timers, frames and dates run on. */
export type Clock = 'real' | 'driven';

/**
 * Opens the phone (with address options such as `permission=granted`) and waits for its control
 * surface. The page runs on the browser's real clock, as a person's phone does. `clock: 'driven'`
 * installs a clock the test may step instead, for the tests that must move time themselves (a
 * double tap's window in `doubleTapPill`); it runs at its own pace until a test moves it, and
 * `waitForHome` then fast-forwards the splash.
 */
export async function openPhone(
  page: Page,
  query = '',
  { clock = 'real' }: { clock?: Clock } = {},
): Promise<void> {
  if (clock === 'driven') {
    await page.clock.install();
    drivenClocks.add(page);
  }
  await page.goto(query ? `/?${query}` : '/');
  await page.waitForFunction(() => typeof window.phone?.state === 'function');
}

/** The frame element an instance runs in, found by its title. */
export function instanceWindow(page: Page, instance: 'main' | 'overlay'): Locator {
  return page.getByTitle(INSTANCE_TITLES[instance], { exact: true });
}

/** The window of a running instance, for reading what only its own script can see. */
export async function instanceFrame(page: Page, instance: 'main' | 'overlay'): Promise<Frame> {
  const frame = await (await instanceWindow(page, instance).elementHandle()).contentFrame();
  if (!frame) throw new Error(`The ${instance} instance has no frame`);
  return frame;
}

export function mainApp(page: Page): FrameLocator {
  return instanceWindow(page, 'main').contentFrame();
}

export function overlayApp(page: Page): FrameLocator {
  return instanceWindow(page, 'overlay').contentFrame();
}

export function pill(page: Page) {
  return overlayApp(page).getByRole('button', { name: 'Pillora' });
}

/**
 * Where a finger reaches the pill on a phone, relative to the pill: across its middle, and down
 * halfway through the part of it below the status bar's strip, which takes the touches above.
 */
export async function pillTapPosition(page: Page): Promise<{ x: number; y: number }> {
  const box = await pill(page).boundingBox();
  if (!box) throw new Error('the pill is not on screen');
  const bar = page.getByTestId('status-bar');
  const barBox = (await bar.isVisible()) ? await bar.boundingBox() : null;
  const top = barBox ? Math.max(0, barBox.y + barBox.height - box.y) : 0;
  if (top >= box.height) throw new Error('the status bar covers the whole pill');
  return { x: box.width / 2, y: (top + box.height) / 2 };
}

/** Taps the pill with the browser's own input, where a finger reaches it (`pillTapPosition`). */
export async function tapPill(page: Page): Promise<void> {
  await pill(page).click({ position: await pillTapPosition(page) });
}

export function phoneState(page: Page): Promise<PhoneState> {
  return page.evaluate(() => window.phone.state());
}

export function phoneCalls(page: Page): Promise<CallRecord[]> {
  return page.evaluate(() => [...window.phone.calls()]);
}

export function phoneErrors(page: Page) {
  return page.evaluate(() => window.phone.errors());
}

export function phoneLog(page: Page) {
  return page.evaluate(() => window.phone.log());
}

/**
 * Waits until the splash has handed over to Home. On the real clock that is the splash's own
 * time, a few seconds. On a driven clock each step moves the clock on by part of the splash, so a
 * splash that has started runs through at once; one that has not started yet is left to its own
 * pace.
 */
export async function waitForHome(page: Page): Promise<void> {
  const home = mainApp(page).getByRole('heading', { name: 'Home' });
  if (drivenClocks.has(page)) await fastForwardTo(page, home);
  else await expect(home).toBeVisible({ timeout: 15_000 });
  // Home's heading shows from the first frame of its slide-up. A control clicked while it still
  // moves may lie below the phone's screen, and the click then scrolls the phone page to it,
  // taking the top of the screen (where the overlay window is) out of sight.
  await waitForStillness(await instanceFrame(page, 'main'));
}

async function fastForwardTo(page: Page, home: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await home.isVisible()) return true;
        await page.clock.runFor(SPLASH_STEP_MS);
        return home.isVisible();
      },
      { timeout: 10_000 },
    )
    .toBe(true);
}

/**
 * Focuses `control`, in the frame of `instance`, with the keyboard's focus in that frame. A script
 * in a frame of another origin may focus its own control without taking the focus from the phone
 * page, and the keys would then go to the phone page: the phone page first hands the focus to the
 * frame, as a Tab into it would, and the test waits until the browser has done so.
 */
export async function focusIn(
  page: Page,
  control: Locator,
  instance: 'main' | 'overlay' = 'main',
): Promise<void> {
  await instanceWindow(page, instance).focus();
  await control.focus();
  await expect(control).toBeFocused();
  await expect
    .poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.title))
    .toBe(INSTANCE_TITLES[instance]);
}

/**
 * Waits until nothing in `frame` animates any more: a pushed page has finished zooming in, so
 * sizes and colours are read as they settle.
 */
export async function waitForStillness(frame: Frame): Promise<void> {
  await expect.poll(() => frame.evaluate(() => document.getAnimations().length)).toBe(0);
}

/** Waits until the overlay window has the given size in window units. */
export async function expectOverlayWindow(page: Page, size: { width: number; height: number }) {
  await expect
    .poll(async () => {
      const window = (await phoneState(page)).overlayWindow;
      return window && { width: window.width, height: window.height };
    })
    .toEqual(size);
}

/**
 * From a phone whose permission is granted: Home, the start control, and the pill in place,
 * subscribed to the relay and, unless it was told to let the battery be, done with its first
 * battery requests.
 */
export async function startOverlay(
  page: Page,
  { followsBattery = true }: { followsBattery?: boolean } = {},
): Promise<void> {
  await waitForHome(page);
  await mainApp(page).getByRole('button', { name: 'Start overlay' }).click();
  await expect(pill(page)).toBeVisible();
  await expect.poll(async () => relaySubscribed(page)).toBe(true);
  if (followsBattery) await expect.poll(async () => batteryStartSettled(page)).toBe(true);
}

/**
 * Whether the pill's first battery requests are over: the level query failed, or the state
 * subscription and the resize for the first state have completed.
 */
async function batteryStartSettled(page: Page): Promise<boolean> {
  const calls = (await phoneCalls(page)).filter((call) => call.instance === 'overlay');
  const level = calls.find((call) => call.op === 'levelQuery');
  if (!level || level.doneAt === undefined) return false;
  if (level.failed) return true;
  const subscribed = calls.find((call) => call.op === 'stateSubscribe');
  if (!subscribed || subscribed.doneAt === undefined) return false;
  return calls.some(
    (call) => call.op === 'resize' && call.at >= subscribed.at && call.doneAt !== undefined,
  );
}

async function relaySubscribed(page: Page): Promise<boolean> {
  const calls = await phoneCalls(page);
  return calls.some((call) => call.op === 'relaySubscribe' && call.doneAt !== undefined);
}

/** Waits until the pill follows the battery: subscribed, and the first state's resize has completed. */
export async function waitForBatteryFollowing(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const calls = await phoneCalls(page);
      const subscribed = calls.find(
        (call) => call.op === 'stateSubscribe' && call.doneAt !== undefined,
      );
      return Boolean(
        subscribed &&
        calls.some(
          (call) => call.op === 'resize' && call.at >= subscribed.at && call.doneAt !== undefined,
        ),
      );
    })
    .toBe(true);
}

/**
 * Waits until the pill is at rest: it follows the battery, and every request either instance has
 * made so far has completed. The pill's start-up requests (the level, the first state's log entry
 * and resize) are all in by then, so later calls are the effect of what the test does next.
 */
export async function waitForPillAtRest(page: Page): Promise<void> {
  await waitForBatteryFollowing(page);
  await expect
    .poll(async () => (await phoneCalls(page)).every((call) => call.doneAt !== undefined))
    .toBe(true);
}

/**
 * How far ahead of the furthest clock of the page and its frames a pause is set: longer than the
 * pause takes to reach every frame on a busy machine, so that no frame's clock has passed it when
 * it arrives there. The timers that fall due in that span run as the clocks jump there; a pill at
 * rest has none, and the phone's bounds on a wait for a frame (10 s) are longer, so the jump runs
 * out none that a clock running on would not.
 */
const PAUSE_AHEAD_MS = 3_000;

/** The furthest any clock has gone, of the page and each of its frames. */
async function furthestClock(page: Page): Promise<number> {
  const clocks = await Promise.all(
    page.frames().map((frame) => frame.evaluate(() => Date.now()).catch(() => 0)),
  );
  return Math.max(...clocks);
}

/**
 * Double-taps the pill with the browser's own input, and returns once the phone has the exit
 * request the double tap makes; what the phone does with it follows after that. Two things a busy
 * machine does to a double tap are taken out:
 *
 * - The pill tells a double tap from two taps by the time between them on its own clock, and the
 *   browser can hand the second click to the pill's frame long after the first (over half a
 *   second has been seen), so the pill reads two taps. The browser clock stands still until the
 *   request is in: on the pill's clock no time passes between the clicks, however late either
 *   arrives.
 * - A double tap that ends the process removes the pill's frame while the dblclick may still be
 *   delivering its input there, and the dblclick then never returns. The phone holds the request
 *   until the clock moves again, so the frame lives until the input is complete.
 *
 * For a page opened on the driven clock (`openPhone(page, query, { clock: 'driven' })`) whose
 * phone answers without latency.
 */
export async function doubleTapPill(page: Page): Promise<void> {
  if (!drivenClocks.has(page)) throw new Error('doubleTapPill needs a page on the driven clock');
  const exits = opsOf(await phoneCalls(page), 'exit').length;
  // The phone is let settle first: nothing then waits on a frame whose bound the jump could
  // bring nearer.
  await expect.poll(() => page.evaluate(() => window.phone.framesSettled())).toBe(true);
  await page.clock.pauseAt((await furthestClock(page)) + PAUSE_AHEAD_MS);
  // Any latency puts a request behind a timer, which waits for the clock.
  await page.evaluate(() => window.phone.setLatency(1));
  try {
    await pill(page).dblclick({ position: await pillTapPosition(page) });
    await expect.poll(async () => opsOf(await phoneCalls(page), 'exit').length).toBe(exits + 1);
  } finally {
    await page.evaluate(() => window.phone.setLatency(0));
    await page.clock.resume();
  }
}

/** Brings the phone's Video app to the front and puts it in full screen, as a script does. */
export async function enterFullScreen(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.phone.openApp('video');
    window.phone.setFullScreen(true);
  });
}

/** Waits until `op` has been asked `count` times and every one of them has completed. */
export async function waitForCompleted(page: Page, op: string, count: number): Promise<void> {
  await expect
    .poll(async () => {
      const calls = opsOf(await phoneCalls(page), op);
      return calls.length === count && calls.every((call) => call.doneAt !== undefined);
    })
    .toBe(true);
}

/** A phone with the permission granted, the pill on screen and following the battery. */
export async function openPhoneWithPill(
  page: Page,
  query = '',
  { clock = 'real' }: { clock?: Clock } = {},
): Promise<void> {
  await openPhone(page, ['permission=granted', query].filter(Boolean).join('&'), { clock });
  await startOverlay(page);
  await waitForBatteryFollowing(page);
}

/** The calls of one operation, in arrival order. */
export function opsOf(calls: CallRecord[], op: string): CallRecord[] {
  return calls.filter((call) => call.op === op);
}

/** Computed style properties of an element, by name. */
export function styleOf(locator: Locator, properties: readonly string[]) {
  return locator.evaluate(
    (element, names) =>
      Object.fromEntries(
        names.map((name) => [name, getComputedStyle(element).getPropertyValue(name)]),
      ),
    properties,
  );
}

/** One row of a look table: what it is, where it is, and the computed styles it must have. */
export type Look = [what: string, element: Locator, style: Record<string, string>];

/** Checks every row of a look table against the browser's computed styles. */
export async function expectLooks(looks: readonly Look[]): Promise<void> {
  for (const [what, element, style] of looks) {
    expect(await styleOf(element, Object.keys(style)), what).toEqual(style);
  }
}

/** A length laid out by the browser, to 0.1 px: layout rounds to 1/64 px (15.6 is laid out as 15.59). */
export function toTenths(length: number): number {
  return Math.round(length * 10) / 10;
}

/** The heights of the spacers in the list of the main screen named `screen`, in px to 0.1. */
export function spacerHeights(page: Page, screen: string): Promise<number[]> {
  return mainApp(page)
    .getByRole('main', { name: screen })
    .locator('[data-testid="spacer"]')
    .evaluateAll((items) => items.map((item) => parseFloat(getComputedStyle(item).height)))
    .then((heights) => heights.map(toTenths));
}

/** Waits until the spacers of `screen` have the given heights. */
export async function expectSpacers(page: Page, screen: string, heights: number[]): Promise<void> {
  await expect.poll(() => spacerHeights(page, screen)).toEqual(heights);
}

/** Turns the phone a quarter turn with the side panel's Rotate button. */
export async function rotatePhone(page: Page): Promise<void> {
  const before = (await phoneState(page)).screen;
  await page.getByRole('button', { name: 'Rotate', exact: true }).click();
  await expect
    .poll(async () => (await phoneState(page)).screen)
    .toEqual({ ...before, width: before.height, height: before.width });
}

/** Whether an inline script added to the document of `target` runs: "ran" or "refused". */
export function inlineScriptRuns(target: Page | Frame): Promise<string> {
  return target.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'document.documentElement.dataset.injected = "ran"';
    document.head.append(script);
    return document.documentElement.dataset.injected ?? 'refused';
  });
}

/**
 * The policy refusals the phone page and every frame report from now on, as
 * "Policy violation: <directive>", in the order heard.
 */
export async function hearPolicyViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('Policy violation:')) violations.push(message.text());
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      console.error(`Policy violation: ${event.violatedDirective}`),
    );
  });
  return violations;
}
