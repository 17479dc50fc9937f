/*
 * Drives the account pages through the booted app: their place in the route table, the way they
 * slide in over the sign-in page, and the view history they leave. Page code loads on first use,
 * so each step navigates and then waits for the page's element id. The fake platform is renewed
 * before each test and the app is shut down after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, bootedRootView, shownPage, shutDownApp } from '../../../test/support/app-boot';
import { settle, stubFetch, useFakePlatform } from '../../../test/support/fake-platform';
import { storeSession } from '../../models/user';
import type { AppRouter } from '../../router/app-router';
import { routeTable } from '../../router/routes';

function start(fragment = '') {
  return bootApp(fragment).router;
}

const shown = shownPage;

/** Pages whose code comes on first use appear once it has loaded. */
async function showsPage(pageName: string) {
  await vi.waitFor(() => expect(shown()?.el.id).toBe(pageName));
}

async function go(router: AppRouter, fragment: string, pageName: string) {
  router.navigate(fragment);
  await showsPage(pageName);
}

beforeEach(() => {
  useFakePlatform();
});

afterEach(() => {
  vi.unstubAllGlobals();
  shutDownApp();
});

describe('account routes', () => {
  it('come right after sign-out, in this order', () => {
    const names = routeTable().map((entry) => entry.pattern);
    const at = names.indexOf('logout');
    // A missing "logout" would give index -1 and an empty slice, so the check fails then too.
    expect(names.slice(at, at + 5)).toEqual(['logout', 'enroll', 'enrollOver', 'forgetPasswd', 'editPwd']);
  });

  it.each([
    ['forgetPasswd', 'forgetPage', true],
    ['enroll', 'enrollPage', true],
    // The password change needs a session: here one stored while the sign-in page was shown.
    ['editPwd', 'editPwdPage', false],
  ])('"%s" slides %s in over the sign-in page', async (fragment, pageName, hasRecord) => {
    const router = start();
    await showsPage('loginPage');
    // Stored only after the sign-in page is up: with a session at the start, the start route would
    // go to the appointments instead.
    if (fragment === 'editPwd') storeSession({ id: 7, accessToken: 'tok', organizationId: 35 });
    await go(router, fragment, pageName);
    expect(Boolean(shown()?.model)).toBe(hasRecord);
    expect(shown()?.el.classList.contains('slideIn')).toBe(true);
    // The newest fragment comes first; the empty one below is the start route that showed the
    // sign-in page.
    expect(router.views).toEqual([fragment, '']);
    expect(bootedRootView().navigationView.el.hidden).toBe(true);
  });

  it('going back from the confirmation opens a fresh, empty application; "确定" ends on the sign-in page', async () => {
    stubFetch(() => new Response('success'));
    const router = start();
    await showsPage('loginPage');
    await go(router, 'enroll', 'enrollPage');
    const first = shown();
    // Filling every field lets the later check for five empty inputs catch a value carried over.
    for (const input of first?.el.querySelectorAll('input') ?? []) input.value = '23800138000';
    first?.el.querySelector<HTMLElement>('.submit')?.click();
    await showsPage('enrollOverPage');
    expect(router.views).toEqual(['enrollOver', 'enroll', '']);

    shown()?.el.querySelector<HTMLElement>('.goback')?.click();
    await showsPage('enrollPage');
    const again = shown();
    expect(again?.el.id).toBe('enrollPage');
    expect(again).not.toBe(first);
    expect(again?.model).not.toBe(first?.model);
    expect(again?.model?.toJSON()).toEqual({
      brandName: '',
      storeName: '',
      contactName: '',
      jobTitle: '',
      mobileNo: '',
    });
    expect([...(again?.el.querySelectorAll('input') ?? [])].map((i) => i.value)).toEqual(Array(5).fill(''));
    expect(router.views).toEqual(['enroll', '']);

    await go(router, 'enrollOver', 'enrollOverPage');
    shown()?.el.querySelector<HTMLElement>('.confirm')?.click();
    expect(router.current).toBe('');
    await showsPage('loginPage');
    expect(router.views).toEqual(['']);
  });

  it('does not place a page whose code arrived after the user moved on', async () => {
    // Without a session the guard would open the sign-in page for "editPwd" itself, and the test
    // would prove nothing.
    storeSession({ id: 7, accessToken: 'tok', organizationId: 35 });
    const router = start('login');
    router.navigate('editPwd');
    // Follows with no wait between, so the fragment has moved on before the password page's code
    // can arrive.
    router.navigate('login');
    // Waits for that same module, so the late handler has had its turn before the page is checked.
    await import('./edit-pwd-view');
    await settle();
    await showsPage('loginPage');
    expect(router.current).toBe('login');
  });
});
