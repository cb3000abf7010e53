import { expect, test, type Page } from '@playwright/test';
import type { CallRecord } from '../phone/core/types';
import { footprint } from './measure';
import {
  openPhoneWithPill,
  phoneCalls,
  phoneErrors,
  phoneState,
  pill,
  waitForPillAtRest,
} from './support';

/**
 * How many size messages the burst carries: a few thousand in `npm test`, 10 000 in the long run
 * (`npm run soak` sets PILLORA_LOAD_MESSAGES).
 */
const MESSAGES = Number(process.env.PILLORA_LOAD_MESSAGES ?? 2000);
/** Battery states and taps come between the messages, in this many slices of the burst. */
const SLICES = 10;
const BATTERY_EVERY = 250;

/**
 * Message `i`'s size: every message has its own, widths 300 to 322 (at 10 000 messages) and
 * heights 50 to 500, so none can be mistaken for a tap's 700 × 150 or a charging width.
 */
function sizeOf(i: number): [width: number, height: number] {
  return [300 + Math.floor(i / 451), 50 + (i % 451)];
}

const tapsOf = (calls: CallRecord[]) =>
  calls.filter((call) => call.op === 'resize' && call.args[0] === 700);

/** The pill keeps nothing per message but the last one it received. */
const OWN_RECORDS_BYTES = 1024;

/** Hands messages `from` to `to` to the relay in one go, with a battery state every so often. */
async function relaySizes(page: Page, from: number, to: number): Promise<void> {
  await page.evaluate(
    ({ from, to, every }) => {
      for (let i = from; i < to; i++) {
        window.phone.relay(
          JSON.stringify({ height: 50 + (i % 451), width: 300 + Math.floor(i / 451) }),
        );
        if (i % every === every - 1) {
          window.phone.setBattery({ state: (i / every) % 2 < 1 ? 'charging' : 'discharging' });
        }
      }
    },
    { from, to, every: BATTERY_EVERY },
  );
}

test('a burst of size messages among battery states and taps: all arrive in order, the window ends at the last completed request, the heap comes back', async ({
  page,
}) => {
  // Generous, for a slow machine: the test waits for what proves the end, never for a time.
  test.setTimeout(120_000 + MESSAGES * 120);
  const patience = { timeout: 60_000 + MESSAGES * 100 };

  await openPhoneWithPill(page);
  // Resting is measured once the pill has met each kind of event, so that what its first run
  // leaves for good (compiled code, the charging row's first layout) does not count as growth.
  await relaySizes(page, 0, BATTERY_EVERY * 2);
  await pill(page).dispatchEvent('click');
  await expect.poll(async () => tapsOf(await phoneCalls(page)).length).toBe(1);
  await waitForPillAtRest(page);
  const resting = await footprint(page, 'overlay');
  const callsBefore = (await phoneCalls(page)).length;

  for (let slice = 0; slice < SLICES; slice++) {
    const from = Math.floor((slice * MESSAGES) / SLICES);
    const to = Math.floor(((slice + 1) * MESSAGES) / SLICES);
    await relaySizes(page, from, to);
    // A tap while the slice is still being handled. The window moves as it resizes, so the tap
    // goes to the pill itself; the next one waits until this one has been told from a double tap.
    await pill(page).dispatchEvent('click');
    await expect.poll(async () => tapsOf(await phoneCalls(page)).length, patience).toBe(slice + 2);
  }

  // The end: every request both instances made has completed.
  await expect
    .poll(async () => (await phoneCalls(page)).every((call) => call.doneAt !== undefined), patience)
    .toBe(true);
  const calls = (await phoneCalls(page)).slice(callsBefore);
  expect(calls.every((call) => !call.failed)).toBe(true);
  const resizes = calls.filter((call) => call.op === 'resize');

  // Every message was handled, in the order sent: its resizes, without the taps' and the battery's,
  // are the messages' sizes one by one (a narrowing for a battery state repeats the last size).
  const messageSizes = resizes
    .map((call) => call.args as [number, number])
    .filter(([width]) => width < 400)
    .filter((size, i, all) => i === 0 || size.join() !== all[i - 1]!.join());
  expect(messageSizes).toEqual(Array.from({ length: MESSAGES }, (_, i) => sizeOf(i)));
  expect(tapsOf(resizes)).toHaveLength(SLICES);

  // The window is at the size of the request the phone completed last.
  const lastDone = [...resizes].sort((a, b) => a.doneAt! - b.doneAt!).at(-1)!;
  const overlayWindow = (await phoneState(page)).overlayWindow!;
  expect([overlayWindow.width, overlayWindow.height]).toEqual(lastDone.args);
  expect(await phoneErrors(page)).toEqual([]);

  // Nothing of the burst stays behind in the pill's instance.
  const after = await footprint(page, 'overlay');
  console.log(
    `Load: ${MESSAGES} messages, ${SLICES} taps; heap ${resting.heap} B at rest, ${after.heap} B after`,
  );
  expect(after.heap).toBeLessThanOrEqual(resting.heap * 1.1 + OWN_RECORDS_BYTES);
  expect(after.nodes).toBe(resting.nodes);
  expect(after.listeners).toBeLessThanOrEqual(resting.listeners);
});
