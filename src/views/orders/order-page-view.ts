import '../../styles/orders.css';
import type { FailedResponse } from '../../base/ajax';
import { navigate } from '../../base/navigation';
import type { Renderable } from '../../framework/view';
import type { Order, OrderQuery, Orders } from '../../models/order';
import type { Organization } from '../../models/organization';
import {
  bodyHeight,
  headerTemplate,
  measuredHeight,
  OrvHeaderView,
  OrvQueryView,
  OrvView,
  type Tab,
} from '../orv-view';
import { type ListRow, PagedListBodyView } from '../shared/list-body';
import { OrderView } from './order-view';

const TABS_HEIGHT = 40;
const BOTTOM_BAR_HEIGHT = 60;
/** The page size the next page number is worked out with. */
const PAGE_SIZE = 10;
const FORBIDDEN = 403;

/** The salon's brand and store names; drawn again whenever the salon record changes. */
export class OrderHeaderView extends OrvHeaderView<Organization> {
  protected override initialize(): void {
    if (this.model) this.listenTo(this.model, 'change', () => this.render());
  }

  protected override template(): Renderable {
    return headerTemplate({ title: this.model?.get('brandName'), subtitle: this.model?.get('storeName') });
  }
}

export class OrderQueryView extends OrvQueryView<OrderQuery> {
  protected override tabs(): Tab[] {
    return [
      { name: 'todayServiceOrders', text: '今日到店' },
      { name: 'allServiceOrders', text: '全部预约' },
      { name: 'finishedServiceOrders', text: '已完成' },
      { name: 'canceledServiceOrders', text: '已取消' },
    ];
  }
}

/** The page number that follows the orders listed, ten to a page: 10 give 2, 15 give 3. */
export function nextPageNo(members: number): number {
  return Math.floor((members + PAGE_SIZE - 1) / PAGE_SIZE) + 1;
}

/** The scrolling list: one card per order, appended in the order the orders arrive. */
export class OrderBodyView extends PagedListBodyView<Order, Orders> {
  override get className(): string {
    return 'body orderBody';
  }

  protected override createRow(order: Order): ListRow {
    return new OrderView({ model: order });
  }

  protected override emptyText(): string {
    return '暂无预约';
  }

  protected override rowsClassName(): string {
    return 'orderList';
  }

  protected override emptyClassName(): string {
    return 'orderEmpty';
  }

  /** Ten to a page, until every order of the total is listed; nothing before the first answer. */
  protected override nextPageFragment(): string | undefined {
    const orders = this.collection;
    if (orders.totalCount === undefined || orders.totalCount === orders.length) return undefined;
    return `orders/pageNo=${nextPageNo(orders.length)}`;
  }

  /** The service refuses this salon's appointments to the account: it signs out, on any page. */
  override failed(failure: FailedResponse, retry: () => void): void {
    if (failure.status === FORBIDDEN) {
      this.paging = false;
      navigate('logout');
      return;
    }
    super.failed(failure, retry);
  }
}

export interface OrderPageOptions {
  model: Organization;
  collection: Orders;
  query: OrderQuery;
  pageName?: string;
}

/** The appointments page: the salon's header, the four tabs and the list of orders. */
export class OrderPageView extends OrvView<Organization, Orders> {
  declare headerView: OrderHeaderView;
  declare queryView: OrderQueryView;
  declare bodyView: OrderBodyView;

  constructor(options: OrderPageOptions) {
    super(options);
  }

  override get className(): string {
    return 'page';
  }

  protected override initialize(options: OrderPageOptions): void {
    this.headerView = this.adopt(new OrderHeaderView({ model: options.model }));
    this.queryView = this.adopt(new OrderQueryView({ model: options.query }));
    this.bodyView = this.adopt(new OrderBodyView({ collection: options.collection }));
    this.on('domPrepared', () => this.fitBody());
  }

  // The page holds its parts' elements; it draws nothing of its own.
  protected override templateData(): unknown {
    return undefined;
  }

  override render(): this {
    super.render();
    this.el.append(this.headerView.el, this.queryView.el, this.bodyView.el);
    return this;
  }

  /** Only the body scrolls, between the header and tabs above and the bottom bar below. */
  fitBody(): void {
    const height = bodyHeight(measuredHeight(this.headerView.el), TABS_HEIGHT, BOTTOM_BAR_HEIGHT);
    this.bodyView.el.style.height = `${height}px`;
  }
}
