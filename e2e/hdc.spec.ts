/*
 * Drives the card detail page in a real browser, reaching it from the tiles of the shop home or
 * straight by its #hdc/ address. Each test starts from a reset service and signs in first, because
 * the expected names, prices and counts are literal values. Three tests go through openCard; the
 * stylists test walks the same path by hand, since it has to step in between the tile list and the
 * card, and the unknown-card test opens the address itself.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

/**
 * Locators are lazy: these build a query that each expectation resolves afresh, so they may be
 * used before the page is drawn.
 */
const detail = (page: Page) => page.locator('#hdcProfilePage');
const home = (page: Page) => page.locator('#organizationProfilePage');

/**
 * Needs a signed-in page that shows the bottom bar. The title is matched as part of a tile's whole
 * text, and a click on two matches fails, so pass a text that only one tile holds.
 */
async function openCard(page: Page, title: string): Promise<void> {
  await page.locator('#bottom').getByText('旺铺', { exact: true }).click();
  await expect(home(page).locator('.hdcTile')).toHaveCount(6);
  await home(page).locator('.hdcTile').filter({ hasText: title }).click();
  await expect(detail(page)).toBeVisible();
}

test.describe('card detail', () => {
  test.beforeEach(async ({ resetService }) => {
    await resetService();
  });

  test('home → card → back: every block of a card sold for a limited time', async ({
    page,
    signIn,
    shot,
    onConsole,
  }) => {
    await signIn(page);
    await openCard(page, '男士造型剪');
    await expect(page).toHaveURL(/#hdc\/502$/);
    await expect(page.locator('#bottom')).toBeHidden();
    await expect(detail(page).locator('.header .title')).toHaveText('美发卡详情');
    await expect(detail(page).locator('.watermarkLabel')).toHaveText('丝艺造型望京SOHO店男士造型剪');
    await expect(detail(page).locator('.hdcTitleLine')).toHaveText('￥29 男士造型剪');
    // The sale ends two and a half days from now.
    await expect(detail(page).locator('.hdcRemainDate')).toHaveText('购买倒计时2天');
    // The date moves with the day of the run, so only its shape is checked: four digits for the
    // year, two each for month and day.
    await expect(detail(page).locator('.hdcExpiredDate')).toHaveText(
      /^使用有效期: 购买后至\d{4}年\d{2}月\d{2}日前可以使用$/,
    );
    await expect(detail(page).locator('.productDetail')).toHaveText('商品详情:男士造型剪 1次 ￥29￥68');
    await expect(detail(page).locator('.descriptionText')).toHaveCount(0);
    await expect(detail(page).locator('.hdcConsumerProtection')).toHaveText('不满意免费重做');
    // Three of the salon's nine stylists, by name in the rule's order.
    await expect(detail(page).locator('.stylistName')).toHaveText(['李涛', '王凯', /\S/]);
    // An array compares number, order and text, so this also shows that the two other headings of
    // the next test are absent here.
    await expect(detail(page).locator('.infoHeading')).toHaveText(['使用规则']);
    await expect(detail(page).locator('.usageRules li')).toHaveText([
      '不兑现、不找零、一次性使用、不与店内优惠同享',
      '如需发票请向沙龙前台索取',
      '仅限1人使用',
      '成交数量: 已售56份',
    ]);
    // Only the body scrolls, under the header, down to the bottom of the screen.
    const body = await detail(page).locator('.hdcProfileBody').boundingBox();
    expect(Math.round(body!.y + body!.height)).toBe(667);
    expect(onConsole.filter((entry) => entry.type === 'error' || entry.type === 'pageerror')).toEqual([]);
    await expect(detail(page)).not.toHaveClass(/slideIn/);
    await shot(page, 'hdc-detail');

    await detail(page).locator('.goback').click();
    await expect(page).toHaveURL(/#organization$/);
    await expect(home(page).locator('.hdcTile')).toHaveCount(6);
    await expect(page.locator('#bottom')).toBeVisible();
  });

  test('a card for the whole salon, with notes and a description holding markup', async ({
    page,
    signIn,
    shot,
  }) => {
    await signIn(page);
    await openCard(page, '精致洗剪吹');
    await expect(detail(page).locator('.applyAll')).toHaveText('全场发型师通用');
    await expect(detail(page).locator('.descriptionText')).toHaveText(
      '含洗发、精剪、吹风造型，全程约60分钟。',
    );
    await expect(detail(page).locator('.infoHeading')).toHaveText(['特别提示', 'Zelvio专享', '使用规则']);
    await expect(detail(page)).not.toHaveClass(/slideIn/);
    await shot(page, 'hdc-detail-notes');
    // This element scrolls, not the window. The browser clamps the target to the last reachable
    // position, so the full scrollHeight is enough.
    await detail(page)
      .locator('.hdcProfileBody')
      .evaluate((body) => body.scrollTo(0, body.scrollHeight));
    await shot(page, 'hdc-detail-rules');

    await detail(page).locator('.goback').click();
    await home(page).locator('.hdcTile').filter({ hasText: '植物染发' }).click();
    // Sold as long as it can be used: no countdown; its description's markup stays text, in two lines.
    await expect(detail(page).locator('.hdcRemainDate')).toHaveCount(0);
    const special = detail(page).locator('.specialOfferDescription');
    // The raw textContent keeps the line break; toHaveText would fold it into a space and miss a
    // lost second line.
    expect(await special.textContent()).toBe('含<i>进口</i>植物染膏 & 护色精华\n短发、中长发同价');
    await expect(special.locator('i')).toHaveCount(0);
    // Counts the drawn lines: a box 40 high with a line height of 20 gives 2. The style needs a
    // line height in pixels, as "normal" would parse to NaN and fail.
    const lineHeight = await special.evaluate((el) => Number.parseFloat(getComputedStyle(el).lineHeight));
    const box = await special.boundingBox();
    expect(Math.round(box!.height / lineHeight)).toBe(2);
    // No sale rule: no stylists follow the label.
    await expect(detail(page).locator('.hdcApplyToStylists')).toHaveText('适用发型师:');
  });

  test('"不满意免费重做" opens the service-care page in a window of its own', async ({ page, signIn }) => {
    await signIn(page);
    await openCard(page, '精致洗剪吹');
    // Listening starts before the click, otherwise the window could open unnoticed.
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      detail(page).getByText('不满意免费重做', { exact: true }).click(),
    ]);
    await popup.waitForLoadState();
    expect(new URL(popup.url()).pathname).toBe('/app/serviceCare');
    await popup.close();
    await expect(page).toHaveURL(/#hdc\/501$/);
  });

  test('the stylists block is drawn again from the fetched stylists', async ({ page, signIn }) => {
    await signIn(page);
    await page.locator('#bottom').getByText('旺铺', { exact: true }).click();
    await expect(home(page).locator('.hdcTile')).toHaveCount(6);
    // Nothing cached, and the answer held back until the page is up.
    await page.evaluate(() => localStorage.removeItem('stylists'));
    // Takes the resolver out of the promise so that the test decides when the request goes on. The
    // executor runs at once, so the empty function is replaced before anyone can call it.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/api/stylists/searcher**', async (route) => {
      await held;
      await route.continue();
    });
    await home(page).locator('.hdcTile').filter({ hasText: '受损修复护理' }).click();
    // While the answer is held, the label is the block's whole text, so names that appear after
    // the release were not there from the start.
    await expect(detail(page).locator('.hdcApplyToStylists')).toHaveText('适用发型师:');
    release();
    // Two of three ids are the salon's; the third names nobody and stays an empty entry.
    await expect(detail(page).locator('.stylistName')).toHaveCount(3);
    await expect(detail(page).locator('.stylistName').nth(0)).toHaveText('王凯');
    await expect(detail(page).locator('.stylistName').nth(2)).toHaveText('');
    // The cache takes the whole answer, nine stylists, not just those of this card; a missing
    // entry would count as 0.
    const cached = await page.evaluate(() => JSON.parse(localStorage.getItem('stylists') ?? '[]').length);
    expect(cached).toBe(9);
  });

  test('a card id that is not among the cached cards gets a notice, not a broken page', async ({
    page,
    signIn,
    onConsole,
    shot,
  }) => {
    await signIn(page);
    await page.goto('/#hdc/987654');
    await expect(detail(page).locator('.unknownHdc')).toHaveText('没有找到这张美发卡，请返回旺铺重新选择');
    await expect(detail(page).locator('.header .title')).toHaveText('美发卡详情');
    expect(onConsole.filter((entry) => entry.type === 'pageerror')).toEqual([]);
    await expect(detail(page)).not.toHaveClass(/slideIn/);
    await shot(page, 'hdc-unknown');
    // Card 501 opens normally in other tests, so here the notice comes from the cache that cannot
    // be parsed.
    await page.evaluate(() => localStorage.setItem('hdcs', '{garbage'));
    await page.goto('/#hdc/501');
    await expect(detail(page).locator('.unknownHdc')).toBeVisible();
  });
});
