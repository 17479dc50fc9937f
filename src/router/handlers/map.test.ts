/*
 * Checks the map route through the real route table, router and root view, on an in-memory history
 * and a fake platform. Each test starts on the change-password page, waits until it is shown, then
 * navigates and looks at the page on top.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type FakePlatform,
  installRouter,
  stubFetch,
  useFakePlatform,
} from '../../../test/support/fake-platform';
import { app } from '../../base/app';
import { MemoryHistory } from '../../framework/router';
import { storeSession } from '../../models/user';
import { RootView } from '../../views/root/root-view';
import { AppRouter } from '../app-router';
import { preloadRoutes, routeTable } from '../routes';

// The pages' code is fetched ahead, so that a route runs at once as it does once loaded.
beforeAll(() => preloadRoutes());

let platform: FakePlatform;

/**
 * Builds an empty document, root view and router for one test. The caller still has to call
 * start() on the result, so it can prepare storage and requests first.
 */
function start(fragment: string) {
  document.body.replaceChildren();
  app.views.rootView = new RootView(document.body);
  const router = new AppRouter(new MemoryHistory(fragment), routeTable(), () => app.views.rootView);
  installRouter(router);
  return router;
}

/**
 * Reads the root view at each call, so the polling checks see the page current at that moment.
 */
const shown = () => app.views.rootView?.getCurrentMainView();

beforeEach(() => {
  platform = useFakePlatform();
  storeSession({ id: 7, accessToken: 'tok', organizationId: 35 });
});

// Undoes the stubbed fetch and the installed router, which would otherwise leak into the next
// test.
afterEach(() => {
  vi.unstubAllGlobals();
  installRouter(undefined);
});

describe('the map route', () => {
  it('comes right after the shop home', () => {
    const names = routeTable().map((entry) => entry.pattern);
    expect(names.indexOf('map4Organization')).toBe(names.indexOf('organization') + 1);
  });

  it('slides the map in over the page shown, from the cached salon, with the bottom bar hidden and no request', async () => {
    // Stubbed before the router starts, so the empty list expected below also covers opening the
    // first page.
    const { requests } = stubFetch(() => new Response('{}'));
    platform.storage.setItem(
      'organization',
      JSON.stringify({ brandName: '丝艺造型', storeName: '望京SOHO店' }),
    );
    const router = start('editPwd');
    router.start();
    // The first page has to be in place before navigating, or the view history would lack
    // "editPwd" under the map.
    await vi.waitFor(() => expect(shown()?.el.id).toBe('editPwdPage'));
    // Brings the bottom bar up first, so that finding it hidden later is the map route's doing.
    app.views.rootView?.showNavigationView(4);

    router.navigate('map4Organization');
    await vi.waitFor(() => expect(shown()?.el.id).toBe('organizationMapPage'));
    expect(shown()?.el.classList.contains('slideIn')).toBe(true);
    expect(shown()?.el.querySelector('.title')?.textContent).toBe('丝艺造型');
    // Index 0 is the top: "editPwd" was pushed first, then the map in front of it.
    expect(router.views).toEqual(['map4Organization', 'editPwd']);
    expect(app.views.rootView?.navigationView.el.hidden).toBe(true);
    expect(requests).toEqual([]);
    expect(platform.loadingShown).toBe(false);
  });

  it('places nothing when the user has moved on while the page code was loading', async () => {
    const router = start('editPwd');
    router.start();
    await vi.waitFor(() => expect(shown()?.el.id).toBe('editPwdPage'));
    router.navigate('map4Organization');
    router.navigate('forgetPasswd');
    await vi.waitFor(() => expect(shown()?.el.id).toBe('forgetPage'));
    // The wait above ends as soon as the expected page appears; these 20 ms give a late map
    // placement time to show itself before the last check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(shown()?.el.id).toBe('forgetPage');
  });
});
