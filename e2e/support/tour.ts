/*
 * Drives the app through its screens and awaits the given callback in each state, so the page
 * stays put until the callback is done. Before that, a walk waits for something only the wanted
 * state shows, and on a newly opened page usually also for the slide and the loading to end. The
 * account walk loads the app itself and must start signed out. The appointments walk expects its
 * page to be open already, while the other signed-in walks begin with a tap on the bottom bar. The
 * redemption walk spends a card in the service's data.
 */
import { expect, type Page } from '@playwright/test';
import { WELL_KNOWN_CARDS } from './fixtures';

/** Called with the page in each state worth seeing; `name` is kebab case, fit for a file name. */
export type AtState = (name: string) => Promise<void>;

const EMPTY_LIST = JSON.stringify({ totalCount: 0, items: [] });

/**
 * The search stays inside the bar and matches the whole label, because a click fails when its
 * locator finds more than one element.
 */
async function bottomTab(page: Page, text: string) {
  await page.locator('#bottom').getByText(text, { exact: true }).click();
}

/** Waits until the page slid in and the loading indicator went, so the state is at rest. */
async function settled(page: Page, pageId: string) {
  await expect(page.locator(`#${pageId}`)).toBeVisible();
  // The pattern matches any class name containing "slideIn". Visibility alone is not enough, since
  // an element counts as visible while it is still moving.
  await expect(page.locator(`#${pageId}`)).not.toHaveClass(/slideIn/);
  // Counting the visible indicators over the whole page passes both when none exist and when some
  // exist but are hidden.
  await expect(page.locator('.appLoading:visible')).toHaveCount(0);
}

/** The signed-out pages: sign-in, forgot password, the application and its confirmation. */
export async function walkAccountPages(page: Page, at: AtState): Promise<void> {
  await page.goto('/');
  await settled(page, 'loginPage');
  await at('sign-in');
  await page.getByText('忘记密码', { exact: true }).click();
  await settled(page, 'forgetPage');
  await at('forgot-password');
  // No wait is needed after going back: the click below waits until its target is visible, still
  // and able to receive it.
  await page.goBack();
  await page.getByText('我要开店', { exact: true }).click();
  await settled(page, 'enrollPage');
  await at('enroll');
  const form = page.locator('#enrollPage');
  for (const [placeholder, value] of [
    ['品牌名', '剪艺'],
    ['分店名', '南山店'],
    ['联系人', '王芳'],
    ['职位', '店长'],
    ['手机号码', '13712345678'],
  ] as const) {
    // Types one character after another, so the field gets an input event for each, where fill
    // would set the value at once.
    await form.getByPlaceholder(placeholder, { exact: true }).pressSequentially(value);
  }
  await at('enroll-filled');
  await form.locator('.submit').click();
  await settled(page, 'enrollOverPage');
  await at('enroll-finished');
}

/** The appointments and the card sales, each tab and an empty list; the page must be signed in. */
export async function walkListPages(page: Page, at: AtState): Promise<void> {
  const orders = page.locator('#orderPage');
  // The first card is awaited before the indicator check, which could otherwise pass before
  // loading has even begun.
  await expect(orders.locator('.orderCard').first()).toBeVisible();
  await settled(page, 'orderPage');
  await at('appointments-today');
  for (const [tab, name] of [
    ['全部预约', 'appointments-all'],
    ['已完成', 'appointments-finished'],
    ['已取消', 'appointments-canceled'],
  ] as const) {
    await orders.locator('.tab', { hasText: tab }).click();
    // The marked tab is checked first, because a card left from the previous tab could satisfy the
    // next wait.
    await expect(orders.locator('.tab.navigationLine')).toHaveText(tab);
    await expect(orders.locator('.orderCard').first()).toBeVisible();
    await at(name);
  }
  // The route must stand before the tap that requests the list. The last tab shown was 已取消, so
  // tapping 今日到店 is a real change of tab.
  await page.route(/\/api\/serviceOrders\/searcher\?/, (route) =>
    route.fulfill({ contentType: 'application/json', body: EMPTY_LIST }),
  );
  await orders.locator('.tab', { hasText: '今日到店' }).click();
  await expect(orders.locator('.orderEmpty')).toBeVisible();
  await at('appointments-empty');
  // Without this, later appointment searches on this page would go on getting the empty list.
  await page.unroute(/\/api\/serviceOrders\/searcher\?/);

  await bottomTab(page, '销售');
  const sales = page.locator('#hdcOrdersPage');
  await expect(sales.locator('.hdcOrderRow').first()).toBeVisible();
  await at('card-sales-used');
  for (const [tab, name] of [
    ['全部', 'card-sales-all'],
    ['已退款', 'card-sales-refunded'],
  ] as const) {
    await sales.locator('.tab', { hasText: tab }).click();
    await expect(sales.locator('.tab.navigationLine')).toHaveText(tab);
    await expect(sales.locator('.hdcOrderRow').first()).toBeVisible();
    await at(name);
  }
  // Same order as for the appointments: the route first, then a change from 已退款 back to 已使用.
  await page.route(/\/api\/hdcOrderItems\/searcher\?/, (route) =>
    route.fulfill({ contentType: 'application/json', body: EMPTY_LIST }),
  );
  await sales.locator('.tab', { hasText: '已使用' }).click();
  await expect(sales.locator('.emptyList')).toBeVisible();
  await at('card-sales-empty');
  await page.unroute(/\/api\/hdcOrderItems\/searcher\?/);
}

/** The shop home with its settings menu, a card, the map and the change of password; signed in. */
export async function walkShopPages(page: Page, at: AtState): Promise<void> {
  await bottomTab(page, '旺铺');
  const home = page.locator('#organizationProfilePage');
  await expect(home.locator('.hdcTile').first()).toBeVisible();
  await settled(page, 'organizationProfilePage');
  await at('shop-home');
  await home.locator('.settingButton').click();
  await expect(home.locator('.settingMenu')).toBeVisible();
  await at('shop-settings-menu');
  // The same button closes the menu, which has to be gone before the walk goes on to the cards.
  await home.locator('.settingButton').click();
  await expect(home.locator('.settingMenu')).toBeHidden();

  await home.locator('.hdcTile a').first().click();
  await settled(page, 'hdcProfilePage');
  await at('card-detail');
  await page.goBack();
  await settled(page, 'organizationProfilePage');
  await home.locator('.addressRow').click();
  await settled(page, 'organizationMapPage');
  // Leaflet sets this class on a tile once its image has loaded. One tile is enough here, so
  // others may still be on their way.
  await expect(page.locator('#organizationMapPage .leaflet-tile-loaded').first()).toBeVisible();
  await at('map');
  await page.goBack();
  await settled(page, 'organizationProfilePage');

  // Setting the hash adds a history entry, so the step back at the end leads to the shop home
  // again.
  await page.evaluate(() => {
    location.hash = 'editPwd';
  });
  await settled(page, 'editPwdPage');
  await at('change-password');
  await page.goBack();
}

/** The salon's and the stylists' evaluations, and one stylist's; signed in. */
export async function walkEvaluationPages(page: Page, at: AtState): Promise<void> {
  await bottomTab(page, '评价');
  const evaluations = page.locator('#evaluationsPage');
  await expect(evaluations.locator('.evaluationRow').first()).toBeVisible();
  await settled(page, 'evaluationsPage');
  await at('evaluations-salon');
  await evaluations.locator('.tab', { hasText: '发型师评价' }).click();
  await expect(evaluations.locator('.tab.navigationLine')).toHaveText('发型师评价');
  // Waits for a stylist's name inside a row, since a bare row could be one left from the salon's
  // tab.
  await expect(evaluations.locator('.evaluationRow .stylistName').first()).toBeVisible();
  await at('evaluations-stylists');
  await page.evaluate(() => {
    location.hash = '#stylistEvaluations/stylistId=201';
  });
  // This state reuses the page element of the tabs before it, so only the title shows that the new
  // address took effect. Stylist 201 needs at least one evaluation, or the row wait below times
  // out.
  await expect(page.locator('#evaluationsPage .header .title')).toHaveText('发型师的评价');
  await expect(page.locator('#evaluationsPage .evaluationRow').first()).toBeVisible();
  await settled(page, 'evaluationsPage');
  await at('evaluations-one-stylist');
  await page.goBack();
}

/** The redemption page: a typed number, the confirmation, done and refused; signed in. */
export async function walkRedemptionPages(page: Page, at: AtState): Promise<void> {
  await bottomTab(page, '扫码');
  const redemption = page.locator('#hdcActivationPage');
  await settled(page, 'hdcActivationPage');
  // Without a scanner, the page opens the card-number input after its alert.
  await expect(redemption.locator('.tdcInputBlock')).toBeVisible();
  await at('redemption-typed-number');
  // A locator is looked up anew at each use, so the same one serves the second entry further down.
  const field = redemption.locator('.tdcInputBlock').getByPlaceholder('英文不区分大小写');
  await field.fill(WELL_KNOWN_CARDS.usable[0]);
  await redemption.locator('.tdcInputBlock').getByText('确定', { exact: true }).click();
  await expect(redemption.locator('.tdcActiveBlock')).toBeVisible();
  await at('redemption-confirm');
  // This spends the card. A second run on the same data would be refused at the first entry and
  // time out waiting for the confirmation, so the data must be reset in between.
  await redemption.locator('.tdcActiveBlock').getByText('使用', { exact: true }).click();
  await expect(redemption.locator('.tdcResultBlock')).toBeVisible();
  await at('redemption-done');
  await redemption.locator('.tdcResultBlock').getByText('继续操作').click();
  // The same number again: usable[0] was accepted a moment ago and is now spent, which brings up
  // the refusal without a second card.
  await field.fill(WELL_KNOWN_CARDS.usable[0]);
  await redemption.locator('.tdcInputBlock').getByText('确定', { exact: true }).click();
  await expect(redemption.locator('.tdcErrorBlock')).toBeVisible();
  await at('redemption-refused');
}

/** The stylists of the shop home, one stylist's profile, price list and special offers; signed in. */
export async function walkStylistPages(page: Page, at: AtState): Promise<void> {
  await bottomTab(page, '旺铺');
  await settled(page, 'organizationProfilePage');
  await page.locator('#organizationProfilePage .stylistListButton').click();
  await expect(page.locator('#stylistListPage .stylistBlock').first()).toBeVisible();
  await settled(page, 'stylistListPage');
  await at('stylists');
  await page.locator('#stylistListPage .stylistBlock').filter({ hasText: 'Tony 李' }).click();
  // The name element can be there before its data, so the wait is for text in it.
  await expect(page.locator('#stylistProfilePage .stylistName')).not.toBeEmpty();
  await settled(page, 'stylistProfilePage');
  await at('stylist-profile');
  await page.locator('#stylistProfilePage .priceSummary').click();
  const prices = page.locator('#stylistPriceListPage');
  await expect(prices.locator('.serviceItemName').first()).toBeVisible();
  await settled(page, 'stylistPriceListPage');
  await at('stylist-price-list');
  await prices.locator('.tab', { hasText: '优惠' }).click();
  await expect(prices.locator('.specialOfferTitle').first()).toBeVisible();
  await at('stylist-special-offers');
}

/** The walks of a signed-in user, each with the screens it covers. */
export const SIGNED_IN_WALKS = [
  ['appointments and card sales', walkListPages],
  ['shop home, card, map and password', walkShopPages],
  ['stylists and price lists', walkStylistPages],
  ['evaluations', walkEvaluationPages],
  ['card redemption', walkRedemptionPages],
] as const;
