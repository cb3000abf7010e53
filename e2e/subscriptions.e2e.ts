/*
 * Makes the pill's first relay subscription fail, once per kind of failure, and checks that the
 * pill recovers by itself. The phone's call record shows the retry, its error list shows the one
 * failure, and two relay messages show that the second subscription really delivers.
 */
import { expect, test } from '@playwright/test';
import {
  expectOverlayWindow,
  mainApp,
  openPhone,
  opsOf,
  phoneCalls,
  phoneErrors,
  phoneState,
  pill,
  waitForHome,
} from './support';

for (const kind of ['platform', 'error'] as const) {
  test(`after a failed relay subscription (${kind}) the pill subscribes again and hears the next messages`, async ({
    page,
  }) => {
    await openPhone(page, 'permission=granted');
    await waitForHome(page);
    // Set before Start, since the pill subscribes as it starts. The fault takes one call: the
    // first request fails and the next goes through.
    await page.evaluate((kind) => window.phone.fail('overlay', 'relaySubscribe', kind), kind);
    await mainApp(page).getByRole('button', { name: 'Start overlay' }).click();
    await expect(pill(page)).toBeVisible();

    // The first subscription fails; the pill's instance asks again and the second one completes.
    await expect
      .poll(async () =>
        opsOf(await phoneCalls(page), 'relaySubscribe').map((call) => ({
          done: call.doneAt !== undefined,
          failed: call.failed ?? false,
        })),
      )
      .toEqual([
        { done: true, failed: true },
        { done: true, failed: false },
      ]);
    // Exact list: the retry must not report a second error.
    expect(await phoneErrors(page)).toEqual([
      { instance: 'overlay', message: expect.stringContaining('relaySubscribe') },
    ]);

    await page.evaluate(() => window.phone.relay('{"height":100,"width":500}'));
    await expectOverlayWindow(page, { width: 500, height: 100 });
    // The `close` message ends the overlay, so the subscription still delivers after its first
    // message.
    await page.evaluate(() => window.phone.relay('close'));
    await expect.poll(async () => (await phoneState(page)).instances.overlay).toBe('none');
  });
}
