import {
  doAjax,
  type ErrorCallback,
  type FailedResponse,
  type SuccessCallback,
  UnusableAnswer,
} from '../base/ajax';
import { cardNumberKey } from '../base/card-uses';
import { pathSegment } from '../base/format';
import { formatDate, type Instant } from '../base/patterns';
import { isRecord } from '../base/storage';
import { ListCollection } from '../framework/collection';
import {
  type ComputedDefs,
  hasOne,
  Model,
  type Readers,
  type Relation,
  read,
  readAttributes,
} from '../framework/model';
import { type ListAnswer, listAnswer, listTotal } from './list-answer';
import { positiveId, routeQuery, wholeNumbers } from './route-query';
import { parseUser, User, Users } from './user';

export const HDC_ORDERS_PATH = '/hdcOrderItems/searcher';

export const HDC_ORDER_QUERY_TYPES = ['alreadyUsed', 'allHdcOrders', 'alreadyRefund'] as const;
export type HdcOrderQueryType = (typeof HDC_ORDER_QUERY_TYPES)[number];

/** The statuses each tab asks for. */
const STATUSES_OF: Readonly<Record<HdcOrderQueryType, readonly number[]>> = {
  allHdcOrders: [2, 3, 4, 5],
  alreadyUsed: [5],
  alreadyRefund: [4],
};

const STATUS_TEXTS: Readonly<Record<number, string>> = {
  2: '已付款',
  3: '申请退款',
  4: '已退款',
  5: '已使用',
};

/** The instant a card order reached each status, by status. */
const STATUS_TIMES: Readonly<Record<number, 'payTime' | 'applyRefundTime' | 'refundTime' | 'useTime'>> = {
  2: 'payTime',
  3: 'applyRefundTime',
  4: 'refundTime',
  5: 'useTime',
};

export const USED_STATUS = 5;

export interface HdcOrderAttrs {
  _id: string;
  id: number;
  hdcNum: string;
  orderItemStatus: number;
  payTime: Instant;
  applyRefundTime: Instant;
  refundTime: Instant;
  useTime: Instant;
  expiredTime: Instant;
  userId: number | string;
  title: string;
  iconUrl: string;
  specialOfferPrice: number | string;
  discount: string;
  hdcType: { type?: unknown; iconUrl?: unknown };
  user: User;
}

export interface HdcOrderComputed {
  displayDate: string;
  userName: string;
  hdcOrderStatusTxt: string;
  expiredDate: string;
}

const buyer = hasOne<User>(User, parseUser);
const instant = read.textOrNumber;

const HDC_ORDER_READERS: Readers<HdcOrderAttrs> = {
  _id: read.code,
  id: read.id,
  hdcNum: read.code,
  orderItemStatus: read.wholeNumber,
  payTime: instant,
  applyRefundTime: instant,
  refundTime: instant,
  useTime: instant,
  expiredTime: instant,
  userId: read.textOrNumber,
  title: read.code,
  iconUrl: read.text,
  specialOfferPrice: read.textOrNumber,
  discount: read.code,
  hdcType: read.shape({ type: read.value, iconUrl: read.value }),
  user: read.related(buyer),
};

/** The parse step for a card order from a service answer. */
export function parseHdcOrder(raw: unknown): Partial<HdcOrderAttrs> {
  return readAttributes(HDC_ORDER_READERS, raw);
}

/** What the use check answers. */
export interface UseCheck {
  result: boolean;
  message: string;
}

export function hdcOrderStatusText(status: unknown): string {
  return typeof status === 'number' ? (STATUS_TEXTS[status] ?? '') : '';
}

/**
 * The card number as one path segment: "/", "?", "#" and "%" are encoded, so a number holding them
 * can neither add a path segment nor start a query of its own.
 */
export function hdcNumSegment(hdcNum: unknown): string {
  return pathSegment(hdcNum);
}

/**
 * Invisible characters that a paste, a scanner or an input method leaves in a number: zero-width
 * spaces and joiners, direction marks and embeddings, the word joiner and invisible operators, the
 * byte-order mark, the soft hyphen.
 */
const INVISIBLE = /[\u00AD\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/g;
/** Full-width forms of the ASCII characters ("Ａ１", "－"), as an input method in full-width mode types them. */
const FULL_WIDTH = /[\uFF01-\uFF5E]/g;

/**
 * The card number as it is sent: full-width forms made plain (the ideographic space a blank),
 * invisible characters dropped, blanks around it trimmed. Anything else stays as typed.
 */
export function foldCardNumber(text: string): string {
  return text
    .replace(FULL_WIDTH, (ch) => String.fromCharCode(ch.charCodeAt(0) - 0xfee0))
    .replace(/\u3000/g, ' ')
    .replace(INVISIBLE, '')
    .trim();
}

/** Two card numbers are the same card when they differ only in letter case or surrounding blanks. */
export function sameCardNumber(a: unknown, b: unknown): boolean {
  if (typeof a !== 'string' || typeof b !== 'string') return false;
  const left = cardNumberKey(a);
  return left !== '' && left === cardNumberKey(b);
}

/** What a lookup of one card number found. */
export type CardLookup =
  /** The card order of that number, as the service holds it now. */
  | { kind: 'found'; order: Partial<HdcOrderAttrs> }
  /** The answer holds no card order. */
  | { kind: 'none' }
  /** The answer names another card: never to be shown or used for this number. */
  | { kind: 'other' }
  | { kind: 'failed'; failure: FailedResponse };

/** Where a card stands, as a lookup tells it: used, not used, or not known. */
export type CardState = 'used' | 'notUsed' | 'unknown';

export function cardStateOf(lookup: CardLookup): CardState {
  if (lookup.kind !== 'found') return 'unknown';
  const status = lookup.order.orderItemStatus;
  if (typeof status !== 'number') return 'unknown';
  return status === USED_STATUS ? 'used' : 'notUsed';
}

/** A sold card: the number the customer presents, its buyer and where it stands. */
export class HdcOrder extends Model<HdcOrderAttrs, HdcOrderComputed> {
  // The service's id is not used to merge: the same card order fetched twice gives two records.
  override get idAttribute(): string {
    return '_id';
  }

  protected override relations(): Partial<Record<keyof HdcOrderAttrs, Relation>> {
    return { user: buyer };
  }

  protected override computed(): ComputedDefs<HdcOrderComputed> {
    return {
      displayDate: () => {
        const status = this.get('orderItemStatus');
        const field = typeof status === 'number' ? STATUS_TIMES[status] : undefined;
        return field ? formatDate(this.get(field), 'yyyy年MM月dd日') : '';
      },
      userName: () => {
        const user = this.get('user');
        return user instanceof User ? (user.get('displayName') ?? '') : '';
      },
      hdcOrderStatusTxt: () => hdcOrderStatusText(this.get('orderItemStatus')),
      expiredDate: () => formatDate(this.get('expiredTime'), 'yyyy年MM月dd日'),
    };
  }

  /** Looks the card order up by its number; successCB receives the answer's list. */
  findHdc(successCB?: SuccessCallback<unknown[]>, errorCB?: ErrorCallback): void {
    doAjax<unknown>(
      { url: `/hdcOrderItems/hdcNums,${hdcNumSegment(this.get('hdcNum'))}`, dataType: 'json' },
      (answer) => {
        if (Array.isArray(answer)) successCB?.(answer);
        else errorCB?.(new UnusableAnswer(200, answer));
      },
      errorCB,
    );
  }

  /**
   * Looks the card order of this record's number up and matches the number: the first card order
   * of the answer, when it is this card; never another.
   */
  lookUp(done: (lookup: CardLookup) => void): void {
    const hdcNum = this.get('hdcNum');
    this.findHdc(
      (list) => {
        const [first] = list;
        if (!isRecord(first)) {
          done({ kind: 'none' });
          return;
        }
        const order = parseHdcOrder(first);
        done(sameCardNumber(order.hdcNum, hdcNum) ? { kind: 'found', order } : { kind: 'other' });
      },
      (failure) => done({ kind: 'failed', failure }),
    );
  }

  /** Asks whether the card may be used now; an answer without a boolean `result` is a failure. */
  checkoutHdcNum(successCB?: SuccessCallback<UseCheck>, errorCB?: ErrorCallback): void {
    doAjax<unknown>(
      {
        url: `/hdcOrderItems/hdcNum,${hdcNumSegment(this.get('hdcNum'))}/useChecker`,
        type: 'POST',
        dataType: 'json',
      },
      (answer) => {
        const result = isRecord(answer) ? read.flag(answer.result) : undefined;
        if (result === undefined) {
          errorCB?.(new UnusableAnswer(200, answer));
          return;
        }
        const message = isRecord(answer) && typeof answer.message === 'string' ? answer.message : '';
        successCB?.({ result, message });
      },
      errorCB,
    );
  }

  /** Marks the card as used. The answer is not read: any success that is no HTML page counts. */
  active(successCB?: SuccessCallback<void>, errorCB?: ErrorCallback): void {
    doAjax<void>(
      {
        url: `/hdcOrderItems/hdcNum,${hdcNumSegment(this.get('hdcNum'))}/status?status=${USED_STATUS}`,
        type: 'PUT',
        unread: true,
      },
      successCB,
      errorCB,
    );
  }
}

export interface HdcOrdersQueryAttrs {
  pageNo: number | string;
  pageSize: number;
  organizationId: number;
  orderItemStatuses: number[];
  queryType: string;
  sortReverse: boolean;
}

function isQueryType(value: unknown): value is HdcOrderQueryType {
  return typeof value === 'string' && (HDC_ORDER_QUERY_TYPES as readonly string[]).includes(value);
}

/** The tab and page of the card sales list; carried as JSON in route fragments. */
export class HdcOrdersQuery extends Model<HdcOrdersQueryAttrs> {
  protected override defaults(): Partial<HdcOrdersQueryAttrs> {
    return {
      pageNo: 1,
      pageSize: 10,
      organizationId: 0,
      orderItemStatuses: [5],
      queryType: 'alreadyUsed',
      sortReverse: true,
    };
  }

  /** Sets the statuses of the tab; a query type of no tab keeps the statuses it has. */
  applyQueryType(): this {
    const queryType = this.get('queryType');
    if (isQueryType(queryType)) this.set('orderItemStatuses', [...STATUSES_OF[queryType]]);
    return this;
  }

  /** The query as the service reads it, in its fixed key order. */
  toQueryJson(): string {
    return JSON.stringify({
      pageNo: this.get('pageNo'),
      pageSize: this.get('pageSize'),
      organizationId: this.get('organizationId'),
      orderItemStatuses: this.get('orderItemStatuses'),
      queryType: this.get('queryType'),
      sortReverse: this.get('sortReverse'),
    });
  }
}

const HDC_ORDERS_QUERY_READERS: Readers<HdcOrdersQueryAttrs> = {
  pageNo: read.pageNumber,
  pageSize: read.pageNumber,
  organizationId: positiveId,
  orderItemStatuses: wholeNumbers,
  queryType: read.text,
  sortReverse: read.flag,
};

/** The query of the card sales route: the fragment's over the defaults, of `organizationId` unless it names a salon. */
export function hdcOrdersQueryFromFragment(
  text: string | undefined,
  organizationId: number | undefined,
): HdcOrdersQuery {
  return new HdcOrdersQuery(routeQuery(HDC_ORDERS_QUERY_READERS, text, organizationId));
}

export type HdcOrdersEvents = {
  /** The answer's total and page count are set (also when nothing will be added). */
  totalCountReady: [hdcOrders: HdcOrders, totalCount: number];
};

function count(value: unknown): number {
  return read.count(value) ?? 0;
}

/** The number of pages of a total: 25 at 10 a page give 3, 0 give 0. */
export function pageCount(totalCount: number, pageSize: unknown): number {
  const size = count(pageSize) || 10;
  return totalCount > 0 ? Math.ceil(totalCount / size) : 0;
}

function userIdOf(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : undefined;
}

/**
 * One tab of card orders, one page at a time: each answer replaces the content with that page's
 * card orders (one add event each), while the page view keeps the rows it built for earlier pages.
 */
export class HdcOrders extends ListCollection<HdcOrder, HdcOrdersQuery, HdcOrdersEvents> {
  totalPage = 0;

  protected createModel(attributes: Partial<HdcOrderAttrs>): HdcOrder {
    return new HdcOrder(attributes);
  }

  parse(raw: unknown): Partial<HdcOrderAttrs> {
    return parseHdcOrder(raw);
  }

  /**
   * Fetches the query's page and takes its totals (`totalCountReady`); the caller puts the page's
   * card orders in, in place of the previous page's. An answer that is not a list envelope counts
   * as a failure.
   */
  fetchData(successCB?: SuccessCallback<ListAnswer>, errorCB?: ErrorCallback): void {
    const query = (this.query ?? this.setQuery(new HdcOrdersQuery()).query!).applyQueryType();
    doAjax(
      {
        url: HDC_ORDERS_PATH,
        dataType: 'json',
        data: { hdcOrderItemQueryJson: query.toQueryJson() },
        expect: listAnswer,
      },
      (answer) => {
        this.totalCount = listTotal(answer) ?? 0;
        this.totalPage = pageCount(this.totalCount, query.get('pageSize'));
        this.trigger('totalCountReady', this, this.totalCount);
        successCB?.(answer);
      },
      errorCB,
    );
  }

  /**
   * Fills in the buyers of the card orders held now, with one users search; `settled` runs on its
   * outcome, whatever it is (at once when no order names a buyer).
   */
  fillUsers(settled?: () => void): void {
    const orders = [...this.models];
    const ids: number[] = [];
    for (const order of orders) {
      const id = userIdOf(order.get('userId'));
      if (id !== undefined && !ids.includes(id)) ids.push(id);
    }
    if (ids.length === 0) {
      settled?.();
      return;
    }
    new Users().fetchUsers(
      ids.join(','),
      (users) => {
        settled?.();
        for (const order of orders) {
          const id = userIdOf(order.get('userId'));
          const buyer = users.find((user) => userIdOf(user.get('id')) === id);
          if (buyer) order.set('user', new User({ ...buyer.attributes }));
        }
      },
      () => settled?.(),
    );
  }
}
