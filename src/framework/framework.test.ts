/*
 * Exercises the emitter, records, collections, views, router and parse step of the framework
 * through a few small record kinds. Outside data is first read into attributes by a parse
 * function, then built into records, and a team nests a person and a collection of persons to
 * cover relations. Several tests log event names as they are raised, so they pin the order of
 * notices as well as the final state. The classes, readers and relations at the top are shared by
 * the tests, so a changed default or reader can alter results in more than one group.
 */
import { html } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import { Collection, hasMany } from './collection';
import { type EventMap, Events } from './events';
import { type ComputedDefs, hasOne, Model, type Readers, read, readAttributes } from './model';
import { compilePattern, MemoryHistory, Router } from './router';
import { View } from './view';

interface PersonAttrs {
  id: number;
  name: string;
  tags: string[];
}
interface PersonComputed {
  initial: string;
}
class Person extends Model<PersonAttrs, PersonComputed> {
  /**
   * A bare new Person() therefore holds id 0 and nothing else, which the plain-form test relies on
   * when it expects id as the first key.
   */
  protected override defaults(): Partial<PersonAttrs> {
    return { id: 0 };
  }
  protected override computed(): ComputedDefs<PersonComputed> {
    // The fallback covers a record without a name: after clear() the initial is '' rather than an
    // error.
    return { initial: () => (this.get('name') ?? '').slice(0, 1) };
  }
  override validate(): string | undefined {
    // An empty name counts as missing too, since '' is falsy.
    return this.get('name') ? undefined : 'name missing';
  }
}
const PERSON_READERS: Readers<PersonAttrs> = { id: read.id, name: read.text, tags: read.listOf(read.text) };
const parsePerson = (raw: unknown) => readAttributes(PERSON_READERS, raw);
class People extends Collection<Person> {
  protected createModel(attributes: Partial<PersonAttrs>): Person {
    return new Person(attributes);
  }
  parse(raw: unknown): Partial<PersonAttrs> {
    return parsePerson(raw);
  }
}
class Token extends Model<{ value: string }> {
  /**
   * The test data carries id but no _id, so a lookup by identity finds nothing and two tokens with
   * the same id stay separate.
   */
  override get idAttribute(): string {
    return '_id';
  }
}
class Tokens extends Collection<Token> {
  protected createModel(attributes: Partial<{ value: string }>): Token {
    return new Token(attributes);
  }
  parse(raw: unknown): Partial<{ value: string }> {
    return readAttributes({ value: read.text }, raw);
  }
}
interface TeamAttrs {
  lead: Person;
  members: People;
  title: string;
}
/**
 * Team and parseTeam use the same two relation objects, so the parse step and the record agree on
 * what a nested value becomes.
 */
const lead = hasOne<Person>(Person, parsePerson);
const members = hasMany(People);
class Team extends Model<TeamAttrs> {
  protected override relations() {
    return { lead, members };
  }
}
const parseTeam = (raw: unknown) =>
  readAttributes<TeamAttrs>(
    { title: read.text, lead: read.related(lead), members: read.related(members) },
    raw,
  );

/**
 * Logs the name of each event raised on the target, including those without a listener, and still
 * dispatches it. The returned array is live and keeps growing as events are raised.
 */
function recorder(target: Events<EventMap>) {
  const log: string[] = [];
  // Bound before the spy takes its place; a lookup of trigger inside the mock would find the mock
  // and recurse without end.
  const original = target.trigger.bind(target);
  vi.spyOn(target, 'trigger').mockImplementation((name: string, ...args: unknown[]) => {
    log.push(name);
    return original(name, ...args);
  });
  return log;
}

describe('Events', () => {
  it('runs once listeners once and drops listenTo registrations on stopListening', () => {
    const source = new Events<{ ping: [value: number] }>();
    const listener = new Events();
    const seen: unknown[] = [];
    source.once('ping', (v) => seen.push(`once:${v}`));
    listener.listenTo(source, 'ping', (v) => seen.push(`listen:${v}`));
    // Listeners run in the order they were registered, so once:1 comes before listen:1. The once
    // registration is dropped before its callback runs.
    source.trigger('ping', 1);
    listener.stopListening();
    source.trigger('ping', 2);
    expect(seen).toEqual(['once:1', 'listen:1']);
    // Zero shows that both registrations are gone, not merely that they stayed quiet on the second
    // trigger.
    expect(source.listenerCount()).toBe(0);
  });
});

describe('Model', () => {
  it('announces each changed attribute, then one change, and nothing for equal values', () => {
    const person = new Person({ id: 1, name: 'A', tags: ['x'] });
    const log = recorder(person);
    // The tags array is a new object with equal contents, so only the name counts as changed.
    person.set({ name: 'B', tags: ['x'] });
    expect(log).toEqual(['change:name', 'change']);
    // Emptied in place, because the recorder keeps pushing into this same array.
    log.length = 0;
    person.set({ name: 'B', tags: ['x'] });
    expect(log).toEqual([]);
  });

  it('puts stored attributes in order, then computed ones, in the plain form', () => {
    const person = new Person();
    person.set('name', 'Zed');
    // The tags were never set and have no default, so the key is absent rather than present with
    // undefined.
    expect(Object.keys(person.toJSON())).toEqual(['id', 'name', 'initial']);
    expect(person.get('initial')).toBe('Z');
  });

  it('never stores a computed attribute that arrives from outside', () => {
    // The initial is dropped here because PERSON_READERS has no reader for it. The set call below
    // skips the parse step, so it checks that the record itself refuses the computed name.
    const person = new Person(parsePerson({ name: 'Lu', initial: 'X' }));
    person.set({ initial: 'Y' } as Partial<PersonAttrs>);
    expect(person.get('initial')).toBe('L');
    expect(person.attributes).not.toHaveProperty('initial');
  });

  it('clears every attribute with change notices', () => {
    const person = new Person({ id: 3, name: 'A' });
    const log = recorder(person);
    person.clear();
    // There is no change:tags, since that attribute was never held. Defaults do not return after a
    // clear either: the plain form below has no id.
    expect(log).toEqual(['change:id', 'change:name', 'change']);
    expect(person.toJSON()).toEqual({ initial: '' });
  });

  it('validates with the first failing message and clones into an independent record', () => {
    const person = new Person({ id: 2, name: '' });
    expect(person.validate()).toBe('name missing');
    const copy = person.clone().set('name', 'N');
    expect(copy).toBeInstanceOf(Person);
    expect(copy.get('id')).toBe(2);
    expect(person.get('name')).toBe('');
  });

  it('announces a nested record only when its data changed', () => {
    const team = new Team(parseTeam({ lead: { id: 1, name: 'Ann' } }));
    const changes: string[] = [];
    team.on('change:lead', () => changes.push('lead'));
    // Answers bring nested records as plain objects.
    const answer = (lead: object) => ({ lead }) as Partial<TeamAttrs>;
    // Equal data in a plain object raises nothing although the current lead is a Person; the
    // single entry expected comes from the next call, where Ann becomes Bea.
    team.set(answer({ id: 1, name: 'Ann' }));
    team.set(answer({ id: 1, name: 'Bea' }));
    expect(changes).toEqual(['lead']);
    expect(team.get('lead')?.get('name')).toBe('Bea');
  });

  // The hostile key is written as JSON text because __proto__ in an object literal would set the
  // prototype instead of making a field. The records are built inside functions, so a throwing
  // constructor fails its own case only.
  it.each([
    ['a plain record', () => new Person(JSON.parse('{"id":4,"__proto__":{"name":"evil"}}')), 'name'],
    [
      'a record with nested ones',
      () => new Team(JSON.parse('{"title":"T","__proto__":{"lead":"evil"}}')),
      'lead',
    ],
  ])('drops a "__proto__" key of outside data in %s', (_case, build, field) => {
    const record = build() as unknown as Model<Record<string, unknown>>;
    expect(record.get(field)).toBeUndefined();
    expect(JSON.stringify(record.toJSON())).not.toContain('evil');
  });

  it('builds nested records and collections and plains them back', () => {
    const team = new Team(
      parseTeam({ title: 'T', lead: { id: 1, name: 'Ann' }, members: [{ id: 2, name: 'Bo' }] }),
    );
    expect(team.get('lead')).toBeInstanceOf(Person);
    expect(team.get('members')).toBeInstanceOf(People);
    // The nested initials show that each nested record is made plain by its own toJSON, computed
    // attributes included.
    expect(team.toJSON()).toEqual({
      title: 'T',
      lead: { id: 1, name: 'Ann', initial: 'A' },
      members: [{ id: 2, name: 'Bo', initial: 'B' }],
    });
  });
});

describe('Collection', () => {
  it('merges by id: updates in place, adds new after the merge, removes missing', () => {
    const people = new People([
      { id: 1, name: 'A' },
      { id: 2, name: 'B' },
    ]);
    const a = people.get(1)!;
    const b = people.get(2)!;
    const events: string[] = [];
    // Listens on the record itself, since a collection does not pass on the change events of its
    // members.
    b.on('change:name', () => events.push('change:B'));
    people.on('add', (m) => events.push(`add:${m.get('name')}`));
    people.on('remove', (m) => events.push(`remove:${m.get('name')}`));
    people.on('added', (models) => events.push(`added:${models.map((m) => m.get('name')).join()}`));
    people.set([
      { id: 2, name: 'B2' },
      { id: 3, name: 'C' },
    ]);
    // Id 2 is updated while the list is still being walked, then id 1 leaves, and only after the
    // new list is in place is id 3 announced, first by add and then by added.
    expect(events).toEqual(['change:B', 'remove:A', 'add:C', 'added:C']);
    expect(people.get(2)).toBe(b);
    expect(people.has(a)).toBe(false);
    expect(people.map((p) => p.get('name'))).toEqual(['B2', 'C']);
    // Id 3 is matched and its name is equal, so the departure of id 2 is the only event.
    people.set([{ id: 3, name: 'C' }]);
    expect(events.slice(4)).toEqual(['remove:B2']); // nothing added, so no added notice
  });

  it('skips members already present on add and announces each new one', () => {
    const people = new People([{ id: 1, name: 'A' }]);
    const added: string[] = [];
    people.on('add', (m) => added.push(m.get('name') ?? ''));
    people.on('added', (models) => added.push(`once:${models.length}`));
    // Id 1 is skipped whole: add does not merge, so the name 'again' is never written to the
    // member. Ids 2 and 3 give one add each, then a single added with both.
    people.add([
      { id: 1, name: 'again' },
      { id: 2, name: 'B' },
      { id: 3, name: 'C' },
    ]);
    people.add({ id: 1, name: 'again' });
    // Silent holds back the events but not the insertion, hence four members with only two of them
    // announced.
    people.add({ id: 4, name: 'D' }, { silent: true });
    expect(added).toEqual(['B', 'C', 'once:2']);
    expect(people.length).toBe(4);
  });

  it('never merges records identified by _id', () => {
    const tokens = new Tokens([{ id: 1, value: 'a' }]);
    tokens.add({ id: 1, value: 'a' });
    expect(tokens.length).toBe(2);
    const events: string[] = [];
    tokens.on('add', () => events.push('add'));
    tokens.on('remove', () => events.push('remove'));
    // With no identity to match, the incoming token is new and both old ones are missing from the
    // list: two removes, then one add.
    tokens.set([{ id: 1, value: 'a' }]);
    expect(events).toEqual(['remove', 'remove', 'add']);
  });

  it('resets with a single reset event and empties with remove events', () => {
    const people = new People([{ id: 1 }, { id: 2 }]);
    const events: string[] = [];
    people.on('reset', (_c, previous) => events.push(`reset:${previous.length}`));
    people.on('remove', () => events.push('remove'));
    people.on('add', () => events.push('add'));
    // Id 3 enters without an add event, and the listener receives the former list of two. Emptying
    // afterwards removes that one record, so there is one remove.
    people.reset([{ id: 3 }]);
    people.empty();
    expect(events).toEqual(['reset:2', 'remove']);
    expect(people.length).toBe(0);
  });
});

describe('View', () => {
  class Card extends View<Person, People> {
    clicks = 0;
    override get className() {
      return 'card';
    }
    protected override events() {
      return { 'click .name': () => this.clicks++ };
    }
    protected override template(data: { name?: string }) {
      return html`<span class="name">${data.name}</span>`;
    }
  }

  it('renders the record rather than the collection, escapes text and delegates taps', () => {
    // Both sources are given so that the test shows the template data coming from the model.
    const view = new Card({
      model: new Person({ name: '<b>x</b>' }),
      collection: new People(),
      pageName: 'p',
    });
    view.render();
    document.body.append(view.el);
    expect(view.el.id).toBe('p');
    expect(view.$('.name')?.textContent).toBe('<b>x</b>');
    expect(view.el.querySelector('b')).toBeNull();
    // The event must bubble, because the handler is reached through delegation and not bound to
    // the span.
    view.$('.name')?.dispatchEvent(new Event('click', { bubbles: true }));
    view.render();
    view.$('.name')?.dispatchEvent(new Event('click', { bubbles: true }));
    // Two clicks, one on each side of a second render, must count as two; a render that bound the
    // handler again would give three.
    expect(view.clicks).toBe(2);
  });

  it('drops its element and its listeners on remove', () => {
    const person = new Person({ name: 'a' });
    const view = new Card({ model: person });
    view.listenTo(person, 'change', () => view.render());
    document.body.append(view.el);
    view.remove();
    // Without a name the count covers every event of the person, so no listener of the view may be
    // left under any name.
    expect(person.listenerCount()).toBe(0);
    expect(view.el.isConnected).toBe(false);
  });
});

describe('Router', () => {
  it('compiles parameters up to the next slash only', () => {
    expect(compilePattern('stylist/:id').test('stylist/12')).toBe(true);
    expect(compilePattern('stylist/:id').test('stylist/12/x')).toBe(false);
    // A dot in a pattern is literal text, not the wildcard of a regular expression.
    expect(compilePattern('a.b').test('axb')).toBe(false);
  });

  it('runs the first matching route with decoded params and ignores the current fragment', () => {
    const history = new MemoryHistory('');
    const router = new Router(history);
    const calls: string[] = [];
    router.route('', () => calls.push('start'));
    // Must be registered before orders/:q, which also matches orders/pageNo=2; the first match
    // wins.
    router.route('orders/pageNo=:n', (n) => calls.push(`page:${n}`));
    router.route('orders/:q', (q) => calls.push(`q:${q}`));
    router.route('orders', () => calls.push('orders'));
    router.start();
    expect(router.navigate('orders')).toBe(true);
    // The fragment is already current, so the result is false and the handler does not run a
    // second time.
    expect(router.navigate('orders')).toBe(false);
    router.navigate('orders/pageNo=2');
    router.navigate('orders/%7B%22a%22:1%7D');
    // No route matches, so no call is logged, yet the fragment still becomes the current one.
    router.navigate('nowhere');
    expect(calls).toEqual(['start', 'orders', 'page:2', 'q:{"a":1}']);
    expect(router.current).toBe('nowhere');
    expect(router.previous).toBe('orders/{"a":1}');
  });

  it('follows the history back and runs the handler of the fragment returned to', () => {
    const history = new MemoryHistory('');
    const router = new Router(history);
    const calls: string[] = [];
    router.route('a', () => calls.push('a'));
    router.route('b', () => calls.push('b'));
    router.start();
    router.navigate('a');
    router.navigate('b');
    router.back();
    expect(calls).toEqual(['a', 'b', 'a']);
    // The previous fragment is the one just left, not the one that comes earlier in the history.
    expect(router.previous).toBe('b');
  });
});

describe('names of built-in members in outside data', () => {
  const BUILT_IN = ['constructor', 'toString', 'valueOf', '__proto__', 'prototype', 'hasOwnProperty'];
  // These names are dropped from outside data; the other built-in names, such as toString, are
  // kept as ordinary own attributes.
  const RESERVED = new Set(['constructor', '__proto__', 'prototype']);
  // JSON.parse makes "__proto__" an own field, as an answer or a stored text would.
  const answer = (key: string) => JSON.parse(`{"id":1,"name":"Ann","${key}":{"id":9,"name":"x"}}`);

  it.each(BUILT_IN)('"%s" leaves a record working, with its own kind and attributes', (key) => {
    const team = new Team();
    const person = new Person();
    // Looking up a name like toString in an ordinary object finds the inherited function, so a
    // table of relations or readers must be asked for its own entries only. A mistake there would
    // show up as a throw or a wrong kind.
    expect(() => team.set(answer(key) as Partial<TeamAttrs>)).not.toThrow();
    person.set(answer(key) as Partial<PersonAttrs>);
    expect(Object.getPrototypeOf(team)).toBe(Team.prototype);
    expect(Object.getPrototypeOf(person)).toBe(Person.prototype);
    for (const record of [team, person]) {
      expect(Object.hasOwn(record.attributes, key)).toBe(!RESERVED.has(key));
      expect(() => JSON.stringify(record)).not.toThrow();
    }
    expect(person.get('name')).toBe('Ann');
    expect(person.get('initial')).toBe('A');
    expect(person.toJSON()).toMatchObject({ id: 1, name: 'Ann', initial: 'A' });
  });

  it.each(BUILT_IN)(
    '"%s" in a parse step gives a plain object with no inherited or reserved field',
    (key) => {
      // With keepOthers the unknown key gets past the readers; without it the key would be dropped
      // early and the reserved names would not be put to the test.
      const parsed = readAttributes(PERSON_READERS, answer(key), { keepOthers: true });
      // Copying __proto__ by plain assignment would swap the prototype of the result, which this
      // catches.
      expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
      expect(Object.hasOwn(parsed, key)).toBe(!RESERVED.has(key));
      expect(parsed).toMatchObject({ id: 1, name: 'Ann' });
    },
  );

  it('reads nothing a record does not hold itself', () => {
    const person = new Person();
    for (const key of BUILT_IN) {
      // The record holds only its default id, so anything found under these names would come from
      // a prototype.
      expect(person.get(key as keyof PersonAttrs)).toBeUndefined();
      expect(person.has(key as keyof PersonAttrs)).toBe(false);
    }
  });
});

describe('parse step', () => {
  // Each row gives a label, a reader, values it must accept and values it must drop.
  it.each([
    ['text', read.text, ['a', ''], [1, null, {}, ['a'], true]],
    ['code', read.code, ['13800138000', 13800138000], [Number.NaN, null, {}, false]],
    ['number', read.number, [4.5, 0, ' 12 '], ['', 'abc', Number.POSITIVE_INFINITY, null, []]],
    [
      'wholeNumber',
      read.wholeNumber,
      [2, -1, 0, '5', ' 25 ', '-1'],
      ['', '2.5', '1e3', '0x10', 2.5, Number.NaN, null, true],
    ],
    ['count', read.count, [0, 25, '25', '0'], [-1, '-1', '25 张', 2.5, '', null, Number.POSITIVE_INFINITY]],
    ['id', read.id, [7, '7', '-1'], ['7a', '', 7.5, '1e3', null, {}]],
    ['textOrNumber', read.textOrNumber, ['12', 12], [Number.NaN, null, {}]],
    [
      'flag',
      read.flag,
      [true, false, 1, 0, 'true', 'FALSE', ' 1 ', '0'],
      [2, -1, 'yes', '', 'truex', null, [], {}],
    ],
  ] as const)('%s takes what fits and drops the rest', (_name, reader, fits, drops) => {
    // A reader signals a drop with undefined, so the check cannot be for truthiness: '', 0 and
    // false are valid results.
    for (const value of fits) expect(reader(value), String(value)).not.toBeUndefined();
    for (const value of drops) expect(reader(value), JSON.stringify(value)).toBeUndefined();
  });

  it('converts where it is sound: a text of digits is an id, a number is a code', () => {
    expect(read.id('35')).toBe(35);
    expect(read.count('25')).toBe(25);
    expect(read.wholeNumber(' 5 ')).toBe(5);
    // This is 2^53 + 1, which a number cannot hold exactly; it would round to a neighbouring id,
    // so it is dropped.
    expect(read.wholeNumber('9007199254740993')).toBeUndefined();
    expect(['true', ' TRUE ', 1, '1', true].map(read.flag)).toEqual([true, true, true, true, true]);
    expect(['false', 'False', 0, '0', false].map(read.flag)).toEqual([false, false, false, false, false]);
    expect(read.code(13800138000)).toBe('13800138000');
    expect(read.number(' 4.5 ')).toBe(4.5);
  });

  it('reads nested shapes and lists item by item, dropping what does not fit', () => {
    const items = read.listOf(read.shape({ name: read.text }));
    // An item that is no object disappears from the list, whereas { name: 2 } remains as {}
    // because only its field fails.
    expect(items([{ name: 'a', extra: 1 }, 'x', null, { name: 2 }])).toEqual([{ name: 'a' }, {}]);
    // The result is undefined rather than [], which keeps a missing list distinct from an empty
    // one.
    expect(items('not a list')).toBeUndefined();
  });

  it.each([
    ['a list', [{ id: 1 }]],
    ['text', '{"id":1}'],
    ['null', null],
    ['a record', new Person({ id: 1 })],
  ])('gives no attributes for %s', (_case, raw) => {
    // Only a plain object is read: JSON text is not parsed here, and a finished record does not
    // pass for raw data.
    expect(parsePerson(raw)).toEqual({});
  });

  it('drops fields it does not know unless told to keep them, as the session record is kept', () => {
    const raw = { id: '3', name: 'Ann', tags: ['x', 1], note: { a: 1 } };
    expect(parsePerson(raw)).toEqual({ id: 3, name: 'Ann', tags: ['x'] });
    // The known fields are still converted, with id '3' becoming 3 and the stray 1 leaving the
    // tags; only note, which has no reader, is carried over as it came.
    expect(readAttributes(PERSON_READERS, raw, { keepOthers: true })).toEqual({
      id: 3,
      name: 'Ann',
      tags: ['x'],
      note: { a: 1 },
    });
  });
});
