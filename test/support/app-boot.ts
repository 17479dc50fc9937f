import { MemoryHistory } from '../../src/framework/router';
import { AppRouter, type RouteEntry } from '../../src/router/app-router';
import { routeTable } from '../../src/router/routes';
import type { PageView } from '../../src/views/root/main-view';
import { RootView } from '../../src/views/root/root-view';
import { installRouter } from './fake-platform';

/** The app as a test boots it: what start-up builds, on a history kept in memory. */
export interface BootedApp {
  router: AppRouter;
  rootView: RootView;
  history: MemoryHistory;
}

let booted: BootedApp | undefined;

/**
 * Boots the app as start-up wires it, at `fragment`: a root view over an empty body and a router
 * over the route table (or `routes`), plugged in where handlers, views and models find them. The
 * router starts at once unless `start` is false. An app booted before is taken down first.
 */
export function bootApp(fragment = '', options: { routes?: RouteEntry[]; start?: boolean } = {}): BootedApp {
  shutDownApp();
  document.body.replaceChildren();
  const rootView = new RootView(document.body);
  const history = new MemoryHistory(fragment);
  const router = new AppRouter(history, options.routes ?? routeTable(), () => rootView);
  installRouter(router, rootView);
  booted = { router, rootView, history };
  if (options.start ?? true) router.start();
  return booted;
}

/** The root view of the app booted last. */
export function bootedRootView(): RootView {
  if (!booted) throw new Error('no app booted');
  return booted.rootView;
}

/** The page the app booted last shows in its main area. */
export function shownPage(): PageView | undefined {
  return booted?.rootView.getCurrentMainView();
}

/** Takes the booted app down: its router stops following the history and nothing stays plugged in. */
export function shutDownApp(): void {
  booted?.router.stop();
  booted = undefined;
  installRouter(undefined);
}
