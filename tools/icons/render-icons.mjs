// Renders the app's images from the SVG drawings beside this script into src/assets/icon,
// at three device pixels per CSS pixel on a transparent background.
// Run with `npm run icons`; it uses the system Chromium, as the browser tests do.
import { chromium } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', '..', 'src', 'assets', 'icon');
const SCALE = 3;

/** Each image: its drawing and the colours it is drawn in. */
const IMAGES = [
  { file: 'KESTRA_HEADER_LOGO.png', svg: 'kestra-logo.svg', colours: { ink: '#ffffff' } },
  { file: 'KESTRA_HEADER_LOGO_C.png', svg: 'kestra-logo.svg', colours: { ink: '#1d2633' } },
  { file: 'orvel-logo-w.png', svg: 'orvel-logo.svg', colours: { ink: '#ffffff' } },
  { file: 'orvel-logo-b.png', svg: 'orvel-logo.svg', colours: { ink: '#111111' } },
  { file: 'pass-icon.png', svg: 'pass-icon.svg' },
  { file: 'ticket.png', svg: 'ticket.svg' },
  { file: 'history.png', svg: 'history.svg' },
  { file: 'scan-icon.png', svg: 'scan-icon.svg', colours: { ink: '#4558d0' } },
  { file: 'scan-icon-w.png', svg: 'scan-icon.svg', colours: { ink: '#ffffff' } },
];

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

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ deviceScaleFactor: SCALE });
  for (const { file, svg, colours = {} } of IMAGES) {
    const style = Object.entries(colours)
      .map(([name, value]) => `--${name}: ${value};`)
      .join(' ');
    const drawing = readFileSync(join(here, svg), 'utf8');
    await page.setContent(
      `<!doctype html><body style="margin: 0; background: transparent; ${style}">${drawing}</body>`,
    );
    await page.locator('svg').screenshot({ path: join(out, file), omitBackground: true });
    console.log(`${file} from ${svg}`);
  }
} finally {
  await browser.close();
}
