import { doAjax, type ErrorCallback, type SuccessCallback } from '../base/ajax';
import { pathSegment } from '../base/format';
import { currentDate, format, formatDate, type Instant } from '../base/patterns';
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
import { positiveId, routeQuery } from './route-query';
import { maskName, parseUser, User } from './user';

/** Orders made before the first answer show the time the app started. */
const APP_STARTED = Date.now();

export const ORDERS_PATH = '/serviceOrders/searcher?pageNo={0}&pageSize={1}&organizationId={2}';

/** The status each kind of query asks for; the other kinds ask for none. */
export const orderStatus = { finishedServiceOrders: 5, canceledServiceOrders: 3 } as const;

const STATUS_TEXTS: Readonly<Record<number, string>> = {
  1: '等待确认',
  2: '已确认',
  3: '已取消',
  4: '用户请求取消',
  5: '已完成',
};

export interface OrderAttrs {
  id: number;
  orderNumber: string;
  orderStatus: number;
  scheduleTime: Instant;
  user: User;
  stylist: { displayName?: string };
  orderServiceItems: Array<{ serviceItemName?: string }>;
  orderMessage: string;
}

export interface OrderComputed {
  orderDate: string;
  displayUserName: string;
  displayUserMobileNo: string;
  showServiceOrderStatus: string;
}

/** A mobile number shown with its middle four digits hidden: 138****8000. */
export function maskMobileNo(mobileNo: unknown): string {
  const text = typeof mobileNo === 'number' ? String(mobileNo) : mobileNo;
  if (typeof text !== 'string' || !text) return '';
  return `${text.slice(0, 3)}****${text.slice(7, 11)}`;
}

export function statusText(status: unknown): string {
  return typeof status === 'number' ? (STATUS_TEXTS[status] ?? '') : '';
}

const customer = hasOne<User>(User, parseUser);

const ORDER_READERS: Readers<OrderAttrs> = {
  id: read.id,
  orderNumber: read.code,
  orderStatus: read.wholeNumber,
  scheduleTime: read.textOrNumber,
  user: read.related(customer),
  stylist: read.shape({ displayName: read.text }),
  orderServiceItems: read.listOf(read.shape({ serviceItemName: read.text })),
  orderMessage: read.text,
};

/** The parse step for an appointment from a service answer. */
export function parseOrder(raw: unknown): Partial<OrderAttrs> {
  return readAttributes(ORDER_READERS, raw);
}

/** A customer's appointment at the salon. */
export class Order extends Model<OrderAttrs, OrderComputed> {
  protected override defaults(): Partial<OrderAttrs> {
    return { id: 0, scheduleTime: APP_STARTED };
  }

  protected override relations(): Partial<Record<keyof OrderAttrs, Relation>> {
    return { user: customer };
  }

  protected override computed(): ComputedDefs<OrderComputed> {
    return {
      orderDate: () => formatDate(this.get('scheduleTime'), 'yyyy-MM-dd HH:mm'),
      displayUserName: () => maskName(this.#customer()?.get('name')),
      displayUserMobileNo: () => maskMobileNo(this.#customer()?.get('loginMobileNo')),
      showServiceOrderStatus: () => statusText(this.get('orderStatus')),
    };
  }

  #customer(): User | undefined {
    const user = this.get('user');
    return user instanceof User ? user : undefined;
  }
}

export interface OrderQueryAttrs {
  pageNo: number | string;
  pageSize: number;
  organizationId: number;
  queryType: string;
}

/** The tab and paging position of the appointments list; carried as JSON in route fragments. */
export class OrderQuery extends Model<OrderQueryAttrs> {
  protected override defaults(): Partial<OrderQueryAttrs> {
    return { pageNo: 1, pageSize: 10, organizationId: -1, queryType: 'todayServiceOrders' };
  }
}

const ORDER_QUERY_READERS: Readers<OrderQueryAttrs> = {
  pageNo: read.pageNumber,
  pageSize: read.pageNumber,
  organizationId: positiveId,
  queryType: read.text,
};

/** The query of the appointments route: the fragment's, or the default one (no fragment), of `organizationId` unless it names a salon. */
export function orderQueryFromFragment(
  text: string | undefined,
  organizationId: number | undefined,
): OrderQuery {
  return new OrderQuery(routeQuery(ORDER_QUERY_READERS, text, organizationId));
}

export type OrdersEvents = {
  /** The answer's total is known (also when it is 0 and nothing will be added). */
  totalCountReady: [orders: Orders, totalCount: number | undefined];
};

function pathValue(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : pathSegment(String(value));
}

/** One tab of the salon's appointments, fetched page by page. */
export class Orders extends ListCollection<Order, OrderQuery, OrdersEvents> {
  protected createModel(attributes: Partial<OrderAttrs>): Order {
    return new Order(attributes);
  }

  parse(raw: unknown): Partial<OrderAttrs> {
    return parseOrder(raw);
  }

  /** The request path of the page the query describes. */
  path(): string {
    const query = this.query ?? new OrderQuery();
    // Values from a route fragment are encoded, so that they cannot add parameters of their own.
    let path = format(
      ORDERS_PATH,
      pathValue(query.get('pageNo')),
      pathValue(query.get('pageSize')),
      pathValue(query.get('organizationId')),
    );
    const queryType = query.get('queryType');
    if (queryType === 'todayServiceOrders') path += `&scheduleTime=${currentDate()}`;
    else if (queryType === 'finishedServiceOrders' || queryType === 'canceledServiceOrders')
      path += `&orderStatus=${orderStatus[queryType]}`;
    return path;
  }

  /**
   * Fetches one page and takes its total; the caller adds the items. An answer that is not a list
   * envelope counts as a failure.
   */
  fetchData(successCB?: SuccessCallback<ListAnswer>, errorCB?: ErrorCallback): void {
    doAjax(
      { url: this.path(), dataType: 'json', expect: listAnswer },
      (answer) => {
        this.totalCount = listTotal(answer);
        this.trigger('totalCountReady', this, this.totalCount);
        successCB?.(answer);
      },
      errorCB,
    );
  }
}
