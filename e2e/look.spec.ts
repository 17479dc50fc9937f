import { expectAccessible } from './support/a11y';
import { test } from './support/fixtures';
import { walkAccountPages, walkSignedInPages } from './support/tour';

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

    test('the signed-in screens pass the accessibility check and fit the width', async ({ page, signIn }) => {
      await signIn(page);
      await walkSignedInPages(page, (state) => expectAccessible(page, state));
    });
  });
}
