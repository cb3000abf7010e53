import { ADDRESS_VARIABLES, DEFAULT_ADDRESSES } from '../../ground/addressSettings.mjs';

/** An address the program was built with only as a stand-in, and the build setting that sets it. */
export interface PlaceholderPage {
  address: string;
  setting: string;
}

/**
 * The build setting whose built-in stand-in `href` is (the store and developer pages the program
 * ships with until its build names real ones), or null for any other address.
 */
export function placeholderSetting(href: string): string | null {
  for (const key of ['store', 'developer'] as const) {
    if (new URL(DEFAULT_ADDRESSES[key]).href === href) return ADDRESS_VARIABLES[key];
  }
  return null;
}
