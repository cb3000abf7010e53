import { expect, test, type Page } from '@playwright/test';
import { SHOW_PARAMS } from '../src/home/startOverlay';
import type { BatteryStateName, FailureKind } from '../wire/protocol';
import { footprint, type Footprint } from './measure';
import {
  doubleTapPill,
  instanceWindow,
  mainApp,
  openPhone,
  opsOf,
  phoneCalls,
  phoneErrors,
  phoneState,
  pill,
  waitForHome,
} from './support';

/**
 * A seeded random session: sizes, taps, battery states, screens opened and closed, Back, Home,
 * launch, rotate, the Actions switch and now and then an injected fault, for
 * PILLORA_SOAK_SECONDS (30 in `npm test`, 300 in `npm run soak`). PILLORA_SOAK_SEED replays a
 * session; the seed is printed at the start.
 */
const SECONDS = Number(process.env.PILLORA_SOAK_SECONDS ?? 30);
const SEED = Number(process.env.PILLORA_SOAK_SEED ?? Math.floor(Math.random() * 2 ** 31));

/**
 * The bounds every frame stays within, measured now and then and at the end: a few times what a
 * session uses at its busiest (main 226 nodes and 169 listeners on Customize, the pill 33 and 18,
 * both 6.3 MB of heap in the process they share), so that a leak shows long before a phone would
 * feel it.
 */
const BOUNDS: Record<'main' | 'overlay', Footprint> = {
  main: { nodes: 800, listeners: 400, heap: 20_000_000 },
  overlay: { nodes: 80, listeners: 60, heap: 20_000_000 },
};
/** How many steps go by between two measurements. */
const MEASURE_EVERY = 40;

/** A small seeded generator (mulberry32): the same seed gives the same session. */
function random(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
  return {
    below: (n: number) => Math.floor(next() * n),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!,
  };
}

type Screen = 'Home' | 'Customize' | 'Actions' | 'About';
const TILES: Record<Exclude<Screen, 'Home'>, string> = {
  Customize: 'Display',
  Actions: 'Actions',
  About: 'About',
};
/** Heights the session relays: the Customize range without 150, the height of a tap. */
const RELAY_HEIGHTS = Array.from({ length: 46 }, (_, i) => 50 + 10 * i).filter((h) => h !== 150);
const STATES: BatteryStateName[] = ['full', 'charging', 'discharging', 'unknown'];
/** The faults a session injects, and the errors they may report. */
const FAULTS = [
  ['overlay', 'resize'],
  ['overlay', 'relaySend'],
  ['overlay', 'show'],
  ['system', 'log'],
  ['battery', 'levelQuery'],
] as const;
const STATE_EVENT_ERROR = 'Error: Battery state stream: Battery state unavailable';

interface Session {
  page: Page;
  rng: ReturnType<typeof random>;
  /** The screen the main instance shows while it runs. */
  screen: Screen;
  /** Errors each injected fault may have caused, by message. */
  injected: Map<string, number>;
}

/**
 * The main screens' controls are worked from the keyboard: the pill's window lies over the top of
 * the screen, at sizes the session picks, and a click there lands on the pill.
 */
const KEY = 'Enter';

const heading = (page: Page, screen: Screen) =>
  mainApp(page).getByRole('heading', { name: screen });

async function settle(page: Page): Promise<void> {
  await expect
    .poll(async () => (await phoneCalls(page)).every((call) => call.doneAt !== undefined), {
      timeout: 60_000,
    })
    .toBe(true);
}

async function taps(page: Page): Promise<number> {
  return opsOf(await phoneCalls(page), 'resize').filter(
    (call) => call.args[0] === 700 && call.args[1] === 150,
  ).length;
}

/** One random step that makes sense where the session is; returns its name for the replay log. */
async function step(session: Session): Promise<string> {
  const { page, rng } = session;
  const { instances } = await phoneState(page);
  const mainShows = instances.main === 'foreground';
  const pillRuns = instances.overlay === 'running';
  const choices: [weight: number, name: string, run: () => Promise<void>][] = [
    [
      6,
      'size',
      async () => {
        const text = JSON.stringify({
          height: rng.pick(RELAY_HEIGHTS),
          width: 300 + 10 * rng.below(71),
        });
        await page.evaluate((value) => window.phone.relay(value), text);
      },
    ],
    [
      3,
      'battery',
      async () => {
        const update = { level: rng.below(101), state: rng.pick(STATES) };
        await page.evaluate((value) => window.phone.setBattery(value), update);
      },
    ],
    [1, 'rotate', async () => void (await page.evaluate(() => window.phone.rotate()))],
    [
      1,
      'fault',
      async () => {
        const kind: FailureKind = rng.pick(['platform', 'error'] as const);
        if (rng.below(4) === 0) {
          await page.evaluate(() => window.phone.fail('battery', 'stateEvent'));
          session.injected.set(
            STATE_EVENT_ERROR,
            (session.injected.get(STATE_EVENT_ERROR) ?? 0) + 1,
          );
          return;
        }
        const [service, op] = rng.pick(FAULTS);
        await page.evaluate(([s, o, k]) => window.phone.fail(s, o, k), [
          service,
          op,
          kind,
        ] as const);
        const message = `${kind === 'platform' ? 'PlatformError' : 'Error'}: Simulated failure of ${service}.${op}`;
        session.injected.set(message, (session.injected.get(message) ?? 0) + 1);
      },
    ],
  ];
  if (pillRuns) {
    choices.push([
      3,
      'tap',
      async () => {
        const before = await taps(page);
        await pill(page).dispatchEvent('click');
        // Told apart from a double tap before anything else touches the pill. (Sizes from the
        // relay never ask for a height of 150, so a resize to 700 × 150 is a tap's.)
        await expect.poll(() => taps(page)).toBeGreaterThan(before);
      },
    ]);
    choices.push([
      0.3,
      'double tap',
      async () => {
        // Only a pill that reaches below the status bar's strip takes a finger, as on a phone:
        // the pill is first given a height that does (any relayed before it come first, in
        // order), and the step waits until its window has it. An injected resize fault still
        // waiting may take one such message: it is sent again until one is carried out.
        const text = JSON.stringify({ height: 160, width: 300 + 10 * rng.below(71) });
        await expect
          .poll(async () => {
            await page.evaluate((value) => window.phone.relay(value), text);
            await settle(page);
            return (await phoneState(page)).overlayWindow?.height;
          })
          .toBe(160);
        // Two clicks dispatched one after the other may reach the pill more than a double tap
        // apart on a busy machine; the shared helper holds the clock still while it taps.
        await doubleTapPill(page);
        await expect.poll(async () => (await phoneState(page)).instances.overlay).toBe('none');
      },
    ]);
  }
  if (instances.main === 'none') {
    choices.push([
      4,
      'launch',
      async () => {
        await page.evaluate(() => window.phone.launch());
        await waitForHome(page);
        session.screen = 'Home';
      },
    ]);
  } else if (instances.main === 'background') {
    choices.push([
      4,
      'launch',
      async () => {
        await page.evaluate(() => window.phone.launch());
        await expect(heading(page, session.screen)).toBeVisible();
      },
    ]);
  }
  if (mainShows) {
    choices.push([
      1,
      'Home',
      async () => {
        await page.evaluate(() => window.phone.home());
        await expect(instanceWindow(page, 'main')).toBeHidden();
      },
    ]);
    choices.push([
      1.5,
      'system Back',
      async () => {
        const wasHome = session.screen === 'Home';
        await page.evaluate(() => window.phone.back());
        if (wasHome) {
          await expect.poll(async () => (await phoneState(page)).instances.main).toBe('none');
        } else {
          session.screen = 'Home';
          await expect(heading(page, 'Home')).toBeVisible();
        }
      },
    ]);
    if (session.screen === 'Home') {
      for (const screen of ['Customize', 'Actions', 'About'] as const) {
        choices.push([
          1.5,
          `open ${screen}`,
          async () => {
            await mainApp(page).getByRole('button', { name: TILES[screen] }).press(KEY);
            session.screen = screen;
            await expect(heading(page, screen)).toBeVisible();
          },
        ]);
      }
      choices.push([
        2,
        'start overlay',
        async () => {
          const shows = opsOf(await phoneCalls(page), 'activeQuery').length;
          await mainApp(page).getByRole('button', { name: 'Start overlay' }).press(KEY);
          await expect
            .poll(async () => opsOf(await phoneCalls(page), 'activeQuery').length)
            .toBeGreaterThan(shows);
        },
      ]);
    } else {
      choices.push([
        2,
        'back button',
        async () => {
          await mainApp(page).getByRole('button', { name: 'Back' }).press(KEY);
          session.screen = 'Home';
          await expect(heading(page, 'Home')).toBeVisible();
        },
      ]);
    }
    if (session.screen === 'Customize') {
      for (const control of [
        'Increase width',
        'Decrease width',
        'Increase height',
        'Decrease height',
      ]) {
        choices.push([
          1,
          control,
          () => mainApp(page).getByRole('button', { name: control }).press(KEY),
        ]);
      }
    }
    if (session.screen === 'Actions') {
      choices.push([
        2,
        'the Actions switch',
        async () => {
          const control = mainApp(page).getByRole('switch', { name: 'Notify battery status' });
          // A tap while the thumb still moves keeps it moving the same way: each tap waits
          // until the last one's 60 ms run has ended.
          await expect(control).not.toHaveAttribute('data-look', 'moving');
          const was = await control.getAttribute('data-look');
          await control.press(KEY);
          await expect(control).toHaveAttribute('data-look', was === 'on' ? 'off' : 'on');
        },
      ]);
    }
  }

  const total = choices.reduce((sum, [weight]) => sum + weight, 0);
  let roll = rng.below(1_000_000) * (total / 1_000_000);
  for (const [weight, name, run] of choices) {
    roll -= weight;
    if (roll < 0) {
      await run();
      return name;
    }
  }
  const [, name, run] = choices.at(-1)!;
  await run();
  return name;
}

/** The highest figures measured in the session, for its closing line. */
const peaks: Record<'main' | 'overlay', Footprint> = {
  main: { nodes: 0, listeners: 0, heap: 0 },
  overlay: { nodes: 0, listeners: 0, heap: 0 },
};

async function expectWithinBounds(page: Page): Promise<void> {
  const { instances } = await phoneState(page);
  for (const instance of ['main', 'overlay'] as const) {
    const running =
      instance === 'main' ? instances.main !== 'none' : instances.overlay === 'running';
    if (!running) continue;
    const measured = await footprint(page, instance);
    for (const key of ['nodes', 'listeners', 'heap'] as const) {
      peaks[instance][key] = Math.max(peaks[instance][key], measured[key]);
      expect(measured[key], `${key} of the ${instance} frame`).toBeLessThanOrEqual(
        BOUNDS[instance][key],
      );
    }
  }
}

test(`a seeded random session of ${SECONDS} s`, async ({ page }) => {
  test.setTimeout(SECONDS * 1000 * 3 + 180_000);
  console.log(`Soak: seed ${SEED}, ${SECONDS} s (replay with PILLORA_SOAK_SEED=${SEED})`);
  const session: Session = { page, rng: random(SEED), screen: 'Home', injected: new Map() };
  // Its double taps hold the clock still: the phone opens on the driven clock.
  await openPhone(page, 'permission=granted', { clock: 'driven' });
  await waitForHome(page);

  const steps: string[] = [];
  const end = Date.now() + SECONDS * 1000;
  try {
    while (Date.now() < end) {
      steps.push(await step(session));
      if (steps.length % MEASURE_EVERY === 0) await expectWithinBounds(page);
    }
    await settle(page);

    // Only injected faults were reported, each at most as often as it was injected.
    const errors = (await phoneErrors(page)).map((error) => error.message);
    for (const message of new Set(errors)) {
      expect(session.injected.get(message) ?? 0, message).toBeGreaterThanOrEqual(
        errors.filter((other) => other === message).length,
      );
    }

    // The phone's record and the program agree: on the instances, the screen and the window.
    const { instances, overlayWindow } = await phoneState(page);
    await expect(instanceWindow(page, 'main')).toHaveCount(instances.main === 'none' ? 0 : 1);
    if (instances.main === 'foreground') await expect(heading(page, session.screen)).toBeVisible();
    await expect(instanceWindow(page, 'overlay')).toHaveCount(instances.overlay === 'none' ? 0 : 1);
    if (overlayWindow) {
      // The window of the overlay now running: shown at the show request's size, then sized by
      // the last of its own resizes to complete. An earlier overlay's resizes do not count.
      const calls = await phoneCalls(page);
      const shownAt =
        opsOf(calls, 'show')
          .filter((call) => !call.failed)
          .at(-1)?.at ?? 0;
      const resizes = opsOf(calls, 'resize').filter((call) => !call.failed && call.at > shownAt);
      const lastDone = resizes.sort((a, b) => a.doneAt! - b.doneAt!).at(-1);
      expect([overlayWindow.width, overlayWindow.height]).toEqual(
        lastDone?.args ?? [SHOW_PARAMS.width, SHOW_PARAMS.height],
      );
      // And the pill still follows the relay (a resize fault still waiting may take one message).
      await expect
        .poll(async () => {
          await page.evaluate(() => window.phone.relay('{"height":130,"width":470}'));
          await settle(page);
          const now = (await phoneState(page)).overlayWindow;
          return now && [now.width, now.height];
        })
        .toEqual([470, 130]);
    }
    await expectWithinBounds(page);
    console.log(
      `Soak: seed ${SEED}, ${steps.length} steps, ${errors.length} injected errors reported; peaks ${JSON.stringify(peaks)}`,
    );
  } catch (error) {
    console.log(`Soak failed: seed ${SEED}, after steps: ${steps.slice(-25).join(', ')}`);
    throw error;
  }
});
