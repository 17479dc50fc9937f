/*
 * Draws a page that lists stylists under the salon's header, one tappable block for each. The page
 * hands the salon to the header and the collection to the body, so the two update independently.
 * The body draws the stylists already in the collection, then adds a block whenever the collection
 * reports another. Each block reads its own stylist, and a tap leads to that stylist's route.
 */
import './stylists.css';
import { html } from 'lit-html';
import { navigate } from '../../base/navigation';
import { isRecord } from '../../base/storage';
import type { EventBindings, Renderable } from '../../framework/view';
import type { Organization } from '../../models/organization';
import type { Stylist, Stylists } from '../../models/stylist';
import { OrvView, type StackedPageParts, StackedPageView } from '../../views/base-views';
import { priceText } from '../../views/shared/numbers';
import { displayText, serviceText } from '../../views/shared/text';
import { rightArrow, StylistHeaderView, showDefaultPicture, stylistPicture } from './stylist-header-view';

/** One stylist of the list: picture, name and haircut price, the salon; a tap opens the profile. */
export class StylistBlockView extends OrvView<Stylist> {
  override get className(): string {
    return 'stylistBlock';
  }

  protected override events(): EventBindings {
    return {
      // The id is read at the moment of the tap, not when the block is drawn.
      click: () => navigate(`stylist/${displayText(this.model?.get('id'))}`),
      'error .stylistPicture': (_event, picture) => showDefaultPicture(picture),
    };
  }

  protected override template(data: ReturnType<Stylist['toJSON']> | undefined): Renderable {
    if (!data) return html``;
    const price = priceText(data.haircutOriginPrice);
    // An organization that is not a record becomes an empty object, so the reads below give
    // undefined instead of throwing.
    const organization = isRecord(data.organization) ? data.organization : {};
    // Tested below to drop the brackets along with an empty name: brand A with store B reads "A（ B
    // ）", without a store just "A".
    const storeName = displayText(organization.storeName);
    return html`${stylistPicture(data.avatarUrl)}
      <div class="stylistInfo">
        <p class="stylistNameLine">
          <span class="displayName">${serviceText(data.displayName)}</span>
          ${price ? html`<span class="haircutPrice">剪发${price}元</span>` : ''}
        </p>
        <p class="stylistSalon">${serviceText(organization.brandName)}${storeName ? html`（ ${serviceText(storeName)} ）` : ''}</p>
      </div>
      ${rightArrow()}`;
  }
}

/**
 * The scrolling list of stylists. After the first render it only appends: a stylist that a refresh
 * updates or removes keeps its block until the page is opened again.
 */
export class StylistListBodyView extends OrvView<undefined, Stylists> {
  /**
   * Declared without emitting a field: a real one would be set after the base constructor returns,
   * wiping anything stored during it.
   */
  declare blocks: StylistBlockView[];

  override get className(): string {
    return 'body stylistListBody';
  }

  protected override initialize(): void {
    this.blocks = [];
    // A later stylist goes to the end of the list, whatever its position in the collection.
    if (this.collection) this.listenTo(this.collection, 'add', (stylist) => this.appendBlock(stylist));
  }

  protected override templateData(): unknown {
    return undefined;
  }

  override render(): this {
    super.render();
    for (const stylist of this.collection ?? []) this.appendBlock(stylist);
    return this;
  }

  appendBlock(stylist: Stylist): void {
    const block = new StylistBlockView({ model: stylist });
    this.blocks.push(block);
    this.el.append(block.el);
  }

  /**
   * This view creates the blocks without adopting them, so it must remove each one itself before
   * its own removal.
   */
  override remove(): this {
    for (const block of this.blocks) block.remove();
    this.blocks = [];
    return super.remove();
  }
}

export interface StylistListOptions {
  model: Organization;
  collection: Stylists;
  pageName?: string;
}

/** The salon's stylists, under the salon's header. */
export class StylistListView extends StackedPageView<
  Organization,
  Stylists,
  StylistHeaderView,
  StylistListBodyView,
  StylistListOptions
> {
  override get className(): string {
    return 'page stylistListPage';
  }

  protected override buildParts(
    options: StylistListOptions,
  ): StackedPageParts<StylistHeaderView, StylistListBodyView> {
    return {
      header: new StylistHeaderView({ model: options.model }),
      body: new StylistListBodyView({ collection: options.collection }),
    };
  }
}
