// Renders the app's images from the SVG drawings beside this script into src/assets/icon,
// at three device pixels per CSS pixel on a transparent background, stored as palette PNGs
// (flat drawings need no more than 256 colours, and the first screens load them).
// Run with `npm run icons`, which also renders the phone projects' images
// (render-native-images.mjs).
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

import { launchChromium } from './chromium.mjs';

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

const browser = await launchChromium();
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
    const shot = await page.locator('svg').screenshot({ omitBackground: true });
    await sharp(shot)
      .png({ palette: true, quality: 100, effort: 10, compressionLevel: 9 })
      .toFile(join(out, file));
    console.log(`${file} from ${svg}`);
  }
} finally {
  await browser.close();
}
