import { app } from './app';
import { constant } from './constant';

let loadingShown = false;
/** Counts the indicators shown, so that an answer can tell whether the one up now is still its own. */
let shownCount = 0;

/** Shows the loading indicator with a text (the default text when none is given). */
export function showLoading(message?: string): void {
  if (loadingShown) app.platform.hideLoading();
  app.platform.showLoading(message || constant.loading);
  loadingShown = true;
  shownCount += 1;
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
  if (mark === shownCount) hideLoading();
}

export function hideLoading(): void {
  if (!loadingShown) return;
  loadingShown = false;
  app.platform.hideLoading();
}

/** Tells the user something in the alert dialog; returns without waiting for the button. */
export function sendMessage(text: string): void {
  app.platform.alert({ title: text, message: '', buttonTitle: '确定' });
}
