// Renders the phone projects' launcher icons, notification icon and start-up images from the
// app's own drawings: the tile of src/assets/icon/favicon.svg and the two wordmarks beside this
// script. Run with `npm run icons`.
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from './chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const androidRes = 'android/app/src/main/res';
const iosAssets = 'ios/App/App/Assets.xcassets';

const favicon = readFileSync(join(root, 'src', 'assets', 'icon', 'favicon.svg'), 'utf8');
const kestraLogo = readFileSync(join(here, 'kestra-logo.svg'), 'utf8');
const orvelLogo = readFileSync(join(here, 'orvel-logo.svg'), 'utf8');

// The login screen's band; android/app/src/main/res/values/colors.xml holds the same colour.
const SPLASH_BACKGROUND = '#1d2633';

/** Android's density buckets and their device pixels per dp. */
const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

/**
 * The favicon at `size` CSS pixels, restyled by `style`: the tile's corners, the tile hidden, the
 * drop's colour.
 */
function tile(size, style = '') {
  const box = `width: ${size}px; height: ${size}px`;
  return `<style>${style}</style><div class="tile" style="${box}">${favicon}</div>`;
}

/** The tile above the two wordmarks, as on the login screen's band. */
function startUpMark() {
  return `
    ${tile(88)}
    <div class="logo" style="width: 150px; margin-top: 24px">${kestraLogo}</div>
    <div class="logo" style="width: 100px; margin-top: 14px">${orvelLogo}</div>`;
}

/**
 * Each image: where it goes, its size in CSS pixels (dp on Android, points on iOS), device pixels
 * per CSS pixel, what it shows and its background (transparent unless given).
 */
const IMAGES = [
  ...DENSITIES.flatMap(([bucket, scale]) => [
    // Launchers before Android 8 show these as they are, so they carry the tile's own shape.
    {
      file: `${androidRes}/mipmap-${bucket}/ic_launcher.png`,
      size: [48, 48],
      scale,
      body: tile(44),
    },
    {
      file: `${androidRes}/mipmap-${bucket}/ic_launcher_round.png`,
      size: [48, 48],
      scale,
      body: tile(44, 'rect { rx: 32px; }'),
    },
    // The adaptive icon's drop on the tile's colour: the launcher cuts its own shape out of the
    // 108 dp layers and shows the middle 72 dp, where the tile's 64 units now lie.
    {
      file: `${androidRes}/mipmap-${bucket}/ic_launcher_foreground.png`,
      size: [108, 108],
      scale,
      body: tile(72, 'rect { display: none; }'),
    },
    // Status bar icons are white on transparent; the drop fills the 20 dp inside the 24 dp icon.
    {
      file: `${androidRes}/drawable-${bucket}/ic_notification.png`,
      size: [24, 24],
      scale,
      body: tile(30, 'rect { display: none; } path { fill: #ffffff; }'),
    },
    {
      file: `${androidRes}/drawable-${bucket}/splash_mark.png`,
      size: [160, 220],
      scale,
      body: startUpMark(),
    },
  ]),
  // The store and the home screen round the corners themselves and refuse transparency.
  {
    file: `${iosAssets}/AppIcon.appiconset/AppIcon-512@2x.png`,
    size: [1024, 1024],
    scale: 1,
    body: tile(1024, 'rect { rx: 0; }'),
    background: '#0b3d91',
  },
  // The launch screen fills the display with this square, cropping its edges; the mark keeps to
  // the middle, about 200 points wide on a phone.
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) => ({
    file: `${iosAssets}/Splash.imageset/${name}`,
    size: [683, 683],
    scale: 4,
    body: startUpMark(),
    background: SPLASH_BACKGROUND,
  })),
];

const browser = await launchChromium();
try {
  for (const { file, size, scale, body, background = 'transparent' } of IMAGES) {
    const [width, height] = size;
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
    await page.setContent(`<!doctype html>
      <style>
        body { margin: 0; --ink: #ffffff; }
        .frame {
          display: flex;
          flex-direction: column;
          align-items: center;
          justify-content: center;
          overflow: hidden;
        }
        .tile, .logo { flex: none; }
        .tile svg { display: block; width: 100%; height: 100%; }
        .logo svg { display: block; width: 100%; height: auto; }
      </style>
      <div class="frame" style="width: ${width}px; height: ${height}px; background: ${background}">
        ${body}
      </div>`);
    const path = join(root, file);
    mkdirSync(dirname(path), { recursive: true });
    const opaque = background !== 'transparent';
    await page.locator('.frame').screenshot({ path, omitBackground: !opaque });
    await page.close();
    // Byte 25 is the PNG's colour type; 2 is RGB without alpha, which the App Store insists on.
    if (opaque && readFileSync(path)[25] !== 2) {
      throw new Error(`${file} came out with an alpha channel.`);
    }
    console.log(file);
  }
} finally {
  await browser.close();
}
