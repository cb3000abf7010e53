/*
 * Ties the lengths that `publishLengths` sets on an element to the `var(--phone-…)` references in
 * phone.css. A length added, renamed or dropped on one side alone fails here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { lengthProperty, PHONE_LENGTHS, publishLengths } from '../phone/ui/lengths';

const stylesheet = readFileSync(
  join(import.meta.dirname, '..', 'phone', 'ui', 'phone.css'),
  'utf8',
);

describe("the phone's lengths", () => {
  it('are given to the page as custom properties in CSS pixels', () => {
    const root = document.createElement('div');
    publishLengths(root);
    expect(root.style.getPropertyValue('--phone-status-bar')).toBe('24px');
    expect(root.style.getPropertyValue('--phone-cutout-strip')).toBe('24px');
    expect(root.style.getPropertyValue('--phone-nav-bar')).toBe('48px');
  });

  it('are the only phone lengths the stylesheet names, and it names each of them', () => {
    // The closing bracket must follow the name at once, so a reference with a fallback value is
    // not collected; the set folds repeated uses into one.
    const named = new Set(
      [...stylesheet.matchAll(/var\((--phone-[\w-]+)\)/g)].map(([, name]) => name),
    );
    const published = Object.keys(PHONE_LENGTHS).map((name) =>
      lengthProperty(name as keyof typeof PHONE_LENGTHS),
    );
    expect([...named].sort()).toEqual([...published].sort());
  });
});
