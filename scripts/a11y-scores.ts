// Lighthouse's accessibility score of the sign-in page, the appointments page and the shop home,
// measured on the built app with the development salon service, in Debian's Chromium at phone
// size. Build first; then:
//   npx tsx scripts/a11y-scores.ts
// Lighthouse comes through npx (it is not a dependency of the app); the browser is never
// downloaded: Chromium is found as the browser tests find it.
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { DEMO_MOBILE_NO, demoPassword } from '../service/seed';
import { startServer } from '../service/server';

const DEBUG_PORT = 9339;
const run = promisify(execFile);
const PAGES = [
  { name: '登录 (sign-in)', hash: '', signedIn: false, pageId: 'loginPage' },
  { name: '预约 (appointments)', hash: '#orders', signedIn: true, pageId: 'orderPage' },
  { name: '旺铺 (shop home)', hash: '#organization', signedIn: true, pageId: 'organizationProfilePage' },
];

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium not found: install Debian’s chromium or set CHROMIUM_PATH');
const server = await startServer({ port: 0, staticDir: 'dist' });
const profile = await mkdtemp(join(tmpdir(), 'salon-lighthouse-'));
const browser = await chromium.launchPersistentContext(profile, {
  executablePath,
  args: [...CHROMIUM_ARGS, `--remote-debugging-port=${DEBUG_PORT}`],
  viewport: { width: 375, height: 667 },
});
const scores: string[] = [];
try {
  const page = browser.pages()[0] ?? (await browser.newPage());
  for (const { name, hash, signedIn, pageId } of PAGES) {
    await page.goto(`${server.url}/`);
    const stored = await page.evaluate(() => localStorage.getItem('user'));
    if (signedIn && !stored) {
      await page.getByPlaceholder('手机号码', { exact: true }).fill(DEMO_MOBILE_NO);
      await page.getByPlaceholder('密码', { exact: true }).fill(demoPassword());
      await page.getByText('登 录', { exact: true }).click();
      await page.waitForURL(/#orders/);
    }
    // The stored session stays: Lighthouse is told not to clear the storage.
    // Asynchronously: the browser's connection to this process must keep being served meanwhile.
    const result = await run(
      'npx',
      [
        '-y',
        'lighthouse@12',
        `${server.url}/${hash}`,
        `--port=${DEBUG_PORT}`,
        '--only-categories=accessibility',
        '--form-factor=mobile',
        '--screenEmulation.mobile',
        '--screenEmulation.width=375',
        '--screenEmulation.height=667',
        '--screenEmulation.deviceScaleFactor=2',
        '--disable-storage-reset',
        '--output=json',
        '--quiet',
      ],
      { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
    );
    // The page measured is the one meant: with the storage Lighthouse left, the address opens it.
    await page.goto(`${server.url}/${hash}`);
    await page.locator(`#${pageId}`).waitFor({ timeout: 10_000 });
    const report = JSON.parse(result.stdout) as {
      categories: { accessibility: { score: number } };
      audits: Record<string, { score: number | null; title: string; scoreDisplayMode: string }>;
    };
    const failing = Object.entries(report.audits)
      .filter(([, audit]) => audit.scoreDisplayMode === 'binary' && audit.score === 0)
      .map(([id]) => id);
    scores.push(
      `| ${name} | ${Math.round(report.categories.accessibility.score * 100)} | ${failing.join(', ') || '—'} |`,
    );
  }
} finally {
  await browser.close();
  await server.close();
  await rm(profile, { recursive: true, force: true });
}
console.log('| Page | Accessibility | Audits not passed |\n| --- | --- | --- |');
console.log(scores.join('\n'));
