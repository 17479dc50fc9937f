import { app } from './base/app';
import { constant } from './base/constant';
import { startWith } from './base/format';
import { currentFragment, historyBack, navigate } from './base/navigation';
import { restoreUser } from './models/user';

const FIRST_LEVEL_PREFIXES = ['orders', 'evaluations', 'hdcOrders'];

/** First-level pages: the empty fragment, the shop home, and the three lists with their paging and tabs. */
export function isFirstLevel(fragment: string): boolean {
  return (
    fragment === '' || fragment === 'organization' || FIRST_LEVEL_PREFIXES.some((p) => startWith(fragment, p))
  );
}

/** The hardware back key: a second press within the interval exits from a first-level page. */
export function onBackKeyDown(now: number = Date.now()): void {
  const fragment = currentFragment();
  if (!isFirstLevel(fragment)) {
    historyBack();
    return;
  }
  if (app.lastBackButtonTime !== 0 && now - app.lastBackButtonTime <= constant.quitIntervalTime) {
    app.platform.exitApp();
    return;
  }
  app.lastBackButtonTime = now;
  app.platform.showToast({ text: constant.quitPrompt, duration: 'short', position: 'bottom' });
}

export function onOffline(): void {
  app.platform.showToast({ text: constant.notConnectNetWork, duration: 'short', position: 'bottom' });
}

/** The connection is back: restore the user and start again from the start route. */
export function onOnline(): void {
  app.platform.showToast({ text: constant.connectNetWork, duration: 'short', position: 'bottom' });
  restoreUser();
  navigate('');
}
