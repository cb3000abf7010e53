// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SHARED_WITH_MAIN } from './pillBoundary.mjs';
import viteConfig from '../vite.config';

const root = join(import.meta.dirname, '..');
/**
 * With the project's root as its working directory, lint finds the project's own configuration, so
 * a probe meets the same rules as a real module.
 */
const eslint = new ESLint({ cwd: root });
/** The rules that hold the boundary; a parse error (no rule) counts too, so a probe that fails to lint fails. */
const BOUNDARY_RULES = new Set([null, 'import-x/no-restricted-paths', 'no-restricted-imports']);

/** A screen folder that did not exist when the list was written. */
let newFolder: string;
// The folder has to be on disk before any probe runs, since the path rule judges the file an
// import resolves to. `mkdtempSync` ends the name in random characters, so no list can already
// hold it.
beforeAll(() => {
  newFolder = mkdtempSync(join(root, 'src/pages/probe-'));
  writeFileSync(join(newFolder, 'Screen.ts'), 'export const screen = 1;\n');
});
afterAll(() => rmSync(newFolder, { recursive: true, force: true }));

/**
 * What the boundary's rules say of one import, written as the whole text of the module at
 * `filePath` (an existing module, so that lint knows it as part of the project).
 */
async function lintImport(filePath: string, specifier: string): Promise<string[]> {
  // The specifier lands between single quotes, so it must contain none itself. The text is linted
  // in place of the module's real content; the file on disk stays as it is.
  const code = `import * as probe from '${specifier}';\nexport const used = probe;\n`;
  const [result] = await eslint.lintText(code, { filePath: join(root, filePath) });
  // A parse error carries a null rule and comes out as "null: …", so it breaks an expected empty
  // list as well as the patterns anchored on a rule's name.
  return result!.messages
    .filter((message) => BOUNDARY_RULES.has(message.ruleId))
    .map((message) => `${message.ruleId}: ${message.message}`);
}

describe("the pill's import boundary", () => {
  it('refuses an import of a screen folder that is on no list', async () => {
    // Built inside the test because `newFolder` is set only in `beforeAll`. From
    // `src/fwfolder/messenger`, two steps up is `src`, so a folder `probe-Ab12Cd` gives
    // `../../pages/probe-Ab12Cd/Screen`.
    const specifier = `../../pages/${basename(newFolder)}/Screen`;
    expect(await lintImport('src/fwfolder/messenger/tapRecognizer.ts', specifier)).toEqual([
      expect.stringMatching(/^import-x\/no-restricted-paths: .*build\/pillBoundary\.mjs/),
    ]);
  });

  // Each row is an importing module and a specifier relative to it. The last two importers lie
  // outside the pill's own folder, yet the pill loads them, so whatever they import would reach
  // the pill too.
  it.each([
    ['src/fwfolder/messenger/tapRecognizer.ts', '../../pages/sizeplo/SizePlo'],
    ['src/fwfolder/messenger/tapRecognizer.ts', '../../pages/actions/ActionsPage'],
    ['src/fwfolder/messenger/tapRecognizer.ts', '../../ui/PageFrame'],
    ['src/fwfolder/messenger/tapRecognizer.ts', '../../home/Home'],
    ['src/fwfolder/messenger/tapRecognizer.ts', '../../controls/CustomSwitch'],
    ['src/main/OverlayRoot.tsx', './MainRoot'],
    // A module the pill shares may not lead it elsewhere either.
    ['src/ui/colors.ts', './PageFrame'],
    ['src/arguments/relayMessages.ts', '../pages/about/About'],
  ])('in %s, refuses %s', async (filePath, specifier) => {
    expect(await lintImport(filePath, specifier)).toEqual([
      expect.stringMatching(/^import-x\/no-restricted-paths: /),
    ]);
  });

  // `chargeAction` is allowed while `ActionsPage` from the same folder is refused above: the list
  // grants single files, not their folder. `preact/hooks` passes because a listed package brings
  // its subpaths with it.
  it.each([
    ['src/fwfolder/messenger/tapRecognizer.ts', '../../arguments/relayMessages'],
    ['src/fwfolder/messenger/tapRecognizer.ts', '../../pages/actions/chargeAction'],
    ['src/fwfolder/messenger/tapRecognizer.ts', '../../ui/windowSize'],
    ['src/fwfolder/messenger/tapRecognizer.ts', './pillController'],
    ['src/main/OverlayRoot.tsx', '../fwfolder/messenger/MessangerChatHead'],
    ['src/fwfolder/messenger/tapRecognizer.ts', 'preact/hooks'],
    ['src/fwfolder/messenger/tapRecognizer.ts', 'lossless-json'],
  ])('in %s, allows %s', async (filePath, specifier) => {
    expect(await lintImport(filePath, specifier)).toEqual([]);
  });

  // The last two importers are start modules rather than the pill's own code; they run in either
  // instance, so the package limit covers them too.
  it.each([
    ['src/fwfolder/messenger/tapRecognizer.ts', '@mui/material/Box'],
    ['src/main/OverlayRoot.tsx', '@emotion/react'],
    ['src/main/index.ts', 'bezier-easing'],
    ['src/boot.ts', '@mui/material'],
  ])('in %s, refuses the package %s', async (filePath, specifier) => {
    expect(await lintImport(filePath, specifier)).toEqual([
      expect.stringMatching(/^no-restricted-imports: .*imports no package but preact/),
    ]);
  });

  it('screens outside the boundary import freely', async () => {
    // The pill is refused this same target above, which shows that the refusal depends on the
    // importer and not on the module imported.
    expect(await lintImport('src/pages/about/addresses.ts', '../sizeplo/SizePlo')).toEqual([]);
  });
});

describe('the shared chunk', () => {
  it('holds exactly the modules the list says the pill shares with the main instance', () => {
    const output = viteConfig.build?.rollupOptions?.output;
    // `output` may be missing or an array, and `codeSplitting` may be no object; each of these
    // leaves `group` undefined, and the check below then throws. Only the first group is read, so
    // the shared chunk must stay first in the configuration.
    const groups = !Array.isArray(output) && output?.codeSplitting;
    const group = groups && typeof groups === 'object' ? groups.groups?.[0] : undefined;
    const test = group?.test;
    if (typeof test !== 'function') throw new Error('the shared chunk has no test function');
    for (const module of SHARED_WITH_MAIN) expect(test(join(root, module))).toBe(true);
    // One module that only the pill loads and one the pill may not import: neither is shared, so
    // neither belongs in the chunk.
    for (const module of ['src/arguments/relayMessages.ts', 'src/ui/PageFrame.tsx']) {
      expect(test(join(root, module))).toBe(false);
    }
  });
});

describe('views on Preact itself', () => {
  // `preact/compat` would pass the pill's package pattern, which accepts `preact` followed by a
  // slash, so this row needs the restriction on views to refuse it.
  it.each([
    ['src/home/Home.tsx', 'react'],
    ['src/pages/sizeplo/SizePlo.tsx', 'react-dom/client'],
    ['src/fwfolder/messenger/tapRecognizer.ts', 'preact/compat'],
  ])('in %s, refuses %s', async (filePath, specifier) => {
    expect(await lintImport(filePath, specifier)).toContainEqual(
      expect.stringMatching(/^no-restricted-imports: .*Views are written on Preact itself/),
    );
  });

  it('allows a package whose name merely ends in react', async () => {
    expect(await lintImport('src/home/Home.tsx', '@testing-library/react')).not.toContainEqual(
      expect.stringMatching(/Views are written on Preact itself/),
    );
  });
});
