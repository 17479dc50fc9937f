import './orders.css';
import type { FailedResponse } from '../../base/ajax';
import { navigate } from '../../base/navigation';
import type { Renderable } from '../../framework/view';
import type { Order, OrderQuery, Orders } from '../../models/order';
import type { Organization } from '../../models/organization';
import {
  headerTemplate,
  OrvHeaderView,
  OrvQueryView,
  type Tab,
  type TabbedPageParts,
  TabbedPageView,
} from '../../views/base-views';
import { type ListRow, PagedListBodyView } from '../../views/shared/list-body';
import type { PagedList } from '../../views/shared/paged-list';
import { OrderView } from './order-view';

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

  /** The service refuses this salon's appointments to the account: it signs out, on any page. */
  override failed(failure: FailedResponse, retry: () => void): void {
    if (failure.status === FORBIDDEN) {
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
  pagedList: PagedList<Orders>;
  pageName?: string;
}

/** The appointments page: the salon's header, the four tabs and the list of orders. */
export class OrderPageView extends TabbedPageView<
  Organization,
  Orders,
  OrderHeaderView,
  OrderQueryView,
  OrderBodyView,
  OrderPageOptions
> {
  /** The page's list of orders, which the paging route grows. */
  get pagedList(): PagedList<Orders> {
    return this.bodyView.pagedList;
  }

  protected override buildParts(
    options: OrderPageOptions,
  ): TabbedPageParts<OrderHeaderView, OrderQueryView, OrderBodyView> {
    return {
      header: new OrderHeaderView({ model: options.model }),
      tabs: new OrderQueryView({ model: options.query }),
      body: new OrderBodyView({ collection: options.collection, pagedList: options.pagedList }),
    };
  }
}
