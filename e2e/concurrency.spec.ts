import type { Page, Route } from '@playwright/test';
import { countUncaught, sessionKeys, UNCAUGHT } from './support/faults';
import { expect, test } from './support/fixtures';
import { answerDrawn } from './support/waits';

const json = (status: number, body: unknown) => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify(body),
});

/** Holds back the first `count` requests of a pattern for the test to answer; later ones go through. */
async function holdBack(page: Page, pattern: RegExp, count: number) {
  // Nothing is taken out of this array, so answering a held request does not free its place. Once
  // count requests have been caught, the later ones go to the service.
  const waiting: Route[] = [];
  await page.route(pattern, async (route) => {
    if (waiting.length >= count) return route.continue();
    waiting.push(route);
  });
  // held is a function so that expect.poll can ask again. routes is the live array, which fills as
  // requests come in.
  return { held: () => waiting.length, routes: waiting };
}

/** Counts the sign-in pages the app builds from now on. */
async function countLoginPages(page: Page): Promise<() => Promise<number>> {
  // The counter and its observer live in the window of the current page, so a reload would lose
  // them. Sign-in pages already built are not counted.
  await page.evaluate(() => {
    const counter = window as unknown as { loginPagesBuilt: number };
    counter.loginPagesBuilt = 0;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && (node.id === 'loginPage' || node.querySelector('#loginPage')))
            counter.loginPagesBuilt += 1;
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Returns a reader instead of a number, so the test can ask after the app has reacted.
  return () => page.evaluate(() => (window as unknown as { loginPagesBuilt: number }).loginPagesBuilt);
}

test.describe('requests under way at once', () => {
  test.beforeEach(async ({ resetService, page }) => {
    await resetService();
    await countUncaught(page);
  });

  test.afterEach(async ({ onConsole }) => {
    expect(
      onConsole.filter((entry) => entry.type === 'pageerror' || entry.text.startsWith(UNCAUGHT)),
    ).toEqual([]);
  });

  test('two requests answered 401 at once end on one sign-in page with the keys gone', async ({
    page,
    signIn,
    alerts,
  }) => {
    await signIn(page);
    await expect(page.locator('#orderPage .orderCard')).toHaveCount(10);
    // A tab sends the orders search and the salon's record together; both come back 401.
    const both = await holdBack(page, /\/api\/(serviceOrders\/searcher|organizations\/)/, 2);
    const built = await countLoginPages(page);
    await page.locator('#orderPage .tab', { hasText: '全部预约' }).click();
    await expect.poll(both.held).toBe(2);
    await Promise.all(
      both.routes.map((route) => route.fulfill(json(401, { code: 40100, message: '请重新登录' }))),
    );
    await expect(page.locator('#loginPage')).toBeVisible();
    // Both refusals are read and drawn: a second sign-in page would be built by now.
    for (const route of both.routes) await answerDrawn(page, route.request());
    expect(await built()).toBe(1);
    await expect(page.locator('#loginPage')).toHaveCount(1);
    await expect(page.locator('#orderPage')).toHaveCount(0);
    expect(await sessionKeys(page)).toEqual([null, null, null, null]);
    expect(alerts).toEqual([]);
    await expect(page).toHaveURL(/#login$/);
  });

  for (const list of [
    {
      name: 'appointments',
      open: async (page: Page) => {
        await expect(page.locator('#orderPage .orderCard')).toHaveCount(10);
      },
      search: /\/api\/serviceOrders\/searcher\?/,
      page: '#orderPage',
      row: '.orderCard',
      status: '.orderStatus',
      tabs: ['已完成', '已取消'] as const,
    },
    {
      name: 'card sales',
      open: async (page: Page) => {
        await page.locator('#bottom').getByText('销售', { exact: true }).click();
        await expect(page.locator('#hdcOrdersPage .hdcOrderRow').first()).toBeVisible();
      },
      search: /\/api\/hdcOrderItems\/searcher\?/,
      page: '#hdcOrdersPage',
      row: '.hdcOrderRow',
      status: '.hdcStatus',
      tabs: ['已退款', '已使用'] as const,
    },
  ]) {
    test(`${list.name}: a tab left before its answer came never shows its rows in the next tab`, async ({
      page,
      signIn,
    }) => {
      await signIn(page);
      await list.open(page);
      const [left, chosen] = list.tabs;
      const late = await holdBack(page, list.search, 1);
      await page.locator(`${list.page} .tab`, { hasText: left }).click();
      await expect.poll(late.held).toBe(1);
      // Quickly on to the next tab, whose answer comes at once.
      await page.locator(`${list.page} .tab`, { hasText: chosen }).click();
      const rows = page.locator(`${list.page} ${list.row}`);
      await expect(rows.first()).toBeVisible();
      const shown = await rows.count();
      // Now the late answer of the tab left comes in.
      await late.routes[0]!.continue();
      // The late answer is read and whatever it led to drawn.
      await answerDrawn(page, late.routes[0]!.request());
      await expect(page.locator(`${list.page} .tab.navigationLine`)).toHaveText(chosen);
      await expect(rows).toHaveCount(shown);
      for (const status of await rows.locator(list.status).allTextContents()) expect(status).toBe(chosen);
      await expect(page.locator('.appLoading:not([hidden])')).toHaveCount(0);
    });
  }

  test('a version list that answers after 5 s still picks its service', async ({
    page,
    baseURL,
    onConsole,
  }) => {
    await page.route('**/download/salon_version.json', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 5000));
      await route.continue();
    });
    await page.goto('/');
    await expect(page.locator('#loginPage')).toBeVisible();
    // The first page is drawn while the list is on its way; the choice is logged when it comes.
    const lines = () => onConsole.map((entry) => entry.text);
    await expect.poll(lines, { timeout: 15_000 }).toContain(`使用的url是: ${baseURL}/api`);
    expect(lines()).not.toContain('获取远程地址失败，使用默认地址');
  });
});

test.describe('storage holding garbage', () => {
  // The first two values do not parse. The others do, but to something other than the expected
  // data, such as an object whose items has a length yet is no array.
  const GARBAGE = ['{not json', '<html>', '{"items":{"length":1}}', '[]', '0', 'false', '""', 'null'];
  const KEYS = ['user', 'organization', 'stylists', 'hdcs'];

  test('the app starts signed out, and after sign-in every key is good again', async ({
    page,
    signIn,
    alerts,
    onConsole,
  }) => {
    await page.goto('/');
    // The extra value is valid JSON, a string of a million characters, so it tests size and wrong
    // type together.
    for (const garbage of [...GARBAGE, `"${'x'.repeat(1_000_000)}"`]) {
      await page.evaluate(
        ([keys, value]) => {
          for (const key of keys) localStorage.setItem(key, value);
        },
        [KEYS, garbage] as const,
      );
      // The app reads these keys when it starts, so the reload is what brings it face to face with
      // the values.
      await page.reload();
      await expect(page.locator('#loginPage')).toBeVisible();
      await expect(page.locator('#bottom')).toBeHidden();
    }
    await signIn(page);
    await expect(page.locator('#orderPage .orderCard')).toHaveCount(10);
    await page.locator('#bottom').getByText('旺铺', { exact: true }).click();
    await expect(page.locator('#organizationProfilePage .hdcTile')).toHaveCount(6);
    await page.locator('#organizationProfilePage .hdcTile').filter({ hasText: '男士造型剪' }).click();
    // An array of texts fixes number and order: three names, of which the last may be anything
    // that is not blank.
    await expect(page.locator('#hdcProfilePage .stylistName')).toHaveText(['李涛', '王凯', /\S/]);
    await expect
      .poll(() =>
        page.evaluate(
          (keys) => keys.map((key) => typeof JSON.parse(localStorage.getItem(key) ?? 'null')),
          KEYS,
        ),
      )
      .toEqual(['object', 'object', 'object', 'object']);
    expect(alerts).toEqual([]);
    expect(onConsole.filter((entry) => entry.type === 'pageerror')).toEqual([]);
  });

  test('a signed-in start with a damaged cache shows the pages and fills the cache again', async ({
    page,
    signIn,
    onConsole,
  }) => {
    await signIn(page);
    // slice(1) below leaves the user key alone, so one sign-in serves all rounds and just the
    // three cached lists are damaged.
    for (const garbage of GARBAGE) {
      await page.evaluate(
        ([keys, value]) => {
          for (const key of keys) localStorage.setItem(key, value);
        },
        [KEYS.slice(1), garbage] as const,
      );
      await page.reload();
      await expect(page.locator('#orderPage .orderCard')).toHaveCount(10);
      await page.locator('#bottom').getByText('旺铺', { exact: true }).click();
      await expect(page.locator('#organizationProfilePage .hdcTile')).toHaveCount(6);
      await expect(page.locator('#organizationProfilePage .header .title')).toHaveText('丝艺造型');
      // Goes back to the appointments, which the next round expects to see after its reload.
      await page.locator('#bottom').getByText('预约', { exact: true }).click();
      const cached = await page.evaluate(() => ({
        organization: JSON.parse(localStorage.getItem('organization') ?? 'null')?.id,
        hdcs: JSON.parse(localStorage.getItem('hdcs') ?? 'null')?.length,
      }));
      expect(cached).toEqual({ organization: 35, hdcs: 6 });
    }
    expect(onConsole.filter((entry) => entry.type === 'pageerror')).toEqual([]);
  });
});
