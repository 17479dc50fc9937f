import { refreshFailedText } from '../../base/failure-texts';

/** The texts of the pull indicator, by state. */
export const PULL_TEXTS = {
  pull: '下拉刷新',
  release: '释放立即刷新',
  refreshing: '正在刷新…',
  failed: refreshFailedText,
} as const;

/** How far the list must be pulled (after the drag's resistance) to refresh, in CSS pixels. */
export const PULL_THRESHOLD = 56;
/** A pull shows at most this much of the indicator. */
const PULL_MAX = 96;
/** The drag moves the indicator by half the finger's way, as lists on phones do. */
const RESISTANCE = 0.5;
/** A mouse that moved more than this between press and release dragged: its click is no tap. */
const DRAG_SLOP = 6;

export interface PullRefreshOptions {
  /** The scrolling list that is pulled. */
  scroller: HTMLElement;
  /** The indicator above the rows, holding a `.pullText` element and a `.pullRetry` button. */
  indicator: HTMLElement;
  /**
   * Starts a refresh; false when none started (one is under way, the list cannot refresh now).
   * The owner then calls `done` with the outcome.
   */
  refresh: () => boolean;
}

type State = 'idle' | 'pulling' | 'refreshing' | 'failed';

/**
 * Pull-to-refresh on a scrolling list: pulled down from its top by a finger or by a mouse drag, it
 * shows an indicator that follows the pull ("下拉刷新", then "释放立即刷新" past the threshold), and
 * released past the threshold it refreshes, showing "正在刷新…" until the owner says how it went.
 * While a refresh is under way, a further pull starts nothing. A pull that starts anywhere but at
 * the top scrolls the list as usual.
 */
export class PullRefresh {
  #state: State = 'idle';
  #startY: number | undefined;
  #distance = 0;
  #mouseMoved = 0;
  #retry: (() => void) | undefined;
  readonly #off: Array<() => void> = [];

  constructor(private readonly options: PullRefreshOptions) {
    const { scroller } = options;
    const on = <K extends keyof HTMLElementEventMap>(
      target: EventTarget,
      type: K,
      handler: (event: HTMLElementEventMap[K]) => void,
      listenerOptions?: AddEventListenerOptions,
    ) => {
      target.addEventListener(type, handler as EventListener, listenerOptions);
      this.#off.push(() => target.removeEventListener(type, handler as EventListener, listenerOptions));
    };
    on(scroller, 'touchstart', (event) => this.#start(event.touches[0]?.clientY, event.touches.length), {
      passive: true,
    });
    // Not passive: a pull at the top takes the move instead of the browser's own overscroll.
    on(scroller, 'touchmove', (event) => this.#move(event.touches[0]?.clientY, event), { passive: false });
    on(scroller, 'touchend', () => this.#end());
    on(scroller, 'touchcancel', () => this.#cancel());
    on(scroller, 'mousedown', (event) => {
      if (event.button !== 0) return;
      this.#mouseMoved = 0;
      this.#start(event.clientY, 1);
    });
    const win = scroller.ownerDocument.defaultView ?? window;
    on(win, 'mousemove', (event) => {
      if (this.#startY === undefined || (event.buttons & 1) === 0) return;
      this.#mouseMoved = Math.max(this.#mouseMoved, Math.abs(event.clientY - this.#startY));
      this.#move(event.clientY, event);
    });
    on(win, 'mouseup', () => {
      this.#end();
      // The click that ends a drag comes in the same turn; a later click is a tap again.
      if (this.#mouseMoved > DRAG_SLOP) win.setTimeout(() => (this.#mouseMoved = 0), 0);
    });
    // A mouse drag ends in a click on whatever is under it: that click is part of the drag.
    on(
      scroller,
      'click',
      (event) => {
        if (this.#mouseMoved <= DRAG_SLOP) return;
        this.#mouseMoved = 0;
        event.preventDefault();
        event.stopPropagation();
      },
      { capture: true },
    );
    const retry = options.indicator.querySelector('.pullRetry');
    if (retry) on(retry, 'click', () => this.#retryNow());
    this.#show(0);
  }

  /** The indicator's state, for tests and looks. */
  get state(): State {
    return this.#state;
  }

  /** A refresh started elsewhere (a tap on the open tab): the indicator shows it as under way. */
  showRefreshing(): void {
    this.#retry = undefined;
    this.#state = 'refreshing';
    this.#show(PULL_THRESHOLD);
  }

  /**
   * The refresh is over: the indicator folds away; after a failure it says so and offers `retry`,
   * until that is tapped or the list is pulled again.
   */
  done(ok: boolean, retry?: () => void): void {
    if (this.#state !== 'refreshing') return;
    if (ok) {
      this.#state = 'idle';
      this.#show(0);
      return;
    }
    this.#state = 'failed';
    this.#retry = retry;
    this.#show(PULL_THRESHOLD);
  }

  dispose(): void {
    this.#retry = undefined;
    for (const off of this.#off.splice(0)) off();
  }

  #start(y: number | undefined, touches: number): void {
    this.#startY = undefined;
    if (y === undefined || touches !== 1 || this.#state === 'refreshing') return;
    if (this.options.scroller.scrollTop > 0) return;
    this.#startY = y;
    this.#distance = 0;
  }

  #move(y: number | undefined, event: Event): void {
    if (this.#startY === undefined || y === undefined) return;
    const pulled = (y - this.#startY) * RESISTANCE;
    if (pulled <= 0 || this.options.scroller.scrollTop > 0) {
      // Pushed up, or the list scrolled after all: the list scrolls as usual.
      if (this.#state === 'pulling') this.#toIdle();
      return;
    }
    if (event.cancelable) event.preventDefault();
    this.#retry = undefined;
    this.#state = 'pulling';
    this.#distance = Math.min(pulled, PULL_MAX);
    this.#show(this.#distance);
  }

  #end(): void {
    const pulledFar = this.#state === 'pulling' && this.#distance >= PULL_THRESHOLD;
    const wasPulling = this.#state === 'pulling';
    this.#startY = undefined;
    this.#distance = 0;
    if (!wasPulling) return;
    if (pulledFar && this.options.refresh()) {
      this.showRefreshing();
      return;
    }
    this.#toIdle();
  }

  #cancel(): void {
    this.#startY = undefined;
    if (this.#state === 'pulling') this.#toIdle();
  }

  #toIdle(): void {
    this.#state = 'idle';
    this.#distance = 0;
    this.#show(0);
  }

  #retryNow(): void {
    const retry = this.#retry;
    if (this.#state !== 'failed' || !retry) return;
    this.#retry = undefined;
    this.#state = 'refreshing';
    this.#show(PULL_THRESHOLD);
    retry();
  }

  #show(height: number): void {
    const { indicator } = this.options;
    const text =
      this.#state === 'refreshing'
        ? PULL_TEXTS.refreshing
        : this.#state === 'failed'
          ? PULL_TEXTS.failed
          : this.#distance >= PULL_THRESHOLD
            ? PULL_TEXTS.release
            : PULL_TEXTS.pull;
    indicator.dataset.state = this.#state;
    const failed = this.#state === 'failed';
    // A failure's note takes the room its text and its retry need; a pull, the room pulled.
    indicator.style.height = failed ? '' : `${Math.round(height)}px`;
    indicator.hidden = !failed && height === 0;
    const label = indicator.querySelector('.pullText');
    if (label && label.textContent !== text) label.textContent = text;
    const retry = indicator.querySelector<HTMLElement>('.pullRetry');
    if (retry) retry.hidden = !failed;
  }
}
