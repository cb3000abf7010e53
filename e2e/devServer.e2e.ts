import { expect, test } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import type { ViteDevServer } from 'vite';
import { instanceFrame, pill, startOverlay } from './support';

// `npm run dev`: the phone and the program served from the sources. The instances' frames are
// sandboxed, so their origin is opaque and every module they import is a cross-origin request:
// the server must let them read what they import, and nothing else of the project.

const root = fileURLToPath(new URL('..', import.meta.url));

test.describe('the development server', () => {
  let server: ViteDevServer;
  let base: string;
  test.beforeAll(async () => {
    const { createServer } = await import('vite');
    server = await createServer({
      root,
      configFile: 'vite.config.ts',
      logLevel: 'silent',
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    });
    await server.listen();
    base = server.resolvedUrls!.local[0]!;
  });
  test.afterAll(async () => {
    await server?.close();
  });

  test("runs the program from the sources, and the instances' frames read nothing else of the project", async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await page.goto(`${base}?permission=granted`);
    await page.waitForFunction(() => typeof window.phone?.state === 'function');
    await startOverlay(page);
    await expect(pill(page)).toBeVisible();

    // Read as a compromised instance would, from its own frame and so from its opaque origin.
    const main = await instanceFrame(page, 'main');
    const read = (paths: string[]) =>
      main.evaluate(
        (all) =>
          Promise.all(
            all.map((path) =>
              fetch(path).then(
                (response) => `${response.status}`,
                () => 'unreadable',
              ),
            ),
          ),
        paths,
      );
    const needed = [
      '/src/boot.ts',
      '/src/main/index.ts',
      '/wire/protocol.ts',
      '/ground/listeners.ts',
      '/@vite/client',
      '/src/ui/fonts/sfn-regular.woff2',
    ];
    expect(await read(needed)).toEqual(needed.map(() => '200'));
    const notNeeded = [
      '/@id//vite.config.ts',
      '/@id/vite.config.ts',
      '/@id/phone/core/phoneCore.ts',
      '/@id//build/securityHeaders.mjs',
      '/@id//e2e/support.ts',
      '/@id//package.json',
      '/vite.config.ts',
      '/phone/core/phoneCore.ts',
      '/e2e/support.ts',
      '/src/main/main.test.tsx',
      '/src/platform/testing/contract.ts',
      '/wire/testing/fakeChannel.ts',
      '/node_modules/.vite/deps/_metadata.json',
      `/@fs${root}package.json`,
    ];
    expect(await read(notNeeded)).toEqual(notNeeded.map(() => 'unreadable'));
    // The same requests from the phone's own page, which may read its own site: each is there.
    const fromPhone = await page.evaluate(
      (all) => Promise.all(all.map(async (path) => (await fetch(path)).status)),
      notNeeded.slice(0, 5),
    );
    expect(fromPhone).toEqual(notNeeded.slice(0, 5).map(() => 200));
  });
});
