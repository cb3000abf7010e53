import { defineConfig } from '@playwright/test';
import { join } from 'node:path';
import { missingBuild } from './scripts/built.mjs';
import { CHROMIUM_SETTING, findChromium } from './scripts/chromium.mjs';
import { e2ePort } from './scripts/ports.mjs';

// The browser tests drive the built phone in the machine's own Chromium (PILLORA_CHROMIUM, else
// one on PATH); Playwright's own browser downloads are never used.
// The tests' server takes the port PILLORA_E2E_PORT names, else a free one; the choice is written
// into this process's environment, which the test workers inherit, so that they all read the
// same port when they load this file again.
const chosen = await e2ePort(process.env);
if ('problem' in chosen) {
  console.error(chosen.problem);
  process.exit(1);
}
const { port } = chosen;
// The tests serve dist/ as it is: say so at once rather than wait for a server that serves 404s.
const notBuilt = missingBuild(join(import.meta.dirname, 'dist'), 'npm run e2e');
if (notBuilt) {
  console.error(notBuilt);
  process.exit(1);
}
const executablePath = findChromium();
if (!executablePath) {
  throw new Error(
    `No Chromium found for the browser tests: put chromium on PATH or set ${CHROMIUM_SETTING}.`,
  );
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    viewport: { width: 1280, height: 900 },
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    // A read-only server of the built pages on its own port: it may run beside a developer's
    // server and beside other runs of the tests, so Vite's one-server-per-project lock is off.
    command: `node_modules/.bin/vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
