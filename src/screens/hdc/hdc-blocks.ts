import { html } from 'lit-html';
import { app } from '../../base/app';
import { siteUrl } from '../../base/settings';
import type { EventBindings, Renderable, ViewOptions } from '../../framework/view';
import arrowRight from '../../img/arrow_right.svg';
import clock from '../../img/clock_red.svg';
import shield from '../../img/shield.svg';
import watermark from '../../img/watermark.svg';
import type { Hdc } from '../../models/hdc';
import type { Organization } from '../../models/organization';
import type { Stylists } from '../../models/stylist';
import { OrvView, type PageEvents } from '../../views/base-views';
import { countText, unknownValueText, yuan } from '../../views/shared/numbers';
import { serviceText, displayText as text } from '../../views/shared/text';

export const SERVICE_CARE_PATH = '/app/serviceCare';

export const USAGE_RULES = [
  '不兑现、不找零、一次性使用、不与店内优惠同享',
  '如需发票请向沙龙前台索取',
  '仅限1人使用',
] as const;

/** Who serves the card: nobody known yet, every stylist of the salon, or the named ones in order. */
export type ApplyToStylists = { kind: 'unknown' } | { kind: 'all' } | { kind: 'names'; names: string[] };

/**
 * With no stylists known the label stands alone. As many ids as the salon has stylists means the
 * whole salon (only the counts are compared); otherwise each id gives its stylist's name, or an
 * empty entry when the salon has no such stylist.
 */
export function applyToStylists(stylistIds: readonly unknown[], stylists: Stylists): ApplyToStylists {
  if (stylists.length === 0) return { kind: 'unknown' };
  if (stylistIds.length === stylists.length) return { kind: 'all' };
  return { kind: 'names', names: stylistIds.map((id) => text(stylists.get(id)?.get('name'))) };
}

interface IconOptions extends ViewOptions<Hdc, undefined> {
  organization: Organization | undefined;
}

/** The card's picture with the salon's watermark label and the platform's mark. */
export class HdcProfileIconView extends OrvView<Hdc, undefined, PageEvents, IconOptions> {
  declare organization: Organization | undefined;

  override get className(): string {
    return 'hdcProfileIcon';
  }

  protected override initialize(options: IconOptions): void {
    this.organization = options.organization;
  }

  protected override template(): Renderable {
    const iconUrl = text(this.model?.get('iconUrl'));
    return html`${iconUrl ? html`<img class="hdcPicture" src=${iconUrl} alt="" />` : ''}
      <span class="watermarkLabel">${serviceText(this.organization?.get('name'))}${serviceText(this.model?.get('title'))}</span>
      <img class="watermark" src=${watermark} alt="" width="100" height="20" />`;
  }
}

/** Price and title, and the countdown of the sale when the card is sold for a limited time. */
export class HdcProfileTitleBlockView extends OrvView<Hdc> {
  override get className(): string {
    return 'hdcBlock hdcProfileTitle';
  }

  protected override template(): Renderable {
    const hdc = this.model;
    if (!hdc) return html``;
    return html`<p class="hdcTitleLine">
        <span class="hdcPrice">${yuan(hdc.get('specialOfferPrice'))}</span>
        <span class="hdcTitle">${serviceText(hdc.get('title'))}</span>
      </p>
      ${hdc.get('showRemainDate') && countText(hdc.get('remainDate')) ? remainDateLine(hdc.get('remainDate')) : ''}`;
  }
}

/** The countdown line: a clock, "购买倒计时" and the days left. */
function remainDateLine(remainDate: unknown): Renderable {
  return html`<p class="hdcRemainDate">
    <img class="clockIcon" src=${clock} alt="" />购买倒计时<em>${countText(remainDate)}</em>天
  </p>`;
}

export class HdcExpiredDateBlockView extends OrvView<Hdc> {
  override get className(): string {
    return 'hdcBlock hdcExpiredDate';
  }

  protected override template(): Renderable {
    const expired = text(this.model?.get('expiredDate'));
    return expired ? html`使用有效期: 购买后至${expired}前可以使用` : html`使用有效期: ${unknownValueText}`;
  }
}

export class HdcDescriptionBlockView extends OrvView<Hdc> {
  override get className(): string {
    return 'hdcBlock hdcDescription';
  }

  protected override template(): Renderable {
    const hdc = this.model;
    if (!hdc) return html``;
    const description = text(hdc.get('description'));
    return html`${description ? html`<p class="descriptionText">${serviceText(description)}</p>` : ''}
      <p class="productDetail">
        商品详情:${serviceText(hdc.get('title'))} 1次 ${yuan(hdc.get('specialOfferPrice'))}${
          yuan(hdc.get('price')) ? html`<s class="hdcOriginPrice">${yuan(hdc.get('price'))}</s>` : ''
        }
      </p>`;
  }
}

/** The platform's promise; a tap opens its page in the in-app browser. */
export class HdcConsumerProtectionBlockView extends OrvView {
  override get className(): string {
    return 'hdcBlock hdcConsumerProtection';
  }

  protected override events(): EventBindings {
    return { click: (event) => this.showServiceCare(event) };
  }

  protected override template(): Renderable {
    return html`<a class="serviceCareLink" href="#" role="button">
      <img class="shieldIcon" src=${shield} alt="" />
      <span class="serviceCareText">不满意免费重做</span>
      <img class="arrowRight" src=${arrowRight} alt="" />
    </a>`;
  }

  showServiceCare(event: Event): void {
    event.preventDefault();
    app.platform.openInAppBrowser(`${siteUrl}${SERVICE_CARE_PATH}`);
  }
}

/** "适用发型师:" and who serves the card; drawn again when the salon's stylists are replaced. */
export class HdcApplyToStylistsBlockView extends OrvView<Hdc, Stylists> {
  override get className(): string {
    return 'hdcBlock hdcApplyToStylists';
  }

  protected override initialize(): void {
    if (this.collection) this.listenTo(this.collection, 'reset', () => this.render());
  }

  // Drawn from the card's rule and the collection, not from a plain form.
  protected override templateData(): unknown {
    return undefined;
  }

  protected override template(): Renderable {
    const stylists = this.collection;
    const ids = this.model?.stylistIds() ?? [];
    const shown = stylists ? applyToStylists(ids, stylists) : ({ kind: 'unknown' } as const);
    return html`<span class="applyLabel">适用发型师:</span>${
      shown.kind === 'all'
        ? html`<span class="applyAll">全场发型师通用</span>`
        : shown.kind === 'names'
          ? html`<span class="applyNames">${shown.names.map((name) => html`<span class="stylistName">${serviceText(name)}</span>`)}</span>`
          : ''
    }`;
  }
}

/** The special note, the platform's own description and the rules of use. */
export class HdcOtherInfoBlockView extends OrvView<Hdc> {
  override get className(): string {
    return 'hdcBlock hdcOtherInfo';
  }

  protected override template(): Renderable {
    const hdc = this.model;
    if (!hdc) return html``;
    const remark = text(hdc.get('remark'));
    const special = hdc.get('formatSpecialOfferDescription');
    return html`${
      remark
        ? html`<h3 class="infoHeading">特别提示</h3>
            <p class="remark">${serviceText(remark)}</p>`
        : ''
    }
      ${
        special
          ? html`<h3 class="infoHeading">Zelvio专享</h3>
              <p class="specialOfferDescription">${serviceText(special)}</p>`
          : ''
      }
      <h3 class="infoHeading">使用规则</h3>
      <ul class="usageRules">
        ${USAGE_RULES.map((rule) => html`<li>${rule}</li>`)}
        <li class="saleCount">成交数量: ${countText(hdc.realSaleCount()) ? `已售${countText(hdc.realSaleCount())}份` : unknownValueText}</li>
      </ul>`;
  }
}
