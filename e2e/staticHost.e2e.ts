/*
 * Serves the built pages from a small local HTTP server and runs the phone on them in a browser.
 * Each group starts its own server before its test, shares it through `host` and closes it
 * afterwards. One group checks that the pages refuse inline scripts although the response headers
 * carry no script policy; the other withholds the program page and checks how its absence is
 * reported.
 */
import { expect, test } from '@playwright/test';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { hostHeaders } from '../build/securityHeaders.mjs';
import {
  hearPolicyViolations,
  inlineScriptRuns,
  mainApp,
  phoneErrors,
  phoneState,
  pill,
  waitForHome,
} from './support';

const DIST = join(import.meta.dirname, '..', 'dist');
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.jpg': 'image/jpeg',
};

/**
 * A plain static host of the built pages: it adds only the headers a host must add itself
 * (framing, opener, sniffing, referrer, and reading the assets from the frames' opaque origin),
 * none of the script and style policy, which the pages carry. It answers 404 for the paths in
 * `lacking`, as a host that was not given those files.
 */
function staticHost(lacking: string[] = []): Promise<{ server: Server; base: string }> {
  const server = createServer((request, response) => {
    // `request.url` holds only path and query, so `URL` needs a base to parse it. Taking
    // `pathname` drops the query: `/?permission=granted` becomes `/` and gets index.html.
    const path = new URL(request.url ?? '/', 'http://host.invalid').pathname;
    const file = normalize(join(DIST, path === '/' ? 'index.html' : path));
    const lacks = lacking.includes(path);
    // `statSync` throws on a missing path, so `existsSync` has to come before it. A directory also
    // ends in 404.
    if (lacks || !file.startsWith(DIST) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    const headers = hostHeaders(request.url ?? '/', request.headers.origin);
    response.writeHead(200, { ...headers, 'Content-Type': TYPES[extname(file)] ?? 'text/plain' });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      // Port 0 lets the system pick a free port, which is known only once the server listens.
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ server, base: `http://127.0.0.1:${port}` });
    }),
  );
}

test.describe('the built pages on a host that adds only the headers it must', () => {
  let host: Awaited<ReturnType<typeof staticHost>>;
  test.beforeAll(async () => {
    host = await staticHost();
  });
  test.afterAll(async () => {
    await new Promise((resolve) => host.server.close(resolve));
  });

  test('keep their script and style policy: the program runs, an inline script is refused in each page', async ({
    page,
  }) => {
    // The listener goes in as an init script, which reaches only documents loaded later, so this
    // must precede `goto`.
    const violations = await hearPolicyViolations(page);
    const served = await fetch(`${host.base}/app.html`);
    // The exact match shows that the header has no script directive, so the refusals below come
    // from the pages themselves.
    expect(served.headers.get('content-security-policy')).toBe("frame-ancestors 'self'");

    await page.goto(`${host.base}/?permission=granted`);
    await waitForHome(page);
    await mainApp(page).getByRole('button', { name: 'Start overlay' }).click();
    await expect(pill(page)).toBeVisible();

    const frames = page.frames();
    const targets = [
      page.mainFrame(),
      frames.find((frame) => frame.name() === 'main')!,
      frames.find((frame) => frame.name() === 'overlay')!,
    ];
    const ran: string[] = [];
    for (const target of targets) ran.push(await inlineScriptRuns(target));
    expect(ran).toEqual(['refused', 'refused', 'refused']);
    // Console messages arrive on their own time, hence the poll. The exact list also fails if the
    // program itself breaks the policy.
    await expect.poll(() => violations).toEqual(Array(3).fill('Policy violation: script-src-elem'));
  });
});

test.describe('a host that lacks the program page', () => {
  let host: Awaited<ReturnType<typeof staticHost>>;
  test.beforeAll(async () => {
    // Matched against the path without its query, so `/app.html?entry=main` gets 404 too.
    host = await staticHost(['/app.html']);
  });
  test.afterAll(async () => {
    await new Promise((resolve) => host.server.close(resolve));
  });

  test('its 404 ends the main instance, and the panel says so', async ({ page }) => {
    await page.goto(`${host.base}/`);
    await page.waitForFunction(() => typeof window.phone?.state === 'function');
    const ended =
      'The main instance could not load its page /app.html (the server answered 404) and ended';
    // The instance ends some time after the page loads; waiting for that lets the errors be read
    // once below.
    await expect
      .poll(async () => (await phoneState(page)).instances)
      .toEqual({ main: 'none', overlay: 'none' });
    expect(await phoneErrors(page)).toEqual([{ instance: 'main', message: ended }]);
    const errors = page.getByRole('log', { name: 'Uncaught errors' });
    await errors.scrollIntoViewIfNeeded();
    // Given an array, `toHaveText` also checks the number of items, so a second logged error would
    // fail here.
    await expect(errors.getByRole('listitem')).toHaveText([`main ${ended}`]);
    // The launcher shows in the instance's place.
    await expect(page.getByRole('button', { name: 'Pillora', exact: true })).toBeVisible();
  });
});
