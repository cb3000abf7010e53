// npm test: install what is missing, then type checks, lint, unit tests, the build and the
// browser tests against the built phone. Stops at the first failing step.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ensureChromium, CHROMIUM_SETTING } from './chromium.mjs';
import { ensureDeps } from './ensure-deps.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

ensureDeps();
let chromium;
try {
  chromium = ensureChromium();
} catch (error) {
  console.error(`\n${error.message}\n`);
  process.exit(1);
}

const steps = [
  ['Type check', ['tsc', '-b']],
  ['Lint', ['eslint', '.', '--max-warnings', '0']],
  ['Formatting', ['prettier', '--check', '.']],
  ['Unit and component tests', ['vitest', 'run']],
  ['Build', ['vite', 'build', '--logLevel', 'warn']],
  ['Browser tests', ['playwright', 'test']],
];

for (const [title, [tool, ...args]] of steps) {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(`node_modules/.bin/${tool}`, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, [CHROMIUM_SETTING]: chromium },
  });
  if (result.status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(result.status ?? 1);
  }
}
console.log('\nAll checks passed.');
