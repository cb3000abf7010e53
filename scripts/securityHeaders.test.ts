// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';

/** `npm run dev` serves the same headers as the built pages; the browser tests cover the latter. */
describe('the development server', () => {
  // Both are filled once in `beforeAll` and shared by the cases below, so one running server
  // answers all the requests.
  let server: ViteDevServer;
  let base: string;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only once the server
    // listens.
    server = await createServer({
      configFile: 'vite.config.ts',
      logLevel: 'silent',
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    });
    await server.listen();
    // Vite fills `resolvedUrls` when the server starts listening, so this read has to follow
    // `listen()`.
    base = server.resolvedUrls!.local[0]!;
  });
  afterAll(async () => {
    await server.close();
  });

  it.each([
    ['the phone page', '', false],
    ['the program page', 'app.html?entry=overlayMain', false],
    ['a module of the program', 'src/main/index.ts', true],
  ])('serves %s with the security headers', async (_case, path, file) => {
    const response = await fetch(new URL(path, base));
    expect(response.status).toBe(200);
    // An absent header becomes an empty text, so the `toContain` checks below fail with a readable
    // message instead of a type error.
    const policy = response.headers.get('content-security-policy') ?? '';
    for (const directive of ["object-src 'none'", "base-uri 'none'", "frame-ancestors 'self'"]) {
      expect(policy).toContain(directive);
    }
    // `[^;]*` stops at the end of the `script-src` directive. In development `style-src` does hold
    // 'unsafe-inline', and that must not count against scripts.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
    expect(response.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    // `headers.get` returns null for a header that was not sent, so a page must carry no such
    // header at all, while a module needs exactly `*`.
    expect(response.headers.get('access-control-allow-origin')).toBe(file ? '*' : null);
  });
});
