/*
 * Drives the phone page in a real browser and checks that keyboard focus is visible, that both app
 * frames carry the right title and that axe-core reports nothing unexpected. Each test opens the
 * page, waits for the state it wants, then reads styles or a frame's document through the helpers
 * of `./audit`. After moving between screens of the main instance, the audits of that instance
 * wait for the previous heading to leave, so one screen's findings are not mixed with another's.
 * Where a screen has known low-contrast colours a filter removes exactly those, and the list that
 * remains must be empty.
 */
import { expect, test } from '@playwright/test';
import {
  axeViolations,
  focusRing,
  frameOf,
  tabTo,
  withoutDesignedGreyText,
  withoutDesignedColours,
} from './audit';
import { mainApp, openPhone, openPhoneWithPill, overlayApp, waitForHome } from './support';

/**
 * Compared as an exact string with the computed width, style and colour that `focusRing` joins, so
 * the colour has to be in the browser's `rgb(...)` form; `black` would not match.
 */
const RING = '2px solid rgb(0, 0, 0)';

test.describe('focus you can see', () => {
  test('every control on Home shows a black ring of at least 3 : 1 when Tab reaches it', async ({
    page,
  }) => {
    await openPhone(page);
    await waitForHome(page);
    const app = mainApp(page);
    const controls = [
      ['Start overlay', app.getByRole('button', { name: 'Start overlay' })],
      ['Stop overlay', app.getByRole('button', { name: 'Stop overlay' })],
      ['Display tile', app.getByRole('button', { name: 'Display' })],
      ['Actions tile', app.getByRole('button', { name: 'Actions' })],
      ['About tile', app.getByRole('button', { name: 'About' })],
    ] as const;
    for (const [name, control] of controls) {
      // Tab itself has to land on the control, because browsers may draw no `:focus-visible` ring
      // for focus gained by other means.
      await tabTo(page, control);
      const ring = await focusRing(control);
      expect(ring.outline, name).toBe(RING);
      // The ratio is (lighter + 0.05) / (darker + 0.05) in relative luminance: a black ring on
      // white gives 1.05 / 0.05 = 21. A ring with a negative offset is measured against the
      // control, any other against what holds it.
      expect(ring.contrast, name).toBeGreaterThanOrEqual(3);
    }
  });

  test("a keyboard push to Customize rings the page's title, and every control there", async ({
    page,
  }) => {
    await openPhone(page);
    await waitForHome(page);
    const app = mainApp(page);
    await tabTo(page, app.getByRole('button', { name: 'Display' }));
    // Enter rather than a click, since the title receives its focus from the page and the
    // browser's choice to show a ring can depend on the last input being the keyboard.
    await page.keyboard.press('Enter');
    const title = app.getByRole('heading', { name: 'Customize' });
    await expect(title).toBeFocused();

    const controls = [
      ['title', title],
      ['Back', app.getByRole('button', { name: 'Back' })],
      ['Decrease width', app.getByRole('button', { name: 'Decrease width' })],
      ['Increase width', app.getByRole('button', { name: 'Increase width' })],
      ['Decrease height', app.getByRole('button', { name: 'Decrease height' })],
      ['Increase height', app.getByRole('button', { name: 'Increase height' })],
    ] as const;
    for (const [name, control] of controls) {
      // The title already holds the focus from the push, so it is measured first and as it is;
      // `tabTo` for the next control moves the focus away.
      if (name !== 'title') await tabTo(page, control);
      const ring = await focusRing(control);
      expect(ring.outline, name).toBe(RING);
      expect(ring.contrast, name).toBeGreaterThanOrEqual(3);
    }
  });
});

test.describe('documents', () => {
  test('both instances name their document "Pillora"', async ({ page }) => {
    await openPhoneWithPill(page);
    expect(await (await frameOf(mainApp(page))).title()).toBe('Pillora');
    expect(await (await frameOf(overlayApp(page))).title()).toBe('Pillora');
  });
});

test.describe('axe-core finds nothing beyond the designed grey texts', () => {
  // axe is injected as a script of the test's own; the pages' policy would refuse it.
  test.use({ bypassCSP: true });
  test('in the main instance on Home and on Customize', async ({ page }) => {
    await openPhone(page);
    await waitForHome(page);
    const app = mainApp(page);
    expect(withoutDesignedGreyText(await axeViolations(await frameOf(app)))).toEqual([]);

    await app.getByRole('button', { name: 'Display' }).click();
    await expect(app.getByRole('heading', { name: 'Customize' })).toBeVisible();
    // A visible new heading does not prove that the old screen has gone. This retries until Home
    // is out of the document, so the audit sees Customize alone.
    await expect(app.getByRole('heading', { name: 'Home' })).toHaveCount(0);
    expect(withoutDesignedGreyText(await axeViolations(await frameOf(app)))).toEqual([]);
  });

  test('in the main instance on Actions, About and the privacy page', async ({ page }) => {
    await openPhone(page);
    await waitForHome(page);
    const app = mainApp(page);
    // `from` is the heading of the screen being left. Waiting for it to vanish keeps the next
    // click from landing while that screen is still there.
    const back = async (from: string) => {
      await app.getByRole('button', { name: 'Back' }).click();
      await expect(app.getByRole('heading', { name: from })).toHaveCount(0);
    };

    await app.getByRole('button', { name: 'Actions' }).click();
    await expect(app.getByRole('switch', { name: 'Notify battery status' })).toBeVisible();
    await expect(app.getByRole('heading', { name: 'Home' })).toHaveCount(0);
    // Wider than the grey-text filter: it also drops the switch labels and About's version text,
    // but only on elements with their class. The same colours on another element still fail.
    expect(withoutDesignedColours(await axeViolations(await frameOf(app)))).toEqual([]);
    await back('Actions');

    await app.getByRole('button', { name: 'About' }).click();
    await expect(app.getByRole('heading', { name: 'About' })).toBeVisible();
    await expect(app.getByRole('heading', { name: 'Home' })).toHaveCount(0);
    expect(withoutDesignedColours(await axeViolations(await frameOf(app)))).toEqual([]);

    await app.getByRole('button', { name: 'Privacy Policy' }).click();
    await expect(app.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
    await expect(app.getByRole('heading', { name: 'About' })).toHaveCount(0);
    expect(withoutDesignedColours(await axeViolations(await frameOf(app)))).toEqual([]);
  });

  test('in the overlay instance with the pill shown', async ({ page }) => {
    await openPhoneWithPill(page);
    expect(await axeViolations(await frameOf(overlayApp(page)))).toEqual([]);
  });

  test('on the phone page around the two instances', async ({ page }) => {
    await openPhoneWithPill(page);
    // The audit leaves out nested frames, so this covers the phone page's own document and not the
    // two instances again.
    expect(await axeViolations(page.mainFrame())).toEqual([]);
  });

  test('on the phone page with the share sheet open over the About screen', async ({ page }) => {
    await openPhone(page);
    await waitForHome(page);
    const app = mainApp(page);
    await app.getByRole('button', { name: 'About' }).click();
    await app.getByRole('button', { name: 'Share' }).click();
    // The sheet is looked up on `page`, not in `app`: it belongs to the phone page, which is why
    // the main frame is audited next.
    await expect(page.getByRole('dialog', { name: 'Share' })).toBeVisible();
    expect(await axeViolations(page.mainFrame())).toEqual([]);
  });
});

test.describe('axe-core during the splash', () => {
  test.use({ bypassCSP: true });
  test('finds nothing in the main instance while the splash shows', async ({ page }) => {
    // The clock stands still from the start, so the splash stays until the audit is done.
    await page.clock.install();
    // The clock can only be moved forward to a pause, so the target lies a second ahead of now.
    // This happens before `goto`, so none of the splash's time is used up.
    await page.clock.pauseAt(Date.now() + 1000);
    await page.goto('/');
    const app = mainApp(page);
    await expect(app.getByAltText('Pillora')).toBeVisible();
    await expect(app.getByRole('heading', { name: 'Home' })).toHaveCount(0);
    // axe waits on timers of its own: the clock moves a millisecond at a time until it is done,
    // far less than the splash's 2.3 s.
    let done = false;
    // Not awaited here: the audit needs timers that only the loop below advances, so waiting at
    // this point would never end. `finally` sets `done` on failure too, which ends the loop and
    // lets the later `await` raise the error.
    const audit = axeViolations(await frameOf(app)).finally(() => (done = true));
    while (!done) await page.clock.runFor(1);
    expect(await audit).toEqual([]);
    // The audit saw the splash: it is still there.
    await expect(app.getByAltText('Pillora')).toBeVisible();
    // With time running again the splash can finish, which shows that the page still reaches Home
    // after the pause.
    await page.clock.resume();
    await waitForHome(page);
  });
});
