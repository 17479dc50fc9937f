import './stylist-price-list.css';
import { html } from 'lit-html';
import { isRecord } from '../../base/storage';
import type { EventBindings, Renderable } from '../../framework/view';
import {
  NO_SPECIAL_OFFERS,
  type PriceList,
  type ServiceItemPrice,
  type StandardServiceItem,
  specialOfferGroups,
} from '../../models/price-list';
import type { Stylist } from '../../models/stylist';
import {
  bodyHeight,
  headerTemplate,
  measuredHeight,
  OrvHeaderView,
  OrvView,
  type PageEvents,
} from '../../views/base-views';
import { unknownValueText, yuan } from '../../views/shared/numbers';
import { displayText, serviceText } from '../../views/shared/text';
import { UNKNOWN_STYLIST } from './stylist-header-view';

/** The tab a route's type opens: the price list for 1, the special offers for anything else. */
export type PriceListTab = 'specialOffer' | 'priceList';

export function tabOfType(type: string): PriceListTab {
  return Number(type) === 1 ? 'priceList' : 'specialOffer';
}

/** Go-back control, the stylist's shown name and the salon's name below it. */
export class PriceListHeaderView extends OrvHeaderView<Stylist> {
  protected override template(): Renderable {
    const organization = this.model?.get('organization');
    return headerTemplate({
      title: displayText(this.model?.get('displayName')),
      subtitle: isRecord(organization) ? displayText(organization.name) : '',
      goback: true,
    });
  }
}

/** The events of the tab strip: one per tab. */
export type PriceListTabEvents = PageEvents & { renderSpecialOffer: []; renderPriceList: [] };

const TABS: ReadonlyArray<{ name: PriceListTab; text: string }> = [
  { name: 'specialOffer', text: '优惠' },
  { name: 'priceList', text: '价目表' },
];

/**
 * The two tabs. A tap raises the tab's event, and the page shows that tab; unlike the list tabs,
 * the route stays as it is.
 */
export class PriceListQueryView extends OrvView<undefined, undefined, PriceListTabEvents> {
  declare selected: PriceListTab | undefined;

  override get className(): string {
    return 'navigation';
  }

  protected override events(): EventBindings {
    return { 'click .tab': (event, tab) => this.showData(event, tab) };
  }

  protected override template(): Renderable {
    return html`<ul class="tabs">
      ${TABS.map((tab) => html`<li class="tab" data-name=${tab.name}><span>${tab.text}</span></li>`)}
    </ul>`;
  }

  /** Moves the selected-tab marker. */
  select(tab: PriceListTab): void {
    this.selected = tab;
    for (const element of this.el.querySelectorAll<HTMLElement>('.tab'))
      element.classList.toggle('navigationLine', element.dataset.name === tab);
  }

  showData(event: Event, tab: Element): void {
    event.preventDefault();
    const name = (tab as HTMLElement).dataset.name;
    if (name === 'specialOffer') this.trigger('renderSpecialOffer');
    else if (name === 'priceList') this.trigger('renderPriceList');
  }
}

function conditionValues(conditions: unknown): string[] {
  if (!Array.isArray(conditions)) return [];
  return conditions.filter(isRecord).map((condition) => displayText(condition.value));
}

/** One price: its conditions, the normal price struck through, then the booking price. */
export class PriceListServiceItemPriceView extends OrvView<ServiceItemPrice> {
  override get className(): string {
    return 'priceCell';
  }

  protected override template(data: ReturnType<ServiceItemPrice['toJSON']> | undefined): Renderable {
    if (!data) return html``;
    const conditions = conditionValues(data.serviceConditions);
    const last = conditions.length - 1;
    const normal = html`<s class="price">${yuan(data.price)}</s>`;
    return html`<p class="normalPrice">
        ${
          conditions.length
            ? conditions.map(
                (value, index) =>
                  html`<span class="condition">${serviceText(value)}</span>${index === last ? normal : ''}`,
              )
            : normal
        }
      </p>
      <p class="bookingPrice">预订价<b class="specialOfferPrice">${yuan(data.specialOfferPrice) || unknownValueText}</b></p>`;
  }
}

/** A service item's name with one cell per price. */
export class PriceListEachServiceItemsView extends OrvView<StandardServiceItem> {
  declare cells: PriceListServiceItemPriceView[];

  override get className(): string {
    return 'serviceItemBlock';
  }

  protected override templateData(): unknown {
    return undefined;
  }

  protected override template(): Renderable {
    return html`<h2 class="serviceItemName">${serviceText(this.model?.get('name'))}</h2>
      <div class="priceCells"></div>`;
  }

  override render(): this {
    for (const cell of this.cells ?? []) cell.remove();
    super.render();
    const prices = this.model?.get('serviceItemPrices');
    this.cells = prices ? prices.map((price) => new PriceListServiceItemPriceView({ model: price })) : [];
    this.$('.priceCells')?.append(...this.cells.map((cell) => cell.el));
    return this;
  }

  override remove(): this {
    for (const cell of this.cells) cell.remove();
    return super.remove();
  }
}

/** The offers in their groups: discounts, gifts, reductions. */
export class PriceListSpecialOfferView extends OrvView<PriceList> {
  override get className(): string {
    return 'specialOfferGroups';
  }

  protected override templateData(): unknown {
    return undefined;
  }

  protected override template(): Renderable {
    const offers = this.model?.specialOffers();
    if (!offers) return html``;
    const groups = specialOfferGroups(offers);
    // Once the answer is in, a stylist without offers (or with none of a kind shown) says so.
    if (groups.length === 0) return html`<p class="emptyList priceListNotice">${NO_SPECIAL_OFFERS}</p>`;
    return html`${groups.map(
      (group) => html`<section class="specialOfferGroup">
        <h2 class="specialOfferTitle">${serviceText(group.title)}</h2>
        ${group.lines.map(
          (line) => html`<p class="specialOfferLine">
            <span class="originServiceItem">${serviceText(line.item)}</span>
            <span class="specialOfferDescription">${serviceText(line.description)}</span>
          </p>`,
        )}
      </section>`,
    )}`;
  }
}

/** The scrolling content under the tabs: the price list or the special offers. */
export class PriceListContentView extends OrvView<PriceList> {
  declare parts: Array<OrvView<StandardServiceItem> | PriceListSpecialOfferView>;

  override get className(): string {
    return 'body priceListContent';
  }

  protected override initialize(): void {
    this.parts = [];
  }

  protected override templateData(): unknown {
    return undefined;
  }

  renderPriceList(): void {
    this.#empty();
    const items = this.model?.get('stylistServiceItems');
    for (const item of items ?? []) {
      if (!item.isProvided()) continue;
      this.#show(new PriceListEachServiceItemsView({ model: item }));
    }
  }

  renderSpecialOffer(): void {
    this.#empty();
    if (this.model) this.#show(new PriceListSpecialOfferView({ model: this.model }));
  }

  /** Shows a notice instead of any content. */
  renderNotice(text: string): void {
    this.#empty();
    const notice = document.createElement('p');
    notice.className = 'emptyList priceListNotice';
    notice.textContent = text;
    this.el.append(notice);
  }

  override remove(): this {
    this.#empty();
    return super.remove();
  }

  #show(part: OrvView<StandardServiceItem> | PriceListSpecialOfferView): void {
    this.parts.push(part);
    this.el.append(part.el);
  }

  #empty(): void {
    for (const part of this.parts) part.remove();
    this.parts = [];
    this.el.replaceChildren();
  }
}

export interface StylistPriceListOptions {
  model: PriceList;
  /** The stylist of the route, when the app knows them. */
  stylist: Stylist | undefined;
  /** The route's type: "1" opens the price list, anything else the special offers. */
  type: string;
  pageName?: string;
}

/**
 * A stylist's price list and special offers in two tabs. Every render, also the one the answer
 * brings, opens the tab that the route's type names, whichever tab the user chose before.
 */
export class StylistPriceListView extends OrvView<PriceList, undefined, PageEvents, StylistPriceListOptions> {
  declare stylist: Stylist | undefined;
  declare type: string;
  declare headerView: PriceListHeaderView | undefined;
  declare queryView: PriceListQueryView | undefined;
  declare contentView: PriceListContentView | undefined;

  override get className(): string {
    return 'page stylistPriceListPage';
  }

  protected override initialize(options: StylistPriceListOptions): void {
    this.stylist = options.stylist;
    this.type = options.type;
    if (this.model) this.listenTo(this.model, 'change', () => this.render());
    this.on('domPrepared', () => this.fitContent());
  }

  protected override templateData(): unknown {
    return undefined;
  }

  override render(): this {
    for (const part of [this.headerView, this.queryView, this.contentView]) this.discard(part);
    super.render();
    this.headerView = this.adopt(new PriceListHeaderView(this.stylist ? { model: this.stylist } : {}));
    this.queryView = this.adopt(new PriceListQueryView());
    this.contentView = this.adopt(new PriceListContentView(this.model ? { model: this.model } : {}));
    this.el.append(this.headerView.el, this.queryView.el, this.contentView.el);
    if (!this.stylist) {
      this.queryView.el.hidden = true;
      this.contentView.renderNotice(UNKNOWN_STYLIST);
    } else {
      this.listenTo(this.queryView, 'renderSpecialOffer', () => this.showTab('specialOffer'));
      this.listenTo(this.queryView, 'renderPriceList', () => this.showTab('priceList'));
      this.showTab(tabOfType(this.type));
    }
    this.fitContent();
    return this;
  }

  /** Shows a tab's content and marks the tab; neither the route nor the record changes. */
  showTab(tab: PriceListTab): void {
    this.queryView?.select(tab);
    if (tab === 'priceList') this.contentView?.renderPriceList();
    else this.contentView?.renderSpecialOffer();
  }

  /** The content fills what the header and the tabs leave of the start-up height. */
  fitContent(): void {
    if (!this.contentView) return;
    const tabs = this.queryView && !this.queryView.el.hidden ? measuredHeight(this.queryView.el) : 0;
    this.contentView.el.style.height = `${bodyHeight(measuredHeight(this.headerView?.el), tabs)}px`;
  }
}
