// Whether the pages have been built, so serving and the browser tests can say "build first".
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export const BUILT_PAGES = ['index.html', 'app.html'];

/** Null when `dist` holds both built pages, else one line naming what to run. */
export function missingBuild(dist, command) {
  const missing = BUILT_PAGES.filter((page) => !existsSync(join(dist, page)));
  if (missing.length === 0) return null;
  return `Nothing built to ${command === 'npm run e2e' ? 'test' : 'serve'} yet (no ${missing.join(' or ')} in dist/): run npm run build first, then ${command}${command === 'npm run e2e' ? ' (npm test builds by itself)' : ' (npm start builds by itself)'}`;
}
