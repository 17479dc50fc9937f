/*
 * Lists the cards on sale and the card orders of a salon, and lets staff check a card and mark it
 * as used. Every handler takes the salon from the session, so an order of another salon is either
 * refused or not found. Checking and using share `refusalReason`, so both apply the same rules.
 * Using a card changes the stored order itself, which later lists and checks then see.
 */
import { type Context, Hono } from 'hono';
import {
  badRequest,
  ErrorCode,
  envelope,
  forbidden,
  jsonQuery,
  notFound,
  paging,
  Refusal,
  requireSession,
  type ServiceContext,
  selector,
  unknownCard,
} from '../http';
import type { Session } from '../store';
import type { Hdc, HdcOrderItem } from '../types';

/**
 * Applies when a search names no statuses; orders in a status outside this list are then left out.
 */
const ALL_STATUSES = [2, 3, 4, 5];

/**
 * Moves the count one level down: a realSaleCount of 12 is sent as saleCount { realSaleCount: 12
 * }.
 */
function cardRecord(hdc: Hdc) {
  const { realSaleCount, ...rest } = hdc;
  return { ...rest, saleCount: { realSaleCount } };
}

/**
 * Title, prices and kind are stored with the card, not with the order. If the card is not found
 * they are undefined, and JSON leaves those keys out.
 */
function cardOrderRecord({ store }: ServiceContext, item: HdcOrderItem) {
  const hdc = store.data.hdcs.find((candidate) => candidate.id === item.hdcId);
  return {
    ...item,
    title: hdc?.title,
    iconUrl: hdc?.iconUrl,
    price: hdc?.price,
    specialOfferPrice: hdc?.specialOfferPrice,
    discount: hdc?.discount,
    hdcType: hdc?.hdcType,
  };
}

/** The instant at which a card order reached its current status: what "newest" means in the lists. */
function statusTime(item: HdcOrderItem): number {
  const times: Record<number, number | undefined> = {
    3: item.applyRefundTime,
    4: item.refundTime,
    5: item.useTime,
  };
  // Status 2 has no entry, and a status whose time was never set gives undefined; both fall back
  // to the time of payment.
  return times[item.orderItemStatus] ?? item.payTime;
}

function wholeNumbers(value: unknown, name: string): number[] {
  // An empty array passes, while [2, "3"] is refused.
  if (!Array.isArray(value) || !value.every((entry) => Number.isInteger(entry))) {
    throw badRequest(`参数${name}必须是整数数组`);
  }
  return value as number[];
}

/** Why a card may not be used now, or nothing when it may. */
function refusalReason(item: HdcOrderItem, now: number): string | undefined {
  switch (item.orderItemStatus) {
    case 2:
      // The comparison is strict, so a card can still be used in the very millisecond of its
      // expiredTime.
      return item.expiredTime < now ? '该美发卡已过期' : undefined;
    case 3:
      return '该美发卡正在申请退款';
    case 4:
      return '该美发卡已退款';
    case 5:
      return '该美发卡已使用';
    default:
      return '该美发卡暂不可使用';
  }
}

export function cardRoutes(context: ServiceContext): Hono {
  const { store, now } = context;
  const app = new Hono();

  /** Card numbers are typed at the counter, so letter case is not the customer's problem. */
  const findCardOrder = (c: Context, session: Session, prefix: string): HdcOrderItem => {
    const hdcNum = selector(c.req.param('selector') ?? '', prefix);
    // A wrong word before the comma means an unknown path, which is a different answer from an
    // unknown card further down.
    if (hdcNum === undefined) throw notFound();
    const wanted = hdcNum.toLowerCase();
    // The salon is part of the search, so a card number of another salon is answered exactly like
    // one that does not exist.
    const item = store.data.hdcOrderItems.find(
      (candidate) =>
        candidate.organizationId === session.organizationId && candidate.hdcNum.toLowerCase() === wanted,
    );
    if (!item) throw unknownCard();
    return item;
  };

  app.get('/hairDressingCards/searcher', (c) => {
    const session = requireSession(c, store);
    const query = jsonQuery(c, 'hdcQueryJson');
    // Leaving out organizationIds is no error: it matches no salon and gives an empty list.
    const organizationIds = wholeNumbers(query.organizationIds ?? [], 'organizationIds');
    if (organizationIds.some((id) => id !== session.organizationId)) throw forbidden();
    const hdcs = store.data.hdcs
      .filter((hdc) => organizationIds.includes(hdc.organizationId))
      // The shop page groups cards by kind, so the cards of one kind must come together.
      .sort((a, b) => a.hdcType.type - b.hdcType.type || a.id - b.id);
    return c.json(envelope(hdcs.map(cardRecord), paging(query.pageNo, query.pageSize, 100)));
  });

  app.get('/hdcOrderItems/searcher', (c) => {
    const session = requireSession(c, store);
    const query = jsonQuery(c, 'hdcOrderItemQueryJson');
    if (!Number.isInteger(query.organizationId)) throw badRequest('缺少参数organizationId');
    if (query.organizationId !== session.organizationId) throw forbidden();
    const statuses = wholeNumbers(query.orderItemStatuses ?? ALL_STATUSES, 'orderItemStatuses');
    if (query.sortReverse !== undefined && typeof query.sortReverse !== 'boolean') {
      throw badRequest('参数sortReverse必须是true或false');
    }
    // Only an explicit false lists the oldest first; a missing value means newest first.
    const direction = query.sortReverse === false ? 1 : -1;
    // `filter` makes a new array, so sorting leaves the store's order alone. With direction -1,
    // times 500 and 900 compare as 400, which puts 900 first. Equal times go by ascending id in
    // both directions.
    const items = store.data.hdcOrderItems
      .filter(
        (item) => item.organizationId === session.organizationId && statuses.includes(item.orderItemStatus),
      )
      .sort((a, b) => direction * (statusTime(a) - statusTime(b)) || a.id - b.id);
    return c.json(
      envelope(
        items.map((item) => cardOrderRecord(context, item)),
        paging(query.pageNo, query.pageSize),
      ),
    );
  });

  app.get('/hdcOrderItems/:selector', (c) => {
    const item = findCardOrder(c, requireSession(c, store), 'hdcNums');
    return c.json([cardOrderRecord(context, item)]);
  });

  app.post('/hdcOrderItems/:selector/useChecker', (c) => {
    const item = findCardOrder(c, requireSession(c, store), 'hdcNum');
    // A card that cannot be used is still a successful check: the answer is a false result with
    // the reason, and nothing changes.
    const reason = refusalReason(item, now());
    return c.json({ result: reason === undefined, message: reason ?? '' });
  });

  app.put('/hdcOrderItems/:selector/status', (c) => {
    const item = findCardOrder(c, requireSession(c, store), 'hdcNum');
    if (c.req.query('status') !== '5') throw badRequest('只能将美发卡标记为已使用');
    // The check is repeated because the card may have expired or been used since useChecker
    // answered.
    const reason = refusalReason(item, now());
    if (reason !== undefined) throw new Refusal(400, ErrorCode.cardNotUsable, reason);
    // No await separates the check from this change, so no other request can come in between. A
    // second attempt finds status 5 and is refused.
    item.orderItemStatus = 5;
    item.useTime = now();
    return c.json({});
  });

  return app;
}
