/// <reference types="vite/client" />
/// <reference lib="dom.iterable" />
// The rows bench page: the appointments list of the app against hand-written DOM code that builds
// the same cards. Built by bench/vite.config.ts; bench/rows.ts drives it.
import '../src/styles/base.css';
import { Component, h, options as preactOptions, render as renderPeer } from 'preact';
import { formatDate } from '../src/base/patterns';
import { maskMobileNo, Orders, statusText } from '../src/models/order';
import { maskName } from '../src/models/user';
import { OrderBodyView } from '../src/screens/orders/order-page-view';
import { statusColourClass } from '../src/screens/orders/order-view';
import { PagedList } from '../src/views/shared/paged-list';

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

/** The same card as a Preact component renders it. */
function PeerCard({ order }: { order: OrderItem }) {
  const message = order.orderMessage.trim();
  return h(
    'div',
    { class: 'orderCard' },
    h(
      'div',
      { class: `orderTitle ${statusColourClass(order.orderStatus)}` },
      h('span', { class: 'orderNumber' }, order.orderNumber),
      h('span', { class: 'orderStatus' }, statusText(order.orderStatus)),
    ),
    h(
      'div',
      { class: 'orderRow orderCustomer' },
      h('span', { class: 'userName' }, maskName(order.user.name)),
      h('span', { class: 'mobileNo' }, `手机号 : ${maskMobileNo(order.user.loginMobileNo)}`),
    ),
    h(
      'div',
      { class: 'orderRow orderStylistTime' },
      h(
        'div',
        { class: 'stylist' },
        h('span', { class: 'label' }, '预约发型师'),
        ' ',
        h('b', { class: 'stylistName' }, order.stylist.displayName),
      ),
      h(
        'div',
        { class: 'visitTime' },
        h('span', { class: 'label' }, '到店时间'),
        ' ',
        h('span', { class: 'orderDate' }, formatDate(order.scheduleTime, 'yyyy-MM-dd HH:mm')),
      ),
    ),
    order.orderServiceItems.length
      ? h(
          'ul',
          { class: 'serviceItems' },
          order.orderServiceItems.map((item) => h('li', { class: 'serviceItem' }, item.serviceItemName)),
        )
      : null,
    message ? h('div', { class: 'orderMessage' }, message) : null,
  );
}

/**
 * The list as Preact's documentation writes one: the orders in the component's state, a keyed
 * card per order, each new page added with `setState`.
 */
class PeerList extends Component<
  { onReady: (add: (batch: OrderItem[]) => void) => void },
  { orders: OrderItem[] }
> {
  override state = { orders: [] as OrderItem[] };

  override componentDidMount(): void {
    this.props.onReady((batch) => this.setState(({ orders }) => ({ orders: orders.concat(batch) })));
  }

  override render() {
    return h(
      'div',
      { class: 'listRows orderList' },
      this.state.orders.map((order) => h(PeerCard, { key: order.id, order })),
    );
  }
}

// Renders at once rather than in a later task, the documented switch for timing (and for tests),
// so that each page's rendering falls inside the time taken for it.
preactOptions.debounceRendering = (render) => render();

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

/** Rows arrive as pages of this many, as the list's answers bring them. */
export const PAGE_SIZE = 10;

function pages<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += PAGE_SIZE) out.push(items.slice(i, i + PAGE_SIZE));
  return out;
}

/** Times `add` for every page, each followed by the style and layout it caused. */
function timePages<T>(batches: readonly T[], host: HTMLElement, add: (batch: T) => void): RowsTime {
  void host.offsetHeight;
  let script = 0;
  const started = performance.now();
  for (const batch of batches) {
    const before = performance.now();
    add(batch);
    script += performance.now() - before;
    void host.offsetHeight; // style and layout of the new rows belong to the cost
  }
  return { script, total: performance.now() - started };
}

/** Time to append `count` rows, a page at a time, through the app's collection and list view. */
function appRows(count: number): RowsTime {
  clear();
  collectGarbage();
  const host = stage();
  const orders = new Orders();
  const batches = pages(orderItems(count)).map((page) => page.map((item) => orders.parse(item)));
  const view = new OrderBodyView({
    collection: orders,
    pagedList: new PagedList({ collection: orders, prefix: 'orders' }),
  });
  host.append(view.el);
  const elapsed = timePages(batches, host, (batch) => orders.add(batch));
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
  const host = stage();
  const batches = pages(orderItems(count));
  const body = element('div', 'body orderBody');
  const list = element('div', 'listRows orderList');
  body.append(list);
  host.append(body);
  const elapsed = timePages(batches, host, (batch) => {
    const fragment = document.createDocumentFragment();
    for (const item of batch) fragment.append(handCard(item));
    list.append(fragment);
  });
  clear = () => body.remove();
  return elapsed;
}

/** Time for the Preact list to render the same rows, a page at a time through its state. */
function peerRows(count: number): RowsTime {
  clear();
  collectGarbage();
  const host = stage();
  const batches = pages(orderItems(count));
  const body = element('div', 'body orderBody');
  host.append(body);
  let add: (batch: OrderItem[]) => void = () => {
    throw new Error('the Preact list has not mounted');
  };
  renderPeer(
    h(PeerList, {
      onReady: (adder) => {
        add = adder;
      },
    }),
    body,
  );
  const elapsed = timePages(batches, host, (batch) => add(batch));
  clear = () => {
    renderPeer(null, body);
    body.remove();
  };
  return elapsed;
}

/** The time of `build` summed over `repeat` runs: small lists take too little time to time once. */
function repeated(build: (count: number) => RowsTime, count: number, repeat: number): RowsTime {
  const sum = { script: 0, total: 0 };
  for (let i = 0; i < repeat; i += 1) {
    const time = build(count);
    sum.script += time.script;
    sum.total += time.total;
  }
  return sum;
}

/** Every node of the list (elements, texts, comments), as a measure of what the browser keeps. */
function nodeCount(): number {
  const list = document.querySelector('.orderList');
  if (!list) return 0;
  const walker = document.createTreeWalker(list, NodeFilter.SHOW_ALL);
  let nodes = 0;
  while (walker.nextNode()) nodes += 1;
  return nodes;
}

/** The element tree (tags and classes) and the texts of the rows shown, to compare the builds. */
function shape(): { cards: number; tree: string; text: string; nodes: number } {
  const list = document.querySelector('.orderList');
  const cards = list ? list.querySelectorAll('.orderCard') : [];
  const tree = [...(list?.querySelectorAll('*') ?? [])]
    .map((node) => `${node.tagName}.${[...node.classList].join('.')}`)
    .join(' ');
  return {
    cards: cards.length,
    tree,
    text: (list?.textContent ?? '').replace(/\s+/g, ''),
    nodes: nodeCount(),
  };
}

export interface SameRows {
  same: boolean;
  cards: number;
  detail: string;
  nodes: { app: number; hand: number; peer: number };
  pageSize: number;
}

/** Builds the rows every way and tells whether they show the same thing, and with how many nodes. */
function sameRows(count: number): SameRows {
  appRows(count);
  const app = shape();
  handRows(count);
  const hand = shape();
  peerRows(count);
  const peer = shape();
  clear();
  const alike = (a: typeof app, b: typeof app) =>
    a.cards === b.cards && a.tree === b.tree && a.text === b.text;
  const same = alike(app, hand) && alike(peer, hand);
  const detail = same
    ? ''
    : `cards ${app.cards}/${hand.cards}/${peer.cards}, tree ${app.tree === hand.tree}/${peer.tree === hand.tree}, ` +
      `text ${app.text === hand.text}/${peer.text === hand.text}`;
  return {
    same,
    cards: app.cards,
    detail,
    nodes: { app: app.nodes, hand: hand.nodes, peer: peer.nodes },
    pageSize: PAGE_SIZE,
  };
}

/** The tasks over 50 ms while one answer of `count` orders is listed, and how long that took. */
export interface LongAdd {
  rows: number;
  longTasks: number;
  worstTask: number;
  total: number;
  /** Each such task's length, ms, in order. */
  tasks: number[];
}

/**
 * One add of `count` orders, as a long answer arrives, in a task of its own; watched by the
 * browser's long-task timing until every row is in the list and two frames have followed.
 */
function longAdd(count: number): Promise<LongAdd> {
  clear();
  collectGarbage();
  const host = stage();
  const orders = new Orders();
  const items = orderItems(count).map((item) => orders.parse(item));
  const view = new OrderBodyView({
    collection: orders,
    pagedList: new PagedList({ collection: orders, prefix: 'orders' }),
  });
  host.append(view.el);
  void host.offsetHeight;
  clear = () => {
    view.remove();
    orders.reset();
  };
  const tasks: number[] = [];
  let started = Number.POSITIVE_INFINITY;
  // Only the tasks from the add on: this task (the set-up, a forced collection) is not timed.
  const keep = (entries: PerformanceEntryList) => {
    for (const entry of entries) if (entry.startTime >= started) tasks.push(entry.duration);
  };
  const observer = new PerformanceObserver((list) => keep(list.getEntries()));
  observer.observe({ type: 'longtask' });
  return new Promise((done) => {
    const frame = () => new Promise<void>((next) => requestAnimationFrame(() => next()));
    const watch = async () => {
      while (view.el.querySelectorAll('.orderCard').length < count) await frame();
      const total = performance.now() - started;
      await frame();
      await frame();
      keep(observer.takeRecords());
      observer.disconnect();
      done({ rows: count, longTasks: tasks.length, worstTask: Math.max(0, ...tasks), total, tasks });
    };
    setTimeout(() => {
      started = performance.now();
      orders.add(items);
      void watch();
    }, 0);
  });
}

Object.assign(window, {
  benchRows: {
    longAdd,
    appRows: (count: number, repeat = 1) => repeated(appRows, count, repeat),
    handRows: (count: number, repeat = 1) => repeated(handRows, count, repeat),
    peerRows: (count: number, repeat = 1) => repeated(peerRows, count, repeat),
    sameRows,
  },
});
