/*
 * Starts the router on an empty fragment after the start page's code has been awaited, and expects
 * the sign-in page to stand in the root view straight away. Each test gets a fresh fake platform
 * and an empty document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRouter, useFakePlatform } from '../../test/support/fake-platform';
import { app } from '../base/app';
import { MemoryHistory } from '../framework/router';
import { RootView } from '../views/root/root-view';
import { AppRouter } from './app-router';
import { loadStartPage, routeTable } from './routes';

beforeEach(() => {
  useFakePlatform();
  document.body.replaceChildren();
});

afterEach(() => {
  vi.restoreAllMocks();
  installRouter(undefined);
});

describe('the start page’s code', () => {
  it('is there once loaded ahead, so that a start without a session draws the sign-in page at once', async () => {
    await loadStartPage('');
    app.views.rootView = new RootView(document.body);
    // The empty fragment matches the table's first pattern, whose handler is `init(login)`. The
    // root view is passed as a function, read when called.
    const router = new AppRouter(new MemoryHistory(''), routeTable(), () => app.views.rootView);
    installRouter(router);
    router.start();
    // No wait: the page is in place in the same task as the start.
    expect(app.views.rootView.getCurrentMainView()?.el.id).toBe('loginPage');
  });
});
