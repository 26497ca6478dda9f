// Finds the Chromium the browser tests drive: CHROMIUM_PATH, else the first
// chromium on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * Order counts only within one directory of PATH, where the earlier name wins.
 */
const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    try {
      accessSync(fromEnv, constants.X_OK);
      return fromEnv;
    } catch {
      // A path that is set but can't be executed ends the search with null; PATH is not tried
      // instead.
      return null;
    }
  }
  // Directories outrank names: with `google-chrome` in the first directory and `chromium` in the
  // second, `google-chrome` is returned.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

export const MISSING_CHROMIUM = [
  'The browser tests need Chromium, and none was found.',
  'Install it (Debian/Ubuntu: `sudo apt-get install -y chromium`) so that `chromium` is on PATH,',
  'or set CHROMIUM_PATH to the full path of a Chromium or Chrome executable.',
].join('\n');
