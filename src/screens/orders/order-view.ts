import { isRecord } from '../../base/storage';
import type { Order } from '../../models/order';
import { OrvView } from '../../views/base-views';
import { mayRunOver, READ_ALL_TEXT, READ_LESS_TEXT, whenRunsOver } from '../../views/shared/long-text';
import { displayText as text } from '../../views/shared/text';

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

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** A label and its value, one blank between them. */
function labelled(
  className: string,
  label: string,
  valueTag: 'b' | 'span',
  valueClass: string,
  value: string,
) {
  const block = element('div', className);
  block.append(element('span', 'label', label), ' ', element(valueTag, valueClass, value));
  return block;
}

/**
 * The content of one appointment card, built with DOM calls: no whitespace between the elements,
 * every text set as text (markup in a text stays characters), the service list and the remark only
 * when the order has them.
 */
export function orderCardContent(
  order: Order,
  remark: { expanded: boolean; runsOver: boolean; toggle?: () => void },
): Node[] {
  const status = order.get('orderStatus');
  const title = element('div', `orderTitle ${statusColourClass(status)}`);
  title.append(
    element('span', 'orderNumber', text(order.get('orderNumber'))),
    element('span', 'orderStatus', order.get('showServiceOrderStatus')),
  );
  const customer = element('div', 'orderRow orderCustomer');
  customer.append(
    element('span', 'userName', order.get('displayUserName')),
    element('span', 'mobileNo', `手机号 : ${order.get('displayUserMobileNo')}`),
  );
  const stylistTime = element('div', 'orderRow orderStylistTime');
  stylistTime.append(
    labelled('stylist', '预约发型师', 'b', 'stylistName', stylistName(order.get('stylist'))),
    labelled('visitTime', '到店时间', 'span', 'orderDate', order.get('orderDate')),
  );
  const nodes: Node[] = [title, customer, stylistTime];
  const items = serviceItemNames(order.get('orderServiceItems'));
  if (items.length) {
    const list = element('ul', 'serviceItems');
    for (const name of items) list.append(element('li', 'serviceItem', name));
    nodes.push(list);
  }
  const message = text(order.get('orderMessage')).trim();
  if (message) {
    nodes.push(element('div', remark.expanded ? 'orderMessage expanded' : 'orderMessage', message));
    if (remark.runsOver) {
      const toggle = element('button', 'textToggle', remark.expanded ? READ_LESS_TEXT : READ_ALL_TEXT);
      toggle.type = 'button';
      toggle.setAttribute('aria-expanded', String(remark.expanded));
      // Bound where it is drawn: the many cards without one carry no listener.
      const onTap = remark.toggle;
      if (onTap) toggle.addEventListener('click', () => onTap());
      nodes.push(toggle);
    }
  }
  return nodes;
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

  // Cards are many: they are built with DOM calls rather than through a template.
  override render(): this {
    const remark = {
      expanded: this.messageExpanded,
      runsOver: this.messageRunsOver,
      toggle: () => this.toggleMessage(),
    };
    if (this.model) this.el.replaceChildren(...orderCardContent(this.model, remark));
    else this.el.replaceChildren();
    this.afterRender();
    return this;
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
}
