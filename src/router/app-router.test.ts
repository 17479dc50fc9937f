/*
 * Boots the app with a route table that is partly real and partly stubbed, then drives the router
 * by fragments and looks at what follows. The checks read `router.current`, the `views` history
 * with the newest fragment first, the page shown and what the fake platform recorded. The sign-out
 * tests also stub fetch, and the tests of failing page code boot a small table of their own. The
 * last group calls `lazyRoute` directly, without a router. Most tests that boot the app store a
 * session first, because an empty fragment leads to the sign-in page without one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, bootedRootView, shownPage, shutDownApp } from '../../test/support/app-boot';
import { json, settle, stubFetch, useFakePlatform } from '../../test/support/fake-platform';
import { app } from '../base/app';
import { showLoading } from '../base/feedback';
import { previousFragment } from '../base/navigation';
import { getUser, storeSession } from '../models/user';
import { OrvView } from '../views/base-views';
import { type AppRouter, lazyRoute, PageCodeMissing, type RouteEntry, shopHomePlacement } from './app-router';
import { routeTable } from './routes';
import { changeView, slideView } from './shell';

class StubPage extends OrvView {}

function page(name: string) {
  return new StubPage({ pageName: name });
}

/** The real table, with stand-ins for screens built elsewhere. */
function table(): RouteEntry[] {
  const stand: RouteEntry[] = [
    {
      pattern: 'organization',
      name: 'organization',
      handler: () => {
        // The fragment just left decides the placement, so it is read when the route runs and not
        // when the table is built.
        const place = shopHomePlacement(previousFragment());
        if (place === 'change') changeView(page('organizationProfilePage'));
        else slideView(page('organizationProfilePage'));
      },
    },
    {
      pattern: 'map4Organization',
      name: 'map',
      handler: () => slideView(page('organizationMapPage')),
    },
    { pattern: 'stylists/:id', name: 'stylists', handler: () => slideView(page('stylistListPage')) },
    { pattern: 'orders', name: 'orders', handler: () => changeView(page('orderPage')) },
    {
      pattern: 'hdcActivation',
      name: 'hdcActivation',
      handler: () => changeView(page('hdcActivationPage')),
    },
  ];
  const real = routeTable().filter((entry) => !stand.some((s) => s.pattern === entry.pattern));
  return [...real.slice(0, 3), ...stand, ...real.slice(3)];
}

function start(fragment = '') {
  return bootApp(fragment, { routes: table() }).router;
}

function shown() {
  return shownPage()?.el.id;
}

/** The sign-in page's code comes on first use: the page is there once that code has loaded. */
async function showsSignIn() {
  // Polls because navigation returns before the page exists; a direct check of `shown()` right
  // after `start()` could come too early.
  await vi.waitFor(() => expect(shown()).toBe('loginPage'));
}

beforeEach(() => {
  useFakePlatform();
});

// Globals such as a stubbed fetch and the booted app would otherwise carry over into the next
// test.
afterEach(() => {
  vi.unstubAllGlobals();
  shutDownApp();
});

describe('leaving a page', () => {
  it('takes down the indicator it left up, by a tap or by going back', () => {
    storeSession({ id: 7, accessToken: 't' });
    const platform = useFakePlatform();
    const router = start('orders');
    showLoading('waiting for stylists');
    router.navigate('map4Organization');
    expect(platform.loadingShown).toBe(false);
    // A second indicator is put up on the map page, so that going back is checked separately from
    // going forward.
    showLoading('waiting for the map');
    router.gobackView();
    expect(router.current).toBe('orders');
    expect(platform.loadingShown).toBe(false);
  });
});

describe('view history', () => {
  // Each record lacks one half of a session: the first has a token but id 0, the second has id 4
  // but no token. Neither half alone counts as signed in.
  it.each([
    ['a record with id 0', { id: 0, accessToken: 't' }],
    ['a record without token', { id: 4 }],
  ])('starts on the sign-in page at the empty fragment with %s', async (_name, session) => {
    // Written as raw JSON, past `storeSession`, to stand for a record already in storage when the
    // app starts.
    app.platform.secureStorage.setItem('user', JSON.stringify(session));
    const router = start();
    await showsSignIn();
    expect(router.current).toBe('');
    expect(router.views).toEqual(['']);
  });

  it('starts signed in on the appointments with only "orders" in the history', () => {
    storeSession({ id: 7, accessToken: 't' });
    const router = start();
    expect(router.current).toBe('orders');
    expect(router.views).toEqual(['orders']);
  });

  it('replaces the sign-in page in place after signing in, and goes back to "orders"', () => {
    const router = start();
    storeSession({ id: 7, accessToken: 't' });
    router.navigate('orders');
    // `orders` takes the place of the empty fragment instead of going on top of it, so going back
    // later cannot lead to the sign-in page.
    expect(router.views).toEqual(['orders']);
    router.navigate('stylists/35');
    expect(router.views).toEqual(['stylists/35', 'orders']);
    router.gobackView();
    expect(router.current).toBe('orders');
    expect(router.views).toEqual(['orders']);
  });

  it('follows the shop-home rule from a list, to the map and back', () => {
    storeSession({ id: 7, accessToken: 't' });
    const router = start('orders');
    router.navigate('organization');
    // Coming from `orders` the placement is "change", which leaves the shop home as the only
    // entry. The map then slides in and goes on top of it.
    expect(router.views).toEqual(['organization']);
    router.navigate('map4Organization');
    expect(router.views).toEqual(['map4Organization', 'organization']);
    // The spy is set after the earlier moves, so the one call counted below belongs to the step
    // back. Coming from the map, the placement is "slide".
    const slide = vi.spyOn(bootedRootView(), 'slideMainView');
    router.gobackView();
    expect(router.current).toBe('organization');
    expect(slide).toHaveBeenCalledTimes(1);
    expect(router.views).toEqual(['organization']);
  });

  it('stays bounded when slid-in pages are left through the bottom bar, again and again', () => {
    storeSession({ id: 7, accessToken: 't' });
    const router = start('orders');
    // A slid-in page adds an entry and a changed page resets the history to itself. Each round
    // therefore goes from one entry to two and back to one, twice; if a reset failed, the list
    // would grow with the rounds.
    for (let round = 0; round < 5; round += 1) {
      router.navigate('stylists/35');
      router.navigate('hdcActivation');
      expect(router.views).toEqual(['hdcActivation']);
      router.navigate('stylists/35');
      router.navigate('orders');
      expect(router.views).toEqual(['orders']);
    }
    router.navigate('stylists/35');
    router.gobackView();
    expect(router.current).toBe('orders');
  });

  it('goes back to the start when the history holds one fragment', () => {
    storeSession({ id: 7, accessToken: 't' });
    const router = start('hdcActivation');
    expect(router.views).toEqual(['hdcActivation']);
    // With one entry there is nothing beneath to return to, so the router goes to the start, which
    // for a signed-in user is `orders`.
    router.gobackView();
    expect(router.current).toBe('orders');
    expect(router.views).toEqual(['orders']);
  });

  it('leaves the history alone when paging', () => {
    storeSession({ id: 7, accessToken: 't' });
    const router = start('orders');
    router.navigate('orders/pageNo=2');
    // The entry stays `orders` and does not become `orders/pageNo=2`, so paging through a list
    // adds no steps to go back through.
    expect(router.views).toEqual(['orders']);
    expect(shopHomePlacement(router.current)).toBe('change');
  });

  // No previous page or a list gives "change", and what follows the slash does not matter:
  // `orders/pageNo=3` counts as `orders`. The map, the stylists and the shop home itself give
  // "slide".
  it.each([
    [undefined, 'change'],
    ['orders/pageNo=3', 'change'],
    ['hdcOrders/query={}', 'change'],
    ['evaluations', 'change'],
    ['map4Organization', 'slide'],
    ['stylists/35', 'slide'],
    ['organization', 'slide'],
  ] as const)('places the shop home after %s by %s', (previous, expected) => {
    expect(shopHomePlacement(previous)).toBe(expected);
  });
});

describe('sign-out', () => {
  // The three answers cover success, an error status and no connection. The local outcome must be
  // the same for each, so that a failing server cannot keep a user signed in on the phone.
  it.each([
    ['succeeds', () => json({})],
    ['fails', () => json({ code: 500, message: 'x' }, 500)],
    ['gets no answer', () => 'network-error' as const],
  ])('clears the session and opens the sign-in page when the request %s', async (_name, answer) => {
    storeSession({ id: 7, accessToken: 't', mobileNo: '13800138000' });
    // A cached shop is put in storage beforehand, to show that sign-out clears this cache as well
    // as the session record.
    app.platform.storage.setItem('organization', '{}');
    const { requests } = stubFetch(answer);
    const router = start('orders');
    router.navigate('logout');
    await settle();
    expect(requests[0]?.method).toBe('DELETE');
    expect(app.platform.secureStorage.getItem('user')).toBeNull();
    expect(app.platform.storage.getItem('organization')).toBeNull();
    expect(router.current).toBe('');
    await showsSignIn();
    // An id of 0 is how the user model reads when nobody is signed in.
    expect(getUser().get('id')).toBe(0);
  });
});

describe('a page whose code does not come', () => {
  function flakyRouter(load: () => Promise<() => void>) {
    let router: AppRouter | undefined;
    const entries: RouteEntry[] = [
      { pattern: 'orders', name: 'orders', handler: () => router?.changeView(page('orderPage')) },
      { pattern: 'evaluations', name: 'evaluations', handler: lazyRoute(load, () => router?.current ?? '') },
    ];
    // The handlers reach the router through the variable set here. Starting inside `bootApp` would
    // run the `orders` handler while it is still undefined, and `router?.` would then quietly show
    // no page; hence the separate `start()`.
    router = bootApp('orders', { routes: entries, start: false }).router;
    router.start();
    return router;
  }

  it('says so, keeps the page shown, and a tap there again tries again', async () => {
    const platform = useFakePlatform();
    const missing = new TypeError('Failed to fetch dynamically imported module');
    // The first load fails and later ones succeed. The callback names `router` before its
    // declaration below, which works because it runs only after that line.
    const load = vi
      .fn<() => Promise<() => void>>()
      .mockRejectedValueOnce(missing)
      .mockResolvedValue(() => router.changeView(page('evaluationsPage')));
    const router = flakyRouter(load);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(router.navigate('evaluations')).toBe(true);
    await vi.waitFor(() => expect(platform.alerts).toEqual(['页面加载失败，请检查网络后重试']));
    expect(shown()).toBe('orderPage');

    // True means the route ran again although the fragment is the same as before. A failed load
    // must not leave `evaluations` counted as the current page, or this second tap would do
    // nothing.
    expect(router.navigate('evaluations')).toBe(true);
    await vi.waitFor(() => expect(shown()).toBe('evaluationsPage'));
    // The failed attempt leaves no trace here: the previous page is `orders`, not `evaluations`
    // itself.
    expect(router.previous).toBe('orders');
    expect(load).toHaveBeenCalledTimes(2);
    expect(platform.alerts).toHaveLength(1);
    // Once open, the page is current as any other.
    expect(router.navigate('evaluations')).toBe(false);
  });

  it('says nothing when the user has moved on meanwhile, and the page left runs again as usual', async () => {
    const platform = useFakePlatform();
    let fail: (error: Error) => void = () => {};
    const load = vi.fn(
      () =>
        new Promise<() => void>((_resolve, reject) => {
          // Keeps the reject function, so that the load stays pending until the test fails it,
          // after the user has gone back to `orders`.
          fail = reject;
        }),
    );
    const router = flakyRouter(load);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    router.navigate('evaluations');
    router.navigate('orders');
    fail(new TypeError('Failed to fetch dynamically imported module'));
    await settle();
    expect(platform.alerts).toEqual([]);
    // False means `orders` still counts as current: the late failure belongs to the page left and
    // must not undo the state of the one shown.
    expect(router.navigate('orders')).toBe(false);
  });
});

describe('lazily loaded routes', () => {
  it('fetch their module once, and run at once when it is there', async () => {
    const handler = vi.fn();
    const load = vi.fn(async () => handler);
    const route = lazyRoute(load, () => 'x');
    // The second call comes while the first load is still pending, so both must share one load,
    // and each handler call keeps its own argument.
    await Promise.all([route('a'), route('b')]);
    expect(handler.mock.calls).toEqual([['a'], ['b']]);
    // Not awaited on purpose: with the module there, the handler must have run before the next
    // line, without waiting for a promise.
    void route('c');
    expect(handler).toHaveBeenLastCalledWith('c');
    expect(load).toHaveBeenCalledOnce();
  });

  it('run nothing when the user has moved on while the module was loading', async () => {
    let fragment = 'hdcOrders';
    const handler = vi.fn();
    const route = lazyRoute(
      async () => {
        // The fragment changes from `hdcOrders` to `orders` during the load. The route compares
        // the fragment before and after, and drops the handler when they differ.
        fragment = 'orders';
        return handler;
      },
      () => fragment,
    );
    await route();
    expect(handler).not.toHaveBeenCalled();
  });

  it('fetch again after a failed load', async () => {
    const handler = vi.fn();
    const load = vi
      .fn<() => Promise<() => void>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(handler);
    const route = lazyRoute(load, () => 'x');
    // The loader's TypeError comes out as `PageCodeMissing`. The failed promise must not be kept,
    // or the second call would fail with it too instead of loading afresh.
    await expect(route()).rejects.toThrow(PageCodeMissing);
    await route();
    expect(handler).toHaveBeenCalledOnce();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('can be fetched ahead, without running', async () => {
    const handler = vi.fn();
    const load = vi.fn(async () => handler);
    const route = lazyRoute(load, () => 'x');
    await route.preload();
    expect(handler).not.toHaveBeenCalled();
    // Again without await: after `preload` the first real call already runs the handler
    // synchronously.
    void route('now');
    expect(handler).toHaveBeenCalledWith('now');
  });
});
