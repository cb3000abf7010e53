// `npm run tokens`: writes the stylesheet of the colour and font tables' custom properties
// (src/ui/tokens.css) from src/ui/colors.ts and src/ui/fontFamilies.ts.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const { module: tokens } = await runnerImport(
  fileURLToPath(new URL('../src/ui/tokens.ts', import.meta.url)),
  { root, configFile: false, logLevel: 'warn' },
);
const file = new URL(`../${tokens.TOKENS_STYLESHEET}`, import.meta.url);
const expected = tokens.tokensCss();
let current = '';
try {
  current = readFileSync(file, 'utf8');
} catch {
  // Not written yet.
}
if (current === expected) console.log(`${tokens.TOKENS_STYLESHEET} is up to date.`);
else {
  writeFileSync(file, expected);
  console.log(`${tokens.TOKENS_STYLESHEET} is written afresh.`);
}
