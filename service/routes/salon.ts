/*
 * Answers read requests about a salon: its organization record, stylists, service orders and price
 * lists. Handlers take the caller's session first and filter the shared store by its
 * organizationId, so request parameters can narrow an answer but not widen it to another salon.
 * The searchers also refuse a foreign organizationId outright, then join the matching rows with
 * related ones and wrap them for paging. Joins happen on each request, so answers follow the
 * store's current data.
 */
import { Hono } from 'hono';
import { localDate } from '../dates';
import {
  badRequest,
  ErrorCode,
  envelope,
  forbidden,
  notFound,
  pagingOf,
  Refusal,
  requireSession,
  type ServiceContext,
  selector,
  wholeNumber,
} from '../http';
import type { Organization, ServiceOrder, Stylist } from '../types';

/**
 * Scores go out as totals beside receivedEvaluationCount, so a reader divides to get an average:
 * traffic scores 5, 4 and 3 give trafficScore 12 and a count of 3. expertCount leaves out stylists
 * whose dataStatus is not 2.
 */
function organizationRecord({ store }: ServiceContext, organization: Organization) {
  const evaluations = store.data.organizationEvaluations.filter(
    (evaluation) => evaluation.organizationId === organization.id,
  );
  // Starting from 0 lets a salon without evaluations get 0; reduce without a start value throws on
  // an empty array.
  const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
  return {
    ...organization,
    expertCount: store.data.stylists.filter(
      (stylist) => stylist.organizationId === organization.id && stylist.dataStatus === 2,
    ).length,
    trafficScore: sum(evaluations.map((evaluation) => evaluation.trafficScore)),
    environmentScore: sum(evaluations.map((evaluation) => evaluation.environmentScore)),
    receivedEvaluationCount: evaluations.length,
  };
}

/**
 * If no organization has the stylist's organizationId, organization is undefined and the JSON
 * answer simply lacks that key.
 */
export function stylistRecord({ store }: ServiceContext, stylist: Stylist) {
  const organization = store.data.organizations.find((candidate) => candidate.id === stylist.organizationId);
  return {
    ...stylist,
    organization: organization && {
      id: organization.id,
      name: organization.name,
      brandName: organization.brandName,
      storeName: organization.storeName,
    },
  };
}

function serviceOrderRecord({ store }: ServiceContext, order: ServiceOrder) {
  // The raw ids and item names are taken out of rest, so the answer carries the joined user,
  // stylist and orderServiceItems in their place.
  const { userId, stylistId, serviceItemNames, ...rest } = order;
  const customer = store.data.customers.find((candidate) => candidate.id === userId);
  const stylist = store.data.stylists.find((candidate) => candidate.id === stylistId);
  return {
    ...rest,
    user: customer && { id: customer.id, name: customer.name, loginMobileNo: customer.mobileNo },
    stylist: stylist && {
      id: stylist.id,
      displayName: stylist.displayName,
      name: stylist.name,
      avatarUrl: stylist.avatarUrl,
    },
    orderServiceItems: serviceItemNames.map((serviceItemName) => ({ serviceItemName })),
  };
}

/** The organization that a list asks for, which must be the caller's own. */
function ownOrganization(requested: string | undefined, organizationId: number): void {
  const id = wholeNumber(requested, 'organizationId');
  // Checked before the comparison, so a missing parameter is a bad request rather than a forbidden
  // one.
  if (id === undefined) throw badRequest('缺少参数organizationId');
  if (id !== organizationId) throw forbidden();
}

export function salonRoutes(context: ServiceContext): Hono {
  const { store } = context;
  const app = new Hono();

  // Only the caller's own salon is ever answered; other ids are left out of the array, as unknown ones are.
  app.get('/organizations/:selector', (c) => {
    const session = requireSession(c, store);
    const ids = selector(c.req.param('selector'), 'ids');
    if (ids === undefined) throw notFound();
    const wanted = ids.split(',').map((id) => wholeNumber(id, 'ids'));
    // Filtering the store instead of mapping the ids means that 35,35 still gives one record, in
    // store order, and no match gives an empty array.
    const organizations = store.data.organizations.filter(
      (organization) => organization.id === session.organizationId && wanted.includes(organization.id),
    );
    return c.json(organizations.map((organization) => organizationRecord(context, organization)));
  });

  app.get('/stylists/searcher', (c) => {
    const session = requireSession(c, store);
    ownOrganization(c.req.query('organizationId'), session.organizationId);
    const dataStatus = wholeNumber(c.req.query('dataStatus'), 'dataStatus');
    const stylists = store.data.stylists.filter(
      (stylist) =>
        stylist.organizationId === session.organizationId &&
        (dataStatus === undefined || stylist.dataStatus === dataStatus),
    );
    return c.json(
      envelope(
        stylists.map((stylist) => stylistRecord(context, stylist)),
        pagingOf(c, 20),
      ),
    );
  });

  app.get('/serviceOrders/searcher', (c) => {
    const session = requireSession(c, store);
    const paging = pagingOf(c);
    ownOrganization(c.req.query('organizationId'), session.organizationId);
    const day = c.req.query('scheduleTime');
    // This checks the shape, not the calendar; the text is later compared as it stands with
    // localDate's result.
    if (day !== undefined && !/^\d{4}-\d{2}-\d{2}$/.test(day))
      throw badRequest('参数scheduleTime必须是yyyy-MM-dd格式的日期');
    const orderStatus = wholeNumber(c.req.query('orderStatus'), 'orderStatus');
    // filter returns a new array, so the in-place sort leaves the store's own order alone. Equal
    // times subtract to 0, which falls through || to the id and keeps the order the same between
    // requests.
    const orders = store.data.serviceOrders
      .filter(
        (order) =>
          order.organizationId === session.organizationId &&
          (day === undefined || localDate(order.scheduleTime) === day) &&
          (orderStatus === undefined || order.orderStatus === orderStatus),
      )
      // A day's visits read as a timetable; longer lists put the latest appointment first.
      .sort(
        (a, b) =>
          (day === undefined ? b.scheduleTime - a.scheduleTime : a.scheduleTime - b.scheduleTime) ||
          a.id - b.id,
      );
    return c.json(
      envelope(
        orders.map((order) => serviceOrderRecord(context, order)),
        paging,
      ),
    );
  });

  app.get('/priceList/:stylistId/priceList', (c) => {
    const session = requireSession(c, store);
    const stylistId = wholeNumber(c.req.param('stylistId'), 'stylistId');
    const stylist = store.data.stylists.find(
      (candidate) => candidate.id === stylistId && candidate.organizationId === session.organizationId,
    );
    const priceList =
      stylist && store.data.priceLists.find((candidate) => candidate.stylistId === stylist.id);
    // An unknown stylist, one from another salon and one without a price list all end here with
    // the same answer.
    if (!priceList) throw new Refusal(404, ErrorCode.unknownStylist, '发型师不存在');
    return c.json(priceList);
  });

  return app;
}
