import type { RouteEntry } from './app-router';
import { showMoreData } from './handlers/paging';
import { init, login, logout } from './handlers/session';

/** Every route of the app, in matching order: the first pattern that matches a fragment runs. */
export function routeTable(): RouteEntry[] {
  return [
    { pattern: '', name: 'init', handler: init },
    { pattern: 'login', name: 'login', handler: login },
    { pattern: 'logout', name: 'logout', handler: logout },
    { pattern: 'orders/pageNo=:pageNo', name: 'showMoreData', handler: showMoreData },
    { pattern: 'evaluations/pageNo=:pageNo', name: 'showMoreData', handler: showMoreData },
    { pattern: 'hdcOrders/pageNo=:pageNo', name: 'showMoreData', handler: showMoreData },
    { pattern: 'stylistEvaluations/pageNo=:pageNo', name: 'showMoreData', handler: showMoreData },
  ];
}
