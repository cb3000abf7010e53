// `npm run docs:platform`: writes the table of platform operations into docs/platform.md, between
// its markers, from wire/operations.ts. The rest of the page is written by hand.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const { module: doc } = await runnerImport(
  fileURLToPath(new URL('platformPage.ts', import.meta.url)),
  {
    root,
    configFile: false,
    logLevel: 'warn',
  },
);
const before = doc.readPage();
const after = await doc.expectedPage(before);
if (after === before) console.log('docs/platform.md: the operations table is up to date.');
else {
  writeFileSync(doc.PAGE, after);
  console.log('docs/platform.md: the operations table is written afresh.');
}
