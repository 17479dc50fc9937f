import '../../styles/orders.css';
import { html } from 'lit-html';
import { app } from '../../base/app';
import { navigate } from '../../base/navigation';
import type { EventBindings, Renderable } from '../../framework/view';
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
import { OrderView } from './order-view';

const TABS_HEIGHT = 40;
const BOTTOM_BAR_HEIGHT = 60;
/** The page size the next page number is worked out with. */
const PAGE_SIZE = 10;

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
export class OrderBodyView extends OrvView<undefined, Orders> {
  declare cards: Map<Order, OrderView>;
  // Found once: looking them up per row would walk every card already listed.
  declare list: HTMLElement | null;
  declare emptyNote: HTMLElement | null;

  override get className(): string {
    return 'body orderBody';
  }

  protected override initialize(): void {
    this.cards = new Map();
    const orders = this.collection;
    if (!orders) return;
    this.listenTo(orders, 'add', (order) => {
      this.appendCard(order);
      this.showEmptyNote();
    });
    this.listenTo(orders, 'remove', (order) => {
      this.removeCard(order);
      this.showEmptyNote();
    });
    this.listenTo(orders, 'reset', () => {
      for (const order of [...this.cards.keys()]) this.removeCard(order);
      for (const order of orders) this.appendCard(order);
      this.showEmptyNote();
    });
    this.listenTo(orders, 'totalCountReady', () => this.showEmptyNote());
  }

  protected override events(): EventBindings {
    return { scroll: () => this.loadMore() };
  }

  // The cards are kept by their own views; the template draws only the frame and the empty note.
  protected override templateData(): unknown {
    return undefined;
  }

  protected override template(): Renderable {
    return html`<div class="orderList"></div>
      <p class="emptyList orderEmpty" hidden>暂无预约</p>`;
  }

  override render(): this {
    super.render();
    this.list = this.$('.orderList');
    this.emptyNote = this.$('.orderEmpty');
    for (const order of this.collection ?? []) this.appendCard(order);
    this.showEmptyNote();
    return this;
  }

  /** Says that there is nothing to show, but only once an answer has said so. */
  showEmptyNote(): void {
    const orders = this.collection;
    const note = this.emptyNote;
    if (note) note.hidden = !(orders?.totalCount !== undefined && orders.length === 0);
  }

  override remove(): this {
    for (const card of this.cards.values()) card.remove();
    this.cards.clear();
    return super.remove();
  }

  appendCard(order: Order): void {
    if (this.cards.has(order)) return;
    const card = new OrderView({ model: order });
    this.cards.set(order, card);
    this.list?.append(card.el);
  }

  removeCard(order: Order): void {
    this.cards.get(order)?.remove();
    this.cards.delete(order);
  }

  /** At the end of the list, asks for the next page, unless one is loading or all are listed. */
  loadMore(): void {
    const orders = this.collection;
    if (!orders) return;
    const { scrollTop, clientHeight, scrollHeight } = this.el;
    if (scrollTop + clientHeight + 1 < scrollHeight) return;
    if (app.isLoadingData) return;
    // Before the first answer there is no total to page towards.
    if (orders.totalCount === undefined || orders.totalCount === orders.length) return;
    app.isLoadingData = true;
    // The same page asked for again (after it failed) is the current fragment and runs nothing.
    if (!navigate(`orders/pageNo=${nextPageNo(orders.length)}`)) app.isLoadingData = false;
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
