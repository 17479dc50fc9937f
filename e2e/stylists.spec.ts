/*
 * Walks a browser through the stylist list, a stylist's profile, the price list with its offers
 * and the stylist's evaluations, checking what each shows. The helpers at the top do the moving:
 * they tap, then wait for the next page to stop sliding, so a test can chain them in the order a
 * person would go. The first group runs on service data reset before each test and covers the full
 * walk, missing data, opening by address, markup in texts, failing answers and unknown stylists.
 * The second group runs on hostile data and compares the screen with the service's own answers,
 * caught on their way to the page.
 */
import type { Page } from '@playwright/test';
import { expect, onHostileData, test } from './support/fixtures';

/**
 * Both patterns end in a literal question mark, so they match only requests that carry a query.
 * The tests use them to replace answers as well as to wait for traffic.
 */
const PRICE_LIST = /\/api\/priceList\/\d+\/priceList\?/;
const STYLISTS_SEARCH = /\/api\/stylists\/searcher\?/;

/** Waits until the page has finished sliding in. */
async function slidIn(page: Page, pageName: string) {
  const shown = page.locator(`#${pageName}`);
  await expect(shown).toBeVisible();
  // A page is already visible while it slides, so visibility alone would let a test go on too
  // early. The class going away marks the end of the movement, and goBack relies on it when it
  // picks its page.
  await expect(shown).not.toHaveClass(/slideIn/);
}

/** The cached salon's brand and store names. */
function salon(page: Page): Promise<{ brandName: string; storeName: string; name: string }> {
  // Without a cached entry this gives an empty object, whose three fields are undefined despite
  // the declared type. Call it only once the app has stored the salon.
  return page.evaluate(() => JSON.parse(localStorage.getItem('organization') ?? '{}'));
}

/** Opens the salon's stylists from the shop home's stylists button. */
async function openStylists(page: Page) {
  await page.locator('#bottom').getByText('旺铺', { exact: true }).click();
  await expect(page.locator('#organizationProfilePage')).toBeVisible();
  await page.locator('#organizationProfilePage .stylistListButton').click();
  await slidIn(page, 'stylistListPage');
  // Nine is the full list in the reset data and in the hostile data alike. The test with a broken
  // list answer also comes through here, so this count is what proves there that the old stylists
  // stayed.
  await expect(page.locator('#stylistListPage .stylistBlock')).toHaveCount(9);
}

async function openProfile(page: Page, displayName: string) {
  // The filter matches part of a block's text, and the click fails if two blocks fit. Pass a
  // display name that occurs in one block only.
  await page.locator('#stylistListPage .stylistBlock').filter({ hasText: displayName }).click();
  await slidIn(page, 'stylistProfilePage');
}

async function goBack(page: Page, to: string) {
  // More than one page can be in the document at once. Leaving out those still sliding and taking
  // the last in document order finds the back button of the page on top.
  await page.locator('.page:not(.slideIn) .header .goback').last().click();
  await slidIn(page, to);
}

/**
 * Keeps logged errors and uncaught exceptions; plain logs and warnings do not fail a test.
 */
const problems = (entries: Array<{ type: string; text: string }>) =>
  entries.filter((entry) => entry.type === 'error' || entry.type === 'pageerror');

test.describe('stylists', () => {
  test.beforeEach(async ({ resetService }) => {
    await resetService();
  });

  // The way back retraces the way in: shop home, list, profile, then price list, price list again
  // and evaluations, each left for the profile before the next is opened. A step added in between
  // must end on the page the next goBack expects to leave.
  test('from the shop home to the stylist list, a profile, its price list by both entries and its evaluations, and back', async ({
    page,
    signIn,
    shot,
    alerts,
    onConsole,
  }) => {
    await signIn(page);
    await openStylists(page);
    const list = page.locator('#stylistListPage');
    // Read after the list has opened, when the salon is in the cache; the expected headings below
    // come from it rather than from fixed texts.
    const { brandName, storeName, name } = await salon(page);
    await expect(list.locator('.header .title')).toHaveText(brandName);
    await expect(list.locator('.header .subtitle')).toHaveText(storeName);
    await expect(page.locator('#bottom')).toBeHidden();
    const tony = list.locator('.stylistBlock').first();
    await expect(tony.locator('.stylistNameLine')).toHaveText(/Tony 李\s*剪发88元/);
    await expect(tony.locator('.stylistSalon')).toHaveText(`${brandName}（ ${storeName} ）`);
    // Amy has no picture of her own.
    const amy = list.locator('.stylistBlock').filter({ hasText: 'Amy 张' });
    await expect(amy.locator('.avatar')).toHaveAttribute('src', /stylist_avatar_default/);
    // Only the list scrolls, down to the bottom of the screen.
    const body = await list.locator('.stylistListBody').boundingBox();
    // Top plus height gives the lower edge: a body starting at 50 and 617 high ends at 667, the
    // bottom of the screen. Rounding absorbs fractions of a pixel from the layout.
    expect(Math.round(body!.y + body!.height)).toBe(667);
    await shot(page, 'stylist-list');

    await openProfile(page, 'Tony 李');
    const profile = page.locator('#stylistProfilePage');
    await expect(profile.locator('.header .title')).toHaveText(brandName);
    await expect(profile.locator('.stylistName')).toHaveText('李涛');
    await expect(profile.locator('.organizationName')).toHaveText(name);
    await expect(profile.locator('.authorizedInfoText')).toContainText('首席造型师');
    // The reviewer's name is masked: one character followed by two asterisks, such as 王**.
    await expect(profile.locator('.evaluationInfo .evaluationUser')).toHaveText(/^.\*\*$/);
    await expect(profile.locator('.evaluationInfo .evaluationDate')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
    // Exactly five words parted by single spaces, one for each star: four with a space after them
    // and a last one without.
    await expect(profile.locator('.evaluationInfo .starRow')).toHaveAttribute('data-stars', /^(\w+ ){4}\w+$/);
    await expect(profile.locator('.offdays')).toHaveText('休息日: 每周一');
    await expect(profile.locator('.summaryPrice').first()).toHaveText('洗剪吹￥88￥68,');
    // Given an array, the check searches all the summary lines, and negated it passes only if none
    // of them names 接发. A plain string would fail here as soon as there were two lines.
    await expect(profile.locator('.summaryPrice')).not.toContainText(['接发']);
    // An array also fixes the number and order of the lines. Offers of one kind share a line, each
    // entry closed by a comma, so the three gifts stand together.
    await expect(profile.locator('.specailOfferInfo .offerLine')).toHaveText([
      '会员9折 : 烫发,',
      '赠送 : 赠送深层护理一次,赠送修护发膜一支,赠送头皮按摩,',
      '减价 : 单次消费满300元减50元,',
    ]);
    await expect(profile).not.toContainText(/false|undefined/);
    await shot(page, 'stylist-profile');

    await profile.locator('.priceSummary').click();
    await slidIn(page, 'stylistPriceListPage');
    // The last number picks the tab the page opens on: 1, from the price summary, shows the
    // prices; 0, from the offers block further down, shows the offers.
    await expect(page).toHaveURL(/#stylistPriceList\/201\/type\/1$/);
    const prices = page.locator('#stylistPriceListPage');
    await expect(prices.locator('.header .title')).toHaveText('Tony 李');
    await expect(prices.locator('.header .subtitle')).toHaveText(name);
    await expect(prices.locator('.tab.navigationLine')).toHaveText('价目表');
    await expect(prices.locator('.serviceItemName')).toHaveText(['洗剪吹', '烫发', '染发', '护理']);
    const longDye = prices.locator('.priceCell').filter({ hasText: '进口染膏' });
    await expect(longDye.locator('.normalPrice')).toHaveText('长发进口染膏￥544');
    await expect(longDye.locator('.bookingPrice')).toHaveText('预订价￥408');
    // A style sheet can take the line off an s element, so the computed style is checked and not
    // just the tag.
    await expect(longDye.locator('s')).toHaveCSS('text-decoration-line', 'line-through');
    // The content fills the screen below the header and the tabs.
    const content = await prices.locator('.priceListContent').boundingBox();
    expect(Math.round(content!.y + content!.height)).toBe(667);
    await shot(page, 'stylist-price-list');

    await prices.locator('.tab', { hasText: '优惠' }).click();
    // Changing the tab by hand leaves the address alone: it still ends in type/1 although the
    // offers are now shown.
    await expect(page).toHaveURL(/#stylistPriceList\/201\/type\/1$/);
    await expect(prices.locator('.tab.navigationLine')).toHaveText('优惠');
    // Where the profile sums up, this tab gives groups: three discounts, of which the profile
    // named only 会员9折, then two gifts under their own names and one group for the reductions.
    await expect(prices.locator('.specialOfferTitle')).toHaveText([
      '新客8折',
      '会员9折',
      '学生9.5折',
      '烫发送护理',
      '染发送发膜',
      '减价',
    ]);
    await expect(prices.locator('.specialOfferGroup').first().locator('.specialOfferLine')).toHaveText([
      /洗剪吹\s*首次到店享8折/,
      /护理\s*每周二全天8折/,
    ]);
    await shot(page, 'stylist-special-offers');

    await goBack(page, 'stylistProfilePage');
    await page.locator('#stylistProfilePage .specailOfferInfo').click();
    await slidIn(page, 'stylistPriceListPage');
    await expect(page).toHaveURL(/#stylistPriceList\/201\/type\/0$/);
    await expect(page.locator('#stylistPriceListPage .tab.navigationLine')).toHaveText('优惠');
    await goBack(page, 'stylistProfilePage');

    await page.locator('#stylistProfilePage .evaluationInfo').click();
    await expect(page).toHaveURL(/#stylistEvaluations\/stylistId=201$/);
    await slidIn(page, 'evaluationsPage');
    await goBack(page, 'stylistProfilePage');
    // The evaluation pages' look, loaded by now, leaves the profile's one-line text as it was.
    await expect(page.locator('#stylistProfilePage .latestEvaluationText')).toHaveCSS(
      'white-space',
      'nowrap',
    );
    await goBack(page, 'stylistListPage');
    await expect(page.locator('#stylistListPage .stylistBlock')).toHaveCount(9);
    await goBack(page, 'organizationProfilePage');
    await expect(page.locator('#bottom .active')).toContainText('旺铺');
    // Checked at the end so that an alert or error from any step of the walk counts.
    expect(alerts).toEqual([]);
    expect(problems(onConsole)).toEqual([]);
  });

  test('a stylist without introduction, offers or picture shows the notes in their place', async ({
    page,
    signIn,
    shot,
  }) => {
    await signIn(page);
    await openStylists(page);
    await openProfile(page, 'Coco 刘');
    const profile = page.locator('#stylistProfilePage');
    await expect(profile.locator('.authorizedInfoText')).toHaveText('该发型师还没有简介信息...');
    await expect(profile.locator('.offdays')).toHaveText('休息日: 无');
    await expect(profile.locator('.noSpecailOfferInfo')).toHaveText('该发型师没有优惠项目...');
    await shot(page, 'stylist-profile-no-offers');
    // The note that stands in for the offers can be tapped like the offers themselves and leads to
    // the same tab.
    await profile.locator('.noSpecailOfferInfo').click();
    await slidIn(page, 'stylistPriceListPage');
    await expect(page.locator('#stylistPriceListPage .tab.navigationLine')).toHaveText('优惠');
    await expect(page.locator('#stylistPriceListPage .specialOfferGroup')).toHaveCount(0);
    await expect(page.locator('#stylistPriceListPage .priceListNotice')).toHaveText(
      '该发型师没有优惠项目...',
    );
    await shot(page, 'stylist-price-list-no-offers');
  });

  test('a stylist’s pages opened by their address, with nothing cached, load the stylist', async ({
    page,
    signIn,
    shot,
  }) => {
    await signIn(page);
    const tony = 201;
    for (const fragment of [`stylist/${tony}`, `stylistPriceList/${tony}/type/0`]) {
      // Cleared as after a fresh sign-in on another device, then opened by address and reloaded.
      await page.evaluate(() => {
        // Only these two entries go. The session is stored under another key, so the reload below
        // still starts signed in.
        localStorage.removeItem('stylists');
        localStorage.removeItem('organization');
      });
      // The wait is set up before the navigation and awaited after it; begun later, it could miss
      // a request already sent.
      const searched = page.waitForRequest(STYLISTS_SEARCH);
      await page.goto(`/#${fragment}`);
      // Going to an address that differs only after the # does not load the document again, so the
      // running app would keep what it holds in memory. The reload makes it start with nothing.
      await page.reload();
      await searched;
      const shown = page.locator('.page').last();
      await expect(shown).not.toHaveClass(/slideIn/);
      await expect(shown.locator('.header .title')).not.toBeEmpty();
      await expect(shown).not.toContainText('未找到该发型师');
      if (fragment.startsWith('stylist/')) {
        await expect(shown.locator('.stylistName')).toHaveText('李涛');
        // The cache was emptied above, so the brand name can only be there if this start stored
        // the salon again. It is read after the title has text.
        await expect(shown.locator('.header .title')).toHaveText((await salon(page)).brandName);
        await shot(page, 'stylist-profile-by-address');
      } else {
        await expect(shown.locator('.header .title')).toHaveText('Tony 李');
        await expect(shown.locator('.specialOfferGroup').first()).toBeVisible();
      }
    }
  });

  test('markup in an introduction and in offers shows as the characters typed', async ({
    page,
    signIn,
    alerts,
    onConsole,
  }) => {
    await signIn(page);
    await openStylists(page);
    await openProfile(page, 'Lily 吴');
    const profile = page.locator('#stylistProfilePage');
    // Had the introduction been parsed as markup, its tags would be missing from the text and this
    // match would fail. The count of zero below checks the same from the side of the elements.
    await expect(profile.locator('.authorizedInfoText')).toHaveText(
      '色彩顾问，擅长根据肤色推荐发色。<b>预约请提前一天</b><img src=x onerror=alert(1)>',
    );
    await expect(profile.locator('.offerLine').first()).toHaveText('<b>限时</b>染发8折 : <i>染发</i>,');
    await expect(profile.locator('.authorizedInfo b, .authorizedInfo img, .offerLine b')).toHaveCount(0);
    await profile.locator('.specailOfferInfo').click();
    await slidIn(page, 'stylistPriceListPage');
    const offers = page.locator('#stylistPriceListPage .specialOfferGroup');
    await expect(offers.locator('.specialOfferTitle')).toHaveText([
      '<b>限时</b>染发8折',
      '<img src=x onerror=alert(1)>送护理',
    ]);
    await expect(offers.first().locator('.specialOfferDescription')).toHaveText(
      '<script>alert(1)</script>本月有效',
    );
    await expect(offers.locator('b, i, u, img, script')).toHaveCount(0);
    expect(alerts).toEqual([]);
    expect(problems(onConsole)).toEqual([]);
  });

  test('failing answers leave the pages usable and say nothing', async ({
    page,
    signIn,
    alerts,
    onConsole,
  }) => {
    await signIn(page);
    await openStylists(page);
    // Set before the profile opens, because a route only catches requests made after it is in
    // place.
    await page.route(PRICE_LIST, (route) =>
      route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal error</h1>' }),
    );
    await openProfile(page, 'Tony 李');
    const profile = page.locator('#stylistProfilePage');
    await expect(profile.locator('.evaluationInfo')).toBeVisible();
    await expect(profile.locator('.priceSummaryLine')).toHaveText('价格:');
    // Hidden also holds for an element that is not in the document at all, so either way of
    // leaving the offers out passes.
    await expect(profile.locator('.specailOfferInfo')).toBeHidden();
    await profile.locator('.priceSummary').click();
    await slidIn(page, 'stylistPriceListPage');
    await expect(page.locator('#stylistPriceListPage .header .title')).toHaveText('Tony 李');
    await expect(page.locator('#stylistPriceListPage .serviceItemBlock')).toHaveCount(0);
    await goBack(page, 'stylistProfilePage');
    await goBack(page, 'stylistListPage');

    // A list that cannot be renewed keeps the stylists it showed.
    await goBack(page, 'organizationProfilePage');
    // The status says success but the JSON breaks off inside the array, so the failure only
    // appears when the body is parsed.
    await page.route(STYLISTS_SEARCH, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"items": [' }),
    );
    await openStylists(page);
    expect(alerts).toEqual([]);
    // The browser itself logs an error for each answer with status 500, and the route above causes
    // those on purpose. Any other error still fails the test, including one from the broken list.
    expect(problems(onConsole).filter((entry) => !/status of 500/.test(entry.text))).toEqual([]);
  });

  test('a stylist the app does not know gets a notice and the way back', async ({ page, signIn, shot }) => {
    await signIn(page);
    await openStylists(page);
    for (const fragment of ['#stylist/999', '#stylistPriceList/999/type/1']) {
      await page.evaluate((hash) => {
        // Changing the hash keeps the app running with its list loaded, unlike the test by
        // address, which reloads. Each round ends back on the list, where the next one starts.
        location.hash = hash;
      }, fragment);
      const shown = page.locator('.page').last();
      await expect(shown).toContainText('未找到该发型师，请返回后重试');
      await expect(shown).not.toHaveClass(/slideIn/);
      await expect(shown).not.toContainText(/undefined|NaN/);
      if (fragment === '#stylist/999') await shot(page, 'stylist-unknown');
      await shown.locator('.goback').click();
      await slidIn(page, 'stylistListPage');
    }
  });
});

/** Elements and attributes that none of the stylist pages draws: one of them means markup got in. */
async function foreignMarkup(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found = [
      ...document.querySelectorAll(
        // The bottom bar's own icons are the app's drawing; any other svg came from the service.
        // The entry page's own scripts are its module and its start script, both in the head.
        'body script, head script:not([type="module"]):not([data-signed-in-pages]), iframe, object, embed, base, svg:not(#bottom svg.icon), details, video, math, form, a[href^="javascript" i]',
      ),
    ].map((element) => element.tagName);
    // Handlers written as attributes are reported with their element, for example "IMG onerror".
    // Listeners added from code leave no attribute and so do not show up here.
    for (const element of document.querySelectorAll('body *'))
      for (const attribute of element.attributes)
        if (/^on/i.test(attribute.name)) found.push(`${element.tagName} ${attribute.name}`);
    return found;
  });
}

async function expectNothingRan(page: Page): Promise<void> {
  // These checks read the page once, without retrying, so call this only after the page has shown
  // its content. The marker stays undefined as long as no script has set it.
  expect(await page.evaluate(() => (window as unknown as { xssRan?: number[] }).xssRan)).toBeUndefined();
  expect(await foreignMarkup(page)).toEqual([]);
  // Looks at the text as rendered, and for whole words only: a missing value printed as "null" is
  // caught, a longer word containing it is not.
  expect(await page.locator('body').innerText()).not.toMatch(/\b(undefined|null|NaN|false)\b/);
}

test.describe('stylists with hostile texts from the service', () => {
  onHostileData();

  test('script attempts in names, introductions, prices and offers run nowhere and show as typed', async ({
    page,
    signIn,
    shot,
    alerts,
  }) => {
    await signIn(page);
    // The listener must exist before the tap that causes the request. The answer supplies the
    // expected texts, so the screen is compared with the service's exact spelling.
    const stylistsAnswer = page.waitForResponse((response) => STYLISTS_SEARCH.test(response.url()));
    await openStylists(page);
    const { items } = (await (await stylistsAnswer).json()) as {
      items: Array<{ id: number; displayName: string; name: string; authorizedInfo: string }>;
    };
    await expect(page.locator('#stylistListPage .displayName')).toHaveText(items.map((s) => s.displayName));
    await expectNothingRan(page);
    await shot(page, 'hostile-stylist-list');

    const priceAnswer = page.waitForResponse((response) => PRICE_LIST.test(response.url()));
    // Taken by position, since the names are not known beforehand. The check above showed the
    // blocks in the answer's order, so the first block belongs to items[0].
    await page.locator('#stylistListPage .stylistBlock').first().click();
    await slidIn(page, 'stylistProfilePage');
    const priceList = (await (await priceAnswer).json()) as {
      specialOffers: Array<{ specialOfferType: number; name: string }>;
    };
    const profile = page.locator('#stylistProfilePage');
    await expect(profile.locator('.stylistName')).toHaveText(items[0]!.name);
    await expect(profile.locator('.authorizedInfoText')).toHaveText(items[0]!.authorizedInfo);
    await expect(profile.locator('.summaryPrice').first()).toBeVisible();
    await expect(profile.locator('.specailOfferInfo')).toBeVisible();
    await expectNothingRan(page);
    await shot(page, 'hostile-stylist-profile');

    await profile.locator('.specailOfferInfo').click();
    await slidIn(page, 'stylistPriceListPage');
    const titles = await page.locator('#stylistPriceListPage .specialOfferTitle').allTextContents();
    // Every gift name titles a group of its own, exactly as the answer spells it.
    const gifts = priceList.specialOffers.filter((offer) => offer.specialOfferType === 1);
    // Without a gift in the answer the loop below would check nothing and still pass.
    expect(gifts.length).toBeGreaterThan(0);
    for (const offer of gifts) expect(titles).toContain(offer.name);
    await expectNothingRan(page);
    await shot(page, 'hostile-stylist-offers');
    // The page was opened on the offers; switching tabs draws the service item names and prices
    // too, so that the last check covers them.
    await page.locator('#stylistPriceListPage .tab', { hasText: '价目表' }).click();
    await expect(page.locator('#stylistPriceListPage .serviceItemBlock').first()).toBeVisible();
    await expectNothingRan(page);
    expect(alerts).toEqual([]);
  });
});
