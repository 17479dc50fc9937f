/*
 * Takes each screen in a table through a shared list of faults, and after each fault repeats the
 * action with good answers on the same page. One loop runs the steps, while the table says how to
 * reach the screen, act, and recognise failure and success. As the page is kept between faults,
 * each reach function has to cope with whatever state the last case left. Using a card has its own
 * group, where the page's words are compared with what the service holds and with the statuses it
 * recorded. There the faults come from a browser route or from a fault point in front of the
 * service.
 */
import type { Locator, Page } from '@playwright/test';
import type { Fault } from '../service/control';
import { usedOnService } from './support/cards';
import {
  countUncaught,
  expectCalm,
  expectClearMessage,
  FAULTS,
  sessionKeys,
  UNCAUGHT,
} from './support/faults';
import { DEMO_ACCOUNT, expect, test, WELL_KNOWN_CARDS } from './support/fixtures';
import { fillApplication } from './support/forms';

// Every screen's requests meet every fault. After each: nothing uncaught, no loading indicator,
// the page as it should be with a clear Chinese message where it tells of failures, and then the
// same action, answered well, works on the same page.

// Each test walks one screen through every fault in turn: many steps, each a few page changes.
test.describe.configure({ timeout: 120_000 });

type SignIn = (page: Page) => Promise<void>;

/**
 * For each fault the runner calls reach, installs the fault, calls act, and then failed or works,
 * unless the session ends. It then lifts the fault and calls reach, act and works once more,
 * except after a slow answer. So act must be possible again after failed as well as after works.
 */
interface Screen {
  name: string;
  /** The requests that get the fault. */
  requests: RegExp;
  /** Brings the page to just before the action, from wherever the previous case left it. */
  reach: (page: Page, signIn: SignIn) => Promise<void>;
  /** What a person does that sends the requests. */
  act: (page: Page) => Promise<void>;
  /** The page after a failed answer. */
  failed: (page: Page) => Promise<void>;
  /** The page after a good answer; `told` gives the alerts since the action. */
  works: (page: Page, told: () => string[]) => Promise<void>;
  /** How the screen tells of a failure: an alert, the list's failure note, a text on the page, or not at all. */
  tells: 'alert' | 'note' | 'nothing' | ((page: Page) => Locator);
  /** The screen's own text for every failure, instead of the service's message. */
  fixedText?: string;
  /** A 403 ends the sign-in here. */
  signsOutOn403?: boolean;
  /** The answer is not read: any success status that is no HTML page means done. */
  readsNoAnswer?: boolean;
  /** Each good answer changes the data: the service starts afresh for every case. */
  usesUp?: boolean;
}

const orders = (page: Page) => page.locator('#orderPage .orderCard');
const sales = (page: Page) => page.locator('#hdcOrdersPage');
const home = (page: Page) => page.locator('#organizationProfilePage');
const evaluations = (page: Page) => page.locator('#evaluationsPage');
const stylistList = (page: Page) => page.locator('#stylistListPage');
const profile = (page: Page) => page.locator('#stylistProfilePage');
const detail = (page: Page) => page.locator('#hdcProfilePage');
const activation = (page: Page) => page.locator('#hdcActivationPage');
const loginPage = (page: Page) => page.locator('#loginPage');
/**
 * Reads only what the browser has stored: no entry parses to null and gives false. It does not ask
 * whether the service still accepts the token, so callers also look for the sign-in page.
 */
const signedIn = (page: Page) =>
  page.evaluate(() => Boolean(JSON.parse(localStorage.getItem('user') ?? 'null')?.accessToken));

/**
 * Handles three starting points: signed out, on another screen, or already on the first page of
 * appointments, where nothing is tapped. An address with anything after #orders counts as another
 * screen, so the tap brings the list back to its start.
 */
async function onOrders(page: Page, signIn: SignIn): Promise<void> {
  if (!(await signedIn(page)) || (await loginPage(page).isVisible())) await signIn(page);
  else if (!/#orders$/.test(page.url()))
    await page.locator('#bottom').getByText('预约', { exact: true }).click();
  await expect(page).toHaveURL(/#orders$/);
  // Ten rows are one full page, which the next-page case needs as its starting point.
  await expect(orders(page)).toHaveCount(10);
}

async function onSales(page: Page, signIn: SignIn): Promise<void> {
  if (!(await signedIn(page)) || (await loginPage(page).isVisible())) await signIn(page);
  // A separate check and not an else: signing in ends on the appointments, so a fresh session
  // still has to move on to this screen.
  if (!/#hdcOrders$/.test(page.url()))
    await page.locator('#bottom').getByText('销售', { exact: true }).click();
  await expect(page).toHaveURL(/#hdcOrders$/);
  // The case for this screen taps another tab, so it has to begin on this one.
  await expect(sales(page).locator('.tab.navigationLine')).toHaveText('已使用');
  await expect(sales(page).locator('.hdcOrderRow').first()).toBeVisible();
}

async function onEvaluations(page: Page, signIn: SignIn): Promise<void> {
  if (!(await signedIn(page)) || (await loginPage(page).isVisible())) await signIn(page);
  // As with the sales, this also runs right after signing in. An address that already carries a
  // page number or a query does not match, so the tap returns to the plain first page.
  if (!/#evaluations$/.test(page.url()))
    await page.locator('#bottom .bottomBlock', { hasText: '评价' }).click();
  await expect(page).toHaveURL(/#evaluations$/);
  await expect(evaluations(page).locator('.tab.navigationLine')).toHaveText('店铺评价');
  await expect(evaluations(page).locator('.organizationEvaluation')).toHaveCount(20);
}

/** Leaves a slid-in page by its go-back control, once it has finished sliding in. */
async function leave(shown: Locator): Promise<void> {
  await expect(shown).not.toHaveClass(/slideIn/);
  await shown.locator('.header .goback').click();
  // Waits until the page is gone from the document, so that the caller's next look finds the page
  // beneath it.
  await expect(shown).toHaveCount(0);
}

/**
 * Undoes the screens from the top down: the profile lies over the stylist list, and the list over
 * the home page. isVisible answers at once without waiting, which works because leave returns only
 * when its page has gone.
 */
async function onShopHome(page: Page, signIn: SignIn): Promise<void> {
  if (await profile(page).isVisible()) await leave(profile(page));
  if (await stylistList(page).isVisible()) await leave(stylistList(page));
  if (!(await home(page).isVisible())) {
    await onOrders(page, signIn);
    await page.locator('#bottom').getByText('旺铺', { exact: true }).click();
  }
  await expect(home(page).locator('.hdcTile')).toHaveCount(6);
}

async function signedOut(page: Page): Promise<void> {
  // The stored session goes first, so that the load that follows starts signed out.
  if (await signedIn(page)) await page.evaluate(() => localStorage.clear());
  if (!(await loginPage(page).isVisible())) {
    await page.goto('/');
    await expect(loginPage(page)).toBeVisible();
  }
}

/**
 * Goes to a page by its route when it is not already shown. The fragment is handed in as an
 * argument because the inner function runs in the browser and cannot see the variables here.
 */
async function toFragment(page: Page, fragment: string, shown: string): Promise<void> {
  if (await page.locator(shown).isVisible()) return;
  await page.evaluate((hash) => {
    location.hash = hash;
  }, fragment);
  await expect(page.locator(shown)).toBeVisible();
}

/**
 * Sends a scroll event itself after moving to the end. When the list already stands at its end,
 * the browser would send none, and the list would have no reason to ask for more.
 */
async function scrollToEnd(body: Locator): Promise<void> {
  await body.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
    element.dispatchEvent(new Event('scroll'));
  });
}

const block = (page: Page, name: string) => activation(page).locator(`.${name}`);

/** The redemption page with a usable card's number typed, from wherever the last case ended. */
async function numberTyped(page: Page, signIn: SignIn, hdcNum: string): Promise<void> {
  if (!(await activation(page).isVisible())) {
    await onOrders(page, signIn);
    await page.locator('#bottom').getByText('扫码').click();
    await expect(activation(page).locator('.header .title')).toHaveText('激活使用美发卡');
  }
  // The last case may have ended in an error, at the confirmation or with a result, and each of
  // these has its own button back to the input.
  for (const [name, button] of [
    ['tdcErrorBlock', '重新操作'],
    ['tdcActiveBlock', '取消'],
    ['tdcResultBlock', '继续操作'],
  ] as const)
    if (await block(page, name).isVisible())
      await block(page, name).getByText(button, { exact: true }).click();
  // nth counts from zero, so this is the second segment. It is tapped only when not yet chosen,
  // and a missing class attribute counts as not chosen.
  const segment = activation(page).locator('.tdcBottom .segment').nth(1);
  if (!/chosen/.test((await segment.getAttribute('class')) ?? '')) await segment.click();
  // fill replaces what is there, so a number left over from the last case does no harm.
  await block(page, 'tdcInputBlock').getByPlaceholder('英文不区分大小写').fill(hdcNum);
}

/** Fresh data, which revokes every token: the page starts again signed out. */
async function startAfresh(page: Page, resetService: () => Promise<void>): Promise<void> {
  // The order matters: the service is reset first, then the stored session and the address go, and
  // the reload drops what the page still holds in memory. The page must already be on the
  // application's own address, since localStorage belongs to it.
  await resetService();
  await page.evaluate(() => {
    localStorage.clear();
    history.replaceState(null, '', '/');
  });
  await page.reload();
  await expect(loginPage(page)).toBeVisible();
}

/**
 * The order of the entries does not matter, as each becomes a separate test with its own page.
 */
const SCREENS: Screen[] = [
  {
    name: 'appointments, a tab',
    requests: /\/api\/serviceOrders\/searcher\?/,
    reach: onOrders,
    act: (page) => page.locator('#orderPage .tab', { hasText: '全部预约' }).click(),
    // The new tab stays chosen although its list failed, and the rows of the tab before must not
    // remain under it.
    failed: async (page) => {
      await expect(page.locator('#orderPage .tab.navigationLine')).toHaveText('全部预约');
      await expect(orders(page)).toHaveCount(0);
    },
    // Goes on to a second page, which shows that the list still grows after a failure and not only
    // that it can be drawn once.
    works: async (page) => {
      await expect(orders(page)).toHaveCount(10);
      await scrollToEnd(page.locator('#orderPage .orderBody'));
      await expect(orders(page)).toHaveCount(20);
    },
    tells: 'note',
    signsOutOn403: true,
  },
  {
    name: 'appointments, the next page',
    requests: /\/api\/serviceOrders\/searcher\?pageNo=2&/,
    reach: onOrders,
    // The request pattern asks for pageNo=2, so the first page loads well even while the fault is
    // in place.
    act: (page) => scrollToEnd(page.locator('#orderPage .orderBody')),
    failed: (page) => expect(orders(page)).toHaveCount(10),
    // Page 2 holds the last 4 of 14 appointments, so 10 rows become 14. After a failure the first
    // 10 stay.
    works: (page) => expect(orders(page)).toHaveCount(14),
    tells: 'note',
    signsOutOn403: true,
  },
  {
    name: 'card sales, a tab',
    requests: /\/api\/hdcOrderItems\/searcher\?/,
    reach: onSales,
    act: (page) => sales(page).locator('.tab', { hasText: '全部' }).click(),
    failed: (page) => expect(sales(page).locator('.tab.navigationLine')).toHaveText('全部'),
    works: async (page) => {
      await expect(sales(page).locator('.hdcOrderRow')).toHaveCount(10);
      await scrollToEnd(sales(page).locator('.hdcOrdersBody'));
      await expect(sales(page).locator('.hdcOrderRow')).toHaveCount(20);
    },
    tells: 'note',
  },
  {
    name: 'evaluations, a tab',
    requests: /\/api\/stylistEvaluations\//,
    reach: onEvaluations,
    act: (page) => evaluations(page).locator('.tab', { hasText: '发型师评价' }).click(),
    failed: async (page) => {
      await expect(evaluations(page).locator('.tab.navigationLine')).toHaveText('发型师评价');
      await expect(evaluations(page).locator('.evaluationRow')).toHaveCount(0);
    },
    works: async (page) => {
      await expect(evaluations(page).locator('.stylistEvaluation')).toHaveCount(20);
      await scrollToEnd(evaluations(page).locator('.evaluationBody'));
      await expect(evaluations(page).locator('.stylistEvaluation')).toHaveCount(40);
    },
    tells: 'note',
  },
  {
    name: 'evaluations, the next page',
    requests: /\/api\/organizationEvaluations\/[^?]*\?.*&pageNo=2&/,
    reach: onEvaluations,
    // Here too only page 2 meets the fault: the 20 rows already drawn must stay, and a good answer
    // makes them 40.
    act: (page) => scrollToEnd(evaluations(page).locator('.evaluationBody')),
    failed: (page) => expect(evaluations(page).locator('.evaluationRow')).toHaveCount(20),
    works: (page) => expect(evaluations(page).locator('.evaluationRow')).toHaveCount(40),
    tells: 'note',
  },
  {
    name: 'shop home',
    requests: /\/api\/(organizations|hairDressingCards)\//,
    reach: onOrders,
    // One tap leads to requests of two kinds, for the salon and for its cards, and the fault meets
    // both.
    act: (page) => page.locator('#bottom').getByText('旺铺', { exact: true }).click(),
    failed: async (page) => {
      await expect(home(page)).toBeVisible();
      await expect(home(page).locator('.header .title')).toHaveText('丝艺造型');
    },
    works: async (page) => {
      await expect(home(page).locator('.hdcTile')).toHaveCount(6);
      await expect(home(page).locator('.stylistListButton')).toHaveText('查看全部9名发型师');
    },
    // The cached salon and cards stay on screen, silently.
    tells: 'nothing',
  },
  {
    name: 'card detail',
    requests: /\/api\/stylists\/searcher/,
    // A card left open by the last case is closed first. The way through the appointments is taken
    // only when that does not lead back to the home page.
    reach: async (page, signIn) => {
      if (await detail(page).isVisible()) await detail(page).locator('.goback').click();
      if (!(await home(page).isVisible())) {
        await onOrders(page, signIn);
        await page.locator('#bottom').getByText('旺铺', { exact: true }).click();
      }
      await expect(home(page).locator('.hdcTile')).toHaveCount(6);
    },
    act: (page) => home(page).locator('.hdcTile').filter({ hasText: '男士造型剪' }).click(),
    // Title and price do not depend on the stylists' request, so they are there although it
    // failed.
    failed: (page) => expect(detail(page).locator('.hdcTitleLine')).toHaveText('￥29 男士造型剪'),
    // The first two names are fixed, and the third only has to be non-empty.
    works: (page) => expect(detail(page).locator('.stylistName')).toHaveText(['李涛', '王凯', /\S/]),
    tells: 'nothing',
  },
  {
    name: 'stylist list',
    requests: /\/api\/stylists\/searcher\?/,
    reach: onShopHome,
    act: (page) => home(page).locator('.stylistListButton').click(),
    failed: (page) => expect(stylistList(page).locator('.header .title')).toHaveText('丝艺造型'),
    works: (page) => expect(stylistList(page).locator('.stylistBlock')).toHaveCount(9),
    tells: 'nothing',
  },
  {
    name: 'stylist profile',
    requests: /\/api\/(priceList\/\d+\/priceList|evaluations\/stylistId,\d+)\?/,
    // The stylist list must be complete and at rest, because the action taps a row in it.
    reach: async (page, signIn) => {
      if (await profile(page).isVisible()) await leave(profile(page));
      if (!(await stylistList(page).isVisible())) {
        await onShopHome(page, signIn);
        await home(page).locator('.stylistListButton').click();
      }
      await expect(stylistList(page).locator('.stylistBlock')).toHaveCount(9);
      await expect(stylistList(page)).not.toHaveClass(/slideIn/);
    },
    act: (page) => stylistList(page).locator('.stylistBlock').filter({ hasText: 'Tony 李' }).click(),
    // The list row and the profile show different names for the same stylist. The profile's name
    // must be there even when prices and evaluations fail.
    failed: (page) => expect(profile(page).locator('.stylistName')).toHaveText('李涛'),
    works: async (page) => {
      await expect(profile(page).locator('.summaryPrice').first()).toHaveText('洗剪吹￥88￥68,');
      await expect(profile(page).locator('.evaluationInfo .evaluationUser')).toHaveText(/^.\*\*$/);
    },
    tells: 'nothing',
  },
  {
    name: 'card redemption, the check and the lookup',
    requests: /\/api\/hdcOrderItems\/hdcNums?,[^/?]*(\/useChecker)?\?/,
    // The pattern covers both hdcNum and hdcNums, with or without useChecker, but no path that
    // ends in /status. This case stops at the confirmation and does not use the card, so one card
    // serves all the faults.
    reach: (page, signIn) => numberTyped(page, signIn, WELL_KNOWN_CARDS.usable[3]),
    act: (page) => block(page, 'tdcInputBlock').getByText('确定', { exact: true }).click(),
    failed: (page) => expect(block(page, 'tdcErrorBlock')).toBeVisible(),
    works: (page) => expect(block(page, 'tdcActiveBlock').locator('.tdcTitle')).toHaveText('确定使用美发卡'),
    tells: (page) => block(page, 'tdcErrorBlock').locator('.tdcMessage'),
  },
  {
    name: 'sign-out',
    requests: /\/api\/mySession\?/,
    // Each run ends signed out, so onOrders signs in again before the menu is opened.
    reach: async (page, signIn) => {
      await onOrders(page, signIn);
      await page.locator('#bottom').getByText('旺铺', { exact: true }).click();
      await home(page).locator('.settingButton').click();
    },
    act: (page) => home(page).locator('.settingMenu').getByText('退出', { exact: true }).click(),
    // Signed out whatever the service says.
    failed: async (page) => {
      await expect(loginPage(page)).toBeVisible();
      // Polled, because the stored values may go a moment after the page appears. All four must be
      // gone.
      await expect.poll(() => sessionKeys(page)).toEqual([null, null, null, null]);
    },
    works: async (page) => {
      await expect(loginPage(page)).toBeVisible();
      await expect.poll(() => sessionKeys(page)).toEqual([null, null, null, null]);
    },
    tells: 'nothing',
    readsNoAnswer: true,
  },
  {
    name: 'sign-in',
    requests: /\/api\/userSessions\?/,
    reach: async (page) => {
      await signedOut(page);
      await page.getByPlaceholder('手机号码', { exact: true }).fill(DEMO_ACCOUNT.mobileNo);
      await page.getByPlaceholder('密码', { exact: true }).fill(DEMO_ACCOUNT.password);
    },
    act: (page) => page.getByText('登 录', { exact: true }).click(),
    // The number stays in its field, so a person can try again without typing it anew.
    failed: async (page) => {
      await expect(loginPage(page)).toBeVisible();
      await expect(page.getByPlaceholder('手机号码', { exact: true })).toHaveValue(DEMO_ACCOUNT.mobileNo);
    },
    works: (page) => expect(page).toHaveURL(/#orders$/),
    tells: 'alert',
  },
  {
    name: 'forgotten password',
    requests: /\/api\/tempPwds\?/,
    // A failed attempt leaves this page open, so the way through the sign-in page is taken only
    // when it is not shown.
    reach: async (page) => {
      if (!(await page.locator('#forgetPage').isVisible())) {
        await signedOut(page);
        await page.getByText('忘记密码', { exact: true }).click();
      }
      await page
        .locator('#forgetPage')
        .getByPlaceholder('手机号', { exact: true })
        .fill(DEMO_ACCOUNT.mobileNo);
    },
    act: (page) => page.locator('#forgetPage').getByText('提 交', { exact: true }).click(),
    failed: (page) =>
      expect(page.locator('#forgetPage').getByPlaceholder('手机号', { exact: true })).toHaveValue(
        DEMO_ACCOUNT.mobileNo,
      ),
    // The alert comes after the answer, hence the poll. Comparing the whole list also rules out a
    // second alert.
    works: (_page, told) => expect.poll(told).toEqual(['临时密码已发送，请注意查收']),
    tells: 'alert',
    readsNoAnswer: true,
  },
  {
    name: 'change of password',
    requests: /\/api\/users\/\d+\/pwd\?/,
    // Success leaves this page for the appointments, so the route is set again for the next case.
    // After a failure the page is still open and only the fields are filled again.
    reach: async (page, signIn) => {
      if (!(await signedIn(page)) || (await loginPage(page).isVisible())) await signIn(page);
      await toFragment(page, 'editPwd', '#editPwdPage');
      // The same password again, so that the demo account keeps its own.
      for (const field of ['旧密码', '新密码', '重新输入'])
        await page
          .locator('#editPwdPage')
          .getByPlaceholder(field, { exact: true })
          .fill(DEMO_ACCOUNT.password);
    },
    act: (page) => page.locator('#editPwdPage').getByText('提 交', { exact: true }).click(),
    failed: (page) =>
      expect(page.locator('#editPwdPage').getByPlaceholder('旧密码', { exact: true })).toHaveValue(
        DEMO_ACCOUNT.password,
      ),
    works: async (page, told) => {
      await expect.poll(told).toEqual(['修改成功']);
      await expect(page).toHaveURL(/#orders$/);
    },
    tells: 'alert',
  },
  {
    name: 'registration application',
    requests: /\/api\/applyRegister\?/,
    // A successful application ends on its own page, which has to be closed before the form can be
    // opened again.
    reach: async (page) => {
      if (await page.locator('#enrollOverPage').isVisible())
        await page.locator('#enrollOverPage .goback').click();
      await toFragment(page, 'enroll', '#enrollPage');
      await fillApplication(page);
    },
    act: (page) => page.locator('#enrollPage .submit').click(),
    // A failed application must not cost the person the form: a field typed before is still
    // filled.
    failed: (page) =>
      expect(page.locator('#enrollPage').getByPlaceholder('联系人', { exact: true })).toHaveValue('王芳'),
    works: (page) => expect(page.locator('#enrollOverPage')).toBeVisible(),
    tells: 'alert',
    fixedText: '服务器忙,请稍后再试',
    readsNoAnswer: true,
  },
];

test.describe('a faulty service', () => {
  // Runs once per worker and not before each test, so the screens share the data. A screen whose
  // good answers change it needs usesUp.
  test.beforeAll(async ({ request, baseURL }) => {
    expect((await request.post(`${baseURL}/api/__control/reset`)).ok()).toBe(true);
  });

  for (const screen of SCREENS) {
    test(`${screen.name}: every fault, then the same action again`, async ({
      page,
      signIn,
      alerts,
      onConsole,
      resetService,
    }) => {
      await countUncaught(page);
      await page.goto('/');
      for (const fault of FAULTS) {
        await test.step(fault.name, async () => {
          if (screen.usesUp) await startAfresh(page, resetService);
          await screen.reach(page, signIn);
          // The mark is set after reach, so alerts raised on the way there do not count. told cuts
          // the live list at each call and therefore also sees alerts that come later.
          const before = alerts.length;
          const told = () => alerts.slice(before);
          // Installed after reach, because getting to a screen can send requests of the same
          // pattern, and those must be answered well.
          await page.route(screen.requests, fault.answer);
          // Both waits start before the action, so a quick end is not missed. One of them normally
          // times out, and its catch keeps that from becoming an unhandled rejection.
          const ended = page
            .waitForEvent('requestfinished', {
              predicate: (r) => screen.requests.test(r.url()),
              timeout: 5000,
            })
            .catch(() => {});
          const dropped = page
            .waitForEvent('requestfailed', { predicate: (r) => screen.requests.test(r.url()), timeout: 5000 })
            .catch(() => {});
          await screen.act(page);
          // Goes on at the first matching request to finish or fail, or after five seconds with
          // neither. Other requests of the same action may still be open, so the checks below wait
          // for themselves.
          await Promise.race([ended, dropped]);

          // A 403 on the appointments leads to the sign-in page, for example, while on the card
          // sales it only leaves the failure note.
          const endsSession =
            // A 401 ends the sign-in on every screen, sent with a session or before one.
            fault.kind === 'signedOut' || (fault.kind === 'refused' && screen.signsOutOn403);
          if (endsSession) {
            await expect(loginPage(page)).toBeVisible();
            // Several requests can be refused at the same time, and the sign-in page must still be
            // drawn only once.
            await expect(loginPage(page)).toHaveCount(1);
            await expect.poll(() => sessionKeys(page)).toEqual([null, null, null, null]);
            // The sign-in page is the message.
            expect(told()).toEqual([]);
          } else if (fault.kind === 'slow' || (fault.doneIfUnread && screen.readsNoAnswer)) {
            // A slow answer is a good one that comes late. A fault marked doneIfUnread counts as
            // success on a screen that does not read the answer, such as the sign-out.
            await screen.works(page, told);
          } else {
            await screen.failed(page);
            // The screen's own text goes before the fault's message. With neither, the message
            // only has to pass the check for clarity.
            const expected = screen.fixedText ?? fault.message;
            if (screen.tells === 'alert') {
              // Waits for exactly one alert before reading it.
              await expect.poll(() => told().length).toBe(1);
              expectClearMessage(told()[0]);
              if (expected) expect(told()[0]).toBe(expected);
            } else if (typeof screen.tells === 'function') {
              const text = (await screen.tells(page).textContent()) ?? '';
              expectClearMessage(text);
              if (expected) expect(text).toBe(expected);
            } else if (screen.tells === 'note') {
              // Limited to visible notes, so that a hidden one does not make the locator match
              // twice.
              await expect(page.locator('.listFailed:visible')).toHaveText('加载失败，点击重试');
            }
            // A screen that tells of failures in another way, or not at all, must not raise an
            // alert as well.
            if (screen.tells !== 'alert') expect(told()).toEqual([]);
          }
          await expectCalm(page);

          // Usable again: the same action, answered well.
          await page.unroute(screen.requests);
          // After a slow answer works has already run, so a repeat would show nothing new.
          if (fault.kind !== 'slow') {
            if (screen.usesUp) await startAfresh(page, resetService);
            // Starts from the failed state, or from the sign-in page when the fault ended the
            // session.
            await screen.reach(page, signIn);
            const mark = alerts.length;
            await screen.act(page);
            await screen.works(page, () => alerts.slice(mark));
            await expectCalm(page);
          }
        });
      }
      // Across page loads too: every uncaught error also went to the console.
      expect(
        onConsole.filter((entry) => entry.type === 'pageerror' || entry.text.startsWith(UNCAUGHT)),
      ).toEqual([]);
    });
  }
});

// The card use moves money: after every fault the page must say what the service really holds, and
// the service must have acted at most once. A fault meets the use on its way to the service (nothing
// is used, unless the browser sends it again) or on the answer's way back (the card is used, the
// answer lost or changed). A success that is no HTML page comes only from the service, so it meets
// the use on the way back; refusals and sign-outs come instead of the use, so on the way there; a
// Wi-Fi sign-in page may come either way. Then the same at the fault point in front of the service,
// which can also hold a use past the page's time limit and pass it on late, drop the connection
// after the service answered (the browser sends the use again), or answer in the service's stead.
test.describe('a faulty service meets the card use', () => {
  // Matches only the request that uses the card, so the check and the lookup before it are
  // answered well.
  const USE = /\/api\/hdcOrderItems\/hdcNum,[^/?]*\/status\?/;
  const hdcNum = WELL_KNOWN_CARDS.usable[0];
  // Has no /api in front, in the form in which served and the fault point name a path.
  const usePath = `/hdcOrderItems/hdcNum,${hdcNum}/status`;
  const confirming = `正在向服务器确认美发卡 ${hdcNum} 是否已使用，请稍候`;

  // Stops one tap before the use, so the fault can be put in place between the confirmation and
  // the use.
  async function confirmed(page: Page, signIn: SignIn): Promise<void> {
    await numberTyped(page, signIn, hdcNum);
    await block(page, 'tdcInputBlock').getByText('确定', { exact: true }).click();
    await expect(block(page, 'tdcActiveBlock')).toBeVisible();
  }

  /**
   * Waits for what the page finally says: while it confirms, its clock is moved on to the next look;
   * otherwise the test waits for the answers.
   */
  async function finalWord(page: Page): Promise<void> {
    const result = block(page, 'tdcResultBlock');
    const error = block(page, 'tdcErrorBlock');
    const busy = block(page, 'tdcActiveBlock').locator('.tdcBusy', { hasText: confirming });
    // Each round first looks for a final block, and only while the page is still confirming does
    // it move the clock on by three seconds. The 30 seconds of the poll are real time, so several
    // looks of the page fit in. The test must have installed the clock beforehand.
    await expect
      .poll(
        async () => {
          if ((await result.isVisible()) || (await error.isVisible())) return true;
          if (await busy.isVisible()) await page.clock.fastForward(3_000);
          return false;
        },
        { timeout: 30_000, intervals: [100] },
      )
      .toBe(true);
  }

  // Gives the statuses answered so far under keys such as "PUT /hdcOrderItems/hdcNum,.../status".
  type Served = () => Promise<Record<string, number[]>>;

  /** What the page says equals what the service holds, and the service used the card at most once. */
  async function saysWhatServiceHolds(
    page: Page,
    served: Served,
    request: Parameters<typeof usedOnService>[0],
    baseURL: string | undefined,
    refusal?: string,
  ): Promise<boolean> {
    // The page has to finish first: asked earlier, the service could still be without a use that
    // arrives late.
    await finalWord(page);
    const used = await usedOnService(request, baseURL, hdcNum);
    const result = block(page, 'tdcResultBlock');
    const error = block(page, 'tdcErrorBlock');
    if (used) {
      await expect(result.locator('.tdcDone')).toHaveText('已使用');
      await expect(result.locator('.tdcHdcNum')).toHaveText(`卡号. ${hdcNum}`);
    } else {
      // A refusal has a known cause, so its whole text is compared. For other faults the cause in
      // front varies, and only the part about the card is fixed.
      const text = (await error.locator('.tdcMessage').textContent()) ?? '';
      expectClearMessage(text);
      if (refusal) expect(text).toBe(`${refusal}，美发卡 ${hdcNum} 未被使用，可以重新操作`);
      else expect(text).toContain(`美发卡 ${hdcNum} 未被使用，可以重新操作`);
    }
    // Counts successful uses, with a missing key as none. This finds a card used twice, which the
    // page's words alone would not show.
    const done = ((await served())[`PUT ${usePath}`] ?? []).filter((status) => status >= 200 && status < 300);
    expect(done.length).toBe(used ? 1 : 0);
    await expectCalm(page);
    return used;
  }

  /** A card not used can be used at once, once. */
  async function usableAgain(
    page: Page,
    signIn: SignIn,
    served: Served,
    request: Parameters<typeof usedOnService>[0],
    baseURL: string | undefined,
  ) {
    await block(page, 'tdcErrorBlock').getByText('重新操作', { exact: true }).click();
    await confirmed(page, signIn);
    await block(page, 'tdcActiveBlock').getByText('使用', { exact: true }).click();
    await expect(block(page, 'tdcResultBlock').locator('.tdcDone')).toHaveText('已使用');
    expect(await usedOnService(request, baseURL, hdcNum)).toBe(true);
    // Earlier attempts may have left other statuses, so only the 200s are compared: exactly one,
    // from this last use.
    expect((await served())[`PUT ${usePath}`]?.filter((status) => status === 200)).toEqual([200]);
    await expectCalm(page);
  }

  for (const way of ['there', 'back'] as const) {
    const faults = FAULTS.filter((fault) =>
      way === 'there'
        ? !fault.doneIfUnread
        : fault.kind !== 'signedOut' && fault.kind !== 'refused' && fault.kind !== 'slow',
    );
    test(`every fault on the use’s way ${way}: the page says whether the card was used`, async ({
      page,
      signIn,
      onConsole,
      resetService,
      served,
      request,
      baseURL,
    }) => {
      await countUncaught(page);
      // Installed before the first load, so that the page's timers run on this clock and can be
      // moved forward later.
      await page.clock.install();
      await page.goto('/');
      for (const fault of faults) {
        await test.step(fault.name, async () => {
          // A used card cannot be used again, so each fault needs fresh data and a new sign-in.
          await startAfresh(page, resetService);
          await confirmed(page, signIn);
          // On the way back, route.fetch lets the service use the card first. Its answer is
          // dropped and the fault is sent instead, so the page hears of a failure although the
          // card is used.
          await page.route(USE, async (route) => {
            if (way === 'back') await route.fetch();
            await fault.answer(route);
          });
          await block(page, 'tdcActiveBlock').getByText('使用', { exact: true }).click();
          // A sign-out leaves no block with a final word to read, so this case is checked here and
          // ends early. It occurs only on the way there, so the card must be unused.
          if (fault.kind === 'signedOut') {
            await expect(loginPage(page)).toBeVisible();
            await expect.poll(() => sessionKeys(page)).toEqual([null, null, null, null]);
            expect(await usedOnService(request, baseURL, hdcNum)).toBe(false);
            await page.unroute(USE);
            return;
          }
          const used = await saysWhatServiceHolds(
            page,
            served,
            request,
            baseURL,
            fault.kind === 'refused' ? fault.message : undefined,
          );
          // On the way there only the slow fault still reaches the service. On the way back the
          // service has acted before any fault.
          expect(used).toBe(way === 'back' || fault.kind === 'slow');
          // Lifted before the second attempt, which must reach the service.
          await page.unroute(USE);
          if (!used) await usableAgain(page, signIn, served, request, baseURL);
        });
      }
      expect(
        onConsole.filter((entry) => entry.type === 'pageerror' || entry.text.startsWith(UNCAUGHT)),
      ).toEqual([]);
    });
  }

  // Path and method are left out because they are the same for all entries, and the test adds
  // them.
  interface PointFault {
    name: string;
    fault: Omit<Fault, 'path' | 'method'>;
    /** The page's time limit passes before the held use is let go. */
    heldPastTheLimit?: boolean;
    /** Whether the service ends up holding the card used; either, when the browser decides. */
    used?: boolean;
  }

  const ERROR_BODY = '{"code":50000,"message":"服务器开小差了"}';
  // Entries with when: 'after' expect the card to be used, whatever answer reaches the page. Those
  // answered in the service's stead expect it unused, even where the status is 200 or 204. Such a
  // success must not be taken for a use.
  const POINT_FAULTS: PointFault[] = [
    {
      name: 'held past the time limit, then passed on',
      fault: { hold: true },
      heldPastTheLimit: true,
      used: true,
    },
    {
      name: 'held past the time limit, then dropped',
      fault: { hold: true, drop: true },
      heldPastTheLimit: true,
      used: false,
    },
    { name: 'passed on a moment late', fault: { delayMs: 1500 }, used: true },
    // The browser sends a request again when a connection it reused closes before any answer.
    { name: 'the connection dropped on the way', fault: { drop: true } },
    {
      name: 'answered late, past the time limit, after the service used it',
      fault: { when: 'after', hold: true },
      heldPastTheLimit: true,
      used: true,
    },
    {
      name: 'the connection dropped after the service answered',
      fault: { when: 'after', drop: true },
      used: true,
    },
    {
      name: 'the connection dropped twice after the service answered',
      fault: { when: 'after', drop: true, times: 2 },
      used: true,
    },
    {
      name: 'a 502 page in place of the service’s answer',
      fault: { when: 'after', status: 502, contentType: 'text/html', body: '<html>Bad Gateway</html>' },
      used: true,
    },
    {
      name: 'a 500 with an error body in place of the service’s answer',
      fault: { when: 'after', status: 500, contentType: 'application/json', body: ERROR_BODY },
      used: true,
    },
    ...(
      [
        ['200 {}', { status: 200, contentType: 'application/json', body: '{}' }],
        ['200 {"result":false}', { status: 200, contentType: 'application/json', body: '{"result":false}' }],
        ['an empty 200', { status: 200 }],
        ['204', { status: 204 }],
        ['a 502 page', { status: 502, contentType: 'text/html', body: '<html>Bad Gateway</html>' }],
        ['a 500 with an error body', { status: 500, contentType: 'application/json', body: ERROR_BODY }],
      ] as const
    ).map(([form, fault]) => ({ name: `${form} in the service’s stead`, fault, used: false })),
  ];

  test('every fault at the fault point in front of the service: the page says what the service holds', async ({
    page,
    signIn,
    onConsole,
    resetService,
    injectFault,
    heldOnService,
    releaseHeld,
    served,
    request,
    baseURL,
  }) => {
    await countUncaught(page);
    await page.clock.install();
    await page.goto('/');
    for (const { name, fault, heldPastTheLimit, used } of POINT_FAULTS) {
      await test.step(name, async () => {
        await startAfresh(page, resetService);
        await confirmed(page, signIn);
        // Injected after the confirmation and limited to PUT on this card's path, so signing in
        // and checking the card do not meet it.
        await injectFault({ path: usePath, method: 'PUT', ...fault });
        await block(page, 'tdcActiveBlock').getByText('使用', { exact: true }).click();
        if (heldPastTheLimit) {
          // The clock may move only once the use is really being held. Moved earlier, the time
          // limit could pass before the request had arrived.
          await expect.poll(heldOnService).toEqual([usePath]);
          // Jumps past the page's time limit without waiting for it in real time.
          await page.clock.fastForward(20_000);
          // Not yet on the service: the page confirms, and says nothing of "not used" meanwhile.
          if (fault.when !== 'after')
            await expect(block(page, 'tdcActiveBlock').locator('.tdcBusy')).toHaveText(confirming);
          // Let go only after the confirming text was seen, since the service's new state could
          // change what the page says. A held use that is also to be dropped does not reach the
          // service.
          await releaseHeld();
        }
        const found = await saysWhatServiceHolds(page, served, request, baseURL);
        // Where the browser decides whether to send again, both outcomes are allowed, but
        // saysWhatServiceHolds has still checked that page and service agree.
        if (used !== undefined) expect(found).toBe(used);
        if (!found) await usableAgain(page, signIn, served, request, baseURL);
      });
    }
    expect(
      onConsole.filter((entry) => entry.type === 'pageerror' || entry.text.startsWith(UNCAUGHT)),
    ).toEqual([]);
  });
});
