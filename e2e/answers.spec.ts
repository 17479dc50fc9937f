/*
 * Puts the app in front of answers of unusual shape and checks both what the user sees and what
 * the service did. Answers are altered in three ways: `answerForm` picks the form of a success,
 * `rewrite` passes the service's real answer on with its JSON changed, and `injectFault` plants a
 * failure, a foreign page or a delay. Each alteration has to be in place before the action that
 * sends the request. Where the screen alone proves too little, `usableOnService`, `serviceCalls`
 * or a direct request asks the service itself.
 */
import type { APIRequestContext, Page, Route } from '@playwright/test';
import type { AnswerFormName, Fault } from '../service/control';
import { DEMO_ACCOUNT, expect, test, WELL_KNOWN_CARDS } from './support/fixtures';
import { fillApplication } from './support/forms';

// Answers the app does not read are taken in every form a service may well give them; answers it
// reads are taken in the forms the service may well write them; a failure without a message says
// the service is busy; and no answer leaves the phone's loading screen up.

const FORMS: AnswerFormName[] = ['empty', 'emptyJson', 'ok', 'emptyObject', 'noContent', 'text', 'okAsHtml'];
/**
 * A success by its status but a web page by its body. It is spread into `injectFault` beside the
 * path of the request it should answer.
 */
const PORTAL_PAGE = {
  status: 200,
  contentType: 'text/html',
  body: '<html><body><form>请登录Wi-Fi</form></body></html>',
};
const SERVICE_BUSY = '服务器忙,请稍后再试';
const UNUSABLE_ANSWER = '服务器应答异常，请稍后再试';

/**
 * These helpers build locators, which look the element up each time they are used, so they can be
 * made before the page they point to is open.
 */
const activation = (page: Page) => page.locator('#hdcActivationPage');
const block = (page: Page, name: string) => activation(page).locator(`.${name}`);
/**
 * Matches only a loading screen without the `hidden` attribute, so `toBeHidden` holds both when
 * the element is absent and when it is there but marked hidden.
 */
const nativeLoading = (page: Page) => page.locator('.appLoading:not([hidden])');

/** Opens the redemption page, types the card number and asks for it, as the clerk does. */
async function askForCard(page: Page, hdcNum: string): Promise<void> {
  // Needs the bottom bar, so the user must be signed in. It returns right after the tap on 确定
  // without waiting for the check's answer: callers set up routes and faults for the check
  // beforehand and wait for the resulting block themselves.
  await page.locator('#bottom').getByText('扫码').click();
  await expect(activation(page).locator('.header .title')).toHaveText('激活使用美发卡');
  await activation(page).locator('.tdcBottom .segment').getByText('输入卡号').click();
  const field = block(page, 'tdcInputBlock').getByPlaceholder('英文不区分大小写');
  await field.fill(hdcNum);
  await block(page, 'tdcInputBlock').getByText('确定', { exact: true }).click();
}

/** Whether the service would let the card be used now, asked on a session of its own. */
async function usableOnService(
  request: APIRequestContext,
  baseURL: string,
  hdcNum: string,
): Promise<boolean> {
  // A separate sign-in keeps this question independent of the page's session, and of whatever the
  // page has stored or shows.
  const session = await request.post(`${baseURL}/api/userSessions`, {
    form: { id: '0', mobileNo: DEMO_ACCOUNT.mobileNo, pwd: DEMO_ACCOUNT.password, displayName: '' },
  });
  const { accessToken } = (await session.json()) as { accessToken: string };
  // Sent by the test's own request client, so routes set on the page do not touch it and the
  // result is the service's own.
  const check = await request.post(
    `${baseURL}/api/hdcOrderItems/hdcNum,${encodeURIComponent(hdcNum)}/useChecker?Authorization=${accessToken}`,
  );
  return ((await check.json()) as { result: boolean }).result;
}

/** Passes the service's own answer on with its JSON changed. */
function rewrite(change: (answer: Record<string, unknown>) => unknown) {
  // `route.fetch` really sends the request, so the service does its work. Handing `response` to
  // `fulfill` keeps the status and headers, and only the body is replaced.
  return async (route: Route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, body: JSON.stringify(change(answer)) });
  };
}

test.describe('answers that are not read', () => {
  test('a card use answered in any success form shows the card used, and the card is used', async ({
    page,
    request,
    baseURL,
    signIn,
    resetService,
    answerForm,
  }) => {
    // One card serves every form. That works because each round resets the service, which makes
    // the card usable again after the round before used it.
    const hdcNum = WELL_KNOWN_CARDS.usable[0];
    for (const form of FORMS) {
      await test.step(form, async () => {
        await resetService();
        await page.goto('/');
        // localStorage belongs to the site's origin, so a page of the app must be open before it
        // can be cleared. The reload then starts the app without the previous round's session, as
        // `signIn` needs a signed-out start.
        await page.evaluate(() => localStorage.clear());
        await page.reload();
        await signIn(page);
        await askForCard(page, hdcNum);
        await expect(block(page, 'tdcActiveBlock').locator('.tdcTitle')).toHaveText('确定使用美发卡');
        // Planted after the check has passed and limited to PUT, so it shapes the answer to the
        // use itself.
        await answerForm({ path: `/hdcOrderItems/hdcNum,${hdcNum}/status`, method: 'PUT', form });
        await block(page, 'tdcActiveBlock').getByText('使用', { exact: true }).click();
        await expect(block(page, 'tdcResultBlock').locator('.tdcDone')).toHaveText('已使用');
        // Whatever the form of the answer, the service must have carried out the use: the card
        // that passed the check above is now refused.
        expect(await usableOnService(request, baseURL!, hdcNum)).toBe(false);
      });
    }
  });

  test('a card use answered by a Wi-Fi sign-in page does not say the card is used, and it is not', async ({
    page,
    request,
    baseURL,
    signIn,
    resetService,
    injectFault,
  }) => {
    // A different card from the test above, and one that must still be usable at the end.
    const hdcNum = WELL_KNOWN_CARDS.usable[1];
    await resetService();
    // Installed before the app starts its timers, so that the confirming period can be skipped
    // below instead of waited out.
    await page.clock.install();
    await signIn(page);
    await askForCard(page, hdcNum);
    await expect(block(page, 'tdcActiveBlock')).toBeVisible();
    await injectFault({ path: `/hdcOrderItems/hdcNum,${hdcNum}/status`, ...PORTAL_PAGE });
    // The wait is set up before the tap, or a quick answer could pass unseen. It is awaited
    // afterwards, so the next checks run once the foreign page has arrived.
    const answered = page.waitForResponse(/\/status\?/);
    await block(page, 'tdcActiveBlock').getByText('使用', { exact: true }).click();
    await answered;
    // No answer of the service: the page looks the card up for a while before it says "not used".
    await expect(block(page, 'tdcActiveBlock').locator('.tdcBusy')).toHaveText(/正在向服务器确认/);
    // Moves the page's clock on by 20 seconds, firing the timers that fall due, which takes the
    // page from confirming to its final message.
    await page.clock.fastForward(20_000);
    await expect(block(page, 'tdcErrorBlock').locator('.tdcMessage')).toHaveText(
      `服务器应答异常，美发卡 ${hdcNum} 未被使用，可以重新操作`,
    );
    await expect(activation(page).locator('.tdcDone')).toHaveCount(0);
    // Matches the message on the screen: the use never took effect, so the service would still
    // accept the card.
    expect(await usableOnService(request, baseURL!, hdcNum)).toBe(true);
  });

  test('a temporary password answered in any success form says it was sent, one request each', async ({
    page,
    answerForm,
    injectFault,
    resetService,
    serviceCalls,
    alerts,
  }) => {
    await resetService();
    await page.goto('/');
    await page.getByText('忘记密码', { exact: true }).click();
    const forget = page.locator('#forgetPage');
    await forget.getByPlaceholder('手机号', { exact: true }).fill(DEMO_ACCOUNT.mobileNo);
    for (const [index, form] of FORMS.entries()) {
      await test.step(form, async () => {
        await answerForm({ path: '/tempPwds', method: 'POST', form });
        await forget.getByText('提 交', { exact: true }).click();
        // The messages pile up over the steps, so the step at index 0 expects one in all and the
        // step at index 6 expects seven. Waiting for the length first makes sure `alerts[index]`
        // exists.
        await expect.poll(() => alerts.length).toBe(index + 1);
        expect(alerts[index]).toBe('临时密码已发送，请注意查收');
        // The next round must not tap while the form is still busy, as a submit made then sends no
        // request and its message would never come.
        await expect(forget.locator('.submit')).not.toHaveClass(/busy/);
      });
    }
    // Counted before the foreign page is planted, so it covers exactly one request for each of the
    // seven forms.
    expect((await serviceCalls())['POST /tempPwds']).toBe(FORMS.length);

    await injectFault({ path: '/tempPwds', ...PORTAL_PAGE });
    await forget.getByText('提 交', { exact: true }).click();
    // Until the answer arrives, the last message is still "sent" from the final form, so the poll
    // waits for it to be replaced.
    await expect.poll(() => alerts.at(-1)).toBe(UNUSABLE_ANSWER);
    await expect(forget.getByPlaceholder('手机号', { exact: true })).toHaveValue(DEMO_ACCOUNT.mobileNo);
  });

  test('a registration application answered in any success form is filed once, and a Wi-Fi page is not', async ({
    page,
    answerForm,
    injectFault,
    resetService,
    serviceCalls,
    alerts,
  }) => {
    await resetService();
    await page.goto('/#enroll');
    for (const form of FORMS) {
      await test.step(form, async () => {
        // The first round starts on the form itself. From the second on, the closing page of the
        // round before is still open and has to be left first.
        if (await page.locator('#enrollOverPage').isVisible())
          await page.locator('#enrollOverPage .goback').click();
        await expect(page.locator('#enrollPage')).toBeVisible();
        await fillApplication(page);
        await answerForm({ path: '/applyRegister', method: 'POST', form });
        await page.locator('#enrollPage .submit').click();
        await expect(page.locator('#enrollOverPage')).toBeVisible();
      });
    }
    expect(alerts).toEqual([]);
    // Seven rounds, seven requests: neither a repeat nor a silent retry is allowed for a form of
    // answer the app does not expect.
    expect((await serviceCalls())['POST /applyRegister']).toBe(FORMS.length);

    await page.locator('#enrollOverPage .goback').click();
    await fillApplication(page);
    await injectFault({ path: '/applyRegister', ...PORTAL_PAGE });
    await page.locator('#enrollPage .submit').click();
    await expect.poll(() => alerts).toEqual([SERVICE_BUSY]);
    // The contact typed before the failed submit is still there, so the user can send the form
    // again.
    await expect(page.locator('#enrollPage').getByPlaceholder('联系人', { exact: true })).toHaveValue('王芳');
  });

  test('sign-out answered in any success form ends the session on the service too', async ({
    page,
    request,
    baseURL,
    signIn,
    answerForm,
    resetService,
  }) => {
    await resetService();
    for (const form of FORMS) {
      await test.step(form, async () => {
        // Each round ends signed out, so each one needs a new session.
        await signIn(page);
        // Read before signing out, because the sign-out removes `user` from localStorage and the
        // token is needed afterwards to question the service.
        const token = await page.evaluate(
          () => (JSON.parse(localStorage.getItem('user') ?? '{}') as { accessToken?: string }).accessToken,
        );
        expect(token).toBeTruthy();
        await answerForm({ path: '/mySession', method: 'DELETE', form });
        await page.locator('#bottom').getByText('旺铺', { exact: true }).click();
        await page.locator('#organizationProfilePage .settingButton').click();
        await page.locator('.settingMenu').getByText('退出', { exact: true }).click();
        await expect(page.locator('#loginPage')).toBeVisible();
        await expect.poll(() => page.evaluate(() => localStorage.getItem('user'))).toBeNull();
        // Uses the old token from outside the page. An empty localStorage shows only that the
        // phone forgot the session; a 401 here shows that the service ended it too.
        const after = await request.get(`${baseURL}/api/users/searcher?userIds=1&Authorization=${token}`, {
          headers: { Authorization: token! },
        });
        expect(after.status()).toBe(401);
      });
    }
  });
});

test.describe('answers read the way they are meant', () => {
  for (const [name, result] of [
    ['the text "true"', 'true'],
    ['the number 1', 1],
  ] as const) {
    test(`a check answered with ${name} lets the card be used`, async ({ page, signIn, shot }) => {
      await signIn(page);
      // Set after signing in and before the card is asked for, so the page's check goes through
      // it.
      await page.route(
        /\/useChecker\?/,
        rewrite((answer) => ({ ...answer, result })),
      );
      await askForCard(page, WELL_KNOWN_CARDS.usable[2]);
      await expect(block(page, 'tdcActiveBlock').locator('.tdcTitle')).toHaveText('确定使用美发卡');
      if (result === 'true') await shot(page, 'answers-check-true-text');
    });
  }

  test('a check answered with the text "false" shows the service’s reason', async ({ page, signIn }) => {
    await signIn(page);
    await page.route(
      /\/useChecker\?/,
      rewrite((answer) => ({ ...answer, result: String(answer.result) })),
    );
    await askForCard(page, WELL_KNOWN_CARDS.used);
    await expect(block(page, 'tdcErrorBlock').locator('.tdcMessage')).toHaveText(/已使用/);
  });

  test('card sales answered with the count and statuses as texts show "已售 25 张" and each status', async ({
    page,
    signIn,
    shot,
  }) => {
    await signIn(page);
    // Only the types change: a count of 25 becomes "25" and each status number becomes its text,
    // while all other fields pass through.
    await page.route(
      /\/api\/hdcOrderItems\/searcher\?/,
      rewrite((answer) => ({
        ...answer,
        totalCount: String(answer.totalCount),
        items: (answer.items as Array<Record<string, unknown>>).map((item) => ({
          ...item,
          orderItemStatus: String(item.orderItemStatus),
        })),
      })),
    );
    const sales = page.locator('#hdcOrdersPage');
    await page.locator('#bottom').getByText('销售').click();
    await sales.locator('.tab', { hasText: '全部' }).click();
    await expect(sales.locator('.tab.navigationLine')).toHaveText('全部');
    await expect(sales.locator('.hdcSaleCount')).toHaveText('已售 25 张');
    // The count of 25 is the total, while ten rows are on the page. Waiting for them also matters
    // for the next step, as `allTextContents` does not wait, and `every` on an empty list would be
    // true.
    await expect(sales.locator('.hdcOrderRow')).toHaveCount(10);
    const statuses = await sales.locator('.hdcOrderRow .hdcStatus').allTextContents();
    expect(statuses.every((status) => ['已付款', '申请退款', '已退款', '已使用'].includes(status))).toBe(
      true,
    );
    await shot(page, 'answers-sales-count-as-text');
  });
});

test.describe('empty lists answered without items', () => {
  const EMPTY_ANSWERS = [
    ['without items', '{"totalCount":0}'],
    ['with items null', '{"totalCount":0,"items":null}'],
  ] as const;
  const emptyAnswer = (path: string, body: string): Fault => ({
    path,
    status: 200,
    contentType: 'application/json',
    body,
  });

  for (const [name, body] of EMPTY_ANSWERS) {
    test(`today’s appointments on a quiet day, answered ${name}, say there are none`, async ({
      page,
      signIn,
      injectFault,
      shot,
    }) => {
      // Planted before signing in, because the appointments open straight after it and their first
      // request has to meet the fault.
      await injectFault(emptyAnswer('/serviceOrders/searcher', body));
      await signIn(page);
      const orders = page.locator('#orderPage');
      await expect(orders.locator('.tab.navigationLine')).toHaveText('今日到店');
      await expect(orders.locator('.orderEmpty')).toHaveText('暂无预约');
      await expect(orders.locator('.listFailed')).toBeHidden();
      await expect(orders.locator('.orderCard')).toHaveCount(0);
      if (name === 'without items') await shot(page, 'answers-orders-empty-without-items');
    });

    test(`card sales and evaluations answered ${name} say there are none`, async ({
      page,
      signIn,
      injectFault,
    }) => {
      await signIn(page);
      // Here the list is opened by a tap after signing in, so the fault can wait until just before
      // that tap.
      await injectFault(emptyAnswer('/hdcOrderItems/searcher', body));
      await page.locator('#bottom').getByText('销售').click();
      const sales = page.locator('#hdcOrdersPage');
      await expect(sales.locator('.emptyList')).toHaveText('暂无销售记录');
      await expect(sales.locator('.listFailed')).toBeHidden();
      await expect(sales.locator('.hdcOrderRow')).toHaveCount(0);

      await injectFault(emptyAnswer('/organizationEvaluations/organizationId,35', body));
      await page.locator('#bottom').getByText('评价').click();
      const evaluations = page.locator('#evaluationsPage');
      await expect(evaluations.locator('.emptyList')).toHaveText('暂无评价');
      await expect(evaluations.locator('.listFailed')).toBeHidden();
    });
  }

  test('a total above 0 without items is still a failure, and a tap asks again', async ({
    page,
    signIn,
    injectFault,
  }) => {
    // A total of 3 with no items contradicts itself, unlike a total of 0, so the list may not
    // claim to be empty.
    await injectFault(emptyAnswer('/serviceOrders/searcher', '{"totalCount":3}'));
    await signIn(page);
    const orders = page.locator('#orderPage');
    await expect(orders.locator('.listFailed')).toHaveText('加载失败，点击重试');
    await expect(orders.locator('.orderEmpty')).toBeHidden();
    // The fault was spent on the first load, so this request gets the service's real list.
    await orders.locator('.listFailed').click();
    await expect(orders.locator('.orderCard').first()).toBeVisible();
  });
});

test.describe('failures without a message', () => {
  test('a 500 without a body to the check says the service is busy, and no answer that the network failed', async ({
    page,
    signIn,
    injectFault,
    shot,
  }) => {
    await signIn(page);
    const hdcNum = WELL_KNOWN_CARDS.usable[3];
    await injectFault({ path: `/hdcOrderItems/hdcNum,${hdcNum}/useChecker`, status: 500 });
    await askForCard(page, hdcNum);
    const message = block(page, 'tdcErrorBlock').locator('.tdcMessage');
    await expect(message).toHaveText(SERVICE_BUSY);
    await shot(page, 'answers-check-busy');

    // Leads back to the card number field, where the second half of the test starts.
    await block(page, 'tdcErrorBlock').getByText('重新操作').click();
    // Aborting in the browser means no answer at all, which must read differently from the 500
    // above, where the service did answer.
    await page.route(/\/useChecker\?/, (route) => route.abort('connectionrefused'));
    await block(page, 'tdcInputBlock').getByPlaceholder('英文不区分大小写').fill(hdcNum);
    await block(page, 'tdcInputBlock').getByText('确定', { exact: true }).click();
    await expect(message).toHaveText('网络连接失败，请检查网络后重试');
  });

  test('a 404 without a body to the temporary password says the service is busy', async ({
    page,
    injectFault,
    alerts,
  }) => {
    await page.goto('/#forgetPasswd');
    await page.locator('#forgetPage').getByPlaceholder('手机号', { exact: true }).fill(DEMO_ACCOUNT.mobileNo);
    await injectFault({ path: '/tempPwds', status: 404 });
    await page.locator('#forgetPage').getByText('提 交', { exact: true }).click();
    await expect.poll(() => alerts).toEqual([SERVICE_BUSY]);
  });
});

test.describe('the loading screen on the phone', () => {
  /** Opens the stylist list from the appointments with no stylist cached, as a first visit does. */
  async function openStylistsUncached(page: Page): Promise<void> {
    await expect(page).toHaveURL(/#orders$/);
    // The cached list goes before the address changes. The other way round, the page could draw
    // from the cache and never need the loading screen.
    await page.evaluate(() => {
      localStorage.removeItem('stylists');
      location.hash = 'stylists/35';
    });
  }

  for (const [name, body] of [
    ['an answer without items', '{"totalCount":3}'],
    ['an empty object', '{}'],
  ] as const) {
    test(`the stylist list with nothing cached takes it down on ${name}`, async ({
      page,
      signIn,
      injectFault,
      shot,
    }) => {
      await page.goto('/?env=native');
      await signIn(page);
      await injectFault({
        path: '/stylists/searcher',
        status: 200,
        contentType: 'application/json',
        body,
        delayMs: 800,
      });
      await openStylistsUncached(page);
      await expect(page.locator('#stylistListPage')).toBeVisible();
      // Seen first and gone second: the hidden check alone would also pass before the screen had
      // come up. The 800 ms delay keeps it up long enough to be noticed.
      await expect(nativeLoading(page)).toBeVisible();
      await expect(nativeLoading(page)).toBeHidden();
      // Nothing covers the page: its go-back control takes a tap.
      await expect(page.locator('#stylistListPage .header .title')).toBeVisible();
      if (name === 'an empty object') await shot(page, 'answers-stylists-nothing-cached-empty-answer');
      await page.locator('#stylistListPage .header .goback').click();
      await expect(page.locator('#stylistListPage')).toHaveCount(0);
    });
  }

  test('the stylist list left with the back key before its answer leaves no loading screen', async ({
    page,
    signIn,
    injectFault,
  }) => {
    await page.goto('/?env=native');
    await signIn(page);
    // Three seconds leave time to see the loading screen and go back while the request is still
    // open.
    await injectFault({ path: '/stylists/searcher', delayMs: 3000 });
    await openStylistsUncached(page);
    await expect(nativeLoading(page)).toBeVisible();
    // Set up before leaving, so that the delayed answer is caught even though the page that asked
    // for it is gone.
    const late = page.waitForResponse(/\/api\/stylists\/searcher\?/);
    await page.evaluate(() => history.back());
    await expect(page).toHaveURL(/#orders$/);
    await expect(page.locator('#orderPage .orderCard').first()).toBeVisible();
    await expect(nativeLoading(page)).toBeHidden();
    await late;
    // Checked again after the late answer: the first check covers leaving the page, this one
    // covers an answer that arrives with nobody waiting for it.
    await expect(nativeLoading(page)).toBeHidden();
    // Nothing covers the page: a tab takes the tap.
    await page.locator('#orderPage .tab', { hasText: '全部预约' }).click();
    await expect(page.locator('#orderPage .tab.navigationLine')).toHaveText('全部预约');
  });
});
