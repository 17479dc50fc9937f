/*
 * Boots the whole app on a fake platform and follows the shop home and the card detail from the
 * cached records to the answers of a stubbed service. A test sets up its storage and `service`
 * first, then starts a fragment, waits with `shown` for the page and with `settle` for pending
 * work, and reads the DOM, the storage, the router's stack and the recorded requests. The cached
 * and served records differ on purpose, so each check can tell which of them is on screen.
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

// The pages' code is fetched ahead, so that a route runs at once as it does once loaded.
beforeAll(() => preloadRoutes());

/**
 * The cached salon. The service answers with another brand name and phone number, so '010-1' on
 * screen means the cache and '010-2' the answer.
 */
const SALON = {
  id: 35,
  name: '木北造型国贸店',
  brandName: '木北造型',
  storeName: '国贸店',
  phoneNo: '010-1',
};
/**
 * Two kinds, so two groups of one. The fetched cards share only id 2 with these and run 2, 2, 3 by
 * type, which makes groups of [2, 1].
 */
const CACHED_CARDS = [
  { id: 1, title: '旧卡', hdcType: { type: 1 } },
  { id: 2, title: '烫发卡', hdcType: { type: 2 } },
];
const FETCHED_CARDS = [
  { id: 2, title: '烫发卡', hdcType: { type: 2 } },
  { id: 3, title: '新卡', hdcType: { type: 2 } },
  { id: 4, title: '护理卡', hdcType: { type: 3 } },
];
/**
 * All three are cached, but the service returns the first two by default. That difference decides
 * whether a card with two stylists shows their names or counts as valid for the whole salon.
 */
const STYLISTS = [
  { id: 11, name: '李涛' },
  { id: 12, name: '王凯' },
  { id: 13, name: '陈磊' },
];

let platform: FakePlatform;
let router: AppRouter;

type Responder = (request: RecordedRequest) => Response | Promise<Response>;

/**
 * Answers by path. An override replaces the default for its own path, and a path not listed gets a
 * 404. Call it before `start`, since booting a page can already send requests. The salon comes
 * back as a list of one, the searches as an object with `items`.
 */
function service(overrides: { organization?: Responder; cards?: Responder; stylists?: Responder } = {}) {
  return stubFetch((request) => {
    const path = new URL(request.url).pathname;
    if (path.startsWith('/api/organizations/'))
      return overrides.organization?.(request) ?? json([{ ...SALON, brandName: '新品牌', phoneNo: '010-2' }]);
    if (path === '/api/hairDressingCards/searcher')
      return overrides.cards?.(request) ?? json({ totalCount: 3, items: FETCHED_CARDS });
    if (path === '/api/stylists/searcher')
      return overrides.stylists?.(request) ?? json({ totalCount: 2, items: STYLISTS.slice(0, 2) });
    if (path === '/api/serviceOrders/searcher') return json({ totalCount: 0, items: [] });
    return json({ code: 40400, message: 'no such path' }, 404);
  });
}

/** An answer held back until `release` is called. */
function held(answer: () => Response) {
  // Does nothing until the request has come in, as the responder is what puts the real resolver
  // here. A release before that is lost and the answer stays pending.
  let release: () => void = () => {};
  const responder: Responder = () =>
    new Promise((resolve) => {
      release = () => resolve(answer());
    });
  // The wrapper looks `release` up when it is called; returning the variable itself would hand out
  // the empty function from above.
  return { responder, release: () => release() };
}

function start(fragment: string) {
  ({ router } = bootApp(fragment));
}

function page() {
  return shownPage();
}

async function shown(pageName: string) {
  // Pages are swapped asynchronously, so this polls until the shown page carries the name as its
  // element id. While there is no page the check fails and is tried again.
  await vi.waitFor(() => expect(page()?.el.id).toBe(pageName));
}

/**
 * Null means that the element is missing, while an empty string means that it is there without
 * text.
 */
const text = (selector: string) => page()?.el.querySelector(selector)?.textContent ?? null;
const titles = () => [...(page()?.el.querySelectorAll('.hdcTitle') ?? [])].map((el) => el.textContent);
const groups = () =>
  [...(page()?.el.querySelectorAll('.hdcGroup') ?? [])].map(
    (group) => group.querySelectorAll('.hdcTile').length,
  );
const paths = (requests: RecordedRequest[]) => requests.map((request) => new URL(request.url).pathname);
const slid = () => page()?.el.classList.contains('slideIn');

beforeEach(() => {
  platform = useFakePlatform();
  vi.unstubAllGlobals();
  // The caches are filled after the session is stored, because a sign-in can drop the caches of
  // the session before it.
  storeSession({ id: 7, accessToken: 'tok', organizationId: 35 });
  platform.storage.setItem('organization', JSON.stringify(SALON));
  platform.storage.setItem('hdcs', JSON.stringify(CACHED_CARDS));
  platform.storage.setItem('stylists', JSON.stringify(STYLISTS));
});

afterEach(() => {
  shutDownApp();
});

describe('shop home', () => {
  it('shows the cache at once, then the fetched cards; the header keeps the names it was built with', async () => {
    // Both answers are held, so the page can first be checked on the cache alone and then after
    // each answer in turn.
    const salon = held(() => json([{ ...SALON, brandName: '新品牌', phoneNo: '010-2' }]));
    const cards = held(() => json({ totalCount: 3, items: FETCHED_CARDS }));
    const { requests } = service({ organization: salon.responder, cards: cards.responder });
    // Starting on another page gets that page's requests and loading message out of the way before
    // the shop home opens.
    start('orders');
    await settle();
    router.navigate('organization');
    await shown('organizationProfilePage');
    expect(bootedRootView().navigationView.el.hidden).toBe(false);
    expect(bootedRootView().navigationView.el.querySelector('.active')?.textContent).toContain('旺铺');
    expect(text('.header .title')).toBe('木北造型');
    expect(titles()).toEqual(['旧卡', '烫发卡']);
    expect(platform.loading).toEqual(['努力加载中']); // the appointments' own, none of this page
    // The shop home takes the place of the page before it instead of stacking on it, and so it
    // does not slide in.
    expect(router.views).toEqual(['organization']);
    expect(slid()).toBe(false);

    // The last two requests belong to this page; earlier ones came from the start page.
    const home = requests.slice(-2);
    expect(paths(home)).toEqual(['/api/organizations/ids,35', '/api/hairDressingCards/searcher']);
    expect(new URL(home[1]!.url).searchParams.get('hdcQueryJson')).toBe(
      '{"hdcOrderType":2,"pageNo":1,"pageSize":100,"organizationIds":[35]}',
    );

    // The cards answer comes first: the list is regrouped and cached.
    cards.release();
    await settle();
    expect(titles()).toEqual(['烫发卡', '新卡', '护理卡']);
    expect(groups()).toEqual([2, 1]);
    expect(JSON.parse(platform.storage.getItem('hdcs')!)).toEqual(FETCHED_CARDS);

    // The salon's answer updates the phone row and the cache, yet the title stays, as the header
    // took its names when it was built.
    salon.release();
    await settle();
    expect(text('.phoneRow .infoValue')).toBe('010-2');
    expect(text('.header .title')).toBe('木北造型');
    expect(JSON.parse(platform.storage.getItem('organization')!).brandName).toBe('新品牌');
  });

  it('asks for neither salon nor cards for a session whose salon is 0, and shows the cache', async () => {
    // A stored session (a start, not a sign-in, which would drop the caches of the one before).
    platform.secureStorage.setItem('user', JSON.stringify({ id: 7, accessToken: 'tok', organizationId: 0 }));
    // Clears the user kept in memory, so that the start reads the session written above; otherwise
    // salon 35 from the setup would still count.
    app.user = undefined;
    const { requests } = service();
    start('organization');
    await shown('organizationProfilePage');
    await settle();
    expect(paths(requests)).toEqual([]);
    expect(text('.header .title')).toBe('木北造型');
    expect(titles()).toEqual(['旧卡', '烫发卡']);
  });

  it('slides in when it is gone back to from a deeper page', async () => {
    service();
    start('organization');
    await shown('organizationProfilePage');
    expect(router.views).toEqual(['organization']);
    await settle();
    router.navigate('hdc/2');
    await shown('hdcProfilePage');
    // The newest route stands first. Going back takes 'hdc/2' off and leaves the shop home, this
    // time with the slide.
    expect(router.views).toEqual(['hdc/2', 'organization']);
    router.gobackView();
    await shown('organizationProfilePage');
    expect(slid()).toBe(true);
    expect(router.views).toEqual(['organization']);
  });

  // Three ways to fail: an error status, a 200 whose body cannot be parsed, and valid JSON without
  // the expected list. Salon and cards get the same answer, and neither may overwrite its cache or
  // raise an alert.
  it.each([
    ['status 500', () => json({ code: 50000, message: '服务器错误' }, 500)],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 })],
    ['a list without items', () => json({ totalCount: 1 })],
  ])('keeps the cached salon and cards on %s, without a message', async (_case, answer) => {
    service({ organization: answer, cards: answer });
    start('organization');
    await shown('organizationProfilePage');
    await settle();
    expect(titles()).toEqual(['旧卡', '烫发卡']);
    expect(text('.phoneRow .infoValue')).toBe('010-1');
    expect(JSON.parse(platform.storage.getItem('hdcs')!)).toEqual(CACHED_CARDS);
    expect(platform.alerts).toEqual([]);
  });

  it('starts from garbage in the cache with defaults and one empty group', async () => {
    platform.storage.setItem('organization', '<html>');
    // The text breaks off before its closing brace, so it does not parse, just like the salon's
    // '<html>'. With no cards left the grouping still yields its one empty group, and an empty
    // fetched list gives the same.
    platform.storage.setItem('hdcs', '{"__proto__":1');
    service({ cards: () => json({ totalCount: 0, items: [] }) });
    start('organization');
    await shown('organizationProfilePage');
    expect(groups()).toEqual([0]);
    expect(text('.stylistsText')).toBe('查看全部名发型师');
    await settle();
    expect(groups()).toEqual([0]);
  });
});

describe('card detail', () => {
  it('shows the cached card, hides the bottom bar and redraws the stylists from the answer', async () => {
    // The ids are in the order 12, 11, and the names are expected in that order and not in the
    // order of the stylist cache.
    platform.storage.setItem(
      'hdcs',
      JSON.stringify([{ id: 5, title: '烫发卡', saleRule: { stylistIds: [12, 11] }, hdcType: { type: 2 } }]),
    );
    const stylists = held(() => json({ totalCount: 2, items: STYLISTS.slice(0, 2) }));
    const { requests } = service({ stylists: stylists.responder });
    start('orders');
    await settle();
    router.navigate('hdc/5');
    await shown('hdcProfilePage');
    expect(bootedRootView().navigationView.el.hidden).toBe(true);
    expect(slid()).toBe(true);
    expect(text('.watermarkLabel')).toBe('木北造型国贸店烫发卡');
    // Three cached stylists against two ids: the names.
    expect([...page()!.el.querySelectorAll('.stylistName')].map((el) => el.textContent)).toEqual([
      '王凯',
      '李涛',
    ]);
    const search = new URL(requests.at(-1)!.url);
    expect(search.pathname).toBe('/api/stylists/searcher');
    expect(search.searchParams.get('organizationId')).toBe('35');
    stylists.release();
    await settle();
    // Two fetched stylists against two ids: the whole salon.
    expect(text('.applyAll')).toBe('全场发型师通用');
    // The answer replaces the cached list as a whole: stylist 13 is gone from it.
    expect(JSON.parse(platform.storage.getItem('stylists')!)).toEqual(STYLISTS.slice(0, 2));
    expect(platform.loadingShown).toBe(false);
  });

  it('opens once on a double tap of a card tile', async () => {
    const { requests } = service();
    start('organization');
    await shown('organizationProfilePage');
    await settle();
    // After `settle` the fetched cards are on screen, so the first tile is card 2; from the cache
    // it would be card 1.
    const tile = page()!.el.querySelector<HTMLElement>('.hdcTile a')!;
    tile.click();
    // The second tap comes before the detail page is shown. It must add neither a second stack
    // entry nor a second stylist search.
    tile.click();
    await shown('hdcProfilePage');
    await settle();
    expect(router.views).toEqual(['hdc/2', 'organization']);
    expect(paths(requests).filter((path) => path === '/api/stylists/searcher')).toHaveLength(1);
  });

  // A number that no cached card has, a word, and escaped markup. Each ends in the same notice,
  // and the stylist search is not sent either.
  it.each(['99', 'abc', '%3Cb%3E'])('shows a notice for the card id %s and asks for nothing', async (id) => {
    const { requests } = service();
    start(`hdc/${id}`);
    await shown('hdcProfilePage');
    expect(text('.unknownHdc')).toBe('没有找到这张美发卡，请返回旺铺重新选择');
    await settle();
    expect(paths(requests)).toEqual([]);
  });

  it('keeps the cached stylists when their fetch fails', async () => {
    // One id against three cached stylists, so the page shows a name, 陈磊. After the failed search
    // both that name and the cached list are as before, without an alert.
    platform.storage.setItem('hdcs', JSON.stringify([{ id: 1, saleRule: { stylistIds: [13] } }]));
    service({ stylists: () => json({ code: 50000, message: 'x' }, 500) });
    start('hdc/1');
    await shown('hdcProfilePage');
    await settle();
    expect(text('.stylistName')).toBe('陈磊');
    expect(JSON.parse(platform.storage.getItem('stylists')!)).toEqual(STYLISTS);
    expect(platform.alerts).toEqual([]);
  });
});
