import type { Page } from '@playwright/test';
import {
  countUncaught,
  expectCalm,
  expectClearMessage,
  FAULTS,
  type FaultKind,
  sessionKeys,
  UNCAUGHT,
} from './support/faults';
import { DEMO_ACCOUNT, expect, test } from './support/fixtures';

// Every screen's requests meet every fault. After each: nothing uncaught, no loading indicator,
// the page as it should be (or a clear Chinese message), and the same action then works.

type SignIn = (page: Page) => Promise<void>;

interface Screen {
  name: string;
  /** The requests that get the fault. */
  requests: RegExp;
  /** Brings the page to just before the action, from wherever the previous case left it. */
  reach: (page: Page, signIn: SignIn) => Promise<void>;
  /** What a person does that sends the requests. */
  act: (page: Page) => Promise<void>;
  /** The page after a failed answer (the alerts are checked apart). */
  failed: (page: Page, kind: FaultKind) => Promise<void>;
  /** The page after a good answer; `told` are the alerts since the action. */
  works: (page: Page, told: () => string[]) => Promise<void>;
  /** A form tells of a failure in an alert; a list shows what it has, silently. */
  tells: boolean;
  /** The answer is read as text: any 200 is a success. */
  readsText?: boolean;
  /** A 403 ends the sign-in here. */
  signsOutOn403?: boolean;
}

const orders = (page: Page) => page.locator('#orderPage .orderCard');
const home = (page: Page) => page.locator('#organizationProfilePage');
const detail = (page: Page) => page.locator('#hdcProfilePage');
const loginPage = (page: Page) => page.locator('#loginPage');
const signedIn = (page: Page) =>
  page.evaluate(() => Boolean(JSON.parse(localStorage.getItem('user') ?? 'null')?.accessToken));

async function onOrders(page: Page, signIn: SignIn): Promise<void> {
  if (!(await signedIn(page))) await signIn(page);
  else if (!/#orders$/.test(page.url()))
    await page.locator('#bottom').getByText('预约', { exact: true }).click();
  await expect(page).toHaveURL(/#orders$/);
  await expect(orders(page)).toHaveCount(10);
}

async function signedOut(page: Page): Promise<void> {
  if (await signedIn(page)) await page.evaluate(() => localStorage.clear());
  if (!(await loginPage(page).isVisible())) {
    await page.goto('/');
    await expect(loginPage(page)).toBeVisible();
  }
}

async function toFragment(page: Page, fragment: string, shown: string): Promise<void> {
  if (await page.locator(shown).isVisible()) return;
  await page.evaluate((hash) => {
    location.hash = hash;
  }, fragment);
  await expect(page.locator(shown)).toBeVisible();
}

async function scrollToEnd(page: Page): Promise<void> {
  await page.locator('#orderPage .orderBody').evaluate((body) => {
    body.scrollTop = body.scrollHeight;
    body.dispatchEvent(new Event('scroll'));
  });
}

const SCREENS: Screen[] = [
  {
    name: 'appointments, a tab',
    requests: /\/api\/serviceOrders\/searcher\?/,
    reach: (page, signIn) => onOrders(page, signIn),
    act: (page) => page.locator('#orderPage .tab', { hasText: '全部预约' }).click(),
    failed: async (page) => {
      await expect(page.locator('#orderPage .tab.navigationLine')).toHaveText('全部预约');
      await expect(orders(page)).toHaveCount(0);
    },
    works: async (page) => {
      await expect(orders(page)).toHaveCount(10);
      await page.locator('#orderPage .tab', { hasText: '今日到店' }).click();
      await expect(orders(page)).toHaveCount(10);
      await scrollToEnd(page);
      await expect(orders(page)).toHaveCount(14);
    },
    tells: false,
    signsOutOn403: true,
  },
  {
    name: 'appointments, the next page',
    requests: /\/api\/serviceOrders\/searcher\?pageNo=2&/,
    reach: (page, signIn) => onOrders(page, signIn),
    act: scrollToEnd,
    failed: async (page) => {
      await expect(orders(page)).toHaveCount(10);
      // Scrolling to the end again asks for the page once more.
      const again = page.waitForRequest(/\/api\/serviceOrders\/searcher\?pageNo=2&/);
      await scrollToEnd(page);
      await again;
      await expect(orders(page)).toHaveCount(10);
    },
    works: (page) => expect(orders(page)).toHaveCount(14),
    tells: false,
    signsOutOn403: true,
  },
  {
    name: 'shop home',
    requests: /\/api\/(organizations|hairDressingCards)\//,
    reach: (page, signIn) => onOrders(page, signIn),
    act: (page) => page.locator('#bottom').getByText('旺铺', { exact: true }).click(),
    failed: async (page) => {
      await expect(home(page)).toBeVisible();
      await expect(home(page).locator('.header .title')).toHaveText('丝艺造型');
    },
    works: async (page) => {
      await expect(home(page).locator('.hdcTile')).toHaveCount(6);
      await expect(home(page).locator('.stylistListButton')).toHaveText('查看全部9名发型师');
    },
    tells: false,
  },
  {
    name: 'card detail',
    requests: /\/api\/stylists\/searcher/,
    reach: async (page, signIn) => {
      if (await detail(page).isVisible()) await detail(page).locator('.goback').click();
      if (!(await home(page).isVisible())) {
        await onOrders(page, signIn);
        await page.locator('#bottom').getByText('旺铺', { exact: true }).click();
      }
      await expect(home(page).locator('.hdcTile')).toHaveCount(6);
    },
    act: (page) => home(page).locator('.hdcTile').filter({ hasText: '男士造型剪' }).click(),
    failed: (page) => expect(detail(page).locator('.hdcTitleLine')).toHaveText('￥29 男士造型剪'),
    works: (page) => expect(detail(page).locator('.stylistName')).toHaveText(['李涛', '王凯', /\S/]),
    tells: false,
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
    failed: (page) => expect(loginPage(page)).toBeVisible(),
    works: (page) => expect(page).toHaveURL(/#orders$/),
    tells: true,
  },
  {
    name: 'forgotten password',
    requests: /\/api\/tempPwds\?/,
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
    failed: (page) => expect(page.locator('#forgetPage')).toBeVisible(),
    works: (_page, told) => expect.poll(told).toEqual(['临时密码已发送，请注意查收']),
    tells: true,
  },
  {
    name: 'change of password',
    requests: /\/api\/users\/\d+\/pwd\?/,
    reach: async (page, signIn) => {
      if (!(await signedIn(page))) await signIn(page);
      await toFragment(page, 'editPwd', '#editPwdPage');
      // The same password again, so that the demo account keeps its own.
      for (const field of ['旧密码', '新密码', '重新输入'])
        await page
          .locator('#editPwdPage')
          .getByPlaceholder(field, { exact: true })
          .fill(DEMO_ACCOUNT.password);
    },
    act: (page) => page.locator('#editPwdPage').getByText('提 交', { exact: true }).click(),
    failed: (page) => expect(page.locator('#editPwdPage')).toBeVisible(),
    works: async (page, told) => {
      await expect.poll(told).toEqual(['修改成功']);
      await expect(page).toHaveURL(/#orders$/);
    },
    tells: true,
  },
  {
    name: 'registration application',
    requests: /\/api\/applyRegister\?/,
    reach: async (page) => {
      await toFragment(page, 'enroll', '#enrollPage');
      const form = page.locator('#enrollPage');
      for (const [field, value] of [
        ['品牌名', '青丝造型'],
        ['分店名', '南山店'],
        ['联系人', '王芳'],
        ['职位', '店长'],
        ['手机号码', '13800138000'],
      ] as const)
        await form.getByPlaceholder(field, { exact: true }).fill(value);
    },
    act: (page) => page.locator('#enrollPage .submit').click(),
    failed: (page) => expect(page.locator('#enrollPage')).toBeVisible(),
    works: (page) => expect(page.locator('#enrollOverPage')).toBeVisible(),
    tells: true,
    readsText: true,
  },
];

test.describe('a faulty service', () => {
  test.beforeAll(async ({ request, baseURL }) => {
    expect((await request.post(`${baseURL}/api/__control/reset`)).ok()).toBe(true);
  });

  for (const screen of SCREENS) {
    test(`${screen.name}: every fault, then the same action again`, async ({
      page,
      signIn,
      alerts,
      onConsole,
    }) => {
      await countUncaught(page);
      await page.goto('/');
      for (const fault of FAULTS) {
        await test.step(fault.name, async () => {
          await screen.reach(page, signIn);
          const before = alerts.length;
          await page.route(screen.requests, fault.answer);
          const answered = page
            .waitForEvent('requestfinished', (r) => screen.requests.test(r.url()))
            .catch(() => {});
          const failedRequest = page
            .waitForEvent('requestfailed', (r) => screen.requests.test(r.url()))
            .catch(() => {});
          await screen.act(page);
          await Promise.race([answered, failedRequest]);
          const told = () => alerts.slice(before);

          const signsOut = fault.kind === 'signedOut' || (fault.kind === 'refused' && screen.signsOutOn403);
          if (signsOut) {
            await expect(loginPage(page)).toBeVisible();
            await expect(loginPage(page)).toHaveCount(1);
            await expect.poll(() => sessionKeys(page)).toEqual([null, null, null, null]);
            // A 401 says nothing: the sign-in page is the message.
            if (fault.kind === 'signedOut') expect(told()).toEqual([]);
          } else if (fault.kind === 'slow' || (fault.ok && screen.readsText)) {
            await screen.works(page, told);
          } else {
            await screen.failed(page, fault.kind);
            if (screen.tells) {
              await expect.poll(() => told().length).toBe(1);
              expectClearMessage(told()[0]);
              if (fault.kind === 'refused' && screen.name !== 'registration application')
                expect(told()[0]).toBe('无权访问');
            } else {
              await page.waitForTimeout(200);
              expect(told()).toEqual([]);
            }
          }
          await expectCalm(page);

          // Usable again: the same action, answered well.
          await page.unroute(screen.requests);
          if (fault.kind !== 'slow') {
            if (fault.ok && screen.readsText) await page.locator('#enrollOverPage .goback').click();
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
