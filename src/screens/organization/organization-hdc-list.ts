import { html } from 'lit-html';
import { pathSegment } from '../../base/format';
import { navigate } from '../../base/navigation';
import type { EventBindings, Renderable } from '../../framework/view';
import type { Hdc, Hdcs } from '../../models/hdc';
import { OrvView } from '../../views/base-views';
import { countText, yuan } from '../../views/shared/numbers';
import { serviceText, displayText as text } from '../../views/shared/text';

/**
 * The cards in collection order, a new group begun wherever the kind of card changes from one card
 * to the next. There is always a first group, empty when there is no card.
 */
export function groupHdcs(hdcs: Iterable<Hdc>): Hdc[][] {
  const groups: Hdc[][] = [[]];
  let previous: Hdc | undefined;
  for (const hdc of hdcs) {
    if (previous && previous.hdcType()?.get('type') !== hdc.hdcType()?.get('type')) groups.push([]);
    groups.at(-1)?.push(hdc);
    previous = hdc;
  }
  return groups;
}

/** One card on sale: a tap opens its details. */
export class OrganizationHdcView extends OrvView<Hdc> {
  override get tagName(): string {
    return 'li';
  }

  override get className(): string {
    return 'hdcTile';
  }

  protected override events(): EventBindings {
    return { click: (event) => this.showHdc(event) };
  }

  protected override template(): Renderable {
    const hdc = this.model;
    if (!hdc) return html``;
    const iconUrl = text(hdc.hdcType()?.get('iconUrl'));
    const sold = countText(hdc.realSaleCount());
    return html`<a class="hdcLink" href="#" role="button">
      ${iconUrl ? html`<img class="hdcTypeIcon" src=${iconUrl} alt="" />` : html`<span class="hdcTypeIcon"></span>`}
      <span class="hdcPrice">${yuan(hdc.get('specialOfferPrice'))}</span>
      <s class="hdcOriginPrice">${yuan(hdc.get('price'))}</s>
      <span class="hdcTitle">${serviceText(hdc.get('title'))}</span>
      ${sold ? html`<span class="hdcSold">已售${sold}张</span>` : ''}
    </a>`;
  }

  showHdc(event: Event): void {
    event.preventDefault();
    const id = this.model?.id;
    if (id === undefined || id === null) return;
    navigate(`hdc/${pathSegment(String(id))}`);
  }
}

/** A box of cards of one kind. */
export class OrganizationHdcGroupView extends OrvView {
  declare tiles: OrganizationHdcView[];

  override get tagName(): string {
    return 'ul';
  }

  override get className(): string {
    return 'hdcGroup';
  }

  protected override initialize(): void {
    this.tiles = [];
  }

  append(hdc: Hdc): void {
    const tile = this.adopt(new OrganizationHdcView({ model: hdc }));
    this.tiles.push(tile);
    this.el.append(tile.el);
  }
}

/** The cards on sale, grouped by kind; drawn again whenever a fetched list has come in. */
export class OrganizationHdcListView extends OrvView<undefined, Hdcs> {
  declare groups: OrganizationHdcGroupView[];

  override get className(): string {
    return 'hdcList';
  }

  protected override initialize(): void {
    this.groups = [];
    if (this.collection) this.listenTo(this.collection, 'hdcsReady', () => this.render());
  }

  // The groups are views of their own: the list draws no template of its own.
  override render(): this {
    for (const group of this.groups) this.discard(group);
    this.groups = [];
    this.el.replaceChildren();
    let group: OrganizationHdcGroupView | undefined;
    for (const cards of groupHdcs(this.collection ?? [])) {
      group = this.adopt(new OrganizationHdcGroupView());
      this.groups.push(group);
      this.el.append(group.el);
      for (const hdc of cards) group.append(hdc);
    }
    return this;
  }
}
