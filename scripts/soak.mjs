// npm run soak: the long runs of the browser suite's endurance tests against a fresh build. The
// seeded random session runs for PILLORA_SOAK_SECONDS (300 unless set) and the burst carries
// PILLORA_LOAD_MESSAGES size messages (10 000 unless set). PILLORA_SOAK_SEED replays a session.
import { runSteps } from './runSteps.mjs';

await runSteps(
  [
    ['Build', ['vite', 'build', '--logLevel', 'warn']],
    ['Soak and load', ['playwright', 'test', 'e2e/soak.e2e.ts', 'e2e/load.e2e.ts']],
  ],
  {
    PILLORA_SOAK_SECONDS: process.env.PILLORA_SOAK_SECONDS ?? '300',
    PILLORA_LOAD_MESSAGES: process.env.PILLORA_LOAD_MESSAGES ?? '10000',
  },
);
