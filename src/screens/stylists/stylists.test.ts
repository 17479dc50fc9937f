/*
 * Exercises the stylist list, profile and price list pages through the booted app, with fetch
 * stubbed and the platform faked. The hooks give each test a fresh platform, a session and a
 * cached salon; the test then fills the stylist cache, installs its answers and calls open, which
 * boots at a route and waits. Cache and answers must be in place before open, because the pages
 * read and fetch while they open. Results are read from the page shown, the recorded requests, the
 * storage, the loading indicator and the router. The variables platform and router are shared by
 * the helpers and replaced as tests run.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, bootedRootView, shownPage, shutDownApp } from '../../../test/support/app-boot';
import {
  type FakePlatform,
  json,
  type RecordedRequest,
  settle,
  stubFetch,
  useFakePlatform,
} from '../../../test/support/fake-platform';
import { app } from '../../base/app';
import { storeSession } from '../../models/user';
import type { AppRouter } from '../../router/app-router';
import { preloadRoutes } from '../../router/routes';
import { DEFAULT_STYLIST_PICTURE } from './stylist-header-view';

/**
 * The id 35 has to agree with organizationId in the session, with the route stylists/35 and with
 * the ids,35 path in byAddress. Changing it in one place alone breaks the tests that compare them.
 */
const SALON = { id: 35, name: '木北造型国贸店', brandName: '木北造型', storeName: '国贸店' };
/**
 * Nested in every stylist. The salon line of a list block is built from this object, not from the
 * cached salon: a stylist whose organization is taken away shows an empty line.
 */
const SALON_OF_STYLIST = { id: 35, name: '木北造型国贸店', brandName: '木北造型', storeName: '国贸店' };

/**
 * Because extra is spread last, it replaces any default. Passing undefined for a field removes it
 * in effect, since JSON.stringify drops such keys both in the cache and in an answer, which is how
 * tests build stylists with missing data.
 */
function stylistItem(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    displayName: `Tony ${id}`,
    name: `李涛${id}`,
    authorizedInfo: '首席造型师',
    haircutOriginPrice: 88,
    offdaysStr: '周一',
    avatarUrl: `/img/avatar/s${id}.svg`,
    organization: SALON_OF_STYLIST,
    ...extra,
  };
}

/**
 * The special price is 20 below the normal one, so 88 gives 68 and 480 gives 460; the expected
 * page texts depend on these pairs. Any condition also switches the item name, and each condition
 * is wrapped in an object with a value.
 */
const price = (value: number, conditions: string[] = []) => ({
  price: value,
  specialOfferPrice: value - 20,
  serviceItemName: conditions.length ? '烫发' : '洗剪吹',
  serviceConditions: conditions.map((condition) => ({ value: condition })),
});

/**
 * The third service has defaultProvide false and must not appear on the pages, so tests expect two
 * services from this answer of three. The offers cover types 2, 1 and 3, each of which is worded
 * differently in the profile. As in stylistItem, extra wins over the defaults, and an undefined
 * value drops the key.
 */
function priceListAnswer(extra: Record<string, unknown> = {}) {
  return {
    name: 'Tony的价目表',
    stylistId: 201,
    stylistServiceItems: [
      { name: '洗剪吹', defaultProvide: true, serviceItemPrices: [price(88)] },
      { name: '烫发', defaultProvide: true, serviceItemPrices: [price(480, ['长发', '进口药水'])] },
      { name: '接发', defaultProvide: false, serviceItemPrices: [price(1280)] },
    ],
    specialOffers: [
      {
        specialOfferType: 2,
        name: '会员9折',
        description: '会员专享',
        discount: 9,
        originServiceItem: { name: '烫发' },
      },
      {
        specialOfferType: 1,
        name: '烫发送护理',
        description: '赠送护理一次',
        originServiceItem: { name: '烫发' },
      },
      {
        specialOfferType: 3,
        name: '满300减50',
        description: '满300减50',
        originServiceItem: { name: '染发' },
      },
    ],
    ...extra,
  };
}

/**
 * Months count from 0 in the Date constructor, so 11 is December and the page shows 2026-12-20.
 * The scores 5, 5 and 4 average about 4.67, while the profile is expected to show 4.5 stars, so a
 * change to one score can change the expected label.
 */
const EVALUATION = {
  id: 9,
  userName: '王小明',
  createTime: new Date(2026, 11, 20, 10, 0).getTime(),
  content: '剪得很满意，下次还来',
  attitudeScore: 5,
  effectScore: 5,
  promoteReasonableScore: 4,
};

/**
 * A promise is allowed so that an answer can be held back by gate while the test looks at the page
 * in its waiting state.
 */
type Answer = (request: RecordedRequest) => Response | Promise<Response>;

/**
 * A test names just the endpoints it cares about; service supplies a default for the rest.
 */
interface Service {
  stylists?: Answer;
  priceList?: Answer;
  evaluations?: Answer;
}

/**
 * Defaults are an empty stylist search, the full price list and one evaluation. With the empty
 * search, a list page keeps showing what the test cached. Answers are functions run once per
 * request, so each request gets its own Response, whose body can be read only once.
 */
function service(answers: Service = {}) {
  return stubFetch((request) => {
    const { pathname } = new URL(request.url);
    if (pathname === '/api/stylists/searcher')
      return answers.stylists?.(request) ?? json({ totalCount: 0, items: [] });
    if (pathname.startsWith('/api/priceList/'))
      return answers.priceList?.(request) ?? json(priceListAnswer());
    if (pathname.startsWith('/api/evaluations/'))
      return answers.evaluations?.(request) ?? json({ totalCount: 1, items: [EVALUATION] });
    // A path that is not handled above gets a 404 rather than a plausible answer, so a page that
    // asks for the wrong path cannot show the expected data.
    return json({ code: 40400, message: 'no such path' }, 404);
  });
}

/** An answer that waits until the test lets it go. */
function gate() {
  // The empty function is there so that the variable has a value for the type checker. The promise
  // executor runs synchronously, so open already holds the real resolve when gate returns.
  let open: () => void = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  // One gate can hold several requests: all that wait are let go together by open, and a request
  // made afterwards is answered without waiting. The response is built only after the gate opens,
  // anew for each request.
  return {
    open: () => open(),
    answer:
      (response: () => Response): Answer =>
      async () => {
        await opened;
        return response();
      },
  };
}

let platform: FakePlatform;
let router: AppRouter;

/**
 * The entries in before are visited first, so that there is a page to go back to. For example,
 * stylistPriceList/999/type/1 with before set to stylist/201 boots at the profile, settles, and
 * then navigates to the price list. Without before, the app boots straight at the fragment.
 */
async function open(fragment: string, before: string[] = []) {
  ({ router } = bootApp(before[0] ?? fragment));
  for (const next of [...before.slice(1), ...(before.length ? [fragment] : [])]) {
    // Each page gets time to open before the next navigation; otherwise the pages in before might
    // be skipped over instead of truly visited.
    await settle();
    router.navigate(next);
  }
  await settle();
}

/**
 * Looked up again on every call, because navigation changes the page shown. An element kept from
 * an earlier call may belong to a page already left.
 */
function page() {
  return shownPage()!;
}

function $(selector: string) {
  return page().el.querySelector<HTMLElement>(selector);
}

/**
 * Runs of whitespace become one space, so expectations don't depend on how the templates are
 * indented. If nothing matches, the result is an empty array, which tests use to prove that an
 * element is absent. Text is read even from hidden elements.
 */
function texts(selector: string) {
  return [...page().el.querySelectorAll(selector)].map((el) => el.textContent?.replace(/\s+/g, ' ').trim());
}

/**
 * The query string is left out; tests that care about parameters parse the request URL themselves.
 */
function paths(requests: RecordedRequest[]) {
  return requests.map((request) => new URL(request.url).pathname);
}

/**
 * Replaces the whole cached list, so a second call in a test discards what a beforeEach put there.
 * It writes to the current platform and therefore has to follow useFakePlatform.
 */
function cacheStylists(...items: Array<Record<string, unknown>>) {
  platform.storage.setItem('stylists', JSON.stringify(items));
}

// The pages' code is loaded on first use; loaded once here, every test finds it at once.
beforeAll(async () => {
  await preloadRoutes();
  await Promise.all([
    import('./stylist-list-view'),
    import('./stylist-view'),
    import('./stylist-price-list-view'),
    import('../../models/price-list'),
    import('../../models/evaluation'),
  ]);
});

afterEach(() => shutDownApp());

beforeEach(() => {
  // Has to come first: the salon below is written to the storage of this new platform, and
  // cacheStylists uses the same variable.
  platform = useFakePlatform();
  vi.unstubAllGlobals();
  // The app takes the salon to search from this organizationId when a stylist page is opened
  // without a cache; the last group of tests sets it to 0 to show that nothing is then requested.
  storeSession({ id: 7, accessToken: 'tok', organizationId: 35 });
  platform.storage.setItem('organization', JSON.stringify(SALON));
});

describe('stylist list', () => {
  it('shows the cached stylists at once and appends the new ones of the answer', async () => {
    cacheStylists(stylistItem(201), stylistItem(202));
    const answer = gate();
    const { requests } = service({
      stylists: answer.answer(() =>
        json({ totalCount: 3, items: [stylistItem(201), stylistItem(202), stylistItem(203)] }),
      ),
    });
    await open('stylists/35');
    expect(page().el.id).toBe('stylistListPage');
    // The list page hides the bottom bar, which matters for the later test that shows the bar
    // again before moving to another stylist page.
    expect(bootedRootView().navigationView.el.hidden).toBe(true);
    expect(texts('.header .title')).toEqual(['木北造型']);
    expect(texts('.header .subtitle')).toEqual(['国贸店']);
    expect(texts('.displayName')).toEqual(['Tony 201', 'Tony 202']);
    // The loading array records the messages shown so far, while loadingShown is the present
    // state. Together they say that the indicator came up once and that drawing the cached
    // stylists took it down, although the answer is still held.
    expect(platform.loading).toEqual(['努力加载中']);
    expect(platform.loadingShown).toBe(false);
    const params = new URL(requests[0]!.url).searchParams;
    expect(paths(requests)).toEqual(['/api/stylists/searcher']);
    expect(params.get('organizationId')).toBe('35');
    answer.open();
    await settle();
    // The answer repeats 201 and 202, and neither is drawn twice: only 203, whose id is new, is
    // appended. The cache is then expected to hold all three in the same order.
    expect(texts('.displayName')).toEqual(['Tony 201', 'Tony 202', 'Tony 203']);
    expect(JSON.parse(platform.storage.getItem('stylists')!).map((s: { id: number }) => s.id)).toEqual([
      201, 202, 203,
    ]);
  });

  it('keeps the indicator until the answer when nothing is cached', async () => {
    const answer = gate();
    // There is no totalCount here, so the list has to be drawn from items alone.
    service({ stylists: answer.answer(() => json({ items: [stylistItem(201), stylistItem(202)] })) });
    await open('stylists/35');
    expect(texts('.stylistBlock')).toEqual([]);
    expect(platform.loadingShown).toBe(true);
    answer.open();
    await settle();
    expect(platform.loadingShown).toBe(false);
    expect(texts('.displayName')).toEqual(['Tony 201', 'Tony 202']);
  });

  // None of these answers holds a stylist to draw, so the indicator can't rely on drawing to be
  // taken down. The gate makes sure it was really up before the answer came.
  it.each<[string, () => Response]>([
    ['an answer without items', () => json({ totalCount: 2 })],
    ['an empty object', () => json({})],
    ['a 500 without a body', () => new Response('', { status: 500 })],
  ])('with nothing cached, takes the indicator down on %s', async (_case, response) => {
    const answer = gate();
    service({ stylists: answer.answer(response) });
    await open('stylists/35');
    expect(platform.loadingShown).toBe(true);
    answer.open();
    await settle();
    expect(platform.loadingShown).toBe(false);
    expect(texts('.stylistBlock')).toEqual([]);
    expect(platform.alerts).toEqual([]);
  });

  it('with nothing cached and the page left before the answer, its late answer leaves the next page’s indicator alone', async () => {
    const stylists = gate();
    const orders = gate();
    // Counts the order searches, because the orders page asks once when the app boots there and
    // again after going back. Only the later request is held.
    let ordersAsked = 0;
    stubFetch((request) => {
      const { pathname } = new URL(request.url);
      if (pathname === '/api/stylists/searcher')
        return stylists.answer(() => json({ items: [stylistItem(201)] }))(request);
      // The count is raised before the comparison: the first search gives 1, fails the test and
      // falls through to the immediate empty answer, while the second gives 2 and waits at the
      // gate.
      if (pathname === '/api/serviceOrders/searcher' && ++ordersAsked > 1)
        return orders.answer(() => json({ totalCount: 0, items: [] }))(request);
      return json({ totalCount: 0, items: [] });
    });
    await open('stylists/35', ['orders', 'stylists/35']);
    expect(platform.loading.at(-1)).toBe('努力加载中');
    expect(platform.loadingShown).toBe(true);
    router.gobackView();
    await settle();
    expect(router.current).toBe('orders');
    // From here the indicator belongs to the orders page, which waits for its own answer. When the
    // stylists arrive for the page already left, they must not take it down; only the orders
    // answer may.
    expect(platform.loadingShown).toBe(true);
    stylists.open();
    await settle();
    expect(platform.loadingShown).toBe(true);
    orders.open();
    await settle();
    expect(platform.loadingShown).toBe(false);
  });

  it('draws each block with its price, its salon and the default picture where there is none', async () => {
    cacheStylists(
      stylistItem(201),
      stylistItem(202, { avatarUrl: undefined, haircutOriginPrice: undefined, organization: undefined }),
    );
    service();
    await open('stylists/35');
    expect(texts('.stylistNameLine')).toEqual(['Tony 201 剪发88元', 'Tony 202']);
    expect(texts('.stylistSalon')).toEqual(['木北造型（ 国贸店 ）', '']);
    const pictures = [...page().el.querySelectorAll<HTMLImageElement>('.stylistBlock .avatar')];
    expect(pictures[0]!.getAttribute('src')).toBe('/img/avatar/s201.svg');
    expect(pictures[1]!.getAttribute('src')).toBe(DEFAULT_STYLIST_PICTURE);
    expect(page().el.textContent).not.toMatch(/undefined|null/);
  });

  it('leaves blocks of stylists that the answer drops or changes as they were', async () => {
    cacheStylists(stylistItem(201), stylistItem(202));
    service({
      // The answer leaves out 201, renames 202 and adds 203. Blocks already drawn are matched by
      // id and neither removed nor redrawn, so the new name of 202 doesn't show and only 203 is
      // added.
      stylists: () => json({ items: [stylistItem(202, { displayName: 'Kevin' }), stylistItem(203)] }),
    });
    await open('stylists/35');
    expect(texts('.displayName')).toEqual(['Tony 201', 'Tony 202', 'Tony 203']);
  });

  it('opens the profile of the stylist tapped', async () => {
    cacheStylists(stylistItem(201), stylistItem(202));
    service();
    await open('stylists/35');
    // The tap lands on an element inside the second block, so the handler has to find the stylist
    // from the enclosing block. The route is checked without settling, which requires it to change
    // during the click itself.
    page()
      .el.querySelectorAll<HTMLElement>('.stylistBlock')[1]!
      .querySelector<HTMLElement>('.stylistSalon')!
      .click();
    expect(router.current).toBe('stylist/202');
  });

  it.each<[string, Answer]>([
    ['a server failure', () => json({ code: 50000, message: '服务忙' }, 500)],
    ['a refusal', () => json({ code: 40300, message: '无权查看' }, 403)],
    ['a body that is not JSON', () => new Response('<html>oops</html>', { status: 200 })],
    ['an answer without items', () => json({ totalCount: 2 })],
  ])('keeps the cached stylists and says nothing on %s', async (_case, answer) => {
    cacheStylists(stylistItem(201));
    const cached = platform.storage.getItem('stylists');
    service({ stylists: answer });
    await open('stylists/35');
    expect(texts('.displayName')).toEqual(['Tony 201']);
    // Compares the raw stored string, so even rewriting the cache with different content after a
    // bad answer would be noticed.
    expect(platform.storage.getItem('stylists')).toBe(cached);
    expect(platform.alerts).toEqual([]);
    expect(platform.loadingShown).toBe(false);
  });

  it('shows markup from the service as text', async () => {
    cacheStylists(
      stylistItem(201, {
        displayName: '<img src=x onerror=alert(1)>',
        organization: { brandName: '<b>木北</b>', storeName: '<i>店</i>' },
      }),
    );
    service();
    await open('stylists/35');
    // If the name were inserted as markup, textContent would not contain the tags. The raw string
    // here and the absence of such elements below together show that the value was inserted as
    // text.
    expect(texts('.displayName')).toEqual(['<img src=x onerror=alert(1)>']);
    expect(texts('.stylistSalon')).toEqual(['<b>木北</b>（ <i>店</i> ）']);
    expect(page().el.querySelector('.stylistInfo img, .stylistInfo b, .stylistInfo i')).toBeNull();
  });
});

describe('stylist profile', () => {
  // Runs after the outer beforeEach, so the platform is already fresh. Stylist 202 has days off of
  // just 周 without a day, which the page must treat as none, whereas 周一 is shown as 每周一.
  beforeEach(() => {
    cacheStylists(
      stylistItem(201),
      stylistItem(202, { offdaysStr: '周', authorizedInfo: '', avatarUrl: '' }),
    );
  });

  it('shows the cached stylist at once, then the newest evaluation and the price list', async () => {
    const prices = gate();
    // Only the price list is held back, so the test can see the evaluation drawn while the price
    // part is still empty and the indicator still up.
    const { requests } = service({ priceList: prices.answer(() => json(priceListAnswer())) });
    await open('stylist/201');
    expect(page().el.id).toBe('stylistProfilePage');
    expect(texts('.header .title')).toEqual(['木北造型']);
    expect(texts('.header .subtitle')).toEqual(['国贸店']);
    expect(texts('.stylistName')).toEqual(['李涛201']);
    expect(texts('.organizationName')).toEqual(['木北造型国贸店']);
    expect(texts('.authorizedInfoText')).toEqual(['首席造型师']);
    expect(texts('.offdays')).toEqual(['休息日: 每周一']);
    expect(texts('.priceSummaryLine')).toEqual(['价格:']);
    expect($('.specailOfferInfo')!.hidden).toBe(true);
    expect(page().el.textContent).not.toMatch(/false|undefined/);
    // The evaluation has come; the indicator waits for the price list.
    expect($('.evaluationInfo .evaluationUser')?.textContent).toBe('王**');
    expect($('.evaluationDate')?.textContent).toBe('2026-12-20');
    expect($('.latestEvaluationText')?.textContent).toBe('剪得很满意，下次还来');
    expect($('.evaluationInfo .starRow')?.getAttribute('aria-label')).toBe('4.5星');
    expect(platform.loadingShown).toBe(true);
    const evaluationsRequest = new URL(requests.find((r) => r.url.includes('/evaluations/'))!.url);
    expect(evaluationsRequest.pathname).toBe('/api/evaluations/stylistId,201');
    expect(evaluationsRequest.searchParams.get('pageNo')).toBe('1');
    // One entry per page is enough, because the profile shows a single evaluation.
    expect(evaluationsRequest.searchParams.get('pageSize')).toBe('1');
    expect(paths(requests)).toContain('/api/priceList/201/priceList');

    prices.open();
    await settle();
    expect(platform.loadingShown).toBe(false);
    // The text runs name, normal price and special price together: 480 gives 烫发￥480￥460 and a
    // comma. 接发 is missing because its defaultProvide is false.
    expect(texts('.summaryPrice')).toEqual(['洗剪吹￥88￥68,', '烫发￥480￥460,']);
    // Type 2 shows the offer name and the service it applies to, while types 1 and 3 show a fixed
    // word and the description.
    expect(texts('.specailOfferInfo .offerLine')).toEqual([
      '会员9折 : 烫发,',
      '赠送 : 赠送护理一次,',
      '减价 : 满300减50,',
    ]);
    expect($('.specailOfferInfo')!.hidden).toBe(false);
  });

  it('shows the notes of a stylist without introduction, days off, picture or evaluations', async () => {
    service({ evaluations: () => json({ totalCount: 0, items: [] }) });
    await open('stylist/202');
    expect(texts('.authorizedInfoText')).toEqual(['该发型师还没有简介信息...']);
    expect(texts('.offdays')).toEqual(['休息日: 无']);
    expect($('.profileAvatar')!.getAttribute('src')).toBe(DEFAULT_STYLIST_PICTURE);
    expect($('.evaluationInfo')).toBeNull();
    expect(texts('.noDetailInfo')).toEqual(['该发型师还没有被评价...']);
    // The note for a stylist without evaluations is itself tappable and leads to the same
    // evaluations page as a real evaluation would.
    $('.noDetailInfo')!.click();
    expect(router.current).toBe('stylistEvaluations/stylistId=202');
  });

  // The last part of the price list route picks the tab: 1 for the price list, 0 for the offers.
  it.each([
    ['.priceSummary', 'stylistPriceList/201/type/1'],
    ['.specailOfferInfo', 'stylistPriceList/201/type/0'],
    ['.evaluationInfo', 'stylistEvaluations/stylistId=201'],
  ])('a tap on %s opens %s', async (selector, fragment) => {
    service();
    await open('stylist/201');
    $(selector)!.click();
    expect(router.current).toBe(fragment);
  });

  it('opens the price list tab from the price summary even before the answer', async () => {
    // Nobody keeps this gate, so the price list request stays pending for the whole test and the
    // tap has to work without its data.
    service({ priceList: gate().answer(() => json({})) });
    await open('stylist/201');
    $('.priceSummary')!.click();
    expect(router.current).toBe('stylistPriceList/201/type/1');
  });

  it('shows the empty offer look for an empty list of offers; a tap opens the offer tab', async () => {
    // An empty list means the stylist is known to have no offers and brings up the note. The next
    // test removes the field instead, and then the hidden summary has to stay as it was.
    service({ priceList: () => json(priceListAnswer({ specialOffers: [] })) });
    await open('stylist/201');
    expect($('.specailOfferInfo')).toBeNull();
    expect($('.noSpecailOfferInfo')!.hidden).toBe(false);
    expect(texts('.noSpecailOfferInfo')).toEqual(['该发型师没有优惠项目...']);
    $('.noSpecailOfferInfo')!.click();
    expect(router.current).toBe('stylistPriceList/201/type/0');
  });

  it('keeps the offer summary hidden for an answer without offers', async () => {
    service({ priceList: () => json(priceListAnswer({ specialOffers: undefined })) });
    await open('stylist/201');
    // Shows that the price list was processed, so the hidden offer summary below is the outcome of
    // the answer and not merely the state before it.
    expect(texts('.summaryPrice')).toHaveLength(2);
    expect($('.specailOfferInfo')!.hidden).toBe(true);
  });

  it('rebuilds the evaluation block when an evaluation arrives after the page showed the empty look', async () => {
    const evaluations = gate();
    service({ evaluations: evaluations.answer(() => json({ totalCount: 1, items: [EVALUATION] })) });
    await open('stylist/201');
    // With the evaluation still held, the page already shows its note. The late answer must
    // replace that note, not add a block beside it.
    expect(texts('.noDetailInfo')).toEqual(['该发型师还没有被评价...']);
    evaluations.open();
    await settle();
    expect($('.noDetailInfo')).toBeNull();
    expect(texts('.evaluationInfo .evaluationUser')).toEqual(['王**']);
  });

  // Both endpoints get the same bad answer. The last case is valid JSON with status 200, so it is
  // the shape alone that has to be rejected.
  it.each<[string, Answer]>([
    ['a server failure', () => json({ code: 50000, message: '服务忙' }, 500)],
    ['a body that is not JSON', () => new Response('not json', { status: 200 })],
    ['a list where one object belongs', () => json([1, 2])],
  ])('stays with its empty looks and says nothing on %s', async (_case, answer) => {
    service({ priceList: answer, evaluations: answer });
    await open('stylist/201');
    expect(texts('.noDetailInfo')).toEqual(['该发型师还没有被评价...']);
    expect(texts('.priceSummaryLine')).toEqual(['价格:']);
    expect($('.specailOfferInfo')!.hidden).toBe(true);
    expect(platform.alerts).toEqual([]);
    expect(platform.loadingShown).toBe(false);
  });

  it('shows markup in the introduction, the evaluation and the offers as text', async () => {
    cacheStylists(
      stylistItem(201, { authorizedInfo: '<script>alert(1)</script>擅长短发', name: '<b>李</b>' }),
    );
    service({
      evaluations: () => json({ items: [{ ...EVALUATION, content: '<img src=x onerror=alert(1)>' }] }),
      priceList: () =>
        json(
          priceListAnswer({
            specialOffers: [
              {
                specialOfferType: 2,
                name: '<b>9折</b>',
                discount: 9,
                originServiceItem: { name: '<i>烫</i>' },
              },
            ],
          }),
        ),
    });
    await open('stylist/201');
    expect(texts('.authorizedInfoText')).toEqual(['<script>alert(1)</script>擅长短发']);
    expect(texts('.stylistName')).toEqual(['<b>李</b>']);
    expect(texts('.latestEvaluationText')).toEqual(['<img src=x onerror=alert(1)>']);
    expect(texts('.offerLine')[0]).toBe('<b>9折</b> : <i>烫</i>,');
    expect(
      page().el.querySelector('.stylistProfileBody script, .stylistProfileBody b, .latestEvaluationText img'),
    ).toBeNull();
  });

  // The cases are broken JSON, a string, an object in place of a list, and a list whose entries
  // are not stylists. The default search answer is empty as well, so a fetch in place of the cache
  // would not turn up 201 either.
  it.each(['{broken', '"x"', '{"id":201}', '[null,7]'])(
    'says the stylist is unknown when the cache holds %s',
    async (text) => {
      platform.storage.setItem('stylists', text);
      service();
      await open('stylist/201');
      expect(texts('.stylistNotice')).toEqual(['未找到该发型师，请返回后重试']);
      expect(platform.loadingShown).toBe(false);
    },
  );

  it('opens the profile once for a double tap on a stylist', async () => {
    const { requests } = service({ stylists: () => json({ items: [stylistItem(201), stylistItem(202)] }) });
    await open('stylists/35');
    const block = page().el.querySelector<HTMLElement>('.stylistBlock')!;
    // There is no settling between the clicks, so the second one arrives while the profile is
    // still opening. It must add neither a history entry nor another price list request;
    // router.views lists the newest view first.
    block.click();
    block.click();
    await settle();
    expect(page().el.id).toBe('stylistProfilePage');
    expect(router.views).toEqual(['stylist/201', 'stylists/35']);
    expect(paths(requests).filter((path) => path.startsWith('/api/priceList/'))).toHaveLength(1);
  });

  // The id 201abc is the telling case: parseInt would read it as 201, which the cached list can
  // hold, so the route must accept an id only when all of it is a number.
  it.each(['999', 'abc', '201abc'])(
    'says so for the stylist %s that the app does not know, fetches nothing and goes back',
    async (id) => {
      const { requests } = service();
      await open(`stylist/${id}`, ['stylists/35']);
      expect(page().el.id).toBe('stylistProfilePage');
      expect(texts('.stylistNotice')).toEqual(['未找到该发型师，请返回后重试']);
      expect(texts('.header .title')).toEqual(['木北造型']);
      // Stylist searches are filtered out, since the list page visited first makes one. What must
      // not be requested is a price list or evaluations for the unknown id.
      expect(paths(requests).filter((path) => !path.includes('/stylists/'))).toEqual([]);
      expect(platform.loadingShown).toBe(false);
      expect(page().el.textContent).not.toMatch(/undefined|NaN/);
      $('.goback')!.click();
      await settle();
      expect(page().el.id).toBe('stylistListPage');
    },
  );

  it('leaves the indicator of the price list page to its own answer when the profile’s comes late', async () => {
    const profileAnswer = gate();
    const pageAnswer = gate();
    // Both pages ask for the same path, so the order of calls tells them apart: the first is the
    // profile's, any later one the price list page's.
    let call = 0;
    service({
      priceList: (request) => {
        call++;
        return (call === 1 ? profileAnswer : pageAnswer).answer(() => json(priceListAnswer()))(request);
      },
    });
    await open('stylist/201');
    $('.priceSummary')!.click();
    await settle();
    expect(page().el.id).toBe('stylistPriceListPage');
    profileAnswer.open();
    await settle();
    // The profile's answer has arrived, yet the page now shown still waits for its own, so the
    // indicator has to stay until pageAnswer opens.
    expect(platform.loadingShown).toBe(true);
    pageAnswer.open();
    await settle();
    expect(platform.loadingShown).toBe(false);
    expect(texts('.serviceItemName')).toEqual(['洗剪吹', '烫发']);
  });

  it.each(['stylist/201', 'stylistPriceList/201/type/1'])(
    'leaves the bottom bar as it was on %s',
    async (fragment) => {
      service();
      await open('stylists/35');
      // The list page has hidden the bar, so it is shown again here. If the next page hid it on
      // opening, the final check would fail; the check on the page id makes sure the navigation
      // took place.
      bootedRootView().showNavigationView(4);
      router.navigate(fragment);
      await settle();
      expect(page().el.id).not.toBe('stylistListPage');
      expect(bootedRootView().navigationView.el.hidden).toBe(false);
    },
  );
});

describe('stylist price list', () => {
  beforeEach(() => {
    cacheStylists(stylistItem(201));
  });

  // The class navigationLine marks the chosen tab; the result is undefined when no tab carries it.
  const selectedTab = () => $('.tab.navigationLine')?.textContent?.trim();

  it('opens the price list tab for type 1 with the stylist in the header', async () => {
    const { requests } = service();
    await open('stylistPriceList/201/type/1');
    expect(page().el.id).toBe('stylistPriceListPage');
    expect(texts('.header .title')).toEqual(['Tony 201']);
    expect(texts('.header .subtitle')).toEqual(['木北造型国贸店']);
    expect(texts('.tab')).toEqual(['优惠', '价目表']);
    expect(selectedTab()).toBe('价目表');
    // One request in all: the names in the header come from the cached stylist.
    expect(paths(requests)).toEqual(['/api/priceList/201/priceList']);
    expect(platform.loadingShown).toBe(false);
    expect(texts('.serviceItemName')).toEqual(['洗剪吹', '烫发']);
    // No conditions: the struck price alone; two: both, the struck price after the last.
    expect(texts('.normalPrice')).toEqual(['￥88', '长发进口药水￥480']);
    expect($('.serviceItemBlock:nth-child(2) .normalPrice')!.lastElementChild!.tagName).toBe('S');
    expect(texts('.bookingPrice')).toEqual(['预订价￥68', '预订价￥460']);
    expect($('.bookingPrice b')?.textContent).toBe('￥68');
  });

  // Only a type whose numeric value is 1 opens the price list, so 01 counts as 1, while 0, 2 and x
  // all land on the offers.
  it.each([
    ['0', '优惠'],
    ['2', '优惠'],
    ['x', '优惠'],
    ['1', '价目表'],
    ['01', '价目表'],
  ])('type %s opens on %s', async (type, tab) => {
    service();
    await open(`stylistPriceList/201/type/${type}`);
    expect(selectedTab()).toBe(tab);
  });

  it('lists the offers by group on the offer tab', async () => {
    service({
      priceList: () =>
        json(
          priceListAnswer({
            specialOffers: [
              { specialOfferType: 1, name: 'G', description: 'g1', originServiceItem: { name: '烫发' } },
              { specialOfferType: 3, name: 'R', description: 'r1', originServiceItem: { name: '染发' } },
              {
                specialOfferType: 2,
                name: 'D9',
                description: 'd',
                discount: 9,
                originServiceItem: { name: '洗剪吹' },
              },
              { specialOfferType: 4, name: 'X', description: 'x', originServiceItem: { name: '护理' } },
              {
                specialOfferType: 2,
                name: 'D8',
                description: 'd',
                discount: 8,
                originServiceItem: { name: '烫发' },
              },
            ],
          }),
        ),
    });
    await open('stylistPriceList/201/type/0');
    // Discounts come first, with D8 ahead of D9 although the answer has them the other way round,
    // then the gift. Type 3 stands under the fixed title 减价 instead of its own name R, and type 4
    // is left out.
    expect(texts('.specialOfferTitle')).toEqual(['D8', 'D9', 'G', '减价']);
    expect(texts('.specialOfferLine')).toEqual(['烫发 d', '洗剪吹 d', '烫发 g1', '染发 r1']);
  });

  // An offer of type 9 isn't drawn, so a list holding nothing else has to give the same note as an
  // empty one rather than a blank tab.
  it.each([
    ['no offers', []],
    [
      'only offers of a kind not shown',
      [{ specialOfferType: 9, name: '其他', description: 'x', originServiceItem: { name: '烫发' } }],
    ],
  ])(
    'says on the offer tab that a stylist with %s has none, once the answer is in',
    async (_name, specialOffers) => {
      const prices = gate();
      service({ priceList: prices.answer(() => json(priceListAnswer({ specialOffers }))) });
      await open('stylistPriceList/201/type/0');
      // While the answer is held, nothing is known about the offers yet, so the note must not
      // appear early.
      expect(texts('.priceListNotice')).toEqual([]);
      prices.open();
      await settle();
      expect(texts('.priceListNotice')).toEqual(['该发型师没有优惠项目...']);
      expect(texts('.specialOfferGroup')).toEqual([]);
    },
  );

  it('switches tabs without a fetch or a new route, and the answer brings back the route’s tab', async () => {
    const prices = gate();
    const { requests } = service({ priceList: prices.answer(() => json(priceListAnswer())) });
    await open('stylistPriceList/201/type/0');
    expect(selectedTab()).toBe('优惠');
    expect(texts('.specialOfferGroup')).toEqual([]);
    $('.tab[data-name="priceList"]')!.click();
    expect(selectedTab()).toBe('价目表');
    // Switching tabs is local to the page and leaves the route at type 0. That is why the answer,
    // which selects the tab from the route, returns to the offers even though the user had tapped
    // the other tab.
    expect(router.current).toBe('stylistPriceList/201/type/0');
    prices.open();
    await settle();
    expect(selectedTab()).toBe('优惠');
    expect(texts('.specialOfferTitle')).toEqual(['会员9折', '烫发送护理', '减价']);
    $('.tab[data-name="priceList"]')!.click();
    expect(texts('.serviceItemName')).toEqual(['洗剪吹', '烫发']);
    expect(requests).toHaveLength(1);
  });

  it('sizes the content to what the header and the tabs leave', async () => {
    service();
    // Set before the page opens, because the content height is worked out from it: 600 less 0 for
    // the header and 0 for the tabs gives 600px.
    app.browserBodyHeight = 600;
    await open('stylistPriceList/201/type/1');
    // happy-dom lays nothing out: header and tabs measure 0.
    expect($('.priceListContent')!.style.height).toBe('600px');
  });

  it('keeps header and an empty content on a failure, and says nothing', async () => {
    service({ priceList: () => json({ code: 50000, message: '服务忙' }, 500) });
    await open('stylistPriceList/201/type/1');
    expect(texts('.header .title')).toEqual(['Tony 201']);
    expect($('.priceListContent')!.children).toHaveLength(0);
    expect(platform.alerts).toEqual([]);
    expect(platform.loadingShown).toBe(false);
  });

  it('says so for a stylist the app does not know, fetches nothing and goes back', async () => {
    const { requests } = service();
    await open('stylistPriceList/999/type/1', ['stylist/201']);
    // Taken after the unknown stylist's page has opened. Going back shows the profile of 201,
    // which requests its data again, so the count has to grow past this number.
    const fetchedBefore = requests.length;
    expect(texts('.priceListNotice')).toEqual(['未找到该发型师，请返回后重试']);
    expect($('.navigation')!.hidden).toBe(true);
    expect(texts('.header .title')).toEqual(['']);
    expect(page().el.textContent).not.toMatch(/undefined/);
    expect(requests.filter((r) => r.url.includes('/priceList/999/'))).toEqual([]);
    expect(platform.loadingShown).toBe(false);
    $('.goback')!.click();
    await settle();
    expect(page().el.id).toBe('stylistProfilePage');
    expect(requests.length).toBeGreaterThan(fetchedBefore);
  });

  it('shows markup in offer names and descriptions as text', async () => {
    service({
      priceList: () =>
        json(
          priceListAnswer({
            specialOffers: [
              {
                specialOfferType: 1,
                name: '<b>送</b>',
                description: '<img src=x onerror=alert(1)>',
                originServiceItem: { name: '<i>烫</i>' },
              },
            ],
          }),
        ),
    });
    await open('stylistPriceList/201/type/0');
    expect(texts('.specialOfferTitle')).toEqual(['<b>送</b>']);
    expect(texts('.specialOfferLine')).toEqual(['<i>烫</i> <img src=x onerror=alert(1)>']);
    expect(
      page().el.querySelector('.specialOfferGroup b, .specialOfferGroup img, .specialOfferGroup i'),
    ).toBeNull();
  });
});

describe('a stylist page opened by its address, with nothing cached', () => {
  // Undoes the salon stored by the outer beforeEach but leaves the session, so its organizationId
  // 35 is the only hint the app has about which stylists to fetch.
  beforeEach(() => {
    platform.storage.removeItem('stylists');
    platform.storage.removeItem('organization');
  });

  // The organization endpoint answers with a list, even for one id; the app then caches the single
  // salon object, as the test of the profile header checks.
  const salonAnswer = () => json([SALON]);

  // Unlike service, this also answers the salon lookup, and only for id 35; a lookup of any other
  // id gets the 404. The stylist answer is required, since it is what these tests vary.
  function byAddress(stylists: Answer) {
    return stubFetch((request) => {
      const { pathname } = new URL(request.url);
      if (pathname === '/api/stylists/searcher') return stylists(request);
      if (pathname === '/api/organizations/ids,35') return salonAnswer();
      if (pathname.startsWith('/api/priceList/')) return json(priceListAnswer());
      if (pathname.startsWith('/api/evaluations/')) return json({ totalCount: 1, items: [EVALUATION] });
      return json({ code: 40400, message: 'no such path' }, 404);
    });
  }

  it.each([
    ['stylist/201', 'stylistProfilePage', '.stylistName', '李涛201'],
    ['stylistPriceList/201/type/1', 'stylistPriceListPage', '.header .title', 'Tony 201'],
  ])(
    '%s fetches the stylists first, caches them and opens the page',
    async (fragment, id, selector, text) => {
      const { requests } = byAddress(() =>
        json({ totalCount: 2, items: [stylistItem(201), stylistItem(202)] }),
      );
      await open(fragment);
      expect(page().el.id).toBe(id);
      expect(texts(selector)).toEqual([text]);
      expect(page().el.textContent).not.toContain('未找到该发型师');
      const searches = requests.filter((r) => new URL(r.url).pathname === '/api/stylists/searcher');
      // The stylists are searched for once, and the page opens from that result. Caching both
      // stylists, not just the one asked for, spares the next profile another search.
      expect(searches).toHaveLength(1);
      expect(new URL(searches[0]!.url).searchParams.get('organizationId')).toBe('35');
      expect(JSON.parse(platform.storage.getItem('stylists')!).map((s: { id: number }) => s.id)).toEqual([
        201, 202,
      ]);
      expect(paths(requests)).toContain('/api/priceList/201/priceList');
      expect(platform.loadingShown).toBe(false);
    },
  );

  it('fetches the salon for the profile header when the cache holds none', async () => {
    byAddress(() => json({ totalCount: 1, items: [stylistItem(201)] }));
    await open('stylist/201');
    expect(texts('.header .title')).toEqual(['木北造型']);
    expect(JSON.parse(platform.storage.getItem('organization')!).id).toBe(35);
  });

  it.each([
    ['a salon without that stylist', () => json({ totalCount: 1, items: [stylistItem(202)] })],
    ['a failed search', () => json({ code: 50000, message: '服务忙' }, 500)],
    ['an answer that is no list', () => new Response('<html>busy</html>', { status: 200 })],
  ])('says the stylist is unknown after %s, with the indicator gone', async (_name, stylists) => {
    const { requests } = byAddress(stylists);
    await open('stylist/201');
    expect(texts('.stylistNotice')).toEqual(['未找到该发型师，请返回后重试']);
    // The price list may be requested only once the stylist is known, so a failed or fruitless
    // search has to end at the notice.
    expect(paths(requests).filter((path) => path.startsWith('/api/priceList/'))).toEqual([]);
    expect(platform.loadingShown).toBe(false);
  });

  it('asks for no stylists or salon when the session holds no salon id above 0: the stylist is unknown', async () => {
    // Overrides the session from the outer beforeEach and has to run before open. With 0 there is
    // no salon to search, so not even the salon lookup may go out.
    storeSession({ id: 7, accessToken: 'tok', organizationId: 0 });
    const { requests } = byAddress(() => json({ totalCount: 1, items: [stylistItem(201)] }));
    await open('stylist/201');
    expect(texts('.stylistNotice')).toEqual(['未找到该发型师，请返回后重试']);
    expect(paths(requests)).toEqual([]);
    expect(platform.loadingShown).toBe(false);
  });

  it('opens nothing when the user has moved on before the stylists arrive', async () => {
    const stylists = gate();
    byAddress(stylists.answer(() => json({ totalCount: 1, items: [stylistItem(201)] })));
    await open('stylist/201');
    // The user leaves while the stylists for the profile are still held. The list page's own
    // search goes to the same gate, so opening it answers both, and the profile must not then
    // replace the list page.
    router.navigate('stylists/35');
    await settle();
    stylists.open();
    await settle();
    expect(page().el.id).toBe('stylistListPage');
  });
});
