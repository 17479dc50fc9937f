import { expectAccessible } from './support/a11y';
import { test } from './support/fixtures';
import {
  walkAccountPages,
  walkEvaluationPages,
  walkListPages,
  walkRedemptionPages,
  walkShopPages,
  walkStylistPages,
} from './support/tour';

const SIGNED_IN_WALKS = [
  ['appointments and card sales', walkListPages],
  ['shop home, card, map and password', walkShopPages],
  ['stylists and price lists', walkStylistPages],
  ['evaluations', walkEvaluationPages],
  ['card redemption', walkRedemptionPages],
] as const;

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
