import { app } from './app';
import { constant } from './constant';

/**
 * The loading indicator while one wait lasts: a request, a page's load, a form's submit. The flow
 * that started the wait holds it and releases it when the wait is over, on every outcome.
 */
export interface Loading {
  /**
   * The wait is over: the indicator comes down, unless another has been shown since (a late answer
   * of a page already left leaves the indicator of the page open now alone). Again, nothing.
   */
  release(): void;
}

/** The indicator up now, if any. */
let up: Loading | undefined;

/** Shows the loading indicator with a text (the default text when none is given), in place of any shown. */
export function showLoading(message?: string): Loading {
  if (up) app.platform.hideLoading();
  app.platform.showLoading(message || constant.loading);
  const loading: Loading = {
    release: () => {
      if (up !== loading) return;
      up = undefined;
      app.platform.hideLoading();
    },
  };
  up = loading;
  return loading;
}

/**
 * Takes down whatever indicator is up: a page is being left (or the sign-in has ended), and nothing
 * on it is waited for any more.
 */
export function takeDownLoading(): void {
  up?.release();
}

/** Tells the user something in the alert dialog; returns without waiting for the button. */
export function sendMessage(text: string): void {
  app.platform.alert({ title: text, message: '', buttonTitle: '确定' });
}
