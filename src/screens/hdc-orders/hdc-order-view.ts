import { html, nothing } from 'lit-html';
import type { Renderable } from '../../framework/view';
import type { HdcOrder } from '../../models/hdc-order';
import { OrvView } from '../../views/base-views';
import { unknownValueText, yuan } from '../../views/shared/numbers';
import { serviceText } from '../../views/shared/text';

/** The status label's colour, as a class: paid, refund applied for, refunded, used; none otherwise. */
export function hdcStatusClass(status: unknown): string {
  return status === 2 || status === 3 || status === 4 || status === 5
    ? `hdcStatus${status}`
    : 'hdcStatusNone';
}

/** One sold card: picture, price and title, buyer and date, unit price and status. */
export class HdcOrderView extends OrvView<HdcOrder> {
  override get className(): string {
    return 'hdcOrderRow';
  }

  protected override initialize(): void {
    // The buyer arrives after the row: it is drawn again in place.
    if (this.model) this.listenTo(this.model, 'change', () => this.render());
  }

  protected override template(data: ReturnType<HdcOrder['toJSON']> | undefined): Renderable {
    if (!data) return nothing;
    const icon = typeof data.iconUrl === 'string' && data.iconUrl ? data.iconUrl : undefined;
    const price = yuan(data.specialOfferPrice);
    return html`${icon ? html`<img class="hdcPicture" src=${icon} alt="" />` : html`<span class="hdcPicture"></span>`}
      <div class="hdcOrderLines">
        <p class="hdcTitleLine"><b class="hdcPrice">${price}</b> <span class="hdcTitle">${serviceText(data.title)}</span></p>
        <p class="hdcBuyerLine">
          <span class="userName">${serviceText(data.userName)}</span>
          <span class="displayDate">${data.displayDate}</span>
        </p>
        <p class="hdcUnitPrice">单价: ${price || unknownValueText}</p>
      </div>
      <span class="hdcStatus ${hdcStatusClass(data.orderItemStatus)}">${data.hdcOrderStatusTxt}</span>`;
  }
}
