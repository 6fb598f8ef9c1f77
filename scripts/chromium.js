// Browser tests and benchmarks drive an installed Chromium or Chrome, never a downloaded one.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];

export function findChromium() {
  const configured = process.env.DORVALE_CHROMIUM;
  if (configured) {
    if (existsSync(configured)) return configured;
    throw new Error(`DORVALE_CHROMIUM is set to ${configured}, but there is no such file.`);
  }
  for (const name of CANDIDATES) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(
    'No Chromium or Chrome found for the browser tests. Install one (Debian: apt-get install chromium) ' +
      'or set DORVALE_CHROMIUM to its executable.',
  );
}
