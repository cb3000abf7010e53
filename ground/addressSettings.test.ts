/*
 * Checks how build variables become the About screen's addresses: the defaults, the overrides and
 * the refusals. Each case hands readAddressSettings a plain object, so none depends on the real
 * environment or on another case.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_ADDRESSES,
  readAddressSettings,
  SHIPPED_PRIVACY_POLICY,
} from './addressSettings.mjs';

describe('the About screen addresses a build fixes', () => {
  it('default to https: store and developer pages and the shipped privacy page', () => {
    expect(readAddressSettings({})).toEqual(DEFAULT_ADDRESSES);
    expect(DEFAULT_ADDRESSES.privacy).toBe(SHIPPED_PRIVACY_POLICY);
    expect(new URL(DEFAULT_ADDRESSES.store).protocol).toBe('https:');
    expect(new URL(DEFAULT_ADDRESSES.developer).protocol).toBe('https:');
  });

  it('take each variable that is set, and keep the default for an empty one', () => {
    expect(
      readAddressSettings({
        PILLORA_STORE_ADDRESS: 'https://shop.test/app?id=7',
        PILLORA_DEVELOPER_ADDRESS: '',
        PILLORA_PRIVACY_ADDRESS: 'https://pillora.test/privacy',
      }),
    ).toEqual({
      store: 'https://shop.test/app?id=7',
      developer: DEFAULT_ADDRESSES.developer,
      privacy: 'https://pillora.test/privacy',
    });
  });

  it.each([
    ['PILLORA_STORE_ADDRESS', 'http://shop.test/app', 'an https: address'],
    ['PILLORA_STORE_ADDRESS', 'shop.test/app', 'an https: address'],
    ['PILLORA_DEVELOPER_ADDRESS', 'javascript:alert(1)', 'an https: address'],
    ['PILLORA_DEVELOPER_ADDRESS', 'https://', 'an https: address'],
    ['PILLORA_PRIVACY_ADDRESS', 'file:///etc/passwd', 'an https: address or "privacy-policy.html"'],
    ['PILLORA_PRIVACY_ADDRESS', 'data:text/html,<p>hi</p>', 'an https: address or'],
    ['PILLORA_PRIVACY_ADDRESS', 'other-page.html', 'an https: address or'],
  ])('refuse %s=%s, naming the variable and what it must be', (name, value, expected) => {
    // A string given to toThrow matches any part of the message, so a row may stop at 'an https:
    // address or'.
    expect(() => readAddressSettings({ [name]: value })).toThrow(`${name} must be ${expected}`);
  });
});
