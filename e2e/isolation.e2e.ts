/*
 * Checks in a real browser that the two sandboxed instance frames, the phone page around them and
 * pages of other origins stay apart. Tests open the phone with its pill, run code inside a frame
 * through instanceFrame, then compare what that code got with the phone's own record of instances,
 * calls and errors. For forged messages, counters are installed after the receivers' listeners and
 * the probes are posted afterwards, so a full count means the probes were handled. A frame that
 * leaves its page must end its instance. The last group reads the served headers, then walks
 * through the program listening for policy violations.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';
import {
  doubleTapPill,
  expectOverlayWindow,
  hearPolicyViolations,
  inlineScriptRuns,
  mainApp,
  openPhone,
  openPhoneWithPill,
  overlayApp,
  phoneCalls,
  phoneErrors,
  phoneState,
  pill,
  waitForHome,
} from './support';

/**
 * Each probe carries this tag in its wire field. It has to stay equal to the tag the phone and the
 * instances really use: with a stale one, probes could be ignored for their tag alone, and the
 * test would prove nothing about their source.
 */
const WIRE = 'pillora-wire/1';
/**
 * Pairs of the instance under test and the one it tries to reach, so each test runs in both
 * directions. The const assertion keeps the names as literal types, which lets them index the
 * phone's state and be passed to instanceFrame.
 */
const INSTANCES = [
  ['main', 'overlay'],
  ['overlay', 'main'],
] as const;

/**
 * Looks the frame up by name at the moment of the call, so call it only once the phone has started
 * that instance. A missing frame throws here with its name, instead of failing later as a null
 * somewhere in a test.
 */
function instanceFrame(page: Page, name: 'main' | 'overlay'): Frame {
  const frame = page.frame({ name });
  if (!frame) throw new Error(`No ${name} frame`);
  return frame;
}

test.describe('what a script in an instance frame can reach', () => {
  for (const [name, other] of INSTANCES) {
    test(`the ${name} instance reaches neither the phone, nor the ${other} instance, nor shared storage`, async ({
      page,
    }) => {
      await openPhoneWithPill(page);
      // Something of the phone's own to look for.
      await page.evaluate(() => {
        localStorage.setItem('phone-secret', 'kept');
        sessionStorage.setItem('phone-secret', 'kept');
      });
      const reached = await instanceFrame(page, name).evaluate(async (other) => {
        // Reports only whether the touch went through, or the name of the error it threw; the
        // value read is dropped. It catches synchronous throws only, which is why IndexedDB gets a
        // promise of its own. It is defined in here because evaluate sends the function to the
        // browser as source, where nothing of the test's scope exists.
        const attempt = (touch: () => unknown) => {
          try {
            touch();
            return 'reached';
          } catch (error) {
            return (error as Error).name;
          }
        };
        const parentWindow = window.parent as unknown as Record<string, unknown> & Window;
        // Looking up a child frame by name is allowed even on a parent of another origin, so this
        // line, outside any attempt, does not throw. The refusal comes later, when document or
        // location.href of the window it yields is read.
        const otherWindow = parentWindow[other] as Window;
        // Opening a database can fail in two ways: a throw from open itself, as for an opaque
        // origin, or an error event afterwards. Both resolve to a name and success resolves to
        // 'reached', so the promise never rejects and the other results are not lost.
        const openDatabase = await new Promise<string>((resolve) => {
          try {
            const opening = indexedDB.open('probe');
            opening.onsuccess = () => resolve('reached');
            opening.onerror = () => resolve(opening.error?.name ?? 'error');
          } catch (error) {
            resolve((error as Error).name);
          }
        });
        return {
          origin: self.origin,
          'parent.document': attempt(() => window.parent.document.title),
          'parent.phone': attempt(() => (parentWindow.phone as { state(): unknown }).state()),
          // A frame whose parent has another origin is not given its frame element.
          frameElement: window.frameElement === null ? 'null' : 'reached',
          'the other instance’s document': attempt(() => otherWindow.document.title),
          'the other instance’s address': attempt(() => otherWindow.location.href),
          localStorage: attempt(() => localStorage.getItem('phone-secret')),
          sessionStorage: attempt(() => sessionStorage.getItem('phone-secret')),
          cookies: attempt(() => document.cookie),
          indexedDB: openDatabase,
          'a pop-up': window.open('/') === null ? 'blocked' : 'reached',
        };
      }, other);
      // An opaque origin serializes to the string 'null', so that first value is text, not a null.
      // The whole object is compared at once, so a single door that opens fails the test and shows
      // up by its key.
      expect(reached).toEqual({
        origin: 'null',
        'parent.document': 'SecurityError',
        'parent.phone': 'SecurityError',
        frameElement: 'null',
        'the other instance’s document': 'SecurityError',
        'the other instance’s address': 'SecurityError',
        localStorage: 'SecurityError',
        sessionStorage: 'SecurityError',
        cookies: 'SecurityError',
        indexedDB: 'SecurityError',
        'a pop-up': 'blocked',
      });
    });

    test(`the ${name} instance cannot navigate the phone or the ${other} instance`, async ({
      page,
    }) => {
      await openPhoneWithPill(page);
      const refused = await instanceFrame(page, name).evaluate((other) => {
        const attempt = (navigate: () => void) => {
          try {
            navigate();
            return 'navigated';
          } catch (error) {
            return (error as Error).name;
          }
        };
        const otherWindow = (window.parent as unknown as Record<string, Window>)[other]!;
        // The frame's top and its parent are the same phone page, so the two attempts aim at the
        // phone itself and at the sibling instance. The results come back in that order.
        return [
          attempt(() => window.top!.location.assign('/app.html?entry=main')),
          attempt(() => otherWindow.location.assign('/app.html?entry=main')),
        ];
      }, other);
      expect(refused).toEqual(['SecurityError', 'SecurityError']);
      // Both instances still run where the phone started them.
      expect((await phoneState(page)).instances).toEqual({
        main: 'foreground',
        overlay: 'running',
      });
      await expect(pill(page)).toBeVisible();
      await expect(mainApp(page).getByRole('heading', { name: 'Home' })).toBeVisible();
      // Had the phone been navigated, the address would end in the program page's path and query.
      // The anchored pattern accepts only the root page with the query it was opened with.
      expect(page.url()).toMatch(/\/\?permission=granted$/);
    });
  }
});

/** Counts, in the page or frame, the messages that arrive from `from` with the probe's tag. */
async function countProbes(target: Page | Frame): Promise<void> {
  await target.evaluate(() => {
    // One object is shared between the listener, which raises its count, and the window property
    // that probesArrived reads later. Calling countProbes again on the same target would put a
    // fresh zero there.
    const counted = { count: 0 };
    Object.assign(window, { probesArrived: counted });
    window.addEventListener('message', (event: MessageEvent) => {
      // Messages without the probe mark, such as the ordinary traffic between phone and instances,
      // are passed over; the optional chaining also covers data that is null.
      if ((event.data as { probe?: boolean } | null)?.probe) counted.count++;
    });
  });
}

/**
 * Reads the count through a new evaluate each time, so it can be polled. It needs countProbes to
 * have run in the same document first; without it the property is undefined and the read throws.
 */
function probesArrived(target: Page | Frame): Promise<number> {
  return target.evaluate(
    () => (window as unknown as { probesArrived: { count: number } }).probesArrived.count,
  );
}

/** Well-formed messages of every kind, each tagged so that the receiving side can count it. */
function probeMessages(wire: string) {
  // Arguments are positional, as in the phone's call log: resize takes width before height, so
  // [900, 300] is the same window as the relayed text with height 300 and width 900.
  const request = (id: number, service: string, op: string, args: unknown[]) => ({
    probe: true,
    wire,
    kind: 'request',
    id,
    service,
    op,
    args,
  });
  // Grouped by receiver, since the lengths, 7, 1 and 3, are the counts the test waits for. The
  // payloads would show if acted on: 900 × 300 differs from the genuine size sent last, and the
  // charging state would bring up the Charging row.
  return {
    toPhone: [
      request(901, 'overlay', 'relaySend', ['{"height":300,"width":900}']),
      request(902, 'overlay', 'resize', [900, 300]),
      request(903, 'overlay', 'close', []),
      request(904, 'system', 'log', ['foreign']),
      request(905, 'system', 'exit', [0]),
      { probe: true, wire, kind: 'uncaught', message: 'foreign' },
      { probe: true, wire, kind: 'backResult', id: 1, handled: false },
    ],
    toMain: [{ probe: true, wire, kind: 'back', id: 1 }],
    toOverlay: [
      { probe: true, wire, kind: 'event', stream: 'relay', message: '{"height":300,"width":900}' },
      { probe: true, wire, kind: 'event', stream: 'relay', message: 'close' },
      { probe: true, wire, kind: 'event', stream: 'battery', state: 'charging' },
    ],
  };
}

/**
 * The add part says how the frame is made. A srcdoc frame takes its content inline; the src value
 * 'other' is only a marker, and the real address is worked out in the test from the base address.
 */
const FOREIGN_FRAMES = [
  {
    kind: 'a sandboxed frame, whose origin is opaque like the instances’',
    add: { srcdoc: '<p>foreign</p>', sandbox: 'allow-scripts' },
    bypassCSP: false,
  },
  {
    kind: 'an extra frame of the phone’s own origin',
    add: { srcdoc: '<p>foreign</p>' },
    bypassCSP: false,
  },
  {
    // The phone's policy lets no other origin into a frame; the test lifts it to try.
    kind: 'a frame of another origin',
    add: { src: 'other' },
    bypassCSP: true,
  },
];

for (const { kind, add, bypassCSP } of FOREIGN_FRAMES) {
  test.describe(() => {
    // Options set by test.use hold for the enclosing group, so each case gets an unnamed describe
    // of its own. Without it the lifted policy of the last case would not stay with that case.
    test.use({ bypassCSP });
    test(`messages from ${kind} change nothing`, async ({ page, baseURL }) => {
      const otherOrigin = baseURL!.replace('127.0.0.1', 'localhost');
      await page.route(`${otherOrigin}/foreign.html`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<p>foreign</p>' }),
      );
      await openPhoneWithPill(page);
      // Taken before any foreign frame exists, so its length marks where the calls made during
      // start-up end. The slice near the end of the test starts there.
      const before = await phoneCalls(page);
      await countProbes(page);
      await countProbes(instanceFrame(page, 'main'));
      await countProbes(instanceFrame(page, 'overlay'));

      await page.evaluate(
        async ({ add, src }) => {
          const foreign = document.createElement('iframe');
          foreign.name = 'foreign';
          if (add.sandbox) foreign.setAttribute('sandbox', add.sandbox);
          // Only the case without srcdoc falls through to the address passed in as src, which the
          // route above answers.
          if (add.srcdoc) foreign.srcdoc = add.srcdoc;
          else foreign.src = src;
          // The load handler is set before the frame is attached, as loading starts on attachment.
          // The frame becomes a child of the phone page, a sibling of the instances, which is what
          // lets it find them by name through its parent.
          await new Promise((resolve) => {
            foreign.onload = resolve;
            document.body.append(foreign);
          });
        },
        { add, src: `${otherOrigin}/foreign.html` },
      );
      // A frame in a process of its own may reach the test a moment after its load event.
      await expect.poll(() => page.frame({ name: 'foreign' })?.url()).toBeTruthy();
      const foreign = page.frame({ name: 'foreign' })!;
      const messages = probeMessages(WIRE);
      // Posted by the foreign frame's own script, so every receiver sees it as the source.
      await foreign.evaluate((messages) => {
        const frames = window.parent as unknown as Record<string, Window>;
        // The target origin has to be '*' for the instances: their origin is opaque, and no origin
        // string a sender could write would match it. With any other value the browser would drop
        // the probe before a listener saw it.
        for (const message of messages.toPhone) window.parent.postMessage(message, '*');
        for (const message of messages.toMain) frames['main']!.postMessage(message, '*');
        for (const message of messages.toOverlay) frames['overlay']!.postMessage(message, '*');
      }, messages);

      // The phone and each instance listened before the counters did, so once a counter has seen
      // every message, its receiver has handled them all.
      await expect.poll(() => probesArrived(page)).toBe(messages.toPhone.length);
      await expect
        .poll(() => probesArrived(instanceFrame(page, 'main')))
        .toBe(messages.toMain.length);
      await expect
        .poll(() => probesArrived(instanceFrame(page, 'overlay')))
        .toBe(messages.toOverlay.length);
      // A genuine size message last: a request the pill had made for a foreign one comes first.
      await page.evaluate(() => window.phone.relay('{"height":123,"width":456}'));
      // The size is relayed as JSON with height first and comes out as a window 456 wide and 123
      // high. Waiting for it also gives the log a known last entry.
      await expectOverlayWindow(page, { width: 456, height: 123 });

      const after = (await phoneCalls(page)).slice(before.length);
      // Exactly one new call may appear, the pill's answer to the genuine message. A foreign
      // request that the phone had carried out, or a foreign relay the pill had obeyed, would
      // stand as an extra entry, for example a resize to [900, 300].
      expect(after.map((call) => [call.instance, call.op, call.args])).toEqual([
        ['overlay', 'resize', [456, 123]],
      ]);
      expect(await phoneErrors(page)).toEqual([]);
      expect((await phoneState(page)).instances).toEqual({
        main: 'foreground',
        overlay: 'running',
      });
      await expect(overlayApp(page).getByText('Charging', { exact: true })).toBeHidden();
      await expect(mainApp(page).getByRole('heading', { name: 'Home' })).toBeVisible();
    });
  });
}

test.describe('an instance frame that navigates away', () => {
  for (const [name] of INSTANCES) {
    test(`ends the ${name} instance, and what the phone sends next reaches nothing`, async ({
      page,
    }) => {
      const received: string[] = [];
      page.on('console', (message) => {
        // The prefix separates what the replacement page reports from all other console output of
        // the page and its frames.
        if (message.text().startsWith('elsewhere:')) received.push(message.text());
      });
      // A page of the phone's own origin that reports every message it is sent.
      await page.route('**/elsewhere.html', (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: '<!doctype html><title>elsewhere</title><script src="/elsewhere.js"></script>',
        }),
      );
      await page.route('**/elsewhere.js', (route) =>
        route.fulfill({
          contentType: 'text/javascript',
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: "addEventListener('message', (event) => console.log('elsewhere:' + JSON.stringify(event.data)));",
        }),
      );
      await openPhoneWithPill(page);
      // The wait is set up before the navigation and awaited after it; set up afterwards, it could
      // miss a request that had already gone out.
      const loaded = page.waitForRequest('**/elsewhere.js');
      await instanceFrame(page, name).evaluate(() => location.assign('/elsewhere.html'));
      await loaded;

      // Polled because the phone learns of the departure in its own time, after the new document's
      // script has been requested.
      await expect.poll(async () => (await phoneState(page)).instances[name]).toBe('none');
      expect(await phoneErrors(page)).toEqual([
        { instance: name, message: `The ${name} instance left the program page and ended` },
      ]);
      await expect(page.locator(`iframe[name="${name}"]`)).toHaveCount(0);

      // Everything the phone could send to either instance.
      const before = (await phoneCalls(page)).length;
      // Three different channels in one go: a relayed message, a battery event and a change of the
      // screen's size.
      await page.evaluate(() => {
        window.phone.relay('{"height":120,"width":500}');
        window.phone.setBattery({ state: 'charging' });
        window.phone.rotate();
      });
      if (name === 'main') {
        // The pill lives on: the size message, then 200 wider for charging.
        await expectOverlayWindow(page, { width: 700, height: 120 });
        await expect(pill(page)).toBeVisible();
      } else {
        // With the pill's instance gone there is no one to take a relayed message, and the phone
        // says so in its return value. The main instance must be untouched by that.
        expect(await page.evaluate(() => window.phone.relay('close'))).toBe('dropped');
        await expect(mainApp(page).getByRole('heading', { name: 'Home' })).toBeVisible();
      }
      expect(received).toEqual([]);
      expect(
        (await phoneCalls(page)).slice(before).filter((call) => call.instance === name),
      ).toEqual([]);
    });
  }
});

test.describe('a page of another origin', () => {
  test('cannot frame the phone, and the phone it opens is cut off from it', async ({
    page,
    baseURL,
  }) => {
    const otherOrigin = baseURL!.replace('127.0.0.1', 'localhost');
    await page.route(`${otherOrigin}/framer.html`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>framer</p>' }),
    );
    await page.goto(`${otherOrigin}/framer.html`);
    const framed = await page.evaluate(async (phone) => {
      const frame = document.createElement('iframe');
      frame.name = 'phone';
      frame.src = `${phone}/?permission=granted`;
      await new Promise((resolve) => {
        frame.onload = resolve;
        document.body.append(frame);
      });
      // The number of child frames is one of the few things a window reveals to another origin, so
      // it can be read whether or not the phone was let in.
      return frame.contentWindow!.length;
    }, baseURL!);
    // A refused frame shows an error page, which holds none of the phone's instance frames.
    expect(framed).toBe(0);
    expect(page.frames().some((frame) => frame.url().startsWith(baseURL!))).toBe(false);

    // The wait for the new page must be running before the pop-up opens, so both go into one
    // Promise.all. A window cannot be returned from evaluate, so the opener keeps its handle in a
    // property of its own for the later check.
    const [opened] = await Promise.all([
      page.context().waitForEvent('page'),
      page.evaluate((phone) => {
        const opened = window.open(`${phone}/?permission=granted`, 'phone-window');
        Object.assign(window, { opened });
      }, baseURL!),
    ]);
    await waitForHome(opened);
    // The opener holds no live reference to the phone, and cannot find its frames by name.
    const closed = await page.evaluate(() => {
      const opened = (window as unknown as { opened: Window }).opened;
      // If the names were found, these calls would blank the phone's instance frames. As they are
      // not, each opens a fresh window, closed at once; the optional call covers a pop-up that is
      // blocked and gives null.
      window.open('about:blank', 'main')?.close();
      window.open('about:blank', 'overlay')?.close();
      return opened.closed;
    });
    // The phone's opener policy puts it in a separate browsing context group, so the handle reads
    // as closed although the window is still open. The next checks look from the other side: no
    // opener, and the phone running as usual.
    expect(closed).toBe(true);
    expect(await opened.evaluate(() => window.opener === null)).toBe(true);
    expect((await phoneState(opened)).instances.main).toBe('foreground');
    await expect(mainApp(opened).getByRole('heading', { name: 'Home' })).toBeVisible();
  });
});

const PAGE_HEADERS = {
  'cross-origin-opener-policy': 'same-origin',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

/** The directives of a policy, by name. */
function directives(policy: string | undefined): Record<string, string[]> {
  // Splits "default-src 'none'; script-src 'self'" into two entries, each a name with its list of
  // sources. A trailing semicolon or a missing header leaves an empty first word, which the filter
  // drops, so no policy gives an empty object.
  const entries = (policy ?? '')
    .split(';')
    .map((part): string[] => part.trim().split(/\s+/))
    .filter((words) => words[0])
    .map((words): [string, string[]] => [words[0]!, words.slice(1)]);
  return Object.fromEntries(entries);
}

test.describe('the headers everything is served with', () => {
  test('every page, script, stylesheet and font carries the security headers', async ({
    request,
  }) => {
    const text = async (path: string) => (await request.get(path)).text();
    const appPage = await text('/app.html?entry=main');
    // File names in the build carry changing parts, so the paths are read out of the served page
    // instead of being written down here. A match must lie within one tag, and the first one is
    // taken.
    const script = /<script[^>]+src="([^"]+\.js)"/.exec(appPage)?.[1];
    const stylesheet = /<link[^>]+rel="stylesheet"[^>]+href="([^"]+\.css)"/.exec(appPage)?.[1];
    expect(script && stylesheet).toBeTruthy();
    // The fonts are named by the stylesheets the entry points load.
    const styles = (await text(script!)).match(/assets\/[\w-]+\.css/g) ?? [];
    const fonts = await Promise.all(styles.map(async (style) => text(`/${style}`)));
    const font = /\/assets\/[\w-]+\.woff2/.exec(fonts.join('\n'))?.[0];
    expect(font).toBeTruthy();

    const cases = [
      { path: '/', page: 'phone' },
      { path: '/index.html', page: 'phone' },
      { path: '/app.html?entry=main', page: 'program' },
      { path: '/app.html?entry=overlayMain', page: 'program' },
      { path: script!, page: null },
      { path: stylesheet!, page: null },
      { path: font!, page: null },
    ];
    for (const { path, page } of cases) {
      // 'null' is the Origin a sandboxed frame sends, so the server answers as it would to an
      // instance.
      const response = await request.get(path, { headers: { Origin: 'null' } });
      expect(response.status(), path).toBe(200);
      const headers = response.headers();
      expect(headers, path).toMatchObject(PAGE_HEADERS);
      const policy = directives(headers['content-security-policy']);
      // Directives not listed here may exist, but each listed array must match in full: a second
      // source added to script-src would fail.
      expect(policy, path).toMatchObject({
        'default-src': ["'none'"],
        'script-src': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'none'"],
        'frame-ancestors': ["'self'"],
        'connect-src': ["'none'"],
      });
      // The program's frames load their files from an opaque origin: the files say anyone may.
      expect(headers['access-control-allow-origin'], path).toBe(page ? undefined : '*');
      if (page === 'program') {
        // Program pages may also frame documents over https, while the phone page may frame only
        // its own origin. Assets have no page kind and skip both checks.
        expect(policy['style-src'], path).toEqual(["'self'"]);
        expect(policy['frame-src'], path).toEqual(["'self'", 'https:']);
      }
      if (page === 'phone') {
        expect(policy['style-src'], path).toEqual(["'self'"]);
        expect(policy['frame-src'], path).toEqual(["'self'"]);
      }
    }
  });

  test('the shipped privacy policy runs no script and may be framed by the sandboxed program', async ({
    request,
  }) => {
    const response = await request.get('/privacy-policy.html');
    expect(response.status()).toBe(200);
    const headers = response.headers();
    expect(headers).toMatchObject(PAGE_HEADERS);
    const policy = directives(headers['content-security-policy']);
    expect(policy).toMatchObject({
      'default-src': ["'none'"],
      'script-src': ["'none'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'connect-src': ["'none'"],
    });
    // An opaque framer matches no frame-ancestors source, so the document names none.
    expect(policy['frame-ancestors']).toBeUndefined();
  });

  test('a journey through the program breaks no policy, and its fonts and styles load', async ({
    page,
  }) => {
    const problems: string[] = [];
    page.on('console', (message) => {
      // Matches the browser's own wording as well as the line the script below writes. One
      // violation may be recorded twice, which does not matter, as the list has to end up empty.
      if (/content security policy|refused to|policy violation/i.test(message.text())) {
        problems.push(message.text());
      }
    });
    page.on('requestfailed', (request) => problems.push(`failed: ${request.url()}`));
    // In the phone page and in every frame, before any of their own scripts.
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) =>
        console.error(`Policy violation: ${event.violatedDirective} ${event.blockedURI}`),
      );
    });
    // It ends with a double tap, which holds the clock still: the phone opens on the driven clock.
    await openPhone(page, 'permission=granted', { clock: 'driven' });
    await waitForHome(page);
    await mainApp(page).getByRole('button', { name: 'Display' }).click();
    await expect(mainApp(page).getByRole('heading', { name: 'Customize' })).toBeVisible();
    await page.evaluate(() => window.phone.back());
    await waitForHome(page);
    await mainApp(page).getByRole('button', { name: 'Start overlay' }).click();
    await expect(pill(page)).toBeVisible();
    await page.evaluate(() => window.phone.setBattery({ level: 80, state: 'charging' }));
    await expect(overlayApp(page).getByText('Charging', { exact: true })).toBeVisible();

    const loaded = (frame: Frame) =>
      frame.evaluate(async () => {
        // Fonts load only once text uses them, so this waits for those under way. Faces that are
        // declared but not used are not in the loaded state and are filtered out; sorting makes
        // the order independent of loading.
        await document.fonts.ready;
        return {
          fonts: [...document.fonts]
            .filter((face) => face.status === 'loaded')
            .map((face) => `${face.family} ${face.weight}`)
            .sort(),
          rootMargin: getComputedStyle(document.body).margin,
        };
      });
    // The main instance may have loaded further faces on its way through the screens, so one is
    // required and others are allowed; the pill's list must match exactly. Browsers give body a
    // margin by default, so 0px shows that the stylesheet was applied.
    expect(await loaded(instanceFrame(page, 'main'))).toEqual({
      fonts: expect.arrayContaining(['GoogleSans 400']) as string[],
      rootMargin: '0px',
    });
    expect(await loaded(instanceFrame(page, 'overlay'))).toEqual({
      fonts: ['SFN 400'],
      rootMargin: '0px',
    });

    await doubleTapPill(page);
    await expect
      .poll(async () => (await phoneState(page)).instances)
      .toEqual({ main: 'none', overlay: 'none' });
    // Checked last, so that it covers the whole journey including the pill's end.
    expect(problems).toEqual([]);
  });

  test('an inline script is refused in the phone and in each instance, and the refusal is heard', async ({
    page,
  }) => {
    // Listening has to begin before the phone opens. The array returned goes on filling as
    // violations are heard, which is why it is polled below.
    const violations = await hearPolicyViolations(page);
    await openPhoneWithPill(page);
    const targets = [page.mainFrame(), instanceFrame(page, 'main'), instanceFrame(page, 'overlay')];
    const ran: string[] = [];
    for (const target of targets) ran.push(await inlineScriptRuns(target));
    expect(ran).toEqual(['refused', 'refused', 'refused']);
    // One refusal for each of the three targets. The policy sets script-src, but the browser
    // reports the finer directive that an inline script element falls under.
    await expect.poll(() => violations).toEqual(Array(3).fill('Policy violation: script-src-elem'));
  });
});
