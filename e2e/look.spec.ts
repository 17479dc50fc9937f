import { expectAccessible, seriousViolations, sidewaysOverflow, smallTargets } from './support/a11y';
import { expect, test } from './support/fixtures';
import { SIGNED_IN_WALKS, walkAccountPages } from './support/tour';

// Every screen in every state worth seeing, at the small, the common and the large phone size.
const SIZES = [
  { width: 320, height: 568 },
  { width: 375, height: 667 },
  { width: 414, height: 896 },
];

for (const size of SIZES) {
  test.describe(`every screen at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });
    test.beforeEach(async ({ resetService }) => {
      await resetService();
    });

    test('the signed-out pages pass the accessibility check and fit the width', async ({ page }) => {
      await walkAccountPages(page, (state) => expectAccessible(page, state));
    });

    for (const [screens, walk] of SIGNED_IN_WALKS) {
      test(`${screens} pass the accessibility check and fit the width`, async ({ page, signIn }) => {
        await signIn(page);
        await walk(page, (state) => expectAccessible(page, state));
      });
    }
  });
}

test('the checks catch faint text, a page wider than the screen and a small button', async ({ page }) => {
  await page.goto('/');
  await page.locator('#loginPage').evaluate((login) => {
    const faint = document.createElement('p');
    faint.textContent = '浅色文字';
    faint.style.cssText = 'color:#cccccc;background:#ffffff';
    const wide = document.createElement('div');
    wide.style.cssText = 'width:900px;height:1px';
    const small = document.createElement('button');
    small.textContent = 'x';
    small.style.cssText = 'width:20px;height:20px;padding:0';
    login.append(faint, wide, small);
  });
  expect((await seriousViolations(page)).some((line) => line.startsWith('color-contrast'))).toBe(true);
  expect(await sidewaysOverflow(page)).toBeGreaterThan(0);
  expect(await smallTargets(page)).toEqual([expect.stringMatching(/^button\. "x" 20×20$/)]);
});
