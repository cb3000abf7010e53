import { expect, test, type Page } from '@playwright/test';
import {
  instanceWindow,
  mainApp,
  openPhone,
  phoneCalls,
  phoneErrors,
  phoneState,
  waitForHome,
} from './support';

type Instance = 'main' | 'overlay';

const silent = (instance: Instance) => ({
  instance,
  message: `The ${instance} instance did not answer the phone after its page loaded and was ended`,
});
const SILENT = [silent('main')];
const ENTRIES: Record<Instance, string> = { main: '?entry=main', overlay: '?entry=overlayMain' };

/** What the main instance's first document does, at the start of each of its scripts. */
type FirstDocument = 'hello, then leave before the load' | 'go to a page the phone refuses';

async function firstDocument(
  page: Page,
  does: FirstDocument,
  instance: Instance = 'main',
): Promise<void> {
  // A request that is never answered holds the document's load, so it cannot come first.
  await page.route('**/held-forever', () => {});
  await page.addInitScript(
    ({ does, entry }) => {
      if (location.pathname !== '/app.html' || location.search !== entry) return;
      if (does === 'go to a page the phone refuses') {
        // The phone frames pages of its own origin only: the browser shows its error page instead.
        location.replace('https://example.com/');
        return;
      }
      // The program's script has said hello (its modules run before this event), and the document
      // then goes to a page that says nothing before its own load.
      document.addEventListener('DOMContentLoaded', () => {
        const held = document.createElement('img');
        held.src = '/held-forever';
        document.body.append(held);
        location.replace('/privacy-policy.html');
      });
    },
    { does, entry: ENTRIES[instance] },
  );
}

/** Moves the phone's clock on a second at a time until `instance` has ended. */
async function untilEnded(page: Page, instance: Instance = 'main'): Promise<void> {
  await expect
    .poll(
      async () => {
        await page.clock.runFor(1_000);
        return (await phoneState(page)).instances[instance];
      },
      { timeout: 60_000 },
    )
    .toBe('none');
}

test.describe('an instance that goes quiet', () => {
  test.beforeEach(async ({ page }) => {
    // Nothing reaches the network, whatever a document asks for.
    await page.context().route(
      (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
      (route) => route.abort(),
    );
  });

  test('main, having said hello, then left before its frame had loaded, is ended and reported', async ({
    page,
  }) => {
    await firstDocument(page, 'hello, then leave before the load');
    const shown = page.waitForRequest((request) => request.url().endsWith('/privacy-policy.html'));
    await openPhone(page, '', { clock: 'driven' });
    await shown;
    await untilEnded(page);

    expect(await phoneErrors(page)).toEqual(SILENT);
    // Its hello was taken: the program page asks for the screen's size first thing.
    const asked = (await phoneCalls(page)).filter((call) => call.instance === 'main');
    expect(asked.map((call) => call.op)).toContain('screenSubscribe');
    await expect(instanceWindow(page, 'main')).toHaveCount(0);
    // A Back finds the launcher, not an instance that will never answer it.
    expect(await page.evaluate(() => window.phone.back())).toBeNull();
  });

  test('main, whose page never says a word, is ended and reported', async ({ page }) => {
    // The program page loads, but its script does not.
    await page.route('**/assets/app-*.js', (route) => route.abort());
    await openPhone(page, '', { clock: 'driven' });
    await untilEnded(page);

    expect(await phoneErrors(page)).toEqual(SILENT);
    expect(await phoneCalls(page)).toEqual([]);
    await expect(instanceWindow(page, 'main')).toHaveCount(0);
  });

  test('main, whose frame was sent to a page the phone refuses to frame is ended and reported', async ({
    page,
  }) => {
    await firstDocument(page, 'go to a page the phone refuses');
    await openPhone(page, '', { clock: 'driven' });
    await untilEnded(page);

    expect(await phoneErrors(page)).toEqual(SILENT);
    expect(await phoneCalls(page)).toEqual([]);
    await expect(instanceWindow(page, 'main')).toHaveCount(0);
  });

  test('the overlay, having said hello, then left before its window had loaded, is ended, and the relay finds no overlay', async ({
    page,
  }) => {
    await firstDocument(page, 'hello, then leave before the load', 'overlay');
    await openPhone(page, 'permission=granted', { clock: 'driven' });
    await waitForHome(page);
    await mainApp(page).getByRole('button', { name: 'Start overlay' }).click();
    // Started first: before the show is carried out there is no overlay to end.
    await expect.poll(async () => (await phoneState(page)).instances.overlay).toBe('running');
    await untilEnded(page, 'overlay');

    expect(await phoneErrors(page)).toEqual([silent('overlay')]);
    expect((await phoneState(page)).overlayWindow).toBeNull();
    await expect(instanceWindow(page, 'overlay')).toHaveCount(0);
    expect(await page.evaluate(() => window.phone.relay('{"height":150,"width":400}'))).toBe(
      'dropped',
    );
    expect((await phoneState(page)).instances.main).toBe('foreground');
  });
});
