/*
 * Saves the pictures kept in docs/screenshots. Each walk gets the function that saveAs returns and
 * calls it with a name, which becomes the PNG's file name; the service is reset before each walk.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test } from './support/fixtures';
import { SIGNED_IN_WALKS, walkAccountPages } from './support/tour';

function saveAs(page: Page) {
  return async (name: string) => {
    await page.screenshot({
      path: join(test.info().project.testDir, '..', 'docs', 'screenshots', `${name}.png`),
      animations: 'disabled',
      caret: 'hide',
    });
  };
}

test.beforeEach(async ({ resetService }) => {
  await resetService();
});

test('signed-out pages', async ({ page }) => {
  await walkAccountPages(page, saveAs(page));
});

for (const [screens, walk] of SIGNED_IN_WALKS) {
  test(screens, async ({ page, signIn }) => {
    await signIn(page);
    await walk(page, saveAs(page));
  });
}
