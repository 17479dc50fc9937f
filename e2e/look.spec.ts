/*
 * Takes the app's screens through accessibility and layout checks at phone sizes, at tablet sizes
 * and with text at 200 %. The loops register the tests while the module loads: a group per size,
 * holding one test for the signed-out pages and one for each entry of SIGNED_IN_WALKS. A walk
 * calls the function it is given with the name of each state it reaches, so the same walks serve
 * three different checks. The last two tests put bad elements into the sign-in page and expect the
 * checks to report them, so that a silent check means something.
 */
import {
  cutOrOverlappingText,
  expectAccessible,
  expectReadableAtLargeText,
  expectWholeText,
  seriousViolations,
  setTextSize,
  sidewaysOverflow,
  smallTargets,
} from './support/a11y';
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
    // Set inside the group, so the size holds for its tests alone.
    test.use({ viewport: size });
    test.beforeEach(async ({ resetService }) => {
      await resetService();
    });

    test('the signed-out pages pass the accessibility check and fit the width', async ({ page }) => {
      await walkAccountPages(page, (state) => expectAccessible(page, state));
    });

    for (const [screens, walk] of SIGNED_IN_WALKS) {
      test(`${screens} pass the accessibility check and fit the width`, async ({ page, signIn }) => {
        // The walk starts from a signed-in page, so this comes first.
        await signIn(page);
        await walk(page, (state) => expectAccessible(page, state));
      });
    }
  });
}

// A tablet at the counter, upright and on its side, and a large one on its side: besides the checks
// above, no text cut off or drawn over other text where the lists stand side by side.
const TABLET_SIZES = [
  { width: 768, height: 1024 },
  { width: 1024, height: 768 },
  { width: 1366, height: 1024 },
];

for (const size of TABLET_SIZES) {
  test.describe(`every screen at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });
    test.beforeEach(async ({ resetService }) => {
      await resetService();
    });

    test('the signed-out pages pass the checks and show all their text', async ({ page }) => {
      await walkAccountPages(page, (state) => expectWholeText(page, state));
    });

    for (const [screens, walk] of SIGNED_IN_WALKS) {
      test(`${screens} pass the checks and show all their text`, async ({ page, signIn }) => {
        await signIn(page);
        await walk(page, (state) => expectWholeText(page, state));
      });
    }
  });
}

// The reader's text size at 200 %, on the small and the common phone: nothing cut off or overlapping.
for (const size of SIZES.slice(0, 2)) {
  // The slice keeps 320 and 375 and drops 414. The ending of the title keeps these groups apart
  // from the first loop's, which have the same sizes.
  test.describe(`every screen at ${size.width}×${size.height} with text at 200 %`, () => {
    test.use({ viewport: size });
    test.beforeEach(async ({ page, resetService }) => {
      await resetService();
      // Set before the first page is opened by the walk or by signIn.
      await setTextSize(page, 200);
    });

    test('the signed-out pages show all their text', async ({ page }) => {
      await walkAccountPages(page, (state) => expectReadableAtLargeText(page, state));
    });

    for (const [screens, walk] of SIGNED_IN_WALKS) {
      test(`${screens} show all their text`, async ({ page, signIn }) => {
        await signIn(page);
        await walk(page, (state) => expectReadableAtLargeText(page, state));
      });
    }
  });
}

test('the text check catches text cut off and text drawn over text', async ({ page }) => {
  await page.goto('/');
  await page.locator('#loginPage').evaluate((login) => {
    const box = document.createElement('div');
    // Thirteen full-width characters on one line need more than 60 px at any font size from 5 px
    // up, so the text is cut without an ellipsis.
    box.style.cssText = 'width:60px;height:20px;overflow:hidden;white-space:nowrap';
    box.textContent = '一段放不下的很长很长的文字';
    const first = document.createElement('span');
    first.textContent = '上面的字';
    first.style.cssText = 'position:absolute;left:10px;top:10px;font-size:20px';
    const second = document.createElement('span');
    second.textContent = '下面的字';
    // Four characters at 20 px are about 80 px wide: one text spans 10 to 90, the other 14 to 94,
    // with tops 4 px apart, so they overlap.
    second.style.cssText = 'position:absolute;left:14px;top:14px;font-size:20px';
    const cutOnPurpose = document.createElement('div');
    // The counterexample: cut as well, but with an ellipsis, which the check must accept.
    cutOnPurpose.style.cssText = 'width:60px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis';
    cutOnPurpose.textContent = '省略号截断的文字省略号截断的文字';
    login.append(box, first, second, cutOnPurpose);
  });
  const problems = await cutOrOverlappingText(page);
  // Only the start of the message is fixed here; what follows the element's name may vary.
  expect(problems).toContainEqual(expect.stringMatching(/^"一段放不下的很长很长的文字": cut off by div/));
  expect(problems).toContainEqual('"上面的字": drawn over "下面的字"');
  // The word occurs only in the element with the ellipsis, so other findings do not disturb this.
  expect(problems.filter((line) => line.includes('省略号'))).toEqual([]);
});

test('the checks catch faint text, a page wider than the screen and a small button', async ({ page }) => {
  await page.goto('/');
  await page.locator('#loginPage').evaluate((login) => {
    const faint = document.createElement('p');
    faint.textContent = '浅色文字';
    // About 1.6:1, far below the 4.5:1 that WCAG asks of normal text.
    faint.style.cssText = 'color:#cccccc;background:#ffffff';
    const wide = document.createElement('div');
    // Must exceed the viewport in use; on a screen wider than 900 px it would cause no overflow.
    wide.style.cssText = 'width:900px;height:1px';
    const small = document.createElement('button');
    small.textContent = 'x';
    // Without padding the button measures exactly the 20×20 expected below, its border included.
    small.style.cssText = 'width:20px;height:20px;padding:0';
    login.append(faint, wide, small);
  });
  expect((await seriousViolations(page)).some((line) => line.startsWith('color-contrast'))).toBe(true);
  expect(await sidewaysOverflow(page)).toBeGreaterThan(0);
  // The whole list is compared, so the sign-in page's own controls must give no finding.
  expect(await smallTargets(page)).toEqual([expect.stringMatching(/^button\. "x" 20×20$/)]);
});
