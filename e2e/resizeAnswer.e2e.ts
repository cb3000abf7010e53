import { expect, test, type Page } from '@playwright/test';
import {
  instanceFrame,
  openPhone,
  opsOf,
  phoneCalls,
  phoneErrors,
  phoneState,
  startOverlay,
  waitForCompleted,
  waitForPillAtRest,
} from './support';

/** What the pill's window saw of one resize: the size asked, and the window when the answer came. */
interface Answered {
  asked: [number, number];
  atAnswer: { width: number; height: number };
  nextFrame: { width: number; height: number } | null;
}

/**
 * Runs in every frame; in the pill's, it notes each resize request the document sends on its
 * channel and, when the answer to it arrives (before the pill's own code reads it), the window's
 * size then and in the next frame drawn after it.
 */
function watchResizeAnswers() {
  if (window.name !== 'overlay') return;
  const answered: Answered[] = [];
  const asked = new Map<number, [number, number]>();
  const watched = new WeakSet<MessagePort>();
  Object.assign(window, { resizeAnswers: answered });
  // Called below with the port as `this`.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const post = MessagePort.prototype.postMessage;
  const size = () => ({ width: innerWidth, height: innerHeight });
  MessagePort.prototype.postMessage = function (this: MessagePort, ...args: unknown[]) {
    const data = args[0] as { kind?: string; op?: string; id?: number; args?: number[] };
    if (data?.kind === 'request' && data.op === 'resize' && data.id !== undefined) {
      asked.set(data.id, [data.args?.[0] ?? NaN, data.args?.[1] ?? NaN]);
      if (!watched.has(this)) {
        watched.add(this);
        this.addEventListener('message', (event: MessageEvent) => {
          const reply = event.data as { kind?: string; id?: number };
          const request = reply?.kind === 'response' ? asked.get(reply.id ?? -1) : undefined;
          if (!request) return;
          const entry: Answered = { asked: request, atAnswer: size(), nextFrame: null };
          answered.push(entry);
          requestAnimationFrame(() => (entry.nextFrame = size()));
        });
      }
    }
    return (post as (...rest: unknown[]) => void).apply(this, args);
  };
}

const DPR = 3;
// Widths far enough apart that a window a step behind is told apart from the one asked for.
const WIDTHS = [700, 400, 900, 500, 800, 450, 1000, 600];

async function resizeAnswers(page: Page): Promise<Answered[]> {
  const overlay = await instanceFrame(page, 'overlay');
  return overlay.evaluate(() => (window as unknown as { resizeAnswers: Answered[] }).resizeAnswers);
}

/** Relays each width's size message, one after another completes, and returns what the pill saw. */
async function relayWidths(page: Page): Promise<Answered[]> {
  const resizes = opsOf(await phoneCalls(page), 'resize').length;
  const before = (await resizeAnswers(page)).length;
  for (const [index, width] of WIDTHS.entries()) {
    await page.evaluate((text) => window.phone.relay(text), JSON.stringify({ height: 150, width }));
    await waitForCompleted(page, 'resize', resizes + index + 1);
    // The pill has heard this answer and drawn its next frame before the next width goes, so
    // that frame shows this resize's window and not the next one's.
    await expect
      .poll(async () => {
        const answers = (await resizeAnswers(page)).slice(before);
        return answers.length === index + 1 && answers.every((a) => a.nextFrame);
      })
      .toBe(true);
  }
  await expect.poll(async () => (await resizeAnswers(page)).length).toBe(before + WIDTHS.length);
  await expect.poll(async () => (await resizeAnswers(page)).every((a) => a.nextFrame)).toBe(true);
  return (await resizeAnswers(page)).slice(before);
}

function expectAnsweredAtTheNewSize(answers: Answered[]) {
  expect(answers.map((a) => a.asked[0])).toEqual(WIDTHS);
  for (const { asked, atAnswer, nextFrame } of answers) {
    const wanted = { width: asked[0] / DPR, height: asked[1] / DPR };
    // The frame takes whole pixels: within one of the size asked for, and far from the last one.
    for (const seen of [atAnswer, nextFrame!]) {
      expect(Math.abs(seen.width - wanted.width), JSON.stringify({ asked, seen })).toBeLessThan(1);
      expect(Math.abs(seen.height - wanted.height)).toBeLessThan(1);
    }
  }
}

test.describe("the answer to the pill's resize", () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(watchResizeAnswers);
    await openPhone(page, 'permission=granted');
    await startOverlay(page);
    await waitForPillAtRest(page);
  });

  test('comes when the window has the new size, never before', async ({ page }) => {
    expectAnsweredAtTheNewSize(await relayWidths(page));
  });

  test('comes when the window has the new size with the pill slowed six times', async ({
    page,
  }) => {
    // The pill's frame runs in a process of its own: slowed through its own session.
    const overlay = await instanceFrame(page, 'overlay');
    const session = await page.context().newCDPSession(overlay);
    await session.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    expectAnsweredAtTheNewSize(await relayWidths(page));
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  });
});

test.describe('a pill that never tells its window size', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(watchResizeAnswers);
    await openPhone(page, 'permission=granted');
    await startOverlay(page);
    await waitForPillAtRest(page);
  });

  test('is waited for a bounded time: then its answer goes, and the errors say why', async ({
    page,
  }) => {
    // The phone's bound of 10 s runs on the real clock, inside the poll's own bound below.
    test.setTimeout(90_000);
    const overlay = await instanceFrame(page, 'overlay');
    // From here on the pill's words of its window's size never reach the phone.
    await overlay.evaluate(() => {
      // Called below with the port as `this`.
      // eslint-disable-next-line @typescript-eslint/unbound-method
      const post = MessagePort.prototype.postMessage;
      MessagePort.prototype.postMessage = function (this: MessagePort, ...args: unknown[]) {
        if ((args[0] as { kind?: string } | null)?.kind === 'windowSize') return;
        return (post as (...rest: unknown[]) => void).apply(this, args);
      };
    });
    const before = (await resizeAnswers(page)).length;
    const resizes = opsOf(await phoneCalls(page), 'resize').length;
    await page.evaluate(() => window.phone.relay('{"height":150,"width":700}'));
    await waitForCompleted(page, 'resize', resizes + 1);

    await expect
      .poll(async () => (await phoneErrors(page)).map((entry) => entry.message), {
        timeout: 60_000,
      })
      .toContainEqual(
        // The last size it told is its window at rest, 400 × 150 units; the window is 700 × 150.
        "The overlay instance did not tell its window's new size within 10 s (it told 133 × 50 CSS px; its window is 233.33 × 50); the phone sends it what it held and holds nothing for its size from now on",
      );
    await expect.poll(async () => (await resizeAnswers(page)).length).toBe(before + 1);
    // From then on nothing waits for its size: the next answer comes without it.
    await page.evaluate(() => window.phone.relay('{"height":150,"width":400}'));
    await expect.poll(async () => (await resizeAnswers(page)).length).toBe(before + 2);
    expect((await phoneState(page)).instances.overlay).toBe('running');
  });
});
