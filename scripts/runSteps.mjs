// The runner behind `npm test` and `npm run soak`: check the Node version, install what is
// missing, find Chromium for the browser tests, then run the project's own tools one step at a
// time, stopping at the first that fails.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ensureChromium, CHROMIUM_SETTING } from './chromium.mjs';
import { ensureDeps, exitOnWrongNode } from './ensure-deps.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Runs each `[title, [tool, ...args]]` from node_modules/.bin with `env` added to the process's
 * own environment and the Chromium found; exits with the failing step's status.
 * @param {[string, string[]][]} steps
 * @param {Record<string, string>} [env]
 */
export async function runSteps(steps, env = {}) {
  exitOnWrongNode();
  await ensureDeps();
  let chromium;
  try {
    chromium = ensureChromium();
  } catch (error) {
    console.error(`\n${error.message}\n`);
    process.exit(1);
  }
  for (const [title, [tool, ...args]] of steps) {
    console.log(`\n=== ${title} ===`);
    const result = spawnSync(`node_modules/.bin/${tool}`, args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env, [CHROMIUM_SETTING]: chromium },
    });
    if (result.status !== 0) {
      console.error(`\n${title} failed.`);
      process.exit(result.status ?? 1);
    }
  }
}
