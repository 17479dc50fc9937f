import type { RouteEntry } from './app-router';
import { editPwd, enroll, enrollOver, forgetPasswd } from './handlers/account';
import { evaluations, stylistEvaluations } from './handlers/evaluations';
import { hdcProfile } from './handlers/hdc';
import { hdcActivation } from './handlers/hdc-activation';
import { hdcOrders } from './handlers/hdc-orders';
import { map4Organization } from './handlers/map';
import { orders } from './handlers/orders';
import { organization } from './handlers/organization';
import { showMoreData } from './handlers/paging';
import { init, login, logout } from './handlers/session';
import { stylist, stylistPriceList, stylists } from './handlers/stylists';

/** Every route of the app, in matching order: the first pattern that matches a fragment runs. */
export function routeTable(): RouteEntry[] {
  return [
    { pattern: '', name: 'init', handler: init },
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
  ];
}
