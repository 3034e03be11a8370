import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The system browser: CHROME_PATH, else chromium / chromium-browser / google-chrome on PATH. Never downloaded. */
export function findBrowser(): string {
  const configured = process.env.CHROME_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROME_PATH points at ${configured}, which does not exist`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: set CHROME_PATH or install one (Debian: apt-get install -y chromium).');
}
