// Draws the app's raster pictures (public/img/icon/*.png) from their SVG sources in src/img/raster/,
// at three times the size they are shown, and the installed app's icons (public/img/app/*.png) from
// the logo, src/img/zelvio_logo.svg, with Debian's Chromium. Run after changing a source:
//   node scripts/draw-pictures.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { chromium } from '@playwright/test';

const SOURCES = 'src/img/raster';
const TARGET = 'public/img/icon';
/** Shown size in CSS pixels; pictures are drawn at 3× for sharp screens. */
const SIZES = {
  default: 16,
  user_default_icon: 48,
  scan_orange: 28,
  scan_black: 28,
  creidit_orange: 28,
  creidit_black: 28,
};

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser']).toString().trim();
}

mkdirSync('public/img/app', { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
const page = await browser.newPage({ deviceScaleFactor: 3 });
for (const file of readdirSync(SOURCES).filter((f) => f.endsWith('.svg'))) {
  const name = basename(file, '.svg');
  const size = SIZES[name] ?? SIZES.default;
  const svg = readFileSync(join(SOURCES, file), 'utf8');
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}img{display:block;width:${size}px;height:${size}px}</style>` +
      `<img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}">`,
  );
  await page.screenshot({ path: join(TARGET, `${name}.png`), omitBackground: true });
  console.log(`${TARGET}/${name}.png`);
}

// The installed app's icons: the logo as it is, and a maskable one whose logo sits inside the
// middle 80 % on the salon's orange, so that a launcher may cut any shape out of it.
const LOGO = readFileSync('src/img/zelvio_logo.svg', 'utf8');
const APP_ICONS = [
  { name: 'icon-192', size: 192, inset: 0, ground: 'transparent' },
  { name: 'icon-512', size: 512, inset: 0, ground: 'transparent' },
  { name: 'apple-touch-icon-180', size: 180, inset: 0, ground: '#ff532b' },
  { name: 'icon-maskable-512', size: 512, inset: 0.1, ground: '#ff532b' },
];
const appPage = await browser.newPage({ deviceScaleFactor: 1 });
for (const { name, size, inset, ground } of APP_ICONS) {
  const logo = Math.round(size * (1 - 2 * inset));
  await appPage.setViewportSize({ width: size, height: size });
  await appPage.setContent(
    `<style>html,body{margin:0;width:${size}px;height:${size}px;background:${ground};display:flex;align-items:center;justify-content:center}` +
      `img{display:block;width:${logo}px;height:${logo}px}</style>` +
      `<img src="data:image/svg+xml;base64,${Buffer.from(LOGO).toString('base64')}">`,
  );
  await appPage.screenshot({
    path: join('public/img/app', `${name}.png`),
    omitBackground: ground === 'transparent',
  });
  console.log(`public/img/app/${name}.png`);
}
await browser.close();
