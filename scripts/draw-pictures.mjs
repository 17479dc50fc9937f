// Draws the app's raster pictures (public/img/icon/*.png) from their SVG sources in src/img/raster/,
// at three times the size they are shown, with Debian's Chromium. Run after changing a source:
//   node scripts/draw-pictures.mjs
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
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
await browser.close();
