import type { Page } from '@playwright/test';
import { HOSTILE_PAYLOADS, HOSTILE_PICTURES } from '../service/seed/hostile';
import { expect, onHostileData, test } from './support/fixtures';

// Every text the service sends holds a script attempt; any that ran would list itself in window.xssRan.
test.use({ hasTouch: true });

const ATTEMPTS = new Set([...HOSTILE_PAYLOADS, ...HOSTILE_PICTURES]);

/**
 * Elements that none of the app's pages draws: one in the page means markup got through. (A
 * picture address of any scheme in an img stays inert: pictures run no script. The entry page's
 * own scripts are its module and its start script, both in the head.)
 */
const FOREIGN =
  'body script, head script:not([type="module"]):not([data-signed-in-pages]), iframe, object, embed, base, meta[http-equiv="refresh"], body style, details, video, math, noscript, marquee, form, svg a, a[href^="javascript" i]';

interface OrderAnswer {
  orderNumber: string;
  orderMessage: string;
  stylist?: { displayName: string };
  orderServiceItems: { serviceItemName: string }[];
}

async function ranAttempts(page: Page): Promise<unknown> {
  return page.evaluate(() => (window as unknown as { xssRan?: number[] }).xssRan);
}

/** What markup would have got into the page: foreign elements and event-handler attributes. */
async function foreignMarkup(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const found = [...document.querySelectorAll(selector)].map((element) => element.outerHTML.slice(0, 80));
    for (const element of document.querySelectorAll('body *')) {
      for (const attribute of element.attributes) {
        if (/^on/i.test(attribute.name)) found.push(`${element.tagName} ${attribute.name}`);
      }
    }
    return found;
  }, FOREIGN);
}

/** The attempts that the page shows, found in its text. */
async function shownAttempts(page: Page): Promise<string[]> {
  const text = await page.evaluate(() => document.body.textContent ?? '');
  return [...ATTEMPTS].filter((attempt) => text.includes(attempt));
}

async function expectNothingRan(page: Page): Promise<void> {
  expect(await ranAttempts(page)).toBeUndefined();
  expect(await foreignMarkup(page)).toEqual([]);
  const visible = await page.locator('body').innerText();
  expect(visible).not.toMatch(/\b(undefined|null|NaN)\b/);
}

/** Waits until the page has slid in. */
async function settled(page: Page, selector: string): Promise<void> {
  const shown = page.locator(selector);
  await expect(shown).toBeVisible();
  await shown.evaluate((element) =>
    Promise.all(element.getAnimations().map((animation) => animation.finished)),
  );
}

const textOf = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((elements) => elements.map((element) => element.textContent ?? ''));

test.describe('hostile texts from the service', () => {
  onHostileData();

  test('run nowhere and show as the characters they hold, on the appointments, the shop home, a card and the map', async ({
    page,
    baseURL,
    signIn,
    shot,
    alerts,
    onConsole,
  }) => {
    const elsewhere: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      // Addresses of other schemes (data:, javascript: in a picture) reach no network.
      if (/^(https?|wss?):$/.test(url.protocol) && url.origin !== baseURL) elsewhere.push(request.url());
    });
    const seen = new Set<string>();
    const answered = page.waitForResponse((response) => response.url().includes('/serviceOrders/searcher'));
    await signIn(page);
    const answer = (await (await answered).json()) as { items: OrderAnswer[] };
    const cards = page.locator('#orderPage .orderList > *');
    await expect(cards).toHaveCount(Math.min(10, answer.items.length));

    // The appointments: each card holds its answer's texts exactly.
    const shown = answer.items.slice(0, 10);
    expect(await textOf(page, '#orderPage .orderNumber')).toEqual(shown.map((order) => order.orderNumber));
    expect(await textOf(page, '#orderPage .stylistName')).toEqual(
      shown.map((order) => order.stylist?.displayName),
    );
    expect(await textOf(page, '#orderPage .serviceItem')).toEqual(
      shown.flatMap((order) => order.orderServiceItems.map((item) => item.serviceItemName)),
    );
    expect(await textOf(page, '#orderPage .orderMessage')).toEqual(
      shown.map((order) => order.orderMessage).filter((message) => message !== ''),
    );
    const salon = await page.evaluate(() => JSON.parse(localStorage.getItem('organization') ?? '{}'));
    await expect.poll(() => textOf(page, '#orderPage .header .title')).toEqual([salon.brandName]);
    expect(await textOf(page, '#orderPage .header .subtitle')).toEqual([salon.storeName]);
    for (const attempt of await shownAttempts(page)) seen.add(attempt);
    await expectNothingRan(page);
    await shot(page, 'hostile-orders');

    for (const tab of ['全部预约', '已完成', '已取消']) {
      await page.locator('#orderPage .tab', { hasText: tab }).click();
      await expect(page.locator('#orderPage .tab.navigationLine')).toHaveText(tab);
      await expect(cards.first()).toBeVisible();
      for (const attempt of await shownAttempts(page)) seen.add(attempt);
      await expectNothingRan(page);
    }

    // The shop home: header, info block and every card's title as cached from the answer.
    await page.locator('#bottom').getByText('旺铺', { exact: true }).click();
    const home = page.locator('#organizationProfilePage');
    await expect(home.locator('.hdcTile')).toHaveCount(6);
    // The list is drawn from the answer, which is cached as it arrives.
    await page.waitForFunction(
      () => (JSON.parse(localStorage.getItem('hdcs') ?? '[]') as unknown[]).length === 6,
    );
    const cached = await page.evaluate(
      () => JSON.parse(localStorage.getItem('hdcs') ?? '[]') as { title: string }[],
    );
    const titles = await textOf(page, '#organizationProfilePage .hdcTitle');
    expect([...titles].sort()).toEqual(cached.map((hdc) => hdc.title).sort());
    await expect(home.locator('.addressRow .infoValue')).toHaveText(salon.address);
    for (const attempt of await shownAttempts(page)) seen.add(attempt);
    await expectNothingRan(page);
    await shot(page, 'hostile-home');

    // A card's page, then back home.
    await home.locator('.hdcTile').first().click();
    const card = page.locator('#hdcProfilePage');
    await settled(page, '#hdcProfilePage');
    expect(titles).toContain((await textOf(page, '#hdcProfilePage .hdcTitle'))[0]);
    for (const attempt of await shownAttempts(page)) seen.add(attempt);
    await expectNothingRan(page);
    await shot(page, 'hostile-card');
    await card.locator('.goback').click();
    await expect(home).toBeVisible();

    // The map from the address: header and information window.
    await home.locator('.addressRow').click();
    const map = page.locator('#organizationMapPage');
    await expect(map.locator('img.leaflet-marker-icon')).toBeVisible();
    await settled(page, '#organizationMapPage');
    expect(await textOf(page, '#organizationMapPage .header .title')).toEqual([salon.brandName]);
    const marker = await map.locator('img.leaflet-marker-icon').boundingBox();
    if (!marker) throw new Error('no marker');
    await page.touchscreen.tap(marker.x + marker.width / 2, marker.y + marker.height / 2);
    await expect(map.locator('.salonInfo b')).toHaveCount(1);
    expect(await textOf(page, '#organizationMapPage .salonInfo b')).toEqual([salon.name]);
    expect(await textOf(page, '#organizationMapPage .salonInfo p')).toEqual([
      `\u00a0\u00a0${salon.name}`,
      `\u00a0\u00a0${salon.poiAddress}`,
    ]);
    for (const attempt of await shownAttempts(page)) seen.add(attempt);
    await expectNothingRan(page);
    await shot(page, 'hostile-map');

    // Most of the attempts were on screen at some point, and none of them did anything.
    expect(seen.size).toBeGreaterThanOrEqual(30);
    expect(elsewhere).toEqual([]);
    expect(alerts).toEqual([]);
    expect(onConsole.filter((entry) => entry.type === 'pageerror')).toEqual([]);
  });
});

interface CardOrderAnswer {
  hdcNum: string;
  title: string;
  orderItemStatus: number;
  expiredTime: number;
}

test.describe('hostile texts on the card screens', () => {
  test.beforeEach(async ({ request, baseURL }) => {
    expect((await request.post(`${baseURL}/api/__control/reset?profile=hostile`)).ok()).toBe(true);
  });

  test.afterEach(async ({ request, baseURL }) => {
    await request.post(`${baseURL}/api/__control/reset?profile=demo`);
  });

  test('run nowhere on the card sales and in redemption, and a hostile card number is used as it is', async ({
    page,
    signIn,
    shot,
    alerts,
    onConsole,
  }) => {
    const seen = new Set<string>();
    await signIn(page);
    const sales = page.locator('#hdcOrdersPage');
    const rows = sales.locator('.hdcOrderRow');
    let all: CardOrderAnswer[] = [];
    for (const tab of ['已使用', '全部', '已退款']) {
      const answered = page.waitForResponse((response) => response.url().includes('/hdcOrderItems/searcher'));
      if (tab === '已使用') await page.locator('#bottom').getByText('销售', { exact: true }).click();
      else await sales.locator('.tab', { hasText: tab }).click();
      const answer = (await (await answered).json()) as { items: CardOrderAnswer[] };
      if (tab === '全部') all = answer.items;
      await expect(rows).toHaveCount(Math.min(10, answer.items.length));
      // Each row holds its card's title exactly, whatever characters it holds.
      expect(await textOf(page, '#hdcOrdersPage .hdcTitle')).toEqual(
        answer.items.slice(0, 10).map((item) => item.title),
      );
      for (const attempt of await shownAttempts(page)) seen.add(attempt);
      await expectNothingRan(page);
    }
    await shot(page, 'hostile-card-sales');

    // Redemption of a card whose number holds a script attempt, typed as the customer gives it.
    const card = all.find((item) => item.orderItemStatus === 2 && item.expiredTime > Date.now());
    if (!card) throw new Error('the hostile data holds no usable card among the first page');
    await page.locator('#bottom').getByText('扫码').click();
    const activation = page.locator('#hdcActivationPage');
    await activation.locator('.tdcBottom .segment').nth(1).click();
    await activation.getByPlaceholder('英文不区分大小写').fill(card.hdcNum);
    await activation.locator('.tdcInputBlock').getByText('确定', { exact: true }).click();
    const confirm = activation.locator('.tdcActiveBlock');
    await expect(confirm.locator('.cardTitle')).toHaveText(card.title);
    for (const attempt of await shownAttempts(page)) seen.add(attempt);
    await expectNothingRan(page);
    await confirm.getByText('使用', { exact: true }).click();
    const result = activation.locator('.tdcResultBlock');
    await expect(result.locator('.tdcDone')).toHaveText('已使用');
    expect(await textOf(page, '#hdcActivationPage .tdcHdcNum')).toEqual([`卡号. ${card.hdcNum}`]);
    for (const attempt of await shownAttempts(page)) seen.add(attempt);
    await expectNothingRan(page);
    await shot(page, 'hostile-redemption');

    expect(seen.size).toBeGreaterThanOrEqual(10);
    // Only the scanner's notice that this is no phone.
    expect(alerts.every((text) => text === '此设备无法扫描二维码，请输入卡号')).toBe(true);
    expect(onConsole.filter((entry) => entry.type === 'pageerror')).toEqual([]);
  });
});
