/*
 * Runs both evaluation pages inside the booted app, from the URL fragment through the router to
 * the requests sent and the rows drawn. A stubbed service pages through lists of chosen lengths,
 * while small helpers read the shown page and condense the requests to a path and a page number.
 * Each test sets up its service before opening a fragment, since booting sends the first request.
 * Scrolling is imitated by defining sizes on the list's element and sending the event.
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

let platform: FakePlatform;
let router: AppRouter;

/**
 * The kind is the first character of the name, so it survives masking: "店客1001" shows as "店**" and
 * tells which list a row came from. `id % 28` keeps the day between 1 and 28, inside the month.
 */
function evaluationItem(id: number, kind: string) {
  return {
    id,
    createTime: new Date(2016, 4, 1 + (id % 28), 10, 0).getTime(),
    userName: `${kind}客${id}`,
    environmentScore: 4,
    trafficScore: 5,
    content: `评价${id}`,
    stylist: { id: 7, displayName: 'Tony' },
    attitudeScore: 5,
    effectScore: 4,
    promoteReasonableScore: 4,
  };
}

/** Answers each evaluation list in pages of its own size, from lists of the given lengths. */
function service(totals: { organization?: number; stylists?: number; stylist?: number }) {
  return stubFetch((request) => {
    const url = new URL(request.url);
    const pageNo = Number(url.searchParams.get('pageNo'));
    const pageSize = Number(url.searchParams.get('pageSize'));
    const page = (total: number, kind: string, base: number) => {
      // With 45 in all and 20 a page, page 3 starts at 41 and holds min(20, 5) = 5 items. Page 4
      // would start at 61, where the remainder is negative and is raised to 0.
      const first = (pageNo - 1) * pageSize + 1;
      const count = Math.max(0, Math.min(pageSize, total - first + 1));
      const items = Array.from({ length: count }, (_, i) => evaluationItem(base + first + i, kind));
      return json({ totalCount: total, totalPage: Math.ceil(total / pageSize), items });
    };
    // The paths are matched exactly, and each list has its own id base, so that their ids stay
    // apart.
    if (url.pathname === '/api/organizationEvaluations/organizationId,35')
      return page(totals.organization ?? 0, '店', 1000);
    if (url.pathname === '/api/stylistEvaluations/organizationId,35')
      return page(totals.stylists ?? 0, '师', 2000);
    if (url.pathname === '/api/evaluations/stylistId,7') return page(totals.stylist ?? 0, '师', 3000);
    // A request to an unexpected path fails visibly instead of looking like an empty list.
    return json({ code: 40400, message: 'no such path' }, 404);
  });
}

async function open(fragment: string) {
  // Assigns the shared `router`, which the tests use later. The parentheses are needed because a
  // statement starting with a brace would be read as a block.
  ({ router } = bootApp(fragment));
  await settle();
}

/**
 * Looks the page up on each call, because navigating changes which page is shown.
 */
function page() {
  return shownPage()!;
}

function names() {
  return [...page().el.querySelectorAll('.evaluationRow .userName')].map((el) => el.textContent);
}

function rowKinds() {
  // The set drops repeats, so a single entry means that all rows shown are of one kind.
  return [...new Set([...page().el.querySelectorAll('.evaluationRow')].map((el) => el.className))];
}

function listRequests(requests: RecordedRequest[]) {
  return requests.map((request) => {
    const url = new URL(request.url);
    // Gives strings such as "/organizationEvaluations/organizationId,35 1", so that one comparison
    // covers the address, the page number and the order.
    return `${url.pathname.replace('/api', '')} ${url.searchParams.get('pageNo')}`;
  });
}

function body() {
  return page().el.querySelector<HTMLElement>('.body')!;
}

/** Puts the list at its end, as a person scrolling down would, and lets the answer arrive. */
async function scrollToEnd() {
  const el = body();
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1000 });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 400 });
  Object.defineProperty(el, 'scrollTop', { configurable: true, value: 600 });
  // Listeners run before `dispatchEvent` returns, so the list has already seen 600 + 400 = 1000
  // when the position is reset below.
  el.dispatchEvent(new Event('scroll'));
  // The page asked for lengthens the list: its end is out of sight again when the answer comes.
  Object.defineProperty(el, 'scrollTop', { configurable: true, value: 0 });
  await settle();
}

// The pages load their code on first use; loaded once here, so that each test waits for answers only.
beforeAll(async () => {
  await preloadRoutes();
  await import('./evaluations-page-view');
  await import('./stylist-evaluations-view');
  await import('../../models/evaluation');
});

afterEach(() => shutDownApp());

// Globals stubbed by an earlier test are removed before the test stubs its own. The session
// supplies the salon id 35 found in the expected paths, and the height of 667 is the base for the
// page heights checked below.
beforeEach(() => {
  platform = useFakePlatform();
  vi.unstubAllGlobals();
  storeSession({ id: 5, accessToken: 'tok', organizationId: 35, mobileNo: '13800138000' });
  app.browserBodyHeight = 667;
});

describe('the salon’s evaluations', () => {
  it('opens in place on the salon’s own tab with the fourth bottom button marked', async () => {
    const { requests } = service({ organization: 3 });
    await open('evaluations');
    expect(page().el.id).toBe('evaluationsPage');
    expect(page().el.querySelector('.header .title')?.textContent).toBe('评价');
    expect(page().el.querySelector('.goback')).toBeNull();
    expect([...page().el.querySelectorAll('.tab')].map((tab) => tab.textContent)).toEqual([
      '店铺评价',
      '发型师评价',
    ]);
    expect(page().el.querySelector('.navigationLine')?.textContent).toBe('店铺评价');
    const bar = bootedRootView().navigationView.el;
    expect(bar.hidden).toBe(false);
    expect(bar.querySelector('.active')?.textContent).toContain('评价');
    // One request shows the loading text once, and the indicator is gone when the answer has
    // arrived.
    expect(platform.loading).toEqual(['努力加载中']);
    expect(platform.loadingShown).toBe(false);
    expect(listRequests(requests)).toEqual(['/organizationEvaluations/organizationId,35 1']);
    expect(names()).toEqual(['店**', '店**', '店**']);
    expect(rowKinds()).toEqual(['evaluationRow organizationEvaluation']);
    expect(router.views).toEqual(['evaluations']);
    // The page ends above the bottom bar; its body takes the rest by the style sheet, unmeasured.
    expect(page().el.style.height).toBe(`${667 - 60}px`);
    expect(page().el.classList.contains('fittedPage')).toBe(true);
    expect(body().style.height).toBe('');
  });

  // The two extra scrolls at the end must send nothing, because the 45 rows listed have reached
  // the total.
  it('fetches 45 evaluations as 20, 20 and 5, and asks no further', async () => {
    const { requests } = service({ organization: 45 });
    await open('evaluations');
    const rows = () => page().el.querySelectorAll('.evaluationRow').length;
    expect(rows()).toBe(20);
    await scrollToEnd();
    expect(rows()).toBe(40);
    await scrollToEnd();
    expect(rows()).toBe(45);
    await scrollToEnd();
    await scrollToEnd();
    expect(listRequests(requests)).toEqual([
      '/organizationEvaluations/organizationId,35 1',
      '/organizationEvaluations/organizationId,35 2',
      '/organizationEvaluations/organizationId,35 3',
    ]);
    // Paging moves the current fragment on to page 3, but the stack of views keeps its single
    // entry: further pages grow the same page.
    expect(router.current).toBe('evaluations/pageNo=3');
    expect(router.views).toEqual(['evaluations']);
    expect(app.isLoadingData).toBe(false);
  });

  it('asks for a failed page again when the list is scrolled to its end again', async () => {
    // This stub is replaced by the next one, but its mock can still be called directly, so the
    // second stub can pass requests on to it. `requests` comes from the second stub and so
    // includes the failed request.
    const healthy = service({ organization: 45 });
    let failing = false;
    const { requests } = stubFetch((request) => {
      if (failing) return json({ code: 50000, message: 'boom' }, 500);
      return healthy.fetchMock(request.url) as Promise<Response>;
    });
    await open('evaluations');
    failing = true;
    await scrollToEnd();
    expect(page().el.querySelector<HTMLElement>('.listFailed')?.hidden).toBe(false);
    // The failure leaves the 20 rows already listed in place.
    expect(page().el.querySelectorAll('.evaluationRow')).toHaveLength(20);
    failing = false;
    await scrollToEnd();
    expect(page().el.querySelectorAll('.evaluationRow')).toHaveLength(40);
    expect(page().el.querySelector<HTMLElement>('.listFailed')?.hidden).toBe(true);
    // Page 2 is asked for twice; the failed attempt does not count as a page listed.
    expect(listRequests(requests).map((request) => request.split(' ')[1])).toEqual(['1', '2', '2']);
  });

  it('says so when the salon has no evaluations yet, and a failed list asks again on a tap', async () => {
    let failing = true;
    const healthy = service({ organization: 0 });
    stubFetch((request) =>
      failing
        ? json({ code: 50000, message: 'boom' }, 500)
        : (healthy.fetchMock(request.url) as Promise<Response>),
    );
    await open('evaluations');
    const failed = page().el.querySelector<HTMLElement>('.listFailed')!;
    const empty = page().el.querySelector<HTMLElement>('.emptyList')!;
    expect([failed.hidden, failed.textContent]).toEqual([false, '加载失败，点击重试']);
    // The message for an empty list must wait for a successful answer: after a failure it is not
    // known whether the list is empty.
    expect(empty.hidden).toBe(true);
    failing = false;
    // A tap on the failure line is enough to ask again; no scroll is needed.
    failed.click();
    await settle();
    expect(failed.hidden).toBe(true);
    expect([empty.hidden, empty.textContent]).toEqual([false, '暂无评价']);
    expect(platform.loadingShown).toBe(false);
  });

  it('asks for one further page however often the list is scrolled while it loads', async () => {
    const { requests } = service({ organization: 45 });
    await open('evaluations');
    const el = body();
    // No sizes are set here, and the list still counts as at its end. The three events are sent
    // before any answer can arrive, so only the first may ask for page 2, which makes two requests
    // in all.
    for (let i = 0; i < 3; i++) el.dispatchEvent(new Event('scroll'));
    await settle();
    expect(listRequests(requests)).toHaveLength(2);
  });

  it('starts the stylists’ tab again from page 1 with stylist rows', async () => {
    const { requests } = service({ organization: 45, stylists: 3 });
    await open('evaluations');
    // Page 2 is loaded first, so that the switch of tab has a page number to set back to 1.
    await scrollToEnd();
    page().el.querySelector<HTMLElement>('.tab[data-name="organizationStylists"]')!.click();
    // Checked before settling: the fragment changes with the click, without waiting for the
    // answer.
    expect(router.current).toBe(
      'evaluations/query={"queryType":"organizationStylists","pageNo":1,"pageSize":20,"organizationId":35,"stylistId":""}',
    );
    await settle();
    expect(page().el.querySelector('.navigationLine')?.textContent).toBe('发型师评价');
    expect(names()).toEqual(['师**', '师**', '师**']);
    expect(rowKinds()).toEqual(['evaluationRow stylistEvaluation']);
    expect(listRequests(requests).at(-1)).toBe('/stylistEvaluations/organizationId,35 1');
    // The new tab takes the place of the old entry in the stack, so going back does not step
    // through tabs.
    expect(router.views).toEqual([
      'evaluations/query={"queryType":"organizationStylists","pageNo":1,"pageSize":20,"organizationId":35,"stylistId":""}',
    ]);
  });

  // The cases are text that is not JSON, JSON that is not an object of fields, and an object with
  // an unknown type and an id that is not a plain number. All of them end in the same request as
  // the plain fragment, with the id from the session.
  it.each(['{broken', '[1]', '{"queryType":"everything","organizationId":"35/../36"}'])(
    'falls back to the salon’s own evaluations for the fragment %s',
    async (text) => {
      const { requests } = service({ organization: 1 });
      // Encoded so that braces, quotes and slashes reach the route as a single argument.
      await open(`evaluations/query=${encodeURIComponent(text)}`);
      expect(page().el.querySelector('.navigationLine')?.textContent).toBe('店铺评价');
      expect(listRequests(requests)).toEqual(['/organizationEvaluations/organizationId,35 1']);
    },
  );

  it.each([
    ['a service fault', () => json({ code: 50000, message: 'boom' }, 500)],
    ['a body that is not JSON', () => new Response('<html>oops</html>', { status: 200 })],
    ['no answer', () => 'network-error' as const],
  ])('after %s keeps its frame, hides the loading indicator and breaks nothing', async (_case, answer) => {
    stubFetch(answer);
    await open('evaluations');
    expect(page().el.id).toBe('evaluationsPage');
    expect(names()).toEqual([]);
    expect(platform.loadingShown).toBe(false);
    await scrollToEnd();
    // The scroll asks again and fails again. The flag has to come down even then, because a scroll
    // asks for nothing while it is up.
    expect(app.isLoadingData).toBe(false);
  });
});

describe('a stylist’s evaluations', () => {
  it('slides in over the page it came from, with go-back, and pages on its own', async () => {
    const { requests } = service({ organization: 1, stylist: 25 });
    await open('evaluations');
    // Navigates from an open page instead of booting here, so that there is a page to slide over
    // and to go back to.
    router.navigate('stylistEvaluations/stylistId=7');
    await settle();
    expect(page().el.id).toBe('evaluationsPage');
    expect(page().el.classList.contains('slideIn')).toBe(true);
    expect(page().el.querySelector('.header .title')?.textContent).toBe('发型师的评价');
    expect(page().el.querySelector('.tab')).toBeNull();
    // The newest view comes first, and the salon's page stays below it.
    expect(router.views).toEqual(['stylistEvaluations/stylistId=7', 'evaluations']);
    expect(page().el.querySelectorAll('.stylistEvaluation')).toHaveLength(20);
    // The full 667, with nothing taken off for a bottom bar. Unlike the salon's page, this one
    // sets its body height in code.
    expect(body().style.height).toBe('667px');
    await scrollToEnd();
    expect(page().el.querySelectorAll('.stylistEvaluation')).toHaveLength(25);
    // One text for each request: the salon's page 1, then the stylist's pages 1 and 2.
    expect(platform.loading).toEqual(['努力加载中', '努力加载中', '努力加载中']);
    expect(platform.loadingShown).toBe(false);
    expect(router.current).toBe('stylistEvaluations/pageNo=2');
    // Leaves out the first request, which belongs to the salon's page.
    expect(listRequests(requests).slice(1)).toEqual([
      '/evaluations/stylistId,7 1',
      '/evaluations/stylistId,7 2',
    ]);
    page().el.querySelector<HTMLElement>('.goback')!.click();
    await settle();
    // Going back skips the paged fragment "stylistEvaluations/pageNo=2" and returns straight to
    // the salon's page.
    expect(router.current).toBe('evaluations');
    expect(page().el.querySelector('.header .title')?.textContent).toBe('评价');
  });

  it('keeps an odd stylist id inside the path', async () => {
    const { requests } = service({});
    // The id is encoded once to pass through the fragment and must be encoded again in the request
    // path. Unencoded, its "?" would start the query string and its "#" would cut the address
    // short.
    await open(`stylistEvaluations/stylistId=${encodeURIComponent('7?pageSize=1000&x=#')}`);
    expect(new URL(requests[0]!.url).pathname).toBe(
      '/api/evaluations/stylistId,7%3FpageSize%3D1000%26x%3D%23',
    );
    // The page size is still the list's own 20, not the 1000 written inside the id.
    expect(new URL(requests[0]!.url).searchParams.get('pageSize')).toBe('20');
    // The stubbed service does not know this path and answers 404; the indicator must be hidden
    // after that too.
    expect(platform.loadingShown).toBe(false);
  });
});
