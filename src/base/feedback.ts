import { app } from './app';
import { constant } from './constant';

let loadingShown = false;
/** Counts the indicators shown: the mark of each, so that an answer can tell whether the one up now is its own. */
let shownCount = 0;
/** How many requests still wait for an answer, by the mark of the indicator they were made under. */
const waiting = new Map<number, number>();
/** The mark of the indicator whose request's callback runs now; none outside request callbacks. */
let answering: number | undefined;

/** Shows the loading indicator with a text (the default text when none is given). */
export function showLoading(message?: string): void {
  if (loadingShown) app.platform.hideLoading();
  app.platform.showLoading(message || constant.loading);
  loadingShown = true;
  shownCount += 1;
  // A callback that shows an indicator of its own (it opened another page) may take it down too.
  if (answering !== undefined) answering = shownCount;
}

function takeDown(): void {
  if (!loadingShown) return;
  loadingShown = false;
  app.platform.hideLoading();
}

/**
 * Hides the loading indicator. Called from a request's callback, it hides only the indicator up
 * when that request was made: a late answer of a page already left leaves the indicator of the
 * page open now alone.
 */
export function hideLoading(): void {
  if (answering !== undefined && answering !== shownCount) return;
  takeDown();
}

/** A mark of the indicator up now (or of none), for `hideLoadingShownAt`. */
export function loadingMark(): number {
  return shownCount;
}

/**
 * Hides the indicator only when it is still the one of `mark`: a late answer of a page already
 * left does not take down the indicator that the page now open has shown.
 */
export function hideLoadingShownAt(mark: number): void {
  if (mark === shownCount) takeDown();
}

/** Hides whatever indicator is up: a page is being left, and nothing on it waits any more. */
export function hideLoadingOnLeave(): void {
  takeDown();
}

function wait(mark: number): void {
  waiting.set(mark, (waiting.get(mark) ?? 0) + 1);
}

/** One request fewer waits under `mark`; true when none is left. */
function unwait(mark: number): boolean {
  const left = (waiting.get(mark) ?? 1) - 1;
  if (left > 0) {
    waiting.set(mark, left);
    return false;
  }
  waiting.delete(mark);
  return true;
}

/**
 * A request's hold on the loading indicator that is up when it is made (or that its page shows
 * right after, in the same task). When the last request made under an indicator has been answered
 * and its callbacks have run, the indicator comes down, whatever the callbacks did, unless another
 * has been shown since. A request made in a callback (the buyers after a page of card orders) holds
 * the same indicator, so it stays up until that one is answered too.
 */
export class LoadingHold {
  #mark = shownCount;
  #released = false;

  constructor() {
    wait(this.#mark);
  }

  /** Moves the hold to an indicator shown since it was taken, before any answer. */
  follow(): void {
    if (this.#released || this.#mark === shownCount) return;
    unwait(this.#mark);
    this.#mark = shownCount;
    wait(this.#mark);
  }

  /** Hides the indicator now when it is still this request's own (a failure hides it first). */
  hideOwn(): void {
    hideLoadingShownAt(this.#mark);
  }

  /** Runs one of the request's callbacks; `hideLoading` in it hides only this request's indicator. */
  answer(callback: () => void): void {
    const outer = answering;
    answering = this.#mark;
    try {
      callback();
    } finally {
      answering = outer;
    }
  }

  /** The request is over; the last one of its indicator takes it down. */
  release(): void {
    if (this.#released) return;
    this.#released = true;
    if (unwait(this.#mark)) hideLoadingShownAt(this.#mark);
  }
}

/** Tells the user something in the alert dialog; returns without waiting for the button. */
export function sendMessage(text: string): void {
  app.platform.alert({ title: text, message: '', buttonTitle: '确定' });
}
