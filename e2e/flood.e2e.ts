/*
 * Lets the pill's instance overload the phone and checks that the phone stays orderly. Both tests
 * post raw wire messages on the first port in `window.keptChannels`, past the client that normally
 * writes there, so `openPhoneAtRest` has the channels kept before it opens the phone. The first
 * test makes the phone hold requests, queues a flood and then one size message, releases both
 * queues and reads counters that a listener keeps in the overlay frame. The second sends oversized
 * texts and checks the refusals, the shortened records and the length of the panel.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';
import { keepChannels } from './channels';
import {
  expectOverlayWindow,
  instanceFrame,
  openPhoneWithPill,
  phoneErrors,
  phoneLog,
  waitForPillAtRest,
} from './support';

const WIRE = 'pillora-wire/1';
/**
 * Twice the 10,000 calls the record keeps in full, so the flood alone pushes calls out of it.
 */
const FLOOD = 20_000;
/**
 * The flood's ids run from 5,000,000 to 5,019,999, and answers with lower ids are left out of the
 * count.
 */
const FIRST_ID = 5_000_000;
/**
 * Compared with the relayed event as a string, so key order and spacing count.
 */
const SIZE = '{"height":150,"width":500}';

/** Posts requests on the instance's own channel, as its wire client does, without waiting. */
function postOnChannel(frame: Frame, messages: unknown[]): Promise<void> {
  return frame.evaluate((messages) => {
    const [port] = (window as unknown as { keptChannels: MessagePort[] }).keptChannels;
    for (const message of messages) port!.postMessage(message);
  }, messages);
}

async function openPhoneAtRest(page: Page) {
  await keepChannels(page);
  await openPhoneWithPill(page);
  await waitForPillAtRest(page);
  return { main: await instanceFrame(page, 'main'), overlay: await instanceFrame(page, 'overlay') };
}

test.describe('one instance flooding the phone', () => {
  test(`with ${FLOOD} requests delays a size message of the other by at most one of them`, async ({
    page,
  }) => {
    // The poll for the answers may take 60 seconds alone; the whole test gets twice that.
    test.setTimeout(120_000);
    const { main, overlay } = await openPhoneAtRest(page);
    // The phone holds what arrives, so the whole flood waits when the size message comes.
    await page.evaluate(() => window.phone.holdRequests(true));

    // The pill's side: how many answers to its flood it had heard when the size message came,
    // and whether the answers came in the order asked.
    await overlay.evaluate(
      ({ first, size }) => {
        const [port] = (window as unknown as { keptChannels: MessagePort[] }).keptChannels;
        // -1 means no size message was heard, which the later check for at least 0 turns into a
        // failure.
        const heard = { answers: 0, inOrder: true, beforeSize: -1 };
        Object.assign(window, { heard });
        // Adding a listener does not start a port, so this relies on the port having been started
        // already.
        port!.addEventListener('message', (event: MessageEvent) => {
          const data = event.data as { kind?: string; id?: number; message?: unknown };
          if (data.kind === 'response' && data.id! >= first) {
            // Runs before the count goes up: with two answers counted, the third must carry
            // 5,000,002. Once false, it stays false.
            heard.inOrder &&= data.id === first + heard.answers;
            heard.answers++;
          }
          if (data.kind === 'event' && data.message === size) heard.beforeSize = heard.answers;
        });
      },
      { first: FIRST_ID, size: SIZE },
    );
    await postOnChannel(
      overlay,
      Array.from({ length: FLOOD }, (_, index) => ({
        wire: WIRE,
        kind: 'request',
        id: FIRST_ID + index,
        service: 'battery',
        op: 'levelQuery',
        args: [],
      })),
    );
    // Two channels have no order between them, so the size message is sent only after all of the
    // flood has arrived.
    await expect.poll(() => page.evaluate(() => window.phone.waiting().overlay)).toBe(FLOOD);
    await postOnChannel(main, [
      { wire: WIRE, kind: 'request', id: 900, service: 'overlay', op: 'relaySend', args: [SIZE] },
    ]);
    await expect
      .poll(() => page.evaluate(() => window.phone.waiting()))
      .toEqual({
        main: 1,
        overlay: FLOOD,
      });
    await page.evaluate(() => window.phone.holdRequests(false));

    const heard = () => overlay.evaluate(() => (window as unknown as { heard: object }).heard);
    await expect.poll(heard, { timeout: 60_000 }).toMatchObject({ answers: FLOOD });
    const { beforeSize, inOrder } = (await heard()) as { beforeSize: number; inOrder: boolean };
    // One flood answer may go ahead of the size message, two may not.
    expect(beforeSize).toBeGreaterThanOrEqual(0);
    expect(beforeSize).toBeLessThanOrEqual(1);
    expect(inOrder).toBe(true);
    // The pill's own resize came behind its flood, and is carried out.
    await expectOverlayWindow(page, { width: 500, height: 150 });

    // The record keeps the latest calls in full and counts the ones before; so does the panel.
    const { kept, before } = await page.evaluate(() => {
      const calls = window.phone.calls();
      return { kept: calls.length, before: calls.before };
    });
    expect(kept).toBe(10_000);
    // The flood leaves 10,000 calls beyond those kept; the calls of the start and of the size
    // message make it strictly more.
    expect(before).toBeGreaterThan(FLOOD - kept);
    await expect(page.locator('#calls-count')).toContainText(
      `The phone keeps the latest ${kept} in full; of the ${before} before them it keeps the count.`,
    );
  });

  test('with megabyte log lines and errors is refused, keeps them cut, and the pill still follows', async ({
    page,
  }) => {
    const { overlay } = await openPhoneAtRest(page);
    const megabyte = 'x'.repeat(1 << 20);
    const answers = await overlay.evaluate(
      ({ megabyte, wire }) =>
        new Promise<unknown[]>((resolve) => {
          const [port] = (window as unknown as { keptChannels: MessagePort[] }).keptChannels;
          const answers: unknown[] = [];
          port!.addEventListener('message', (event: MessageEvent) => {
            const data = event.data as { kind?: string; id?: number };
            if (data.kind !== 'response' || data.id! < 7_000_000) return;
            answers.push(data);
            if (answers.length === 20) resolve(answers);
          });
          for (let index = 0; index < 20; index++) {
            // Posted ahead of its log request on the same port, so it has reached the phone before
            // that request is answered.
            port!.postMessage({ wire, kind: 'uncaught', message: megabyte });
            port!.postMessage({
              wire,
              kind: 'request',
              id: 7_000_000 + index,
              service: 'system',
              op: 'log',
              args: [megabyte],
            });
          }
        }),
      { megabyte, wire: WIRE },
    );
    for (const answer of answers) {
      expect(answer).toMatchObject({
        ok: false,
        error: { message: 'system.log: argument 1 has 1048576 characters, more than 4096' },
      });
    }
    const cut = `${'x'.repeat(4096)}… (1048576 characters)`;
    expect((await phoneLog(page)).filter((entry) => entry.text === cut)).toHaveLength(20);
    expect((await phoneErrors(page)).filter((entry) => entry.message === cut)).toHaveLength(20);
    // The limit below is 3 × 20 × 4118 + 20,000 = 267,080 characters, about a quarter of one uncut
    // line.
    const panel = await page.getByRole('region', { name: "Pillora's phone" }).textContent();
    // Twenty cut texts each in the log, the errors and the calls, and the panel's own words.
    expect(panel!.length).toBeLessThan(3 * 20 * cut.length + 20_000);

    await page.evaluate(() => window.phone.relay('{"height":140,"width":480}'));
    await expectOverlayWindow(page, { width: 480, height: 140 });
  });
});
