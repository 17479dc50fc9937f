import { currentFragment } from '../base/navigation';
import { lazyRoute, type RouteEntry } from './app-router';
import { init, logout, signedInOnly } from './session';

// Every page comes with its handler on first use. The entry page asks for the appointments page's
// code at once, and for the sign-in page's when no session is stored (scripts/start-preloads.ts).
const login = lazyRoute(() => import('../screens/login/login').then((m) => m.login), currentFragment);
const orders = lazyRoute(() => import('../screens/orders/orders').then((m) => m.orders), currentFragment);
const showMoreData = lazyRoute(() => import('./paging').then((m) => m.showMoreData), currentFragment);
const account = () => import('../screens/account/account');
const enroll = lazyRoute(() => account().then((m) => m.enroll), currentFragment);
const enrollOver = lazyRoute(() => account().then((m) => m.enrollOver), currentFragment);
const forgetPasswd = lazyRoute(() => account().then((m) => m.forgetPasswd), currentFragment);
const editPwd = lazyRoute(() => account().then((m) => m.editPwd), currentFragment);
const organization = lazyRoute(
  () => import('../screens/organization/organization').then((m) => m.organization),
  currentFragment,
);
const map4Organization = lazyRoute(
  () => import('../screens/map/map').then((m) => m.map4Organization),
  currentFragment,
);
const hdcActivation = lazyRoute(
  () => import('../screens/hdc-activation/hdc-activation').then((m) => m.hdcActivation),
  currentFragment,
);
const hdcProfile = lazyRoute(() => import('../screens/hdc/hdc').then((m) => m.hdcProfile), currentFragment);
const hdcOrders = lazyRoute(
  () => import('../screens/hdc-orders/hdc-orders').then((m) => m.hdcOrders),
  currentFragment,
);
const stylistsModule = () => import('../screens/stylists/stylists');
const stylists = lazyRoute(() => stylistsModule().then((m) => m.stylists), currentFragment);
const stylist = lazyRoute(() => stylistsModule().then((m) => m.stylist), currentFragment);
const stylistPriceList = lazyRoute(() => stylistsModule().then((m) => m.stylistPriceList), currentFragment);
const evaluationsModule = () => import('../screens/evaluations/evaluations');
const evaluations = lazyRoute(() => evaluationsModule().then((m) => m.evaluations), currentFragment);
const stylistEvaluations = lazyRoute(
  () => evaluationsModule().then((m) => m.stylistEvaluations),
  currentFragment,
);

const lazyRoutes = [
  orders,
  showMoreData,
  enroll,
  enrollOver,
  forgetPasswd,
  editPwd,
  organization,
  map4Organization,
  hdcActivation,
  hdcProfile,
  hdcOrders,
  evaluations,
  stylistEvaluations,
  stylists,
  stylist,
  stylistPriceList,
  // Wanted again only after a sign-out or an ended session.
  login,
];

/** Fetches the code of every lazily loaded route ahead of its first use. */
export function preloadRoutes(): Promise<unknown> {
  return Promise.all(lazyRoutes.map((route) => route.preload()));
}

/**
 * Fetches the code of every lazily loaded route, one route after another, each once `pace` has
 * resolved (a moment when the page has nothing else to do): a person who scrolls or taps meanwhile
 * meets one short task at a time, not all the pages' code running at once.
 */
export async function preloadRoutesInTurn(pace: () => Promise<void>): Promise<void> {
  for (const route of lazyRoutes) {
    await pace();
    await route.preload();
  }
}

/**
 * Every route of the app, in matching order: the first pattern that matches a fragment runs. Every
 * page but the start, the sign-in and sign-out, the shop application and the forgotten password
 * shows the signed-in salon and opens the sign-in page when there is no session.
 */
export function routeTable(): RouteEntry[] {
  const open = ['', 'login', 'logout', 'enroll', 'enrollOver', 'forgetPasswd'];
  return [
    { pattern: '', name: 'init', handler: () => init(login) },
    { pattern: 'login', name: 'login', handler: login },
    { pattern: 'logout', name: 'logout', handler: logout },
    { pattern: 'enroll', name: 'enroll', handler: enroll },
    { pattern: 'enrollOver', name: 'enrollOver', handler: enrollOver },
    { pattern: 'forgetPasswd', name: 'forgetPasswd', handler: forgetPasswd },
    { pattern: 'editPwd', name: 'editPwd', handler: editPwd },
    { pattern: 'organization', name: 'organization', handler: organization },
    { pattern: 'map4Organization', name: 'map4Organization', handler: map4Organization },
    { pattern: 'evaluations', name: 'evaluations', handler: evaluations },
    { pattern: 'evaluations/query=:query', name: 'evaluations', handler: evaluations },
    { pattern: 'stylists/:organizationId', name: 'stylists', handler: stylists },
    { pattern: 'stylist/:stylistId', name: 'stylist', handler: stylist },
    {
      pattern: 'stylistEvaluations/stylistId=:stylistId',
      name: 'stylistEvaluations',
      handler: stylistEvaluations,
    },
    {
      pattern: 'stylistPriceList/:stylistId/type/:type',
      name: 'stylistPriceList',
      handler: stylistPriceList,
    },
    { pattern: 'orders/query=:query', name: 'orders', handler: orders },
    { pattern: 'orders', name: 'orders', handler: orders },
    { pattern: 'hdcActivation', name: 'hdcActivation', handler: hdcActivation },
    { pattern: 'hdc/:hdcId', name: 'hdcProfile', handler: hdcProfile },
    { pattern: 'hdcOrders/query=:query', name: 'hdcOrders', handler: hdcOrders },
    { pattern: 'hdcOrders', name: 'hdcOrders', handler: hdcOrders },
    { pattern: 'orders/pageNo=:pageNo', name: 'showMoreData', handler: showMoreData },
    { pattern: 'evaluations/pageNo=:pageNo', name: 'showMoreData', handler: showMoreData },
    { pattern: 'hdcOrders/pageNo=:pageNo', name: 'showMoreData', handler: showMoreData },
    { pattern: 'stylistEvaluations/pageNo=:pageNo', name: 'showMoreData', handler: showMoreData },
  ].map((entry) =>
    open.includes(entry.pattern) ? entry : { ...entry, handler: signedInOnly(entry.handler, login) },
  );
}
