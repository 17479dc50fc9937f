/*
 * Runs the map route through the real router in a booted app, on a fake platform with a stored
 * session. The tests look at which page is shown, which views the router holds and what was
 * requested. Booting does not start the router, so each test can prepare storage and fetch before
 * it calls start.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, bootedRootView, shownPage, shutDownApp } from '../../../test/support/app-boot';
import { type FakePlatform, stubFetch, useFakePlatform } from '../../../test/support/fake-platform';
import { storeSession } from '../../models/user';
import { preloadRoutes, routeTable } from '../../router/routes';

// The pages' code is fetched ahead, so that a route runs at once as it does once loaded.
beforeAll(() => preloadRoutes());

let platform: FakePlatform;

function start(fragment: string) {
  return bootApp(fragment, { start: false }).router;
}

const shown = shownPage;

// The session is stored before any app is booted, so each test begins with a signed-in user.
beforeEach(() => {
  platform = useFakePlatform();
  storeSession({ id: 7, accessToken: 'tok', organizationId: 35 });
});

afterEach(() => {
  vi.unstubAllGlobals();
  shutDownApp();
});

describe('the map route', () => {
  it('comes right after the shop home', () => {
    const names = routeTable().map((entry) => entry.pattern);
    expect(names.indexOf('map4Organization')).toBe(names.indexOf('organization') + 1);
  });

  it('slides the map in over the page shown, from the cached salon, with the bottom bar hidden and no request', async () => {
    // Records requests, so that the empty list further down shows the page lives on the cached
    // salon alone.
    const { requests } = stubFetch(() => new Response('{}'));
    platform.storage.setItem(
      'organization',
      JSON.stringify({ brandName: '丝艺造型', storeName: '望京SOHO店' }),
    );
    const router = start('editPwd');
    router.start();
    await vi.waitFor(() => expect(shown()?.el.id).toBe('editPwdPage'));
    // Brings the bottom bar up first; otherwise finding it hidden later would not show that the
    // map route hid it.
    bootedRootView().showNavigationView(4);

    router.navigate('map4Organization');
    await vi.waitFor(() => expect(shown()?.el.id).toBe('organizationMapPage'));
    expect(shown()?.el.classList.contains('slideIn')).toBe(true);
    expect(shown()?.el.querySelector('.title')?.textContent).toBe('丝艺造型');
    // The newest view comes first, and the page it slid over stays in the list.
    expect(router.views).toEqual(['map4Organization', 'editPwd']);
    expect(bootedRootView().navigationView.el.hidden).toBe(true);
    expect(requests).toEqual([]);
    expect(platform.loadingShown).toBe(false);
  });

  it('places nothing when the user has moved on while the page code was loading', async () => {
    const router = start('editPwd');
    router.start();
    await vi.waitFor(() => expect(shown()?.el.id).toBe('editPwdPage'));
    router.navigate('map4Organization');
    // Follows without a wait in between, so the first route is overtaken before its page is
    // placed.
    router.navigate('forgetPasswd');
    await vi.waitFor(() => expect(shown()?.el.id).toBe('forgetPage'));
    // Leaves time for a late map page to turn up, which would then replace the page shown.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(shown()?.el.id).toBe('forgetPage');
  });
});
