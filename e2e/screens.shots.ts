/*
 * Takes the documentation's screenshots: for every viewport size it registers a group of tests
 * that walk the signed-out pages and each signed-in tour. The tours decide when a picture is due
 * and what it is called; this code supplies the size, the suffix and the folder through the
 * callback it hands them.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test } from './support/fixtures';
import { SIGNED_IN_WALKS, walkAccountPages } from './support/tour';

// The common phone's pictures keep their plain names; a counter tablet's, upright and on its side,
// carry their size ("shop-home-1024x768.png").
const SIZES = [
  { width: 375, height: 667, suffix: '' },
  { width: 768, height: 1024, suffix: '-768x1024' },
  { width: 1024, height: 768, suffix: '-1024x768' },
  { width: 1366, height: 1024, suffix: '-1366x1024' },
];

function saveAs(page: Page, suffix: string) {
  return async (name: string) => {
    // The path is worked out inside the callback because test.info() works only while a test runs.
    // Stopped animations and a hidden caret keep repeated runs alike.
    await page.screenshot({
      path: join(test.info().project.testDir, '..', 'docs', 'screenshots', `${name}${suffix}.png`),
      animations: 'disabled',
      caret: 'hide',
    });
  };
}

// Taking the suffix out leaves just width and height, the shape test.use expects as a viewport.
for (const { suffix, ...viewport } of SIZES) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });
    test.beforeEach(async ({ resetService }) => {
      await resetService();
    });

    test('signed-out pages', async ({ page }) => {
      await walkAccountPages(page, saveAs(page, suffix));
    });

    for (const [screens, walk] of SIGNED_IN_WALKS) {
      test(screens, async ({ page, signIn }) => {
        await signIn(page);
        await walk(page, saveAs(page, suffix));
      });
    }
  });
}
