import type { Locator, Page } from '@playwright/test';
import { expect, test, WELL_KNOWN_CARDS } from './support/fixtures';

const RLO = '\u202E';
/** The texts of the service that get a right-to-left override in front. */
const TEXT_KEYS = new Set(['title', 'name', 'serviceItemName', 'brandName', 'storeName', 'description']);

/** Every answer's names and titles start with U+202E; the originals are kept to work out what should show. */
async function overrideTexts(page: Page): Promise<Set<string>> {
  const originals = new Set<string>();
  const mark = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(mark);
    if (typeof value !== 'object' || value === null) return value;
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => {
        if (TEXT_KEYS.has(key) && typeof item === 'string' && item) {
          originals.add(item);
          return [key, `${RLO}${item}`];
        }
        return [key, mark(item)];
      }),
    );
  };
  await page.route('**/api/**', async (route) => {
    try {
      const response = await route.fetch();
      if (!(response.headers()['content-type'] ?? '').includes('json'))
        return await route.fulfill({ response });
      await route.fulfill({ response, body: JSON.stringify(mark(await response.json())) });
    } catch {
      // The page left before the answer came and no longer waits for it.
    }
  });
  return originals;
}

/**
 * The characters of an element in the order a person reads them on screen: line by line from the
 * top, each line from the left, as the browser placed them. Blanks and direction marks are left out.
 */
function shownOrder(element: Locator): Promise<string> {
  return element.evaluate((root) => {
    const placed: Array<{ ch: string; x: number; y: number }> = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        const ch = text.charAt(i);
        if (/[\s\u200e\u200f\u202a-\u202e\u2066-\u2069]/.test(ch)) continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getBoundingClientRect();
        if (box.width === 0) continue;
        placed.push({ ch, x: box.left, y: box.top + box.height / 2 });
      }
    }
    placed.sort((a, b) => a.y - b.y);
    const lines: Array<typeof placed> = [];
    for (const item of placed) {
      const line = lines.at(-1);
      if (line && item.y - (line[0]?.y ?? 0) < 10) line.push(item);
      else lines.push([item]);
    }
    return lines
      .map((line) =>
        line
          .sort((a, b) => a.x - b.x)
          .map((item) => item.ch)
          .join(''),
      )
      .join('|');
  });
}

/** What the element should show: its own text in order, each overridden service text reversed in place. */
async function expectedOrder(element: Locator, originals: Set<string>): Promise<string> {
  let text = (await element.textContent()) ?? '';
  for (const original of [...originals].sort((a, b) => b.length - a.length))
    text = text.split(`${RLO}${original}`).join([...original].reverse().join(''));
  return text.replace(/[\s\u202e]/g, '');
}

async function expectInOrder(element: Locator, originals: Set<string>): Promise<void> {
  await expect(element).toBeVisible();
  const expected = await expectedOrder(element, originals);
  expect((await shownOrder(element)).replace(/\|/g, '')).toBe(expected);
}

test.describe('a right-to-left override in a service text', () => {
  test.beforeEach(async ({ resetService }) => {
    await resetService();
  });

  test('reorders only itself: prices and labels beside it stay in order', async ({
    page,
    signIn,
    alerts,
    shot,
  }) => {
    await signIn(page);
    const originals = await overrideTexts(page);
    const bottom = page.locator('#bottom');

    await bottom.getByText('销售', { exact: true }).click();
    await expectInOrder(page.locator('#hdcOrdersPage .hdcTitleLine').first(), originals);

    await bottom.getByText('旺铺', { exact: true }).click();
    const home = page.locator('#organizationProfilePage');
    await home.locator('.hdcTile a').first().click();
    const card = page.locator('#hdcProfilePage');
    await expectInOrder(card.locator('.productDetail'), originals);
    await expectInOrder(card.locator('.hdcProfileTitle .hdcTitleLine'), originals);
    // The line spells the price paid and the price before, after the title, as the app writes them.
    expect(await shownOrder(card.locator('.productDetail'))).toMatch(/1次￥\d+(\.\d+)?￥\d+(\.\d+)?$/);
    await shot(page, 'direction-marks-card-detail');
    await page.goBack();

    await home.locator('.stylistListButton').click();
    await expectInOrder(page.locator('#stylistListPage .stylistSalon').first(), originals);
    await page.locator('#stylistListPage .stylistBlock').filter({ hasText: 'Tony 李' }).click();
    const summary = page.locator('#stylistProfilePage .summaryPrice').first();
    await expectInOrder(summary, originals);
    expect(await shownOrder(summary)).toMatch(/￥\d+(\.\d+)?￥\d+(\.\d+)?,$/);
    // The offer summaries: each name and description reversed in place, " : " and "," where the app puts them.
    const offers = page.locator('#stylistProfilePage .offerLine');
    await expect(offers).toHaveCount(3);
    for (const line of await offers.all()) await expectInOrder(line, originals);
    expect(await shownOrder(offers.nth(1))).toMatch(/^赠送:.+,$/);

    await page.goBack();
    await page.goBack();
    await bottom.getByText('扫码', { exact: true }).click();
    await expect.poll(() => alerts.length).toBeGreaterThan(0);
    const redemption = page.locator('#hdcActivationPage');
    await redemption.locator('.segment').getByText('输入卡号').click();
    const field = redemption.getByPlaceholder('英文不区分大小写');
    await field.fill(WELL_KNOWN_CARDS.usable[0]);
    await field.press('Enter');
    await expectInOrder(redemption.locator('.tdcActiveBlock .tdcCard'), originals);
    await redemption.locator('.tdcActiveBlock').getByText('使用', { exact: true }).click();
    const result = redemption.locator('.tdcResultBlock .cardLine');
    await expectInOrder(result, originals);
    // "卡" stays at the end, after the title, not pulled into it.
    expect(await shownOrder(result)).toMatch(/^￥\d+(\.\d+)?元.+卡$/);
    await shot(page, 'direction-marks-redemption-done');
  });
});
