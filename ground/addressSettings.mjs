// The About screen's three addresses, fixed when the program is built. The build reads them from
// the variables below and stops with a clear message when one is not an acceptable address.

/** The privacy policy page that ships with the program, beside the program's page. */
export const SHIPPED_PRIVACY_POLICY = 'privacy-policy.html';

/** The build variables that set the addresses. */
export const ADDRESS_VARIABLES = Object.freeze({
  store: 'PILLORA_STORE_ADDRESS',
  developer: 'PILLORA_DEVELOPER_ADDRESS',
  privacy: 'PILLORA_PRIVACY_ADDRESS',
});

export const DEFAULT_ADDRESSES = Object.freeze({
  store: 'https://store.example.com/apps/pillora',
  developer: 'https://store.example.com/developers/pillora',
  privacy: SHIPPED_PRIVACY_POLICY,
});

function isHttpsAddress(text) {
  if (!URL.canParse(text)) return false;
  const address = new URL(text);
  return address.protocol === 'https:' && address.hostname !== '';
}

/**
 * The addresses for a build from its variables; a variable that is missing or empty keeps the
 * default. Throws, naming the variable and its value, when the store or developer address is not
 * an https: address, or the privacy address is neither that nor the shipped page.
 */
export function readAddressSettings(variables) {
  const addresses = {};
  for (const key of ['store', 'developer', 'privacy']) {
    const name = ADDRESS_VARIABLES[key];
    const given = variables[name];
    const text = given === undefined || given === '' ? DEFAULT_ADDRESSES[key] : given;
    const shippedPage = key === 'privacy' && text === SHIPPED_PRIVACY_POLICY;
    if (!shippedPage && !isHttpsAddress(text)) {
      const expected =
        key === 'privacy'
          ? `an https: address or ${JSON.stringify(SHIPPED_PRIVACY_POLICY)} (the shipped page)`
          : 'an https: address';
      throw new Error(`${name} must be ${expected}, not ${JSON.stringify(text)}.`);
    }
    addresses[key] = text;
  }
  return Object.freeze(addresses);
}
