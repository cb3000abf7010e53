// npm test: install what is missing, then type checks, lint, unit tests, the build and the
// browser tests against the built phone. Stops at the first failing step.
import { runSteps } from './runSteps.mjs';

await runSteps([
  ['Type check', ['tsc', '-b']],
  ['Lint', ['eslint', '.', '--max-warnings', '0']],
  ['Formatting', ['prettier', '--check', '.']],
  ['Unit and component tests', ['vitest', 'run']],
  ['Build', ['vite', 'build', '--logLevel', 'warn']],
  ['Browser tests', ['playwright', 'test']],
]);
console.log('\nAll checks passed.');
