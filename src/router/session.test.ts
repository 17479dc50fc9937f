/*
 * Covers what the router does when the stored session is missing or is changed from outside. The
 * first group boots the whole app at a fragment, then looks at the page shown and the requests
 * sent. The second boots nothing: it calls the storage handler directly over a stubbed router and
 * reads which navigations came out. Both rely on the fake platform renewed before each test, whose
 * secure storage plays the storage shared between windows.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, shownPage as shownMainView, shutDownApp } from '../../test/support/app-boot';
import {
  type FakePlatform,
  settle,
  stubFetch,
  stubRouter,
  useFakePlatform,
} from '../../test/support/fake-platform';
import { getUser, isSignedIn, storeSession } from '../models/user';
import type { AppRouter } from './app-router';
import { preloadRoutes } from './routes';
import { onSharedStorageChange } from './session';

beforeAll(() => preloadRoutes());

let platform: FakePlatform;

beforeEach(() => {
  platform = useFakePlatform();
});

afterEach(() => {
  vi.unstubAllGlobals();
  shutDownApp();
});

function start(fragment: string): AppRouter {
  return bootApp(fragment).router;
}

/**
 * Undefined while no page is placed, so the waits below keep retrying until one is.
 */
const shownPage = () => shownMainView()?.el.id;

describe('pages of the signed-in salon without a session', () => {
  // The paging fragment needs the guard too: unguarded, showMoreData would find no list and
  // navigate to the start route, and the check of the fragment would fail.
  it.each([
    'orders',
    'orders/pageNo=2',
    'hdcOrders',
    'hdcOrders/query={"queryType":"all"}',
    'evaluations',
    'organization',
    'map4Organization',
    'stylists/35',
    'stylist/3',
    'stylistPriceList/3/type/1',
    'hdc/2',
    'hdcActivation',
    'editPwd',
  ])('"%s" opens the sign-in page at its fragment and asks nothing', async (fragment) => {
    const { requests } = stubFetch(() => new Response('{}', { status: 401 }));
    const router = start(fragment);
    await vi.waitFor(() => expect(shownPage()).toBe('loginPage'));
    // Gives a request sent late the chance to be recorded before the list is checked to be empty.
    await settle();
    expect(requests).toEqual([]);
    expect(router.current).toBe(fragment);
  });

  it('a stored record without a token is no session either', async () => {
    platform.secureStorage.setItem('user', JSON.stringify({ id: 7, organizationId: 35 }));
    const { requests } = stubFetch(() => new Response('{}'));
    start('hdcOrders');
    await vi.waitFor(() => expect(shownPage()).toBe('loginPage'));
    await settle();
    expect(requests).toEqual([]);
  });

  it('signing out without a session asks nothing and opens the sign-in page', async () => {
    const { requests } = stubFetch(() => new Response('{}'));
    start('logout');
    await vi.waitFor(() => expect(shownPage()).toBe('loginPage'));
    await settle();
    expect(requests).toEqual([]);
  });
});

describe('a session changed by another window', () => {
  const SALON_A = { id: 7, accessToken: 'tok-A', organizationId: 35 };
  const SALON_B = { id: 8, accessToken: 'tok-B', organizationId: 36 };
  let navigate: ReturnType<typeof vi.fn>;
  let reload: ReturnType<typeof vi.fn>;

  function at(current: string): void {
    navigate = vi.fn(() => true);
    reload = vi.fn();
    stubRouter({ navigate, reload, current });
  }

  /** What the other window leaves in the shared storage. */
  function storedByOther(session: object | undefined): void {
    if (session) platform.secureStorage.setItem('user', JSON.stringify(session));
    else platform.secureStorage.removeItem('user');
  }

  // Columns: name, this window's session, the other window's, current fragment, expected
  // navigations, token left. On "enroll" the token becomes tok-B yet nothing navigates, because
  // that fragment is among the open pages; on the empty fragment the same sign-in navigates to the
  // start.
  it.each([
    ['a sign-out signs this window out', SALON_A, undefined, 'hdcOrders', ['login'], undefined],
    ['a sign-in of another salon starts again in it', SALON_A, SALON_B, 'hdcOrders', [''], 'tok-B'],
    [
      'a new token of the same account is used from now on',
      SALON_A,
      { ...SALON_A, accessToken: 'tok-A2' },
      'organization',
      [],
      'tok-A2',
    ],
    ['a sign-in starts a window on the sign-in page in it', undefined, SALON_B, '', [''], 'tok-B'],
    ['a sign-in leaves a half-filled application as it is', undefined, SALON_B, 'enroll', [], 'tok-B'],
    ['the same session stored again changes nothing', SALON_A, SALON_A, 'orders', [], 'tok-A'],
  ])('%s', (_name, own, other, current, navigations, token) => {
    if (own) storeSession(own);
    at(current);
    storedByOther(other);
    onSharedStorageChange('user');
    expect(navigate.mock.calls.map(([fragment]) => fragment)).toEqual(navigations);
    expect(getUser().get('accessToken')).toBe(token);
    expect(isSignedIn()).toBe(token !== undefined);
  });

  it('a start fragment already current is entered again', () => {
    at('');
    // A navigate that returns false stands for a fragment that does not change, so only a reload
    // can run the start route again.
    navigate = vi.fn(() => false);
    stubRouter({ navigate, reload, current: '' });
    storedByOther(SALON_B);
    onSharedStorageChange(null);
    expect(reload).toHaveBeenCalledOnce();
  });

  it('a change of a cache alone is not followed', () => {
    storeSession(SALON_A);
    at('orders');
    storedByOther(SALON_B);
    // Storage already holds the other salon's record, so tok-A survives only because the key is
    // filtered out before the stored session is read.
    onSharedStorageChange('organization');
    expect(navigate).not.toHaveBeenCalled();
    expect(getUser().get('accessToken')).toBe('tok-A');
  });
});
