// Finds a Chromium for the journeys: CHROME_PATH, then PATH; installs one when
// none is found (Debian's package as root with apt, else Playwright's installer).
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, join } from 'node:path';

/**
 * The PATH directory outranks this order: google-chrome in an earlier directory beats chromium in
 * a later one.
 */
const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath() {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      // An empty PATH entry would turn into a bare name looked up in the working directory, so it
      // is skipped.
      if (dir && executable(candidate)) return candidate;
    }
  }
  return null;
}

function playwrightCache() {
  const root = process.env.PLAYWRIGHT_BROWSERS_PATH || join(homedir(), '.cache', 'ms-playwright');
  if (!existsSync(root)) return null;
  // Reversed text order tries chromium-1200 before chromium-1100; a directory holding none of the
  // paths below is passed over.
  for (const dir of readdirSync(root)
    .filter((d) => d.startsWith('chromium'))
    .sort()
    .reverse()) {
    for (const rel of ['chrome-linux/chrome', 'chrome-linux64/chrome', 'chrome-mac/Chromium.app/Contents/MacOS/Chromium']) {
      const candidate = join(root, dir, rel);
      if (executable(candidate)) return candidate;
    }
  }
  return null;
}

/**
 * A CHROME_PATH that can't be run throws instead of falling through, so a mistyped setting is not
 * hidden by another browser. An empty one counts as unset, and null means nothing was found.
 */
export function findChromium() {
  const fromSetting = process.env.CHROME_PATH;
  if (fromSetting) {
    if (executable(fromSetting)) return fromSetting;
    throw new Error(`CHROME_PATH is set to ${fromSetting}, which is not an executable file.`);
  }
  return onPath() ?? playwrightCache();
}

function hasApt() {
  return spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  // process.getuid does not exist on Windows, where this comes out false.
  const root = process.getuid?.() === 0;
  if (root && hasApt()) {
    console.log("No Chromium found: installing Debian's chromium package…");
    // Throws when apt fails, whereas the status of the npx call below is ignored and the second
    // search decides.
    execFileSync('sh', ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium'], { stdio: 'inherit' });
  } else {
    console.log("No Chromium found: trying Playwright's own installer…");
    spawnSync('npx', ['playwright-core', 'install', 'chromium'], { stdio: 'inherit' });
  }
  const installed = findChromium();
  if (!installed) {
    throw new Error(
      'No Chromium could be found or installed. Install Chromium (Debian: apt-get install chromium) ' +
        'or point CHROME_PATH at a Chromium or Chrome executable, then run the tests again.',
    );
  }
  return installed;
}

// True only when run directly, so importing this module never starts an install.
if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(ensureChromium());
}
