// The system Chromium, as the browser tests use it: never a downloaded browser.
import { chromium } from '@playwright/test';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * `CHROME_BIN` wins and is returned without checking that it exists. Otherwise the first match in
 * `PATH` order is taken, `chromium` before `chromium-browser` within a directory.
 */
function chromiumPath() {
  if (process.env.CHROME_BIN) {
    return process.env.CHROME_BIN;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (existsSync(join(dir, name))) {
        return join(dir, name);
      }
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROME_BIN.');
}

/**
 * The caller owns the browser and must close it.
 */
export function launchChromium() {
  return chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
}
