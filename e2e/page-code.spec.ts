import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

// A page's code on a flaky network: the tap that did not open a page says so, and the next tries again.

const PAGE_CODE_FAILED = '页面加载失败，请检查网络后重试';
const EVALUATIONS_CODE = /\/assets\/evaluations-[\w-]+\.js$/;

/** Refuses the evaluations page's code until `allow` is called; counts what was refused. */
async function refuseEvaluationsCode(page: Page) {
  let refusing = true;
  let refused = 0;
  await page.route(EVALUATIONS_CODE, async (route) => {
    if (!refusing) return route.continue();
    refused += 1;
    return route.abort('internetdisconnected');
  });
  return {
    allow: () => {
      refusing = false;
    },
    refused: () => refused,
  };
}

test.describe('a page whose code does not come', () => {
  test('a tap says so and leaves the page shown; a later tap, with the network back, opens it', async ({
    page,
    signIn,
    alerts,
    shot,
  }) => {
    const code = await refuseEvaluationsCode(page);
    await signIn(page);
    await expect(page.locator('#orderPage .orderCard').first()).toBeVisible();
    const tab = page.locator('#bottom').getByText('评价', { exact: true });
    const before = code.refused();
    await tab.click();
    await expect.poll(() => alerts).toEqual([PAGE_CODE_FAILED]);
    expect(code.refused()).toBeGreaterThan(before);
    await expect(page.locator('#orderPage')).toBeVisible();
    await expect(page.locator('#evaluationsPage')).toHaveCount(0);
    await shot(page, 'page-code-refused');

    // The same tap again, still without the code: said again, nothing else.
    await tab.click();
    await expect.poll(() => alerts).toEqual([PAGE_CODE_FAILED, PAGE_CODE_FAILED]);

    code.allow();
    const asked = page.waitForRequest(EVALUATIONS_CODE);
    await tab.click();
    await asked;
    await expect(page.locator('#evaluationsPage .header .title')).toHaveText('评价');
    await expect(page.locator('#evaluationsPage .evaluationRow').first()).toBeVisible();
    expect(alerts).toHaveLength(2);
    // The bottom bar and the history go on as usual.
    await page.locator('#bottom').getByText('预约', { exact: true }).click();
    await expect(page.locator('#orderPage')).toBeVisible();
  });
});
