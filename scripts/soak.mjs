// npm run soak: the long runs of the browser suite's endurance tests against a fresh build. The
// seeded random session runs for PILLORA_SOAK_SECONDS (300 unless set) and the burst carries
// PILLORA_LOAD_MESSAGES size messages (10 000 unless set). PILLORA_SOAK_SEED replays a session.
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

const env = {
  ...process.env,
  [CHROMIUM_SETTING]: chromium,
  PILLORA_SOAK_SECONDS: process.env.PILLORA_SOAK_SECONDS ?? '300',
  PILLORA_LOAD_MESSAGES: process.env.PILLORA_LOAD_MESSAGES ?? '10000',
};
const steps = [
  ['Build', ['vite', 'build', '--logLevel', 'warn']],
  ['Soak and load', ['playwright', 'test', 'e2e/soak.e2e.ts', 'e2e/load.e2e.ts']],
];
for (const [title, [tool, ...args]] of steps) {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(`node_modules/.bin/${tool}`, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(result.status ?? 1);
  }
}
