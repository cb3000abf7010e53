export const CHROMIUM_SETTING: string;
/** The Chromium named by PILLORA_CHROMIUM, else one on PATH, else null. */
export function findChromium(): string | null;
/** As findChromium, installing Debian's chromium where the machine allows; throws when none can be had. */
export function ensureChromium(): string;
