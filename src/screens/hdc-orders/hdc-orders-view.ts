import './hdc-orders.css';
import { html } from 'lit-html';
import type { Events } from '../../framework/events';
import type { Renderable } from '../../framework/view';
import type { HdcOrder, HdcOrders, HdcOrdersEvents, HdcOrdersQuery } from '../../models/hdc-order';
import type { Organization } from '../../models/organization';
import {
  headerTemplate,
  OrvHeaderView,
  OrvQueryView,
  OrvView,
  type Tab,
  type TabbedPageParts,
  TabbedPageView,
} from '../../views/base-views';
import { type ListRow, type PagedListBodyOptions, PagedListBodyView } from '../../views/shared/list-body';
import { countText, unknownValueText } from '../../views/shared/numbers';
import type { PagedList } from '../../views/shared/paged-list';
import { HdcOrderView } from './hdc-order-view';

function totalEvents(orders: HdcOrders): Events<HdcOrdersEvents> {
  return orders as unknown as Events<HdcOrdersEvents>;
}

/** The salon's brand name, its store name below. */
export class HdcOrdersHeaderView extends OrvHeaderView<Organization> {
  protected override initialize(): void {
    if (this.model) this.listenTo(this.model, 'change', () => this.render());
  }

  protected override template(): Renderable {
    return headerTemplate({ title: this.model?.get('brandName'), subtitle: this.model?.get('storeName') });
  }
}

export class HdcOrdersQueryView extends OrvQueryView<HdcOrdersQuery> {
  protected override tabs(): Tab[] {
    return [
      { name: 'alreadyUsed', text: '已使用' },
      { name: 'allHdcOrders', text: '全部' },
      { name: 'alreadyRefund', text: '已退款' },
    ];
  }
}

/** "已售 n 张": 0 until the first answer, then the total of the last one. */
export class HdcOrdersSaleCountBlockView extends OrvView<undefined, HdcOrders> {
  override get className(): string {
    return 'hdcSaleCount';
  }

  protected override initialize(): void {
    if (this.collection) this.listenTo(totalEvents(this.collection), 'totalCountReady', () => this.render());
  }

  protected override templateData(): unknown {
    return undefined;
  }

  protected override template(): Renderable {
    const count = countText(this.collection?.totalCount ?? 0);
    return count ? html`已售 <b class="saleCount">${count}</b> 张` : html`已售数量${unknownValueText}`;
  }
}

/**
 * The scrolling body: on "全部" the count line, then one row per card order added. The collection
 * holds one page at a time; the rows of earlier pages stay, so no row is dropped while the page
 * lives.
 */
export class HdcOrdersBodyView extends PagedListBodyView<HdcOrder, HdcOrders> {
  declare saleCountView: HdcOrdersSaleCountBlockView | undefined;

  override get className(): string {
    return 'body hdcOrdersBody';
  }

  protected override initialize(options: PagedListBodyOptions<HdcOrders>): void {
    super.initialize(options);
    const orders = this.collection;
    this.saleCountView =
      orders?.query?.get('queryType') === 'allHdcOrders'
        ? this.adopt(new HdcOrdersSaleCountBlockView({ collection: orders }))
        : undefined;
  }

  override render(): this {
    super.render();
    // Below the pull-to-refresh indicator, above the rows.
    const pull = this.$('.pullIndicator');
    if (this.saleCountView) {
      if (pull) pull.after(this.saleCountView.el);
      else this.el.prepend(this.saleCountView.el);
    }
    return this;
  }

  protected override createRow(order: HdcOrder): ListRow {
    return new HdcOrderView({ model: order });
  }

  protected override emptyText(): string {
    return '暂无销售记录';
  }

  protected override rowsClassName(): string {
    return 'hdcOrdersList';
  }

  // Rows stay when their card orders leave the collection for the next page; they go with the page,
  // or all at once when the list is refreshed.
  override removeRow(_order: HdcOrder): void {}
}

export interface HdcOrdersPageOptions {
  model: Organization;
  collection: HdcOrders;
  query: HdcOrdersQuery;
  pagedList: PagedList<HdcOrders>;
  pageName?: string;
}

/** The card sales page: the salon's header, the three tabs and the sold cards. */
export class HdcOrdersView extends TabbedPageView<
  Organization,
  HdcOrders,
  HdcOrdersHeaderView,
  HdcOrdersQueryView,
  HdcOrdersBodyView,
  HdcOrdersPageOptions
> {
  /** The page's list of card orders, which the paging route grows. */
  get pagedList(): PagedList<HdcOrders> {
    return this.bodyView.pagedList;
  }

  override get className(): string {
    return 'page hdcOrdersPage';
  }

  protected override buildParts(
    options: HdcOrdersPageOptions,
  ): TabbedPageParts<HdcOrdersHeaderView, HdcOrdersQueryView, HdcOrdersBodyView> {
    return {
      header: new HdcOrdersHeaderView({ model: options.model }),
      tabs: new HdcOrdersQueryView({ model: options.query }),
      body: new HdcOrdersBodyView({ collection: options.collection, pagedList: options.pagedList }),
    };
  }
}
