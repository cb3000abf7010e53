// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  BEGIN,
  END,
  RESULT_READINGS,
  expectedPage,
  operationDocs,
  operationEntries,
  readPage,
  renderSections,
  withGenerated,
} from './platformPage';

const page = readPage();

/** The page's text from the heading `title` to the next heading of the same level. */
function section(title: string): string {
  // The line breaks on both sides make `title` match a whole line, not a mention of it within a
  // sentence.
  const start = page.indexOf(`\n${title}\n`);
  if (start < 0) throw new Error(`The page has no section ${title}`);
  const level = title.split(' ')[0]!;
  // For `## Each operation` the level is `##`; the space after it keeps `###` headings from ending
  // the section.
  const next = page.indexOf(`\n${level} `, start + title.length + 2);
  return page.slice(start, next < 0 ? undefined : next);
}

describe('the platform page', () => {
  it('holds the operations table that wire/operations.ts makes (npm run docs:platform writes it)', async () => {
    expect(page, 'docs/platform.md is stale: run npm run docs:platform').toBe(
      await expectedPage(page),
    );
  });

  it('describes every operation in a section of its own, and no operation the wire lacks', () => {
    const described = [...section('## Each operation').matchAll(/^### `(\w+\.\w+)`$/gm)].map(
      ([, name]) => name,
    );
    const operations = operationEntries().map(([service, op]) => `${service}.${op}`);
    // Arrays are compared in order, so the headings must also follow the table's order, and a
    // heading given twice fails.
    expect(described).toEqual(operations);
  });

  it('has a reading for every kind of result an operation has', () => {
    const kinds = new Set(operationEntries().map(([, , operation]) => operation.result));
    // Comparing the leftovers with an empty list makes a failure name the kinds that lack a
    // reading.
    expect([...kinds].filter((kind) => RESULT_READINGS[kind] === undefined)).toEqual([]);
  });

  it('names every kind of message and every event stream of the wire', () => {
    const protocol = readFileSync(join(import.meta.dirname, '..', 'wire', 'protocol.ts'), 'utf8');
    const names = [...protocol.matchAll(/\b(?:kind|stream): '(\w+)'/g)].map(([, name]) => name!);
    // Without this, a pattern that no longer matched the protocol source would leave no names to
    // look for, and the last check would pass emptily.
    expect(names.length).toBeGreaterThan(0);
    const messages = section('### Messages');
    expect([...new Set(names)].filter((name) => !messages.includes(`\`${name}\``))).toEqual([]);
  });

  it('replaces only what lies between the markers', () => {
    const framed = `before\n${BEGIN}\nstale\n${END}\nafter\n`;
    // The markers stay, so the page can be generated again, and a blank line sets the new text off
    // from each of them.
    expect(withGenerated(framed, 'fresh')).toBe(`before\n${BEGIN}\n\nfresh\n\n${END}\nafter\n`);
    expect(() => withGenerated('no markers', 'fresh')).toThrow('markers');
  });

  it("takes each operation's section from the doc comment of its table entry, paragraphs kept", () => {
    const source = [
      'export const OPERATIONS = {',
      '  battery: {',
      '    // Not a doc comment.',
      '    /**',
      '     * `battery.level()`. Answers the level.',
      '     *',
      '     * **Fails:** never.',
      '     */',
      "    levelQuery: { result: 'integer' },",
      "    stateSubscribe: { result: 'done' },",
      '  },',
      '} as const satisfies Record<string, unknown>;',
    ].join('\n');
    // The key comes from the group and entry names, `battery` and `levelQuery`, not from the call
    // written in the comment. The bare ` *` line becomes the paragraph break, and
    // `stateSubscribe`, which has no doc comment, gets no entry.
    expect([...operationDocs(source)]).toEqual([
      ['battery.levelQuery', '`battery.level()`. Answers the level.\n\n**Fails:** never.'],
    ]);
  });

  it('names an entry of the table that carries no doc comment', () => {
    const docs = operationDocs();
    // The docs must be complete before one is removed; otherwise the error below could come from
    // some other entry.
    expect(docs.size).toBe(operationEntries().length);
    docs.delete('url.open');
    expect(() => renderSections(docs)).toThrow('url.open');
  });
});
