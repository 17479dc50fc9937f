import { html, nothing } from 'lit-html';
import { isRecord } from '../../base/storage';
import type { Renderable } from '../../framework/view';
import type { Order } from '../../models/order';
import { OrvView } from '../orv-view';
import { longTextToggle, mayRunOver, whenRunsOver } from '../shared/long-text';
import { displayText as text } from '../shared/text';

/** A remark shows this many lines until the user asks for all of it. */
const MESSAGE_LINES = 4;

/**
 * The title row's colour by order status: orange while the salon has something to do (waiting for
 * confirmation, the customer asks to cancel), red when confirmed, grey when cancelled, black when
 * finished. Any other status keeps the card's white.
 */
export function statusColourClass(status: unknown): string {
  switch (status) {
    case 1:
    case 4:
      return 'statusPending';
    case 2:
      return 'statusConfirmed';
    case 3:
      return 'statusCanceled';
    case 5:
      return 'statusFinished';
    default:
      return 'statusNone';
  }
}

function stylistName(stylist: unknown): string {
  return isRecord(stylist) ? text(stylist.displayName) : '';
}

function serviceItemNames(items: unknown): string[] {
  if (!Array.isArray(items)) return [];
  return items.filter(isRecord).map((item) => text(item.serviceItemName));
}

/** One appointment card of the list. A long remark is folded to a few lines, with a control to read all. */
export class OrderView extends OrvView<Order> {
  declare messageRunsOver: boolean;
  declare messageExpanded: boolean;

  override get className(): string {
    return 'orderCard';
  }

  protected override initialize(): void {
    this.messageRunsOver = false;
    this.messageExpanded = false;
    // A merge may bring new values for an order already shown.
    if (this.model) this.listenTo(this.model, 'change', () => this.render());
  }

  toggleMessage(): void {
    this.messageExpanded = !this.messageExpanded;
    this.render();
  }

  protected override afterRender(): void {
    super.afterRender();
    const message = this.$('.orderMessage');
    if (!message || this.messageRunsOver || !mayRunOver(message.textContent ?? '', MESSAGE_LINES)) return;
    whenRunsOver(message, () => {
      this.messageRunsOver = true;
      this.render();
    });
  }

  protected override template(data: ReturnType<Order['toJSON']> | undefined): Renderable {
    if (!data) return nothing;
    const order = data;
    const message = text(order.orderMessage).trim();
    const items = serviceItemNames(order.orderServiceItems);
    return html`<div class="orderTitle ${statusColourClass(order.orderStatus)}">
        <span class="orderNumber">${text(order.orderNumber)}</span>
        <span class="orderStatus">${order.showServiceOrderStatus}</span>
      </div>
      <div class="orderRow orderCustomer">
        <span class="userName">${order.displayUserName}</span>
        <span class="mobileNo">手机号 : ${order.displayUserMobileNo}</span>
      </div>
      <div class="orderRow orderStylistTime">
        <div class="stylist"><span class="label">预约发型师</span> <b class="stylistName">${stylistName(order.stylist)}</b></div>
        <div class="visitTime">
          <span class="label">到店时间</span>
          <span class="orderDate">${order.orderDate}</span>
        </div>
      </div>
      ${
        items.length
          ? html`<ul class="serviceItems">
            ${items.map((name) => html`<li class="serviceItem">${name}</li>`)}
          </ul>`
          : nothing
      }
      ${
        message
          ? html`<div class="orderMessage ${this.messageExpanded ? 'expanded' : ''}">${message}</div>
            ${this.messageRunsOver ? longTextToggle(this.messageExpanded, () => this.toggleMessage()) : nothing}`
          : nothing
      }`;
  }
}
