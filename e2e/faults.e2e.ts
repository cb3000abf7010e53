import { expect, test, type Page } from '@playwright/test';
import { DEFAULT_ADDRESSES, readAddressSettings } from '../ground/addressSettings.mjs';
import type { OpName, ServiceName } from '../wire/operations';
import type { FailureKind, InstanceName } from '../wire/protocol';
import {
  type Clock,
  doubleTapPill,
  enterFullScreen,
  expectOverlayWindow,
  mainApp,
  openPhone,
  openPhoneWithPill,
  opsOf,
  overlayApp,
  phoneCalls,
  phoneErrors,
  phoneLog,
  phoneState,
  pill,
  waitForHome,
  waitForPillAtRest,
} from './support';

// This build's Developer page address (the build reads the same variables), and whether it is
// the built-in stand-in, for which the phone's URL opener shows a page of its own.
const DEVELOPER_ADDRESS_IS_STAND_IN =
  readAddressSettings(process.env).developer === DEFAULT_ADDRESSES.developer;

/**
 * One platform request made to fail once: the user's steps up to it, the step that makes it, the
 * state the failure must leave, and the step after that shows the next request of its kind works.
 */
interface Fault {
  /** The instance that makes the request and reports its failure. */
  instance: InstanceName;
  /** Which table the request belongs to: a request the program makes, or one of the phone's streams. */
  table: 'requests' | 'streams';
  setUp: (page: Page) => Promise<void>;
  act: (page: Page) => Promise<unknown>;
  afterFailure: (page: Page, kind: FailureKind) => Promise<void>;
  next: (page: Page) => Promise<void>;
  /** Whether the failure reaches the error report; the platform's own refusal of the permission query is an answer. */
  reported?: (kind: FailureKind) => boolean;
}

const SIZE = '{"height":100,"width":500}';
const NEXT_SIZE = '{"height":120,"width":600}';

async function withPillAtRest(page: Page, query = '', options?: { clock: Clock }): Promise<void> {
  await openPhoneWithPill(page, query, options);
  await waitForPillAtRest(page);
}

async function atHome(page: Page, query = 'permission=granted'): Promise<void> {
  await openPhone(page, query);
  await waitForHome(page);
}

async function openScreen(page: Page, tile: string, heading: string): Promise<void> {
  await mainApp(page).getByRole('button', { name: tile }).click();
  await expect(mainApp(page).getByRole('heading', { name: heading })).toBeVisible();
}

const relay = (page: Page, text: string) =>
  page.evaluate((value) => window.phone.relay(value), text);
const startButton = (page: Page) => mainApp(page).getByRole('button', { name: 'Start overlay' });
const overlayStatus = async (page: Page) => (await phoneState(page)).instances.overlay;

/** The last request of `op` completed without failing. */
async function expectLastSucceeded(page: Page, op: string): Promise<void> {
  await expect
    .poll(async () => {
      const last = opsOf(await phoneCalls(page), op).at(-1);
      return last && { done: last.doneAt !== undefined, failed: last.failed ?? false };
    })
    .toEqual({ done: true, failed: false });
}

const startPress: Pick<Fault, 'instance' | 'table' | 'setUp' | 'act'> = {
  instance: 'main',
  table: 'requests',
  setUp: (page) => atHome(page),
  act: (page) => startButton(page).click(),
};

const pillShows = async (page: Page) => {
  await startButton(page).click();
  await expect(pill(page)).toBeVisible();
};

/**
 * Every operation of the wire table, each with its fault: the compiler names any operation that
 * is added to the table without a case here.
 */
const FAULTS: { [S in ServiceName]: { [O in OpName<S>]: Fault } } = {
  overlay: {
    permissionQuery: {
      ...startPress,
      reported: (kind) => kind !== 'platform',
      async afterFailure(page, kind) {
        if (kind === 'platform') {
          // Read as not granted: the press asks for the permission.
          await expect(page.getByRole('dialog')).toContainText('display over other apps');
          await page.getByRole('button', { name: 'Allow', exact: true }).click();
        } else {
          expect(opsOf(await phoneCalls(page), 'permissionRequest')).toHaveLength(0);
        }
        expect(await overlayStatus(page)).toBe('none');
      },
      next: pillShows,
    },
    permissionRequest: {
      ...startPress,
      setUp: (page) => atHome(page, 'permission=denied'),
      async afterFailure(page) {
        await expect(page.getByRole('dialog')).toHaveCount(0);
        expect((await phoneState(page)).permission).toBe(false);
      },
      async next(page) {
        await startButton(page).click();
        await expect(page.getByRole('dialog')).toContainText('display over other apps');
      },
    },
    activeQuery: {
      ...startPress,
      async afterFailure(page) {
        expect(opsOf(await phoneCalls(page), 'show')).toHaveLength(0);
        expect(await overlayStatus(page)).toBe('none');
      },
      next: pillShows,
    },
    show: {
      ...startPress,
      async afterFailure(page) {
        expect(await overlayStatus(page)).toBe('none');
        await expect(pill(page)).toHaveCount(0);
      },
      next: pillShows,
    },
    resize: {
      instance: 'overlay',
      table: 'requests',
      setUp: (page) => withPillAtRest(page),
      act: (page) => relay(page, SIZE),
      async afterFailure(page) {
        await expectOverlayWindow(page, { width: 400, height: 150 });
      },
      async next(page) {
        await relay(page, NEXT_SIZE);
        await expectOverlayWindow(page, { width: 600, height: 120 });
      },
    },
    close: {
      instance: 'overlay',
      table: 'requests',
      setUp: (page) => withPillAtRest(page),
      act: (page) => relay(page, 'close'),
      async afterFailure(page) {
        expect(await overlayStatus(page)).toBe('running');
        await expect(pill(page)).toBeVisible();
        expect((await phoneLog(page)).map((entry) => entry.text)).toContain('close');
      },
      async next(page) {
        await relay(page, 'close');
        await expect.poll(() => overlayStatus(page)).toBe('none');
      },
    },
    relaySend: {
      instance: 'main',
      table: 'requests',
      async setUp(page) {
        await withPillAtRest(page);
        await openScreen(page, 'Display', 'Customize');
      },
      act: (page) => mainApp(page).getByRole('button', { name: 'Increase width' }).click(),
      async afterFailure(page) {
        // The change before the send stays; the pill never heard of it.
        await expect(mainApp(page).getByTestId('width-label')).toHaveText('41');
        await expectOverlayWindow(page, { width: 400, height: 150 });
      },
      async next(page) {
        await mainApp(page).getByRole('button', { name: 'Increase width' }).click();
        await expectOverlayWindow(page, { width: 420, height: 150 });
      },
    },
    setVisible: {
      instance: 'overlay',
      table: 'requests',
      setUp: (page) => withPillAtRest(page),
      act: (page) => enterFullScreen(page),
      async afterFailure(page) {
        // Not hidden: the pill stays on the side that hides nothing by mistake.
        expect((await phoneState(page)).overlayHidden).toBe(false);
        await expect(pill(page)).toBeVisible();
      },
      async next(page) {
        await page.evaluate(() => window.phone.setFullScreen(false));
        await page.evaluate(() => window.phone.setFullScreen(true));
        await expect.poll(async () => (await phoneState(page)).overlayHidden).toBe(true);
      },
    },
    place: {
      instance: 'overlay',
      table: 'requests',
      setUp: (page) => withPillAtRest(page),
      // A fold brings the camera to the left: the pill asks to stand over it.
      act: (page) => page.evaluate(() => window.phone.setCutout('left')),
      async afterFailure(page) {
        // Where the platform put it: the top centre.
        expect((await phoneState(page)).overlayWindow).toMatchObject({ x: 340, y: 0 });
      },
      async next(page) {
        await page.evaluate(() => window.phone.setCutout('right'));
        await expect.poll(async () => (await phoneState(page)).overlayWindow?.x).toBe(680);
      },
    },
    relaySubscribe: {
      instance: 'overlay',
      table: 'streams',
      setUp: (page) => atHome(page),
      act: (page) => startButton(page).click(),
      async afterFailure(page) {
        await expect(pill(page)).toBeVisible();
      },
      async next(page) {
        // The pill's instance asks again by itself, and then hears the relay.
        await expectLastSucceeded(page, 'relaySubscribe');
        await relay(page, NEXT_SIZE);
        await expectOverlayWindow(page, { width: 600, height: 120 });
      },
    },
  },
  battery: {
    levelQuery: {
      instance: 'overlay',
      table: 'requests',
      setUp: (page) => withPillAtRest(page, 'battery=discharging:50'),
      act: (page) => page.evaluate(() => window.phone.setBattery({ level: 85, state: 'charging' })),
      async afterFailure(page) {
        // The state still widens the pill; the percentage stays at the level read before.
        await expectOverlayWindow(page, { width: 600, height: 150 });
        await expect(overlayApp(page).getByRole('status')).toContainText('50');
      },
      async next(page) {
        await page.evaluate(() => window.phone.setBattery({ level: 90, state: 'charging' }));
        await expect(overlayApp(page).getByRole('status')).toContainText('90');
      },
    },
    stateSubscribe: {
      instance: 'overlay',
      table: 'streams',
      setUp: (page) => atHome(page, 'permission=granted&battery=charging:70'),
      act: (page) => startButton(page).click(),
      async afterFailure(page) {
        await expect(pill(page)).toBeVisible();
      },
      async next(page) {
        // Asked again by the pill's instance; its first state then widens the pill.
        await expectLastSucceeded(page, 'stateSubscribe');
        await expectOverlayWindow(page, { width: 600, height: 150 });
        await expect(overlayApp(page).getByText('Charging', { exact: true })).toBeVisible();
      },
    },
  },
  display: {
    screenSubscribe: {
      instance: 'main',
      table: 'streams',
      async setUp(page) {
        // From the launcher, so that the next start of the program asks afresh.
        await atHome(page);
        await page.evaluate(() => window.phone.back());
        await expect.poll(async () => (await phoneState(page)).instances.main).toBe('none');
      },
      act: (page) => page.getByRole('button', { name: 'Pillora', exact: true }).click(),
      async afterFailure(page) {
        expect((await phoneState(page)).instances.main).toBe('foreground');
      },
      async next(page) {
        // Asked again by the instance itself; Home then shows.
        await expectLastSucceeded(page, 'screenSubscribe');
        await waitForHome(page);
      },
    },
    systemBarsSubscribe: {
      instance: 'overlay',
      table: 'streams',
      setUp: (page) => atHome(page),
      act: (page) => startButton(page).click(),
      async afterFailure(page) {
        await expect(pill(page)).toBeVisible();
      },
      async next(page) {
        // Asked again by the pill's instance; the pill then steps aside for a full-screen app.
        await expectLastSucceeded(page, 'systemBarsSubscribe');
        await enterFullScreen(page);
        await expect.poll(async () => (await phoneState(page)).overlayHidden).toBe(true);
      },
    },
    cutoutSubscribe: {
      instance: 'overlay',
      table: 'streams',
      setUp: (page) => atHome(page, 'permission=granted&cutout=left'),
      act: (page) => startButton(page).click(),
      async afterFailure(page) {
        await expect(pill(page)).toBeVisible();
      },
      async next(page) {
        // Asked again by the pill's instance; the pill then stands over the camera on the left.
        await expectLastSucceeded(page, 'cutoutSubscribe');
        await expect.poll(async () => (await phoneState(page)).overlayWindow?.x).toBe(0);
      },
    },
  },
  system: {
    log: {
      instance: 'overlay',
      table: 'requests',
      setUp: (page) => withPillAtRest(page),
      act: (page) => page.evaluate(() => window.phone.setBattery({ state: 'charging' })),
      async afterFailure(page) {
        await expectOverlayWindow(page, { width: 600, height: 150 });
        expect((await phoneLog(page)).map((entry) => entry.text)).not.toContain('charging');
      },
      async next(page) {
        await page.evaluate(() => window.phone.setBattery({ state: 'full' }));
        await expect
          .poll(async () => (await phoneLog(page)).map((entry) => entry.text))
          .toContain('full');
      },
    },
    exit: {
      instance: 'overlay',
      table: 'requests',
      // The double taps hold the clock still: the phone opens on the driven clock.
      setUp: (page) => withPillAtRest(page, '', { clock: 'driven' }),
      act: (page) => doubleTapPill(page),
      async afterFailure(page) {
        expect((await phoneState(page)).instances).toEqual({
          main: 'foreground',
          overlay: 'running',
        });
        // Nothing of the failed exit is still under way before the next double tap.
        await waitForPillAtRest(page);
      },
      async next(page) {
        await doubleTapPill(page);
        await expect
          .poll(async () => (await phoneState(page)).instances)
          .toEqual({ main: 'none', overlay: 'none' });
      },
    },
  },
  share: {
    text: {
      instance: 'main',
      table: 'requests',
      async setUp(page) {
        await atHome(page);
        await openScreen(page, 'About', 'About');
      },
      act: (page) => mainApp(page).getByRole('button', { name: 'Share' }).click(),
      async afterFailure(page) {
        await expect(mainApp(page).getByRole('heading', { name: 'About' })).toBeVisible();
        await expect(page.getByRole('dialog', { name: 'Share' })).toHaveCount(0);
      },
      async next(page) {
        await mainApp(page).getByRole('button', { name: 'Share' }).click();
        await expect(page.getByRole('dialog', { name: 'Share' })).toBeVisible();
        await expectLastSucceeded(page, 'text');
      },
    },
  },
  url: {
    open: {
      instance: 'main',
      table: 'requests',
      async setUp(page) {
        await atHome(page);
        await openScreen(page, 'About', 'About');
      },
      act: (page) => mainApp(page).getByRole('button', { name: 'Developer page' }).click(),
      async afterFailure(page) {
        // Still on About, and no page was opened for the address.
        await expect(mainApp(page).getByRole('heading', { name: 'About' })).toBeVisible();
        expect(page.context().pages()).toHaveLength(1);
      },
      async next(page) {
        if (DEVELOPER_ADDRESS_IS_STAND_IN) {
          // The built-in stand-in address: the phone shows its own page for it, not a tab.
          await mainApp(page).getByRole('button', { name: 'Developer page' }).click();
          await expect(page.getByRole('dialog', { name: 'No page at this address' })).toBeVisible();
          await page.evaluate(() => window.phone.closePlaceholderPage());
        } else {
          const opened = page.context().waitForEvent('page');
          await mainApp(page).getByRole('button', { name: 'Developer page' }).click();
          await (await opened).close();
        }
        await expectLastSucceeded(page, 'open');
      },
    },
  },
};

const KINDS: FailureKind[] = ['platform', 'error'];

/** The error an instance reports for the injected failure. */
function injectedError(instance: InstanceName, service: string, op: string, kind: FailureKind) {
  const name = kind === 'platform' ? 'PlatformError' : 'Error';
  return { instance, message: `${name}: Simulated failure of ${service}.${op}` };
}

for (const table of ['requests', 'streams'] as const) {
  test.describe(`each of the ${table === 'requests' ? "program's requests" : "phone's streams"} failing once`, () => {
    for (const [service, ops] of Object.entries(FAULTS)) {
      for (const [op, fault] of Object.entries(ops as Record<string, Fault>)) {
        if (fault.table !== table) continue;
        for (const kind of KINDS) {
          test(`${service}.${op} (${kind})`, async ({ page }) => {
            await fault.setUp(page);
            const errorsBefore = await phoneErrors(page);
            await page.evaluate(([service, op, kind]) => window.phone.fail(service, op, kind), [
              service,
              op,
              kind,
            ] as const);
            await fault.act(page);

            // The request was made and failed once, and its instance reported it (or not).
            await expect
              .poll(
                async () => opsOf(await phoneCalls(page), op).filter((call) => call.failed).length,
              )
              .toBe(1);
            const reported = fault.reported?.(kind) ?? true;
            const expected = [
              ...errorsBefore,
              ...(reported ? [injectedError(fault.instance, service, op, kind)] : []),
            ];
            await expect.poll(() => phoneErrors(page)).toEqual(expected);

            await fault.afterFailure(page, kind);
            await fault.next(page);
            // Nothing else went wrong on the way.
            expect(await phoneErrors(page)).toEqual(expected);
            expect(opsOf(await phoneCalls(page), op).filter((call) => call.failed)).toHaveLength(1);
          });
        }
      }
    }

    if (table === 'streams') {
      test('battery state event', async ({ page }) => {
        await withPillAtRest(page);
        const resizes = opsOf(await phoneCalls(page), 'resize').length;
        await page.evaluate(() => window.phone.fail('battery', 'stateEvent'));
        await page.evaluate(() => window.phone.setBattery({ level: 85, state: 'charging' }));
        await expect
          .poll(() => phoneErrors(page))
          .toEqual([
            {
              instance: 'overlay',
              message: 'Error: Battery state stream: Battery state unavailable',
            },
          ]);
        // The error event is no state: nothing was logged or resized for it.
        expect(opsOf(await phoneCalls(page), 'resize')).toHaveLength(resizes);
        expect((await phoneLog(page)).map((entry) => entry.text)).not.toContain('charging');

        await page.evaluate(() => window.phone.setBattery({ state: 'charging' }));
        await expectOverlayWindow(page, { width: 600, height: 150 });
        await expect(overlayApp(page).getByText('Charging', { exact: true })).toBeVisible();
        expect(await phoneErrors(page)).toHaveLength(1);
      });
    }
  });
}
