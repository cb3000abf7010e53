// Finds the Chromium that the browser tests drive: the PILLORA_CHROMIUM setting, else a Chromium
// or Chrome on PATH. As root on Debian, installs the distribution's chromium when none is found.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const CHROMIUM_SETTING = 'PILLORA_CHROMIUM';
const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium() {
  const configured = process.env[CHROMIUM_SETTING];
  if (configured) {
    if (!isExecutable(configured)) {
      throw new Error(`${CHROMIUM_SETTING} names ${configured}, which is not an executable file.`);
    }
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

function canInstallWithApt() {
  return process.getuid?.() === 0 && existsSync('/usr/bin/apt-get');
}

/** The Chromium to use, installing Debian's package where this machine allows it. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (canInstallWithApt()) {
    console.log("No Chromium found; installing Debian's chromium package (apt-get)…");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    for (const args of [['update'], ['install', '-y', '--no-install-recommends', 'chromium']]) {
      const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
      if (result.status !== 0) break;
    }
    const installed = findChromium();
    if (installed) return installed;
  }
  throw new Error(
    `No Chromium found for the browser tests. Install Chromium or Chrome on PATH, or set ${CHROMIUM_SETTING} to the browser's executable, e.g. ${CHROMIUM_SETTING}=/path/to/chromium npm test`,
  );
}
