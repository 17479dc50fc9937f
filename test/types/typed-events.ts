/**
 * Compile-time checks of the typed records, collections and events. `npm run typecheck` compiles
 * this file: each `@ts-expect-error` must meet an error, so a loosened type fails the build.
 */
import { Events } from '../../src/framework/events';
import { Order, Orders, parseOrder } from '../../src/models/order';
import { Organization } from '../../src/models/organization';
import { User } from '../../src/models/user';

declare function expectType<T>(value: T): void;

const order = new Order();
const orders = new Orders();
const watcher = new Events();

// A record raises "change" and "change:<attribute>" for its own stored attributes only.
order.on('change:orderStatus', (_model, status) => expectType<number | undefined>(status));
order.on('change', (model) => expectType<string | undefined>(model.get('orderNumber')));
// @ts-expect-error a misspelled attribute has no change event
order.on('change:orderStatsu', () => {});
// @ts-expect-error a computed attribute is never set, so it announces nothing
order.on('change:orderDate', () => {});
// @ts-expect-error the payload of a change event is the attribute's type
order.on('change:orderStatus', (_model, status: string) => status);
// @ts-expect-error a record raises no events it does not declare
order.trigger('ad', order);

// A collection raises its own events, with its record type in the payload, and those it declares.
orders.on('add', (added, collection) => {
  expectType<Order>(added);
  expectType<number>(collection.length);
});
orders.on('totalCountReady', (_orders, total) => expectType<number | undefined>(total));
// @ts-expect-error an unknown collection event
orders.on('ad', () => {});
// @ts-expect-error the added record is an order, not any other record
orders.on('add', (added: User) => added);
// @ts-expect-error a declared event carries its own arguments
orders.trigger('totalCountReady', orders, 'many');

// listenTo takes the names and payloads from its target.
watcher.listenTo(orders, 'remove', (removed, _collection, index) => {
  expectType<Order>(removed);
  expectType<number>(index);
});
watcher.listenTo(new Organization(), 'change:brandName', (_model, name) =>
  expectType<string | undefined>(name),
);
// @ts-expect-error listenTo knows the target's events
watcher.listenTo(orders, 'totalCount', () => {});
// @ts-expect-error listenTo knows the target's payloads
watcher.listenTo(orders, 'add', (added: Organization) => added);
// @ts-expect-error an emitter without declared events raises none
watcher.trigger('anything');

// Records are built from their own attributes; outside data goes through the kind's parse step.
new Order({ orderNumber: 'SO1', orderStatus: 2 });
new User({ mobileNo: '13800138000' });
// @ts-expect-error a misspelled attribute in a constructor
new Order({ orderNumbr: 'SO1' });
// @ts-expect-error an attribute of the wrong type in a constructor
new Order({ orderStatus: '2' });
// @ts-expect-error a nested record is a record, not its plain form
new Order({ user: { name: '王小明' } });
// @ts-expect-error a collection takes records or attributes of its own kind
orders.add({ orderNumbr: 'SO1' });
declare const unparsed: Record<string, unknown>;
orders.set([{ orderNumber: 'SO1' }, order]);
// @ts-expect-error an answer's item reaches a collection only through its parse step
orders.set([unparsed]);
// @ts-expect-error the same for add
orders.add(unparsed);
// @ts-expect-error and for reset
orders.reset([unparsed]);
orders.add(orders.parse(unparsed));
// @ts-expect-error a record takes outside data only through its parse step
order.set(unparsed);
order.set(parseOrder(unparsed));
// @ts-expect-error set checks the attribute's type
order.set('orderStatus', 'done');
// @ts-expect-error get knows the attributes, stored and computed
order.get('orderDat');

// Pages raise the events of a page.
declare const page: import('../../src/views/root/main-view').PageView;
page.on('domPrepared', () => {});
// @ts-expect-error a misspelled page event
page.on('domPrepard', () => {});

// A tab strip works on a query record with a tab and a page.
import type { Model } from '../../src/framework/model';
import { OrvQueryView } from '../../src/views/base-views';
export class OrderTabs extends OrvQueryView<import('../../src/models/order').OrderQuery> {}
// @ts-expect-error a record without a tab cannot drive a tab strip
export class NoTabs extends OrvQueryView<Model<{ title: string }>> {}
