import type { AboutAddresses } from '../../../ground/addressSettings.mjs';

// Set by the build from its variables, which it checks (ground/addressSettings.mjs).
declare const __PILLORA_ADDRESSES__: AboutAddresses;

/** The About screen's addresses, as this build fixed them. */
export const addresses: AboutAddresses = __PILLORA_ADDRESSES__;
