/// <reference types="vite/client" />
/// <reference lib="dom.iterable" />
// The rows bench page: the appointments list of the app against hand-written DOM code that builds
// the same cards. Built by bench/vite.config.ts; bench/rows.ts drives it.
import '../src/styles/base.css';
import { formatDate } from '../src/base/format';
import { maskMobileNo, Orders, statusText } from '../src/models/order';
import { maskName } from '../src/models/user';
import { OrderBodyView } from '../src/views/orders/order-page-view';
import { statusColourClass } from '../src/views/orders/order-view';

// A type rather than an interface, so that it counts as the plain attributes a collection takes.
type OrderItem = {
  id: number;
  orderNumber: string;
  orderStatus: number;
  scheduleTime: number;
  user: { id: number; name: string; loginMobileNo: string };
  stylist: { id: number; displayName: string };
  orderServiceItems: Array<{ serviceItemName: string }>;
  orderMessage: string;
};

const NAMES = ['王小美', '李娜', '张伟', '刘洋', '陈静', '赵磊'];
const STYLISTS = ['Tony', '阿杰', 'Kevin', '小雅'];
const SERVICES = ['洗剪吹', '烫发', '染发', '护理', '头皮养护'];
const MESSAGES = ['', '', '请安排靠窗的位置', '可能会晚到十分钟'];
const START = Date.UTC(2026, 2, 1, 2, 0);

/** Orders shaped like the service's answers; every text has its share of two-column characters. */
function orderItems(count: number): OrderItem[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    orderNumber: `SO2026${String(100000 + i)}`,
    orderStatus: (i % 5) + 1,
    scheduleTime: START + i * 1_800_000,
    user: { id: 5000 + i, name: NAMES[i % NAMES.length]!, loginMobileNo: `139${String(10000000 + i * 7)}` },
    stylist: { id: 10 + (i % STYLISTS.length), displayName: STYLISTS[i % STYLISTS.length]! },
    orderServiceItems: SERVICES.slice(0, 1 + (i % 3)).map((serviceItemName) => ({ serviceItemName })),
    orderMessage: MESSAGES[i % MESSAGES.length]!,
  }));
}

/** A page-sized box that holds the list, as the main area does. */
function stage(): HTMLElement {
  const page = document.createElement('div');
  page.className = 'page';
  page.style.height = '667px';
  document.body.replaceChildren(page);
  return page;
}

function element(tag: string, className: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** One card as plain DOM code would build it, with the texts worked out by the same helpers. */
function handCard(order: OrderItem): HTMLElement {
  const card = element('div', 'orderCard');
  const title = element('div', `orderTitle ${statusColourClass(order.orderStatus)}`);
  title.append(
    element('span', 'orderNumber', order.orderNumber),
    element('span', 'orderStatus', statusText(order.orderStatus)),
  );
  const customer = element('div', 'orderRow orderCustomer');
  customer.append(
    element('span', 'userName', maskName(order.user.name)),
    element('span', 'mobileNo', `手机号 : ${maskMobileNo(order.user.loginMobileNo)}`),
  );
  const stylistTime = element('div', 'orderRow orderStylistTime');
  const stylist = element('div', 'stylist');
  stylist.append(
    element('span', 'label', '预约发型师'),
    ' ',
    element('b', 'stylistName', order.stylist.displayName),
  );
  const visit = element('div', 'visitTime');
  visit.append(
    element('span', 'label', '到店时间'),
    ' ',
    element('span', 'orderDate', formatDate(order.scheduleTime, 'yyyy-MM-dd HH:mm')),
  );
  stylistTime.append(stylist, visit);
  card.append(title, customer, stylistTime);
  if (order.orderServiceItems.length) {
    const list = element('ul', 'serviceItems');
    for (const item of order.orderServiceItems)
      list.append(element('li', 'serviceItem', item.serviceItemName));
    card.append(list);
  }
  const message = order.orderMessage.trim();
  if (message) card.append(element('div', 'orderMessage', message));
  return card;
}

let clear: () => void = () => {};

function collectGarbage(): void {
  const gc = (window as unknown as { gc?: () => void }).gc;
  gc?.();
}

/** Milliseconds spent building the rows, and until they were laid out as well. */
export interface RowsTime {
  script: number;
  total: number;
}

/** Time to append `count` rows through the app's collection and list view. */
function appRows(count: number): RowsTime {
  clear();
  collectGarbage();
  const items = orderItems(count);
  const host = stage();
  const orders = new Orders();
  const parsed = items.map((item) => orders.parse(item));
  const view = new OrderBodyView({ collection: orders });
  host.append(view.el);
  void host.offsetHeight;
  const started = performance.now();
  orders.add(parsed);
  const built = performance.now();
  void host.offsetHeight; // style and layout of the new rows belong to the cost
  const elapsed = { script: built - started, total: performance.now() - started };
  clear = () => {
    view.remove();
    orders.reset();
  };
  return elapsed;
}

/** Time for hand-written DOM code to build the same rows into the same frame. */
function handRows(count: number): RowsTime {
  clear();
  collectGarbage();
  const items = orderItems(count);
  const host = stage();
  const body = element('div', 'body orderBody');
  const list = element('div', 'orderList');
  body.append(list);
  host.append(body);
  void host.offsetHeight;
  const started = performance.now();
  for (const item of items) list.append(handCard(item));
  const built = performance.now();
  void host.offsetHeight;
  const elapsed = { script: built - started, total: performance.now() - started };
  clear = () => body.remove();
  return elapsed;
}

/** The element tree (tags and classes) and the texts of the rows shown, to compare both builds. */
function shape(): { cards: number; tree: string; text: string } {
  const list = document.querySelector('.orderList');
  const cards = list ? list.querySelectorAll('.orderCard') : [];
  const tree = [...(list?.querySelectorAll('*') ?? [])]
    .map((node) => `${node.tagName}.${[...node.classList].join('.')}`)
    .join(' ');
  return { cards: cards.length, tree, text: (list?.textContent ?? '').replace(/\s+/g, '') };
}

/** Builds the rows both ways and tells whether they show the same thing. */
function sameRows(count: number): { same: boolean; cards: number; detail: string } {
  appRows(count);
  const app = shape();
  handRows(count);
  const hand = shape();
  clear();
  const same = app.cards === hand.cards && app.tree === hand.tree && app.text === hand.text;
  const detail = same
    ? ''
    : `cards ${app.cards}/${hand.cards}, tree ${app.tree === hand.tree}, text ${app.text === hand.text}`;
  return { same, cards: app.cards, detail };
}

Object.assign(window, { benchRows: { appRows, handRows, sameRows } });
