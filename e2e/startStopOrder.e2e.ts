import { expect, test, type Page } from '@playwright/test';
import {
  instanceFrame,
  instanceWindow,
  mainApp,
  openPhone,
  phoneCalls,
  phoneErrors,
  phoneState,
  pill,
  startOverlay,
  waitForHome,
} from './support';

// Two presses of Home's Start and Stop controls close together, on the real clock, with the
// phone answering every request after a latency: the overlay ends as the last press asked, and
// what the live region says is true when it is said, the last word telling the end state.

// The texts are the program's own (src/home/announcement.ts).
const SAID = {
  started: 'Pillora started: the pill shows at the top of the screen.',
  alreadyRunning: 'Pillora is already running.',
  stopped: 'Pillora stopped.',
  notRunning: 'Pillora was not running: nothing to stop.',
} as const;

/** Whether the pill runs when each text is true. */
const TRUE_WHEN_RUNNING: Readonly<Record<string, boolean>> = {
  [SAID.started]: true,
  [SAID.alreadyRunning]: true,
  [SAID.stopped]: false,
  [SAID.notRunning]: false,
};

type Press = 'Start' | 'Stop';

interface Case {
  first: Press;
  second: Press;
  /** Whether the pill runs before the first press. */
  pillBefore: boolean;
  gapMs: number;
  latencyMs: number;
}

const CASES: Case[] = [];
for (const latencyMs of [60, 150]) {
  for (const gapMs of [0, 50, 150]) {
    for (const [first, second] of [
      ['Start', 'Stop'],
      ['Stop', 'Start'],
    ] as const) {
      for (const pillBefore of [false, true]) {
        CASES.push({ first, second, pillBefore, gapMs, latencyMs });
      }
    }
  }
}

/** Wall-clock time (`Date.now()`), which the phone page and the frames read alike. */
interface Timed {
  at: number;
}
/** A text the live region said, or a press, in the order the main instance noted them. */
interface Noted extends Timed {
  /** The place in that order: times of one millisecond do not tell which came first. */
  serial: number;
}
interface Spoken extends Noted {
  text: string;
}
interface FrameChange extends Timed {
  overlay: boolean;
}

declare global {
  interface Window {
    said?: Spoken[];
    noted?: number;
    overlayFrames?: FrameChange[];
  }
}

/**
 * From now on, the phone page notes each time the overlay's frame comes or goes. The phone puts
 * the frame in and takes it out with `append` and `remove` and may answer a request in the same
 * task, so those two are watched as they run (a mutation observer hears only at the end of the
 * task, which may be after the main instance has heard the answer); the observer stays to catch
 * any other way.
 */
async function noteOverlayFrame(page: Page): Promise<void> {
  await page.evaluate(() => {
    const present = () => document.querySelector('iframe[title="Pillora overlay"]') !== null;
    let last = present();
    window.overlayFrames = [{ at: Date.now(), overlay: last }];
    const note = () => {
      if (present() === last) return;
      last = !last;
      window.overlayFrames!.push({ at: Date.now(), overlay: last });
    };
    const watched = Element.prototype;
    const append = Object.getOwnPropertyDescriptor(watched, 'append')!.value as Element['append'];
    const remove = Object.getOwnPropertyDescriptor(watched, 'remove')!.value as Element['remove'];
    watched.append = function (this: Element, ...nodes) {
      append.apply(this, nodes);
      note();
    };
    watched.remove = function (this: Element) {
      remove.apply(this);
      note();
    };
    new MutationObserver(note).observe(document.body, { childList: true, subtree: true });
  });
}

/** From now on, the main instance notes each text its live region says. */
async function noteSaid(page: Page): Promise<void> {
  const main = await instanceFrame(page, 'main');
  await main.evaluate(() => {
    window.said = [];
    window.noted ??= 0;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          const serial = (window.noted = (window.noted ?? 0) + 1);
          window.said!.push({ at: Date.now(), serial, text: node.textContent ?? '' });
        }
      }
    }).observe(document.querySelector('[role="status"]')!, { childList: true, subtree: true });
  });
}

async function said(page: Page): Promise<Spoken[]> {
  return (await instanceFrame(page, 'main')).evaluate(() => window.said ?? []);
}

/**
 * Presses the two controls from the main instance's own script, `gapMs` apart on its clock, and
 * returns when each press was made. (A press through the browser's input takes a varying time
 * of its own, which would blur the gap under test.)
 */
async function pressTwice(page: Page, { first, second, gapMs }: Case): Promise<[Noted, Noted]> {
  const main = await instanceFrame(page, 'main');
  return main.evaluate(
    async ({ first, second, gapMs }) => {
      const press = (name: string) => {
        const button = document.querySelector<HTMLButtonElement>(
          `button[aria-label="${name} overlay"]`,
        );
        if (!button) throw new Error(`No ${name} control`);
        // Noted before the click: what the press makes the region say comes after it.
        const serial = (window.noted = (window.noted ?? 0) + 1);
        const at = Date.now();
        button.click();
        return { at, serial };
      };
      const firstPress = press(first);
      await new Promise((resolve) => setTimeout(resolve, gapMs));
      return [firstPress, press(second)] as [Noted, Noted];
    },
    { first, second, gapMs },
  );
}

/** Whether the overlay's frame was there at `at`, by the phone page's notes. */
function overlayAt(changes: FrameChange[], at: number): boolean {
  let overlay = changes[0]!.overlay;
  for (const change of changes) if (change.at <= at) overlay = change.overlay;
  return overlay;
}

const title = ({ first, second, pillBefore, gapMs, latencyMs }: Case) =>
  `${pillBefore ? 'pill running' : 'no pill'}: ${first} then ${second} ${gapMs} ms later, latency ${latencyMs} ms`;

test.describe('Start and Stop pressed close together end as the last press asked', () => {
  for (const testCase of CASES) {
    test(title(testCase), async ({ page }) => {
      const { second, pillBefore, latencyMs } = testCase;
      const running = second === 'Start';
      const lastWord = running ? SAID.started : SAID.stopped;

      await openPhone(page, 'permission=granted');
      if (pillBefore) {
        await startOverlay(page);
        await expect(mainApp(page).getByRole('status')).toHaveText(SAID.started);
      } else {
        await waitForHome(page);
      }
      await page.evaluate((ms) => window.phone.setLatency(ms), latencyMs);
      await noteOverlayFrame(page);
      await noteSaid(page);

      const presses = await pressTwice(page, testCase);

      // The proving event: the region says the last press's word and the main instance has no
      // request left unanswered, so no press is still on its way.
      await expect
        .poll(async () => (await said(page)).at(-1)?.text, { timeout: 15_000 })
        .toBe(lastWord);
      await expect
        .poll(async () =>
          (await phoneCalls(page))
            .filter((call) => call.instance === 'main')
            .every((call) => call.doneAt !== undefined),
        )
        .toBe(true);

      // The end state is the last press's, on the phone and on its screen.
      if (running) await expect(pill(page)).toBeVisible();
      else await expect(instanceWindow(page, 'overlay')).toHaveCount(0);
      expect((await phoneState(page)).instances.overlay).toBe(running ? 'running' : 'none');

      // Each text was true when said, and stayed true until a later press (if any) or to the
      // end: nothing the screen did afterwards went against it.
      const spoken = await said(page);
      const frames = await page.evaluate(() => window.overlayFrames!);
      const untrue = spoken
        .map(({ at, serial, text }) => {
          const until = presses.find((press) => press.serial > serial)?.at ?? Infinity;
          const claim = TRUE_WHEN_RUNNING[text];
          const changes = frames.filter((change) => change.at > at && change.at < until);
          return {
            text,
            msAfterFirstPress: at - presses[0].at,
            pillWhenSaid: overlayAt(frames, at),
            pillLaterBeforeNextPress: changes.map((change) => change.overlay),
            true: claim === overlayAt(frames, at) && changes.length === 0,
          };
        })
        .filter((entry) => !entry.true);
      expect(untrue).toEqual([]);
      expect(spoken.at(-1)!.text).toBe(lastWord);
      expect(spoken.every(({ serial }) => serial > presses[0].serial)).toBe(true);
      expect(await phoneErrors(page)).toEqual([]);
    });
  }
});
