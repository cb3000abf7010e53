import { expect, test, type Frame, type Page } from '@playwright/test';
import {
  doubleTapPill,
  expectOverlayWindow,
  instanceFrame,
  instanceWindow,
  mainApp,
  openPhone,
  openPhoneWithPill,
  opsOf,
  phoneCalls,
  phoneErrors,
  phoneLog,
  phoneState,
  pill,
  pillTapPosition,
  startOverlay,
  tapPill,
  waitForCompleted,
  waitForHome,
  waitForPillAtRest,
} from './support';
import { SHOW_PARAMS } from '../src/home/startOverlay';

/**
 * Starts the pill, recording every script file each frame asks for from the network's side;
 * `scriptsOf(frame)` lists a frame's.
 */
async function startPillRecordingScripts(page: Page) {
  const requested: { frame: Frame; url: string }[] = [];
  page.on('request', (sent) => requested.push({ frame: sent.frame(), url: sent.url() }));
  await openPhone(page, 'permission=granted');
  await startOverlay(page);
  const scriptsOf = (frame: Frame) =>
    requested
      .filter((entry) => entry.frame === frame && new URL(entry.url).pathname.endsWith('.js'))
      .map((entry) => entry.url);
  return { scriptsOf, overlay: await instanceFrame(page, 'overlay') };
}

test.describe('the overlay pill', () => {
  test('the first press asks for the permission; after Allow the next press shows the pill at 400 × 150', async ({
    page,
  }) => {
    await openPhone(page);
    await waitForHome(page);
    const start = mainApp(page).getByRole('button', { name: 'Start overlay' });

    await start.click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Allow Pillora to display over other apps?');
    expect((await phoneState(page)).instances.overlay).toBe('none');
    await dialog.getByRole('button', { name: 'Allow', exact: true }).click();
    await expect(dialog).toBeHidden();

    await start.click();
    await expect(pill(page)).toBeVisible();
    const calls = (await phoneCalls(page)).filter(
      (call) => call.service === 'overlay' && call.instance === 'main',
    );
    expect(calls.map((call) => call.op)).toEqual([
      'permissionQuery',
      'permissionRequest',
      'permissionQuery',
      'activeQuery',
      'show',
    ]);
    expect(calls[4]!.args).toEqual([SHOW_PARAMS]);
    const state = await phoneState(page);
    expect(state.overlayWindow).toEqual({
      width: 400,
      height: 150,
      x: (state.screen.width - 400) / 2,
      y: 0,
    });
    // 400 × 150 units at a pixel ratio of 3.
    const box = await instanceWindow(page, 'overlay').boundingBox();
    expect(box!.width).toBeCloseTo(400 / 3, 0);
    expect(box!.height).toBeCloseTo(50, 0);
  });

  test('a press while the pill shows changes nothing', async ({ page }) => {
    await openPhone(page, 'permission=granted');
    await startOverlay(page);
    await mainApp(page).getByRole('button', { name: 'Start overlay' }).click();
    await waitForCompleted(page, 'activeQuery', 2);
    // A third press is a marker: a show from the second press would be recorded before it.
    await mainApp(page).getByRole('button', { name: 'Start overlay' }).click();
    await waitForCompleted(page, 'activeQuery', 3);
    const afterShow = (await phoneCalls(page))
      .filter((call) => call.instance === 'main')
      .map((call) => call.op);
    expect(afterShow.slice(afterShow.indexOf('show'))).toEqual([
      'show',
      'permissionQuery',
      'activeQuery',
      'permissionQuery',
      'activeQuery',
    ]);
    expect((await phoneState(page)).overlayWindow).toMatchObject({ width: 400, height: 150 });
  });

  test('a relayed size message resizes the window in units', async ({ page }) => {
    await openPhone(page, 'permission=granted');
    await startOverlay(page);
    await page.evaluate(() => window.phone.relay('{"height":200,"width":600}'));
    await expectOverlayWindow(page, { width: 600, height: 200 });
    const box = await instanceWindow(page, 'overlay').boundingBox();
    expect(box!.width).toBeCloseTo(200, 0);
    expect(box!.height).toBeCloseTo(200 / 3, 0);
  });

  test('a size message written with a real number is rejected with a clear error', async ({
    page,
  }) => {
    await openPhoneWithPill(page);
    const resizesBefore = opsOf(await phoneCalls(page), 'resize').length;
    await page.evaluate(() => window.phone.relay('{"height":200.0,"width":600}'));
    await expect.poll(async () => (await phoneErrors(page)).length).toBe(1);
    const [error] = await phoneErrors(page);
    expect(error!.instance).toBe('overlay');
    expect(error!.message).toContain('"height"');
    expect(error!.message).toContain('200.0');
    expect(opsOf(await phoneCalls(page), 'resize')).toHaveLength(resizesBefore);
    expect((await phoneState(page)).overlayWindow).toMatchObject({ width: 400, height: 150 });
  });

  test('a tap widens the window to 700 × 150 and the next size message sizes it from the message', async ({
    page,
  }) => {
    await openPhone(page, 'permission=granted');
    await startOverlay(page);
    await tapPill(page);
    await expectOverlayWindow(page, { width: 700, height: 150 });
    await page.evaluate(() => window.phone.relay('{"height":120,"width":500}'));
    await expectOverlayWindow(page, { width: 500, height: 120 });
  });

  test('a double tap ends both instances and shows the launcher', async ({ page }) => {
    await openPhoneWithPill(page, '', { clock: 'driven' });
    const resizesBefore = opsOf(await phoneCalls(page), 'resize').length;
    await doubleTapPill(page);
    await expect
      .poll(async () => (await phoneState(page)).instances)
      .toEqual({ main: 'none', overlay: 'none' });
    const calls = await phoneCalls(page);
    expect(opsOf(calls, 'exit').map((call) => call.args)).toEqual([[0]]);
    expect(opsOf(calls, 'resize')).toHaveLength(resizesBefore);
    await expect(page.getByRole('button', { name: 'Pillora' })).toBeVisible();
  });

  test('the stop control closes the overlay and Back leaves the pill on screen', async ({
    page,
  }) => {
    await openPhone(page, 'permission=granted');
    await startOverlay(page);
    await page.evaluate(() => window.phone.back());
    await expect
      .poll(async () => (await phoneState(page)).instances)
      .toEqual({
        main: 'none',
        overlay: 'running',
      });
    await expect(pill(page)).toBeVisible();
    await page.getByRole('button', { name: 'Pillora' }).click();
    await waitForHome(page);
    await mainApp(page).getByRole('button', { name: 'Stop overlay' }).click();
    await expect.poll(async () => (await phoneState(page)).instances.overlay).toBe('none');
    expect((await phoneLog(page)).map((entry) => entry.text)).toContain('close');
  });

  test('messages from a foreign frame change nothing', async ({ page }) => {
    await openPhoneWithPill(page);
    await waitForPillAtRest(page);
    const before = await phoneCalls(page);
    await page.evaluate(async () => {
      // The marker: once the foreign frame's posts are handled, the phone relays a size message
      // to the pill, queued behind the foreign frame's own post to the pill.
      window.addEventListener('message', (event: MessageEvent) => {
        if (event.data === 'foreign posts sent') window.phone.relay('{"height":160,"width":410}');
      });
      const foreign = document.createElement('iframe');
      foreign.title = 'Foreign';
      foreign.srcdoc = '<p>foreign</p>';
      await new Promise((resolve) => {
        foreign.onload = resolve;
        document.body.append(foreign);
      });
    });
    const foreignFrame = page.getByTitle('Foreign', { exact: true });
    const foreign = await (await foreignFrame.elementHandle()).contentFrame();
    // Posted from the foreign frame's own script, so the phone and the pill see it as the source.
    await foreign!.evaluate(() => {
      const win = window;
      const wire = 'pillora-wire/1';
      const request = (op: string, args: unknown[]) => ({
        wire,
        kind: 'request',
        id: 99,
        service: 'overlay',
        op,
        args,
      });
      win.parent.postMessage(request('relaySend', ['{"height":300,"width":900}']), '*');
      win.parent.postMessage(request('resize', [900, 300]), '*');
      win.parent.postMessage(
        { wire, kind: 'request', id: 100, service: 'system', op: 'exit', args: [0] },
        '*',
      );
      // Named frames are reachable as properties of their parent window.
      const overlay = (win.parent as unknown as Record<string, Window | undefined>)['overlay'];
      overlay?.postMessage(
        { wire, kind: 'event', stream: 'relay', message: '{"height":300,"width":900}' },
        '*',
      );
      win.parent.postMessage('foreign posts sent', '*');
    });
    await expectOverlayWindow(page, { width: 410, height: 160 });
    await waitForCompleted(page, 'resize', opsOf(before, 'resize').length + 1);
    const after = await phoneCalls(page);
    expect(after.slice(0, before.length)).toEqual(before);
    expect(after.slice(before.length).map((call) => [call.instance, call.op, call.args])).toEqual([
      ['overlay', 'resize', [410, 160]],
    ]);
    const state = await phoneState(page);
    expect(state.instances).toEqual({ main: 'foreground', overlay: 'running' });
    await expect(pill(page)).toBeVisible();
  });

  test('the pill instance loads neither the screens nor the component library, and neither instance React', async ({
    page,
    request,
  }) => {
    const { scriptsOf, overlay } = await startPillRecordingScripts(page);
    const main = await instanceFrame(page, 'main');
    const sourceOf = async (script: string) => (await request.get(script)).text();
    expect(scriptsOf(overlay).length).toBeGreaterThan(0);
    for (const script of scriptsOf(overlay)) {
      const source = await sourceOf(script);
      expect(source, script).not.toContain('MuiButtonBase');
      expect(source, script).not.toContain('Customize');
    }
    // The views run on Preact: React's renderer, recognised by the key it keeps its fibres under
    // on every element (and version 19's element tag), is in no script either instance loaded.
    expect(scriptsOf(main).length).toBeGreaterThan(0);
    for (const script of [...scriptsOf(main), ...scriptsOf(overlay)]) {
      const source = await sourceOf(script);
      expect(source, script).not.toContain('__reactFiber$');
      expect(source, script).not.toContain('react.transitional.element');
    }
  });

  test("the program's page names every script the pill loads, so that none waits for another to run", async ({
    page,
    request,
  }) => {
    const { scriptsOf, overlay } = await startPillRecordingScripts(page);
    await expect(pill(page)).toBeVisible();
    const scripts = scriptsOf(overlay).map((url) => new URL(url).pathname);
    const programPage = await (await request.get(new URL('/app.html', overlay.url()).href)).text();
    expect(scripts.length).toBeGreaterThan(1);
    for (const script of scripts) {
      expect(programPage, script).toMatch(
        new RegExp(
          `<(script type="module"|link rel="modulepreload")[^>]* (src|href)="${script.replaceAll('.', '\\.')}"`,
        ),
      );
    }
  });
});

test.describe('the overlay service at its edges', () => {
  test('a platform error report on the permission query counts as not granted', async ({
    page,
  }) => {
    await openPhone(page, 'permission=granted');
    await waitForHome(page);
    await page.evaluate(() => window.phone.fail('overlay', 'permissionQuery', 'platform'));
    await mainApp(page).getByRole('button', { name: 'Start overlay' }).click();
    await expect(page.getByRole('dialog')).toContainText(
      'Allow Pillora to display over other apps?',
    );
    expect(await phoneErrors(page)).toEqual([]);
  });

  test('any other failure of the permission query ends the press with a reported error', async ({
    page,
  }) => {
    await openPhone(page, 'permission=granted');
    await waitForHome(page);
    await page.evaluate(() => window.phone.fail('overlay', 'permissionQuery', 'error'));
    const start = mainApp(page).getByRole('button', { name: 'Start overlay' });
    await start.click();
    await expect
      .poll(async () => (await phoneErrors(page)).map((error) => error.instance))
      .toEqual(['main']);
    expect(opsOf(await phoneCalls(page), 'permissionRequest')).toHaveLength(0);
    expect((await phoneState(page)).instances.overlay).toBe('none');
    // The next press starts again from the top and shows the pill.
    await start.click();
    await expect(pill(page)).toBeVisible();
  });

  test('a size message sent while the overlay starts is held and applied once the pill listens', async ({
    page,
  }) => {
    await openPhone(page, 'permission=granted');
    await waitForHome(page);
    // With a slow platform the overlay instance's subscription stays pending for a while.
    await page.evaluate(() => window.phone.setLatency(1500));
    await mainApp(page).getByRole('button', { name: 'Start overlay' }).click();
    await expect
      .poll(async () => opsOf(await phoneCalls(page), 'relaySubscribe').length, { timeout: 10_000 })
      .toBe(1);
    expect(await page.evaluate(() => window.phone.relay('{"height":100,"width":500}'))).toBe(
      'held',
    );
    await page.evaluate(() => window.phone.setLatency(0));
    await expectOverlayWindow(page, { width: 500, height: 100 });
  });

  test('a touch in the window corner outside the rounded pill does nothing', async ({ page }) => {
    await openPhoneWithPill(page);
    const resizesBefore = opsOf(await phoneCalls(page), 'resize').length;
    // The mouse is placed by page coordinates: the window must be in sight for them to reach it.
    await instanceWindow(page, 'overlay').scrollIntoViewIfNeeded();
    const box = (await instanceWindow(page, 'overlay').boundingBox())!;
    // The bottom corner: the top ones lie in the status bar's strip, which takes their touches.
    await page.mouse.click(box.x + 2, box.y + box.height - 2);
    const tap = await pillTapPosition(page);
    const pillBox = (await pill(page).boundingBox())!;
    await page.mouse.click(pillBox.x + tap.x, pillBox.y + tap.y);
    // Only the click on the pill itself counts: one resize to 700 × 150.
    await expectOverlayWindow(page, { width: 700, height: 150 });
    expect(
      opsOf(await phoneCalls(page), 'resize')
        .slice(resizesBefore)
        .map((call) => call.args),
    ).toEqual([[700, 150]]);
  });
});
