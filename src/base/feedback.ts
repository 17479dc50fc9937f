import { app } from './app';
import { constant } from './constant';

let loadingShown = false;

/** Shows the loading indicator with a text (the default text when none is given). */
export function showLoading(message?: string): void {
  if (loadingShown) app.platform.hideLoading();
  app.platform.showLoading(message || constant.loading);
  loadingShown = true;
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
