import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { keepChannels } from './channels';
import { instanceFrame, mainApp, openPhone, waitForHome } from './support';
import type { CallRecord, PhoneState } from '../phone/core/types';

const BATCH = 30;

const REFUSAL = (address: string) =>
  `No tab opened for ${address}: the phone opens one new tab per tap or key press on it, and none was left for this request`;

/**
 * Makes a click on the main instance's screen with Shift held post `BATCH` address openings on
 * its channel at once, as its wire client would, keeping the phone's answers. Set up before the
 * page loads, so that no call of the test into a frame (each of which the browser counts as a
 * gesture) is needed to start them.
 */
async function openManyOnShiftClick(page: Page): Promise<void> {
  await keepChannels(page);
  await page.addInitScript((batch) => {
    if (location.pathname !== '/app.html' || location.search !== '?entry=main') return;
    const answers: unknown[] = [];
    let clicks = 0;
    Object.assign(window, { openAnswers: answers });
    window.addEventListener(
      'click',
      (event) => {
        if (!event.shiftKey) return;
        const [port] = (window as unknown as { keptChannels: MessagePort[] }).keptChannels;
        if (clicks === 0) {
          port!.addEventListener('message', (message: MessageEvent) => {
            const data = message.data as { kind?: string; id?: number } | null;
            if (data?.kind === 'response' && (data.id ?? 0) >= 2_000_000) answers.push(data);
          });
        }
        const first = batch * clicks++;
        for (let index = first; index < first + batch; index++) {
          port!.postMessage({
            wire: 'pillora-wire/1',
            kind: 'request',
            id: 2_000_000 + index,
            service: 'url',
            op: 'open',
            args: [`https://example.com/${index}`],
          });
        }
      },
      true,
    );
  }, BATCH);
}

/** Reads the phone page with no gesture (a test's own evaluate counts as one). */
async function readPhone<T>(cdp: CDPSession, expression: string): Promise<T> {
  const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
  return result.value as T;
}

const urlCalls = (cdp: CDPSession) =>
  readPhone<CallRecord[]>(cdp, "window.phone.calls().filter((call) => call.service === 'url')");

test('a tap opens one tab: the other openings it came with are refused, with a word', async ({
  page,
  context,
}) => {
  // Each tap waits for the browser to drop the gestures the test's own calls gave the page (five
  // seconds in Chromium), and its refused openings for their tap's word (two seconds).
  test.setTimeout(60_000);
  await context.route(/^https:\/\/example\.com\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }),
  );
  await openManyOnShiftClick(page);
  await openPhone(page);
  await waitForHome(page);
  const heading = await mainApp(page).getByRole('heading', { name: 'Home' }).boundingBox();
  const cdp = await context.newCDPSession(page);
  const tabs: string[] = [];
  context.on('page', (tab) => tabs.push(new URL(tab.url()).pathname));

  for (const tap of [1, 2]) {
    // The test's own calls into the page gave it gestures: none is left before the tap.
    await expect
      .poll(() => readPhone<boolean>(cdp, 'navigator.userActivation.isActive'), {
        timeout: 15_000,
      })
      .toBe(false);
    const tab = context.waitForEvent('page');
    await page.keyboard.down('Shift');
    await page.mouse.click(heading!.x + heading!.width / 2, heading!.y + heading!.height / 2);
    await page.keyboard.up('Shift');
    await expect
      .poll(async () => (await urlCalls(cdp)).filter((call) => call.doneAt !== undefined).length, {
        timeout: 15_000,
      })
      .toBe(BATCH * tap);
    await (await tab).waitForLoadState('domcontentloaded');
  }

  // Each tap opened the first address it came with, and nothing else.
  expect(tabs).toEqual(['/0', `/${BATCH}`]);
  expect(context.pages()).toHaveLength(3);
  const handed = (index: number) => ({
    address: `https://example.com/${index}`,
    how: 'handed to the browser',
  });
  expect((await readPhone<PhoneState>(cdp, 'window.phone.state()')).openedUrls).toEqual([
    handed(0),
    handed(BATCH),
  ]);
  // The answers cross the main instance's channel after the phone has served them.
  const main = await instanceFrame(page, 'main');
  const answersNow = () =>
    main.evaluate(() => (window as unknown as { openAnswers: { id: number }[] }).openAnswers);
  await expect.poll(async () => (await answersNow()).length).toBe(2 * BATCH);
  const answers = await answersNow();
  const expected = Array.from({ length: 2 * BATCH }, (_, index) =>
    index % BATCH === 0
      ? { wire: 'pillora-wire/1', kind: 'response', id: 2_000_000 + index, ok: true, value: false }
      : {
          wire: 'pillora-wire/1',
          kind: 'response',
          id: 2_000_000 + index,
          ok: false,
          error: { kind: 'platform', message: REFUSAL(`https://example.com/${index}`) },
        },
  );
  expect(answers.sort((a, b) => a.id - b.id)).toEqual(expected);
  await expect(
    page.getByRole('list', { name: 'Opened addresses' }).getByRole('listitem'),
  ).toHaveText([
    `https://example.com/${BATCH} (handed to the browser)`,
    'https://example.com/0 (handed to the browser)',
  ]);
});
