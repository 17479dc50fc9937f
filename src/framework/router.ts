/** Where the current fragment lives: the page address in the web view, or memory in tests. */
export interface FragmentHistory {
  /** The current fragment, without "#". */
  read(): string;
  /** Makes the fragment current and enters it in the navigation history. */
  push(fragment: string): void;
  /** One step back in the navigation history. */
  back(): void;
  /** Calls back when the fragment changes from outside (the back key, the address bar). */
  subscribe(listener: () => void): () => void;
}

export type RouteHandler = (...params: string[]) => void;

interface Route {
  pattern: string;
  regex: RegExp;
  handler: RouteHandler;
}

/** Decodes what the web view percent-encoded in the fragment, keeping an encoded "%" intact. */
export function decodeFragment(fragment: string): string {
  try {
    return decodeURI(fragment.replace(/%25/g, '%2525'));
  } catch {
    return fragment;
  }
}

function decodeParam(param: string): string {
  try {
    return decodeURIComponent(param);
  } catch {
    return param;
  }
}

/** ":name" stands for one or more characters up to the next "/"; everything else is literal. */
export function compilePattern(pattern: string): RegExp {
  const source = pattern
    .split(/(:[A-Za-z_][A-Za-z0-9_]*)/)
    .map((part) => (part.startsWith(':') ? '([^/]+)' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('');
  return new RegExp(`^${source}$`);
}

/**
 * Maps fragments to handlers. Patterns are tried in the order they were added; the first that
 * matches the whole fragment runs. Navigating to the fragment that is already current runs nothing.
 */
export class Router {
  #routes: Route[] = [];
  #current: string | undefined;
  #previous: string | undefined;
  /** The current fragment's handler did not open its page: navigating to it runs it again. */
  #notOpened = false;
  #unsubscribe: (() => void) | undefined;

  constructor(readonly history: FragmentHistory) {}

  route(pattern: string, handler: RouteHandler): this {
    this.#routes.push({ pattern, regex: compilePattern(pattern), handler });
    return this;
  }

  /** The fragment now shown (the empty text before start). */
  get current(): string {
    return this.#current ?? '';
  }

  /** The fragment that was current before the navigation being handled; undefined at first. */
  get previous(): string | undefined {
    return this.#previous;
  }

  /** Starts following the history and runs the handler of the current fragment. */
  start(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = this.history.subscribe(() => this.#onHistoryChange());
    this.#enter(decodeFragment(this.history.read()));
  }

  stop(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = undefined;
  }

  /** Makes the fragment current and runs its handler; returns false when it already was current. */
  navigate(fragment: string): boolean {
    const target = decodeFragment(fragment.replace(/^#/, ''));
    if (this.#current !== undefined && target === this.#current && !this.#notOpened) return false;
    this.history.push(target);
    this.#enter(target);
    return true;
  }

  /**
   * Makes the fragment current and enters it in the navigation history without running its
   * handler: the page has done itself what the fragment says (a further page of its list). Returns
   * false when it already was current.
   */
  record(fragment: string): boolean {
    const target = decodeFragment(fragment.replace(/^#/, ''));
    if (this.#current !== undefined && target === this.#current) return false;
    this.#notOpened = false;
    this.#previous = this.#current;
    this.#current = target;
    this.history.push(target);
    return true;
  }

  back(): void {
    this.history.back();
  }

  /** Runs the handler of the current fragment again, as if it had just been entered. */
  reload(): void {
    if (this.#current === undefined) return;
    const current = this.#current;
    this.#enter(current);
  }

  /**
   * The current fragment's page could not be opened (its code did not come): the page before it is
   * still shown, and the next navigation to this fragment runs its handler again, as a retry.
   */
  notOpened(): void {
    this.#notOpened = true;
  }

  #onHistoryChange(): void {
    const fragment = decodeFragment(this.history.read());
    if (fragment === this.#current) return;
    this.#enter(fragment);
  }

  #enter(fragment: string): void {
    // A retry of a page that did not open comes from the page still shown, as the first try did.
    const retry = this.#notOpened && fragment === this.#current;
    this.#notOpened = false;
    if (!retry) this.#previous = this.#current;
    this.#current = fragment;
    for (const route of this.#routes) {
      const match = route.regex.exec(fragment);
      if (!match) continue;
      route.handler(...match.slice(1).map((p) => decodeParam(p ?? '')));
      return;
    }
  }
}

/** The fragment part of the web view's address, with its hashchange events. */
export class HashHistory implements FragmentHistory {
  constructor(private readonly win: Window = window) {}

  read(): string {
    return this.win.location.hash.replace(/^#/, '');
  }

  push(fragment: string): void {
    this.win.location.hash = fragment;
  }

  back(): void {
    this.win.history.back();
  }

  subscribe(listener: () => void): () => void {
    this.win.addEventListener('hashchange', listener);
    return () => this.win.removeEventListener('hashchange', listener);
  }
}

/** A navigation history held in memory, for tests and for hosts without an address. */
export class MemoryHistory implements FragmentHistory {
  readonly entries: string[];
  #listeners = new Set<() => void>();

  constructor(initial = '') {
    this.entries = [initial];
  }

  read(): string {
    return this.entries.at(-1) ?? '';
  }

  push(fragment: string): void {
    this.entries.push(fragment);
  }

  back(): void {
    if (this.entries.length < 2) return;
    this.entries.pop();
    for (const listener of this.#listeners) listener();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
