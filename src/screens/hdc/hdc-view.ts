/*
 * Builds the page of one card as a header over a column of blocks. `HdcView` hands its options to
 * the body, which makes the blocks once, in `initialize`, and merely puts their elements in place
 * when it renders. The stylists' block receives the page's own collection, so an answer that
 * arrives later can reach it without the page being rebuilt. Without a card there are no blocks,
 * and the body falls back to a notice.
 */
import './hdc.css';
import { html } from 'lit-html';
import type { Renderable } from '../../framework/view';
import type { Hdc } from '../../models/hdc';
import type { Organization } from '../../models/organization';
import type { Stylists } from '../../models/stylist';
import {
  headerTemplate,
  OrvHeaderView,
  OrvView,
  type PageEvents,
  type StackedPageParts,
  StackedPageView,
} from '../../views/base-views';
import {
  HdcApplyToStylistsBlockView,
  HdcConsumerProtectionBlockView,
  HdcDescriptionBlockView,
  HdcExpiredDateBlockView,
  HdcOtherInfoBlockView,
  HdcProfileIconView,
  HdcProfileTitleBlockView,
} from './hdc-blocks';

export const UNKNOWN_HDC_NOTICE = '没有找到这张美发卡，请返回旺铺重新选择';

export class HdcHeaderView extends OrvHeaderView {
  protected override template(): Renderable {
    return headerTemplate({ title: '美发卡详情', goback: true });
  }
}

/** The card's blocks, top to bottom; a card that is not among the cached ones gets a notice. */
export class HdcProfileBodyView extends OrvView<Hdc | undefined, Stylists, PageEvents, HdcPageOptions> {
  /**
   * `declare` gives a type and defines no field at run time. A plain field could be set to
   * undefined after the parent's constructor returns, wiping what `initialize` stored if it ran in
   * there.
   */
  declare organization: Organization | undefined;
  declare blocks: OrvView<Hdc | undefined, Stylists | undefined>[];

  override get className(): string {
    return 'body hdcProfileBody';
  }

  protected override initialize(options: HdcPageOptions): void {
    this.organization = options.organization;
    const hdc = options.model;
    const stylists = options.collection;
    // The order of the array is the order on the page. What `adopt` returns for each block is
    // kept, and a missing card gives an empty array, which is the sign `render` goes by.
    this.blocks = hdc
      ? [
          new HdcProfileIconView({ model: hdc, organization: options.organization }),
          new HdcProfileTitleBlockView({ model: hdc }),
          new HdcExpiredDateBlockView({ model: hdc }),
          new HdcDescriptionBlockView({ model: hdc }),
          new HdcConsumerProtectionBlockView(),
          new HdcApplyToStylistsBlockView({ model: hdc, collection: stylists }),
          new HdcOtherInfoBlockView({ model: hdc }),
        ].map((block) => this.adopt(block as OrvView<Hdc | undefined, Stylists | undefined>))
      : [];
  }

  override render(): this {
    if (this.blocks.length) {
      // Moves the existing elements in and drops whatever else the body held. A second render puts
      // in the same elements, and the blocks are not asked to draw themselves here.
      this.el.replaceChildren(...this.blocks.map((block) => block.el));
      return this;
    }
    super.render();
    return this;
  }

  /**
   * The notice is a constant text, so the template needs no data.
   */
  protected override templateData(): unknown {
    return undefined;
  }

  protected override template(): Renderable {
    return html`<p class="emptyList unknownHdc" role="alert">${UNKNOWN_HDC_NOTICE}</p>`;
  }
}

/**
 * Serves both the page and its body; the body is made without `pageName`, hence the optional
 * field. `model` must be named even when it is undefined, so a caller cannot leave it out by
 * accident.
 */
export interface HdcPageOptions {
  /** The card; absent when the fragment's id is not among the cached cards. */
  model: Hdc | undefined;
  collection: Stylists;
  organization: Organization | undefined;
  pageName?: string;
}

/** The details of one card on sale, from the cached list; only the stylists are fetched. */
export class HdcView extends StackedPageView<
  Hdc | undefined,
  Stylists,
  HdcHeaderView,
  HdcProfileBodyView,
  HdcPageOptions
> {
  protected override buildParts(
    options: HdcPageOptions,
  ): StackedPageParts<HdcHeaderView, HdcProfileBodyView> {
    return {
      header: new HdcHeaderView(),
      body: new HdcProfileBodyView({
        model: options.model,
        collection: options.collection,
        organization: options.organization,
      }),
    };
  }
}
