/*
 * Drives the shop home in a browser: what it draws, its settings menu, the sign-out, and what it
 * shows when the service fails or sends markup. Every test starts on a reset service, signs in
 * through the fixture and reaches the page by the bottom bar, because the expected titles, prices
 * and counts are those of the seeded data. Order matters throughout: a route or request listener
 * sees only what is sent after it is set up, so each is placed just before the visit it is meant
 * to observe.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { answerDrawn } from './support/waits';

/**
 * A locator is looked up anew at each use, so this one also fits the page drawn after leaving and
 * coming back.
 */
const home = (page: Page) => page.locator('#organizationProfilePage');
const menu = (page: Page) => home(page).locator('.settingMenu');

/**
 * Expects a signed-in page with the bottom bar shown. Waiting for six cards, three kinds of two,
 * keeps callers from reading a half-drawn page; an answer with another number of cards would fail
 * here.
 */
async function openHome(page: Page): Promise<void> {
  await page.locator('#bottom').getByText('旺铺', { exact: true }).click();
  await expect(page).toHaveURL(/#organization$/);
  await expect(home(page).locator('.hdcTile')).toHaveCount(6);
}

/** The menu's height once its transition has ended. */
async function settledMenuHeight(page: Page, height: number): Promise<void> {
  // Polled because the height changes during the transition. A menu without a box counts as -1, so
  // a missing menu can't pass for a closed one of height 0. Rounding lets 115.6 count as 116.
  await expect
    .poll(async () => Math.round((await menu(page).boundingBox())?.height ?? -1), { timeout: 3000 })
    .toBe(height);
}

test.describe('shop home', () => {
  test.beforeEach(async ({ resetService }) => {
    await resetService();
  });

  test('shows the salon, its scores and contact, and its cards by kind', async ({
    page,
    signIn,
    shot,
    onConsole,
  }) => {
    await signIn(page);
    const cardSearches: string[] = [];
    // Set up after the sign-in and before the page opens, so the count further down covers the
    // searches of this one visit.
    page.on('request', (request) => {
      if (request.url().includes('/hairDressingCards/searcher')) cardSearches.push(request.url());
    });
    await openHome(page);
    await expect(page.locator('#bottom .active')).toContainText('旺铺');

    const header = home(page).locator('.header');
    await expect(header.locator('.title')).toHaveText('丝艺造型');
    await expect(header.locator('.subtitle')).toHaveText('望京SOHO店');
    // The cover is the flagged picture, in a band about half as high as it is wide.
    await expect(home(page).locator('.coverPicture')).toHaveAttribute('src', /cover\/35-2/);
    const band = await home(page).locator('.organizationPicture').boundingBox();
    // For a band 375 wide the target is 375 × 0.4987 = 187.01, so a height from just over 186 to
    // just under 188 passes.
    expect(Math.abs(band!.height - band!.width * 0.4987)).toBeLessThan(1);

    const info = home(page).locator('.organizationInfo');
    // Five words parted by single spaces, one for each star: four followed by a space, then the
    // last. Which words they are is left open, as the score may vary.
    await expect(info.locator('.totalScore .starRow')).toHaveAttribute('data-stars', /^(\w+ ){4}\w+$/);
    await expect(info.locator('.totalScore')).toContainText('综合评分');
    await expect(info.locator('.totalScore')).toContainText(/环境整洁\d\.\d/);
    await expect(info.locator('.totalScore')).toContainText(/交通便利\d\.\d/);
    // Read with textContent, which keeps the two spaces after the colon; toContainText would fold
    // them into one. It reads once without retrying, which works because the assertions above have
    // already waited for this block.
    expect(await info.locator('.phoneRow').textContent()).toContain('机构电话 :  010-84781234');
    expect(await info.locator('.addressRow').textContent()).toContain(
      '地址 :  北京市朝阳区望京街10号望京SOHO T1 二层 208',
    );
    await expect(home(page).locator('.stylistListButton')).toHaveText('查看全部9名发型师');

    // Three kinds, two cards each, in the service's order.
    const groups = home(page).locator('.hdcGroup');
    await expect(groups).toHaveCount(3);
    // Given an array, toHaveText demands exactly these titles in this order, so an extra card or a
    // swapped pair fails too.
    for (const [index, titles] of [
      ['精致洗剪吹', '男士造型剪'],
      ['日式纹理烫', '植物染发'],
      ['头皮深层护理', '受损修复护理'],
    ].entries()) {
      await expect(groups.nth(index).locator('.hdcTitle')).toHaveText(titles);
    }
    const first = groups.first().locator('.hdcTile').first();
    await expect(first.locator('.hdcPrice')).toHaveText('￥39');
    await expect(first.locator('.hdcOriginPrice')).toHaveText('￥88');
    await expect(first.locator('.hdcSold')).toHaveText('已售128张');

    // One search must serve all three groups; a search for each kind would make this 3.
    expect(cardSearches).toHaveLength(1);
    const query = new URL(cardSearches[0]!).searchParams.get('hdcQueryJson');
    // Compared as text after URL decoding, so the order of the keys counts as well as their
    // values.
    expect(query).toBe('{"hdcOrderType":2,"pageNo":1,"pageSize":100,"organizationIds":[35]}');
    // With nothing cached this yields null, and the next line then fails the test.
    const cached = await page.evaluate(() => JSON.parse(localStorage.getItem('hdcs') ?? 'null'));
    expect(cached.map((card: { id: number }) => card.id)).toEqual([501, 502, 503, 504, 505, 506]);

    // Only the body scrolls: it ends where the bottom bar begins; there is no loading indicator.
    const body = await home(page).locator('.organizationBody').boundingBox();
    const bar = await page.locator('#bottom').boundingBox();
    // Both edges are rounded, since layout can place them on fractions of a pixel.
    expect(Math.round(body!.y + body!.height)).toBe(Math.round(bar!.y));
    await expect(page.locator('.appLoading:visible')).toHaveCount(0);
    expect(onConsole.filter((entry) => entry.type === 'error' || entry.type === 'pageerror')).toEqual([]);
    await shot(page, 'organization-home');
  });

  test('the settings menu opens and closes by tap, and closes when the body scrolls', async ({
    page,
    signIn,
    shot,
  }) => {
    await signIn(page);
    await openHome(page);
    const button = home(page).locator('.settingButton');
    await settledMenuHeight(page, 0);
    await button.click();
    await settledMenuHeight(page, 116);
    // The menu has to hold the focus: losing it is what closes the menu on a tap elsewhere,
    // checked at the end of this test.
    await expect(menu(page)).toBeFocused();
    await shot(page, 'organization-menu');
    await button.click();
    await settledMenuHeight(page, 0);
    // This tap also proves the close before it: had the menu still been open, the tap would have
    // shut it and 116 would not be reached.
    await button.click();
    await settledMenuHeight(page, 116);

    // Scrolled by script, so no tap moves the focus and the scroll alone has to close the menu.
    await home(page)
      .locator('.organizationBody')
      .evaluate((body) => body.scrollBy(0, 200));
    await settledMenuHeight(page, 0);
    await button.click();
    await settledMenuHeight(page, 116);
    // A tap elsewhere takes the focus out of the menu.
    await home(page).locator('.phoneRow').click();
    await settledMenuHeight(page, 0);
  });

  test('"修改密码" hides the bottom bar and opens the change of password', async ({ page, signIn }) => {
    await signIn(page);
    await openHome(page);
    await home(page).locator('.settingButton').click();
    await menu(page).getByText('修改密码', { exact: true }).click();
    await expect(page).toHaveURL(/#editPwd$/);
    await expect(page.locator('#editPwdPage')).toBeVisible();
    await expect(page.locator('#bottom')).toBeHidden();
  });

  test('"退出" signs out and clears the cached salon data', async ({ page, signIn }) => {
    await signIn(page);
    await openHome(page);
    await home(page).locator('.settingButton').click();
    await menu(page).getByText('退出', { exact: true }).click();
    await expect(page.locator('#loginPage')).toBeVisible();
    // Storage is read once without retrying, so the wait for the sign-in page has to come first.
    // The filter returns the names still stored, and a failure therefore says which key was left.
    const kept = await page.evaluate(() =>
      ['user', 'organization', 'stylists', 'hdcs'].filter((key) => localStorage.getItem(key) !== null),
    );
    expect(kept).toEqual([]);
  });

  test('failing answers leave the cached salon and cards on the page, with no message', async ({
    page,
    signIn,
    alerts,
    onConsole,
  }) => {
    await signIn(page);
    await openHome(page);
    // Placed after the first visit, which has to succeed to fill the cache this test relies on.
    // The cards fail by status 500, the salon by a body that can't be parsed under status 200, so
    // both ways of failing are covered.
    await page.route('**/api/hairDressingCards/searcher**', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"code":50000,"message":"boom"}',
      }),
    );
    await page.route('**/api/organizations/**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '<html>not json' }),
    );
    // Keeps the request objects, not their addresses, because answerDrawn waits on a particular
    // request.
    const failing: Request[] = [];
    page.on('request', (request) => {
      if (/\/api\/(hairDressingCards|organizations)\//.test(request.url())) failing.push(request);
    });
    // Leave and come back: the new page starts from the cache.
    await page.locator('#bottom').getByText('预约', { exact: true }).click();
    await expect(page).toHaveURL(/#orders$/);
    await page.locator('#bottom').getByText('旺铺', { exact: true }).click();
    // These two checks can pass from the cache before any answer has come, so the cards are
    // counted again after the failures.
    await expect(home(page).locator('.hdcTile')).toHaveCount(6);
    await expect(home(page).locator('.header .title')).toHaveText('丝艺造型');
    // The shop home asks for its salon, then its cards: once both failing answers are read and
    // drawn, the page shows what it keeps.
    await expect
      .poll(() => failing.some((request) => request.url().includes('/hairDressingCards/')))
      .toBe(true);
    // The loop runs over the live array, so a request added while it waits is waited for as well.
    for (const request of failing) await answerDrawn(page, request);
    await expect(home(page).locator('.hdcTile')).toHaveCount(6);
    expect(alerts).toEqual([]);
    expect(onConsole.filter((entry) => entry.type === 'pageerror')).toEqual([]);
  });

  test('texts with markup from the service are shown as characters', async ({ page, signIn }) => {
    await signIn(page);
    await page.route('**/api/hairDressingCards/searcher**', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          totalCount: 1,
          items: [
            {
              id: 9,
              title: '<img src=x onerror=alert(1)>洗剪吹',
              price: 10,
              specialOfferPrice: 5,
              hdcType: { type: 1 },
              saleCount: { realSaleCount: 1 },
            },
          ],
        }),
      }),
    );
    // Opened by hand because openHome waits for six cards and this answer holds one.
    await page.locator('#bottom').getByText('旺铺', { exact: true }).click();
    // Had the title been parsed as markup, its text would be just "洗剪吹" and the image would exist
    // as an element, which the next line rules out.
    await expect(home(page).locator('.hdcTitle')).toHaveText('<img src=x onerror=alert(1)>洗剪吹');
    await expect(home(page).locator('.hdcTile img[src="x"]')).toHaveCount(0);
  });
});
