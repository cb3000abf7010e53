// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { colors } from '../src/ui/colors';
import { fontFamilies } from '../src/ui/fontFamilies';
import { TOKENS_STYLESHEET, colorProperty, fontProperty, tokensCss } from '../src/ui/tokens';

const root = join(import.meta.dirname, '..');

/** Every stylesheet of the program's sources but the generated one, with its text. */
function stylesheets(dir = join(root, 'src')): [string, string][] {
  // Subdirectories are walked by recursion and `flatMap` joins the results into one flat list;
  // anything but a stylesheet adds an empty array.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry): [string, string][] => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return stylesheets(path);
    if (!entry.name.endsWith('.css') || path.endsWith(TOKENS_STYLESHEET)) return [];
    // The path is cut to be relative to the root: the `+ 1` also drops the separator, so a root of
    // `/p` turns `/p/src/ui/a.css` into `src/ui/a.css`.
    return [[path.slice(root.length + 1), readFileSync(path, 'utf8')]];
  });
}

describe('the colour and font tables in CSS', () => {
  it('are the generated stylesheet as the tables make it (npm run tokens writes it)', () => {
    // The comparison is exact, white space included, because the script writes the result of
    // `tokensCss()` unchanged.
    expect(
      readFileSync(join(root, TOKENS_STYLESHEET), 'utf8'),
      `${TOKENS_STYLESHEET} is stale: run npm run tokens`,
    ).toBe(tokensCss());
  });

  it('give each colour and font a property of its own', () => {
    const css = tokensCss();
    expect(css).toContain('  --color-accent-green: #39ff14;');
    expect(css).toContain('  --font-google-sans: GoogleSans, sans-serif;');
    // Colour and font names go into one list, so a clash between the two tables would show up as
    // well as one within a table.
    const names = [
      ...Object.keys(colors).map((name) => colorProperty(name as keyof typeof colors)),
      ...Object.keys(fontFamilies).map((name) => fontProperty(name as keyof typeof fontFamilies)),
    ];
    // Two names that map to the same property shrink the set: three names with one clash give a
    // size of 2 against a length of 3.
    expect(new Set(names).size).toBe(names.length);
  });

  it('are not written out again in any stylesheet, which takes them by their properties', () => {
    const values = [...Object.values(colors), ...Object.values(fontFamilies)].filter(
      // Transparent is a keyword of CSS itself.
      (value) => value !== colors.transparent,
    );
    // Both sides are lower-cased, so `#39FF14` in a stylesheet counts as a copy of `#39ff14`. The
    // search is by substring, and each hit is reported as file and value, which makes a failure
    // against the empty list say where to look.
    const copies = stylesheets().flatMap(([file, text]) =>
      values
        .filter((value) => text.toLowerCase().includes(value.toLowerCase()))
        .map((value) => `${file}: ${value}`),
    );
    expect(copies).toEqual([]);
  });

  it('name only properties the generated stylesheet has', () => {
    // The pattern relies on the generated layout: a declaration starts its line with exactly two
    // spaces, as in `  --color-accent-green: #39ff14;`, which yields `--color-accent-green`.
    const known = new Set([...tokensCss().matchAll(/^ {2}(--[\w-]+):/gm)].map(([, name]) => name));
    // Uses are collected from the text of the stylesheets. Custom properties with another prefix
    // than `--color-` or `--font-` do not match, so a stylesheet may define and use its own.
    const unknown = stylesheets().flatMap(([file, text]) =>
      [...text.matchAll(/var\((--(?:color|font)-[\w-]+)\)/g)]
        .map(([, name]) => name!)
        .filter((name) => !known.has(name))
        .map((name) => `${file}: ${name}`),
    );
    expect(unknown).toEqual([]);
  });
});
