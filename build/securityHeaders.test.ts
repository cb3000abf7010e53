// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import {
  pagePolicy,
  securityHeaders,
  withPolicyMeta,
  withServedPages,
} from './securityHeaders.mjs';

/** `npm run dev` serves the same headers as the built pages; the browser tests cover the latter. */
describe('the development server', () => {
  // Both are set in `beforeAll`. The tables given to `it.each` are built before that hook runs, so
  // `base` may be read only inside test bodies and `rawGet`.
  let server: ViteDevServer;
  let base: string;
  beforeAll(async () => {
    // The project's own configuration is loaded, so the headers it sets up are the ones checked.
    // Port 0 lets the system pick a free port, which avoids a clash with a server already running.
    server = await createServer({
      configFile: 'vite.config.ts',
      logLevel: 'silent',
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    });
    await server.listen();
    // `resolvedUrls` is null until the server listens, and only then is the chosen port known.
    base = server.resolvedUrls!.local[0]!;
  });
  afterAll(async () => {
    await server.close();
  });

  // An empty path resolves to `base` itself. The last column decides the final expectation:
  // `src/main/index.ts` must answer with `*`, while the two pages must lack the allow-origin
  // header, which `fetch` reports as null.
  it.each([
    ['the phone page', '', false],
    ['the program page', 'app.html?entry=overlayMain', false],
    ['a module of the program', 'src/main/index.ts', true],
  ])('serves %s with the security headers', async (_case, path, file) => {
    // As the instances' sandboxed frames ask, with the opaque origin.
    const response = await fetch(new URL(path, base), { headers: { Origin: 'null' } });
    expect(response.status).toBe(200);
    const policy = response.headers.get('content-security-policy') ?? '';
    for (const directive of ["object-src 'none'", "base-uri 'none'", "frame-ancestors 'self'"]) {
      expect(policy).toContain(directive);
    }
    // `[^;]*` cannot cross a semicolon, so the match stays inside one directive: `script-src
    // 'self'; style-src 'unsafe-inline'` passes, `script-src 'self' 'unsafe-inline'` fails.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
    expect(response.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(response.headers.get('access-control-allow-origin')).toBe(file ? '*' : null);
  });

  /** Asks for `path` exactly as written, dot segments and all, as a client that does not resolve them. */
  function rawGet(path: string, origin: string) {
    const { hostname, port } = new URL(base);
    return new Promise<{ status: number; headers: IncomingHttpHeaders }>((resolve, reject) => {
      // `fetch` would parse the URL first and fold `/src/../vite.config.ts` or
      // `/src/%2e%2e/vite.config.ts` into `/vite.config.ts`, so the server would not see those
      // rows as written. `http.request` sends the path string as it is.
      const request = httpRequest(
        { hostname, port, path, headers: { Origin: origin } },
        (reply) => {
          // Only the status and headers are wanted, but an unread body would hold the connection;
          // `resume()` discards it as it arrives.
          reply.resume();
          resolve({ status: reply.statusCode ?? 0, headers: reply.headers });
        },
      );
      request.on('error', reject).end();
    });
  }

  // Every kind of path the server answers: who may read it from another origin.
  const PATHS: [what: string, path: string, framesLoadIt: boolean][] = [
    ['the phone page', '/', false],
    ['the program page', '/app.html?entry=main', false],
    ["a module of the program's", '/src/main/index.ts', true],
    ["a font of the program's", '/src/ui/fonts/sfn-regular.woff2', true],
    ['a module of the wire', '/wire/protocol.ts', true],
    ['a module of the ground floor', '/ground/listeners.ts', true],
    ["Vite's client", '/@vite/client', true],
    [
      'an icon the screens import',
      '/node_modules/@material-design-icons/svg/round/stop.svg?import&raw',
      true,
    ],
    ['a dependency Vite prepared', '/node_modules/.vite/deps/preact.js?v=0123abcd', true],
    ["Vite's client's environment", '/node_modules/vite/dist/client/env.mjs', true],
    ["a module of the phone's", '/phone/index.ts', false],
    ['the configuration by a bare id', '/@id//vite.config.ts', false],
    ['the configuration by a relative id', '/@id/vite.config.ts', false],
    ["a module of the phone's by a bare id", '/@id/phone/core/phoneCore.ts', false],
    ['a script of the project by a bare id', '/@id//build/securityHeaders.mjs', false],
    ['a browser test helper by a bare id', '/@id//e2e/support.ts', false],
    ['a dependency by a bare id', '/@id/preact', false],
    ['a browser test helper', '/e2e/support.ts', false],
    ["a test of the program's", '/src/main/main.test.tsx', false],
    ["a test helper of the program's", '/src/platform/testing/contract.ts', false],
    ['a test helper of the wire', '/wire/testing/fakeChannel.ts', false],
    ["the prepared dependencies' list", '/node_modules/.vite/deps/_metadata.json', false],
    ['the configuration', '/vite.config.ts', false],
    ['a script of the project', '/build/securityHeaders.mjs', false],
    ['the package file', '/package.json', false],
    ['a file by its place on disk', `/@fs${process.cwd()}/package.json`, false],
    ['a test page inside a package', '/node_modules/vite/index.html', false],
    ['the configuration through a dot segment', '/src/../vite.config.ts', false],
    ['the configuration through an encoded one', '/src/%2e%2e/vite.config.ts', false],
    ['the configuration through an encoded slash', '/src/..%2fvite.config.ts', false],
  ];

  it.each(PATHS)('lets no foreign origin read %s', async (_, path) => {
    // The last origin is the server's own. An `Origin` header has no trailing slash, so the one
    // that ends `base` is cut off.
    for (const origin of [
      'https://evil.example',
      'http://localhost:3000',
      base.replace(/\/$/, ''),
    ]) {
      const { headers } = await rawGet(path, origin);
      expect(headers['access-control-allow-origin'], `${path} from ${origin}`).toBeUndefined();
      expect(headers['access-control-allow-credentials']).toBeUndefined();
    }
  });

  it.each(PATHS)(
    "lets the frames' opaque origin read %s only if the frames load it",
    async (_, path, framesLoadIt) => {
      const { headers } = await rawGet(path, 'null');
      expect(headers['access-control-allow-origin']).toBe(framesLoadIt ? '*' : undefined);
      // The answer depends on who asks, so even rows without the allow header must name Origin in
      // `Vary`; otherwise a cache could hand a reply made for one origin to another.
      expect(headers.vary).toMatch(/origin/i);
    },
  );

  it("tells the phone page the instance pages the sources hold: the program's and the benchmark's", async () => {
    const phonePage = await (await fetch(base)).text();
    expect(phonePage).toContain(
      '<meta name="pillora-instance-pages" content="/app.html /bench/bare-app.html" />',
    );
  });

  it('answers 404 for a page that does not exist, not the phone page', async () => {
    // A file name, a folder and a bare route: three shapes for which a single-page fallback could
    // send the phone page. The body is checked as well as the status, since a 404 could still
    // carry that page.
    for (const path of ['/missing.html', '/missing/', '/elsewhere']) {
      const response = await fetch(new URL(path, base));
      expect(response.status, path).toBe(404);
      expect(await response.text()).not.toContain('id="phone"');
    }
  });
});

describe('the policy the built pages carry themselves', () => {
  it.each([
    ['index.html', '/'],
    ['app.html', '/app.html?entry=main'],
    ['privacy-policy.html', '/privacy-policy.html'],
  ])('%s: the header policy as built, less what only a header can carry', (file, path) => {
    // The header is asked for by request path, query included, and the meta policy by file name;
    // each row pairs the two for one page.
    const header = securityHeaders(path, false, undefined)['Content-Security-Policy']!;
    const meta = pagePolicy(file)!;
    expect(meta).not.toContain('frame-ancestors');
    // Both sides are compared as lists of directives, so their order counts too: for a header `a;
    // frame-ancestors 'self'; b` the meta policy has to be `a; b`. Browsers ignore
    // `frame-ancestors` in a meta tag.
    expect(header.split('; ').filter((part) => !part.startsWith('frame-ancestors'))).toEqual(
      meta.split('; '),
    );
  });

  it('is for the built pages only, goes in once, after the charset', () => {
    expect(pagePolicy('assets/app.js')).toBeNull();
    const html = '<html><head>\n    <meta charset="UTF-8" />\n    <title>x</title></head></html>';
    const once = withPolicyMeta(html, "script-src 'self'");
    // Running it over its own output must change nothing, so a page processed twice does not carry
    // two policies.
    expect(withPolicyMeta(once, "script-src 'self'")).toBe(once);
    // `indexOf` gives -1 for missing text, so this line also fails when no policy went in. A
    // policy in a meta tag governs only what comes after it, hence its place ahead of the rest of
    // the head.
    expect(once.indexOf('charset')).toBeLessThan(once.indexOf('Content-Security-Policy'));
    expect(once.indexOf('Content-Security-Policy')).toBeLessThan(once.indexOf('<title>'));
  });
});

describe('the instance pages a server tells the phone page of', () => {
  const html = '<html><head>\n    <meta charset="UTF-8" />\n  </head></html>';
  // Each row gives the files in the folder and the expected `content`. An empty folder still
  // yields a tag, with nothing listed; in the last row only `app.html` is listed, not the script,
  // `contract-host.html` or `index.html`.
  it.each([
    [[], ''],
    [['app.html'], '/app.html'],
    [['app.html', 'bench/bare-app.html'], '/app.html /bench/bare-app.html'],
    [['app.html', 'bench/bare-app.js', 'contract-host.html', 'index.html'], '/app.html'],
  ])('a folder holding %j: %j', (files, listed) => {
    const dir = mkdtempSync(join(tmpdir(), 'served-pages-'));
    try {
      for (const file of files) {
        // `bench/bare-app.html` needs its folder made first; for a file at the top, `recursive`
        // keeps the call from failing on the folder that already exists.
        mkdirSync(dirname(join(dir, file)), { recursive: true });
        writeFileSync(join(dir, file), '');
      }
      const page = withServedPages(html, dir);
      expect(page).toContain(`<meta name="pillora-instance-pages" content="${listed}" />`);
      // The name is counted over the whole page, so a second tag with other content would fail
      // here.
      expect(page.match(/pillora-instance-pages/g)).toHaveLength(1);
    } finally {
      rmSync(dir, { recursive: true });
    }
  });
});
