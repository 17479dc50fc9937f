import { pageLoadFailureText } from '../base/failure-texts';
import { sendMessage, takeDownLoading } from '../base/feedback';
import { startWith } from '../base/format';
import { type FragmentHistory, Router } from '../framework/router';
import type { PageView } from '../views/root/main-view';
import type { RootView } from '../views/root/root-view';

/** A route handler; it may load its page's code first. */
export type PageHandler = (...params: string[]) => void | Promise<void>;

export interface RouteEntry {
  pattern: string;
  /** The handler's name, as the route table lists it. */
  name: string;
  handler: PageHandler;
}

/**
 * The app's router: the route table in matching order, and the view history that the headers'
 * go-back control walks (its first element is the top).
 */
export class AppRouter extends Router {
  /** The view history; index 0 is the top. */
  readonly views: string[] = [];

  constructor(
    history: FragmentHistory,
    routes: readonly RouteEntry[],
    private readonly root: () => RootView | undefined,
  ) {
    super(history);
    for (const entry of routes) {
      this.route(entry.pattern, (...params) => {
        const fragment = this.current;
        const report = (error: unknown) => {
          console.error(`route "${entry.name}" failed`, error);
          if (error instanceof PageCodeMissing) this.#codeMissing(fragment);
        };
        // Whatever the page being left waited for, it no longer covers the screen; the page
        // opened now shows an indicator of its own when it waits.
        takeDownLoading();
        try {
          const outcome = entry.handler(...params);
          if (outcome instanceof Promise) outcome.catch(report);
        } catch (error) {
          report(error);
        }
      });
    }
  }

  /**
   * A page's code did not come (a flaky network): when the user is still on its fragment, the page
   * before it stays, the user is told, and a tap that leads there again tries again.
   */
  #codeMissing(fragment: string): void {
    if (this.current !== fragment) return;
    this.notOpened();
    sendMessage(pageLoadFailureText);
  }

  /** Slides the page in and pushes the current fragment, unless it is already on top. */
  slideView(page: PageView): void {
    this.root()?.slideMainView(page);
    if (this.views.length === 0 || this.views[0] !== this.current) this.views.unshift(this.current);
  }

  /**
   * Changes the page in place; the current fragment replaces the top of the history. Pages changed
   * in place are first-level pages, which have nothing beneath them to go back to, so whatever the
   * history still held under the top ends here: leaving slid-in pages through the bottom bar, again
   * and again, never grows it.
   */
  changeView(page: PageView): void {
    this.root()?.changeMainView(page);
    this.views.length = 0;
    this.views.unshift(this.current);
  }

  /** Goes back one step in the view history, or to the start when it is empty. */
  gobackView(): void {
    this.views.shift();
    this.navigate(this.views[0] ?? '');
  }

  clearViews(): void {
    this.views.length = 0;
  }
}

/**
 * A page handler with its page's code bound in: `run` gets the modules, then the route's
 * parameters. The handler's module imports that code itself, so that a page's handler, views,
 * records and styles travel as one chunk, asked for at once by the route that loads it
 * (`lazyRoute`), never one after another.
 */
export function pageHandler<T>(code: T, run: (code: T, ...params: string[]) => void): PageHandler {
  return (...params) => run(code, ...params);
}

/** A page's code could not be loaded: the network failed, or the file is gone. */
export class PageCodeMissing extends Error {
  constructor(cause: unknown) {
    super('page code not loaded', { cause });
    this.name = 'PageCodeMissing';
  }
}

/** A route handler whose module comes on first use; `preload` fetches it ahead. */
export interface LazyRoute extends PageHandler {
  preload(): Promise<unknown>;
}

/**
 * A route whose handler module is loaded on first use, so that a page's handler travels with its
 * page code instead of in the entry. The module is fetched once (again only after a failed load);
 * once it is there the route runs at once. When the user has moved on while it was loading,
 * nothing runs. A failed load rejects with `PageCodeMissing`.
 */
export function lazyRoute(load: () => Promise<PageHandler>, current: () => string): LazyRoute {
  let loading: Promise<PageHandler> | undefined;
  let loaded: PageHandler | undefined;
  const preload = () =>
    (loading ??= load().then(
      (handler) => {
        loaded = handler;
        return handler;
      },
      (error: unknown) => {
        loading = undefined;
        throw new PageCodeMissing(error);
      },
    ));
  const route = (...params: string[]): void | Promise<void> => {
    if (loaded) return loaded(...params);
    const fragment = current();
    return preload().then((handler) => {
      if (current() === fragment) return handler(...params);
    });
  };
  return Object.assign(route, { preload });
}

/**
 * The shop home changes in place when it is reached from another first-level list (or at start),
 * and slides in otherwise, for example when going back from the stylist list or the map.
 */
export function shopHomePlacement(previous: string | undefined): 'change' | 'slide' {
  if (previous === undefined) return 'change';
  return ['orders', 'hdcOrders', 'evaluations'].some((prefix) => startWith(previous, prefix))
    ? 'change'
    : 'slide';
}
