import { type EventMap, Events } from './events';
import {
  type AnyModel,
  type AttributesOf,
  type NoBag,
  type Plainable,
  type Relation,
  toPlain,
} from './model';

/** The events of every collection; a collection kind may declare more of its own. */
export type CollectionEvents<M extends AnyModel> = {
  add: [model: M, collection: Collection<M>];
  remove: [model: M, collection: Collection<M>, index: number];
  reset: [collection: Collection<M>, previous: M[]];
  /** Once after the add events of one `add` or `set` call that added anything: the records added. */
  added: [models: M[], collection: Collection<M>];
};

export interface AddOptions {
  silent?: boolean;
}

/** What may be put into a collection: a record of its kind or the attributes of one. */
export type Item<M extends AnyModel> = M | Partial<AttributesOf<M>>;

/**
 * Items as a caller hands them in. A bag of any fields (`Record<string, unknown>`, an answer not
 * yet parsed) would pass for attributes whose every member is optional; it is refused here, so that
 * outside data reaches a collection only through its parse step.
 */
export type Items<T> = T extends ReadonlyArray<infer I> ? ReadonlyArray<NoBag<I>> : NoBag<T>;

/**
 * An ordered list of records of one kind. Records are looked up by their identity attribute; a
 * record whose identity is already a member is not added twice.
 */
export abstract class Collection<M extends AnyModel, E extends EventMap = Record<never, never>>
  extends Events<CollectionEvents<M> & E>
  implements Plainable
{
  #models: M[] = [];
  #byId = new Map<unknown, M>();
  #byCid = new Map<string, M>();

  constructor(items?: ReadonlyArray<Item<M>>) {
    super();
    if (items?.length) this.#append(items, true);
  }

  /** Builds a record of this collection's kind from its attributes. */
  protected abstract createModel(attributes: Partial<AttributesOf<M>>): M;

  /** The parse step of this collection's kind: outside data (an answer's item) to attributes. */
  abstract parse(raw: unknown): Partial<AttributesOf<M>>;

  get length(): number {
    return this.#models.length;
  }

  get models(): readonly M[] {
    return this.#models;
  }

  at(index: number): M | undefined {
    return this.#models.at(index);
  }

  /** Lookup by identity: the identity value, a record, or a record's cid. */
  get(key: unknown): M | undefined {
    if (key === undefined || key === null) return undefined;
    if (typeof key === 'object' && 'cid' in key) {
      const model = this.#byCid.get((key as AnyModel).cid);
      if (model) return model;
      const id = (key as AnyModel).id;
      return id === undefined ? undefined : this.#byId.get(id);
    }
    return this.#byId.get(key) ?? (typeof key === 'string' ? this.#byCid.get(key) : undefined);
  }

  has(key: unknown): boolean {
    return this.get(key) !== undefined;
  }

  /** Appends records at the end, one add event each; members already present are skipped. */
  add<T extends Item<M> | ReadonlyArray<Item<M>>>(items: T & Items<T>, options?: AddOptions): M[] {
    const list = (Array.isArray(items) ? items : [items]) as ReadonlyArray<Item<M>>;
    return this.#append(list, options?.silent ?? false);
  }

  /** Removes records, one remove event each. */
  remove(items: Item<M> | ReadonlyArray<Item<M>>, options?: AddOptions): M[] {
    const list = (Array.isArray(items) ? [...items] : [items]) as ReadonlyArray<Item<M>>;
    const removed: M[] = [];
    for (const item of list) {
      const model = this.get(item);
      if (!model) continue;
      const index = this.#models.indexOf(model);
      this.#models.splice(index, 1);
      this.#unindex(model);
      removed.push(model);
      if (!options?.silent) this.#emit('remove', model, this, index);
    }
    return removed;
  }

  /** Removes every record, with the usual remove notices. */
  empty(): void {
    this.remove([...this.#models]);
  }

  /**
   * Merges a list by identity: known records take the item's attributes in place (change events,
   * no add event), new ones are added (add events after the merge), records missing from the list
   * leave (remove events). Afterwards the collection holds exactly the items, in their order.
   */
  set<T extends ReadonlyArray<Item<M>>>(itemsIn: T & Items<T>, options?: AddOptions): this {
    const items = itemsIn as ReadonlyArray<Item<M>>;
    const next: M[] = [];
    const fresh: M[] = [];
    const seen = new Set<M>();
    const freshById = new Map<unknown, M>();
    for (const item of items) {
      const existing = this.#existing(item) ?? this.#freshWithSameId(item, freshById);
      if (existing) {
        if (seen.has(existing)) continue;
        // Already attributes of this kind (a record's, or parsed): no second check is needed.
        if (existing !== item) existing.set(attributesOf(item) as never, options);
        next.push(existing);
        seen.add(existing);
        continue;
      }
      const model = this.#toModel(item);
      if (model.id !== undefined) freshById.set(model.id, model);
      fresh.push(model);
      next.push(model);
      seen.add(model);
    }
    this.remove(
      this.#models.filter((m) => !seen.has(m)),
      options,
    );
    this.#models = next;
    for (const model of fresh) this.#index(model);
    if (!options?.silent) this.#announce(fresh);
    return this;
  }

  /** Replaces the whole content at once and announces a single reset. */
  reset<T extends ReadonlyArray<Item<M>>>(items?: T & Items<T>, options?: AddOptions): this {
    const previous = this.#models;
    this.#models = [];
    this.#byId.clear();
    this.#byCid.clear();
    this.#append((items ?? []) as ReadonlyArray<Item<M>>, true);
    if (!options?.silent) this.#emit('reset', this, previous);
    return this;
  }

  find(predicate: (model: M, index: number) => boolean): M | undefined {
    return this.#models.find(predicate);
  }

  filter(predicate: (model: M, index: number) => boolean): M[] {
    return this.#models.filter(predicate);
  }

  map<T>(fn: (model: M, index: number) => T): T[] {
    return this.#models.map(fn);
  }

  forEach(fn: (model: M, index: number) => void): void {
    this.#models.forEach(fn);
  }

  [Symbol.iterator](): Iterator<M> {
    return this.#models[Symbol.iterator]();
  }

  toJSON(): unknown[] {
    return this.#models.map((m) => m.toJSON());
  }

  [toPlain](): unknown {
    return this.toJSON();
  }

  #announce(added: M[]): void {
    if (added.length === 0) return;
    for (const model of added) this.#emit('add', model, this);
    this.#emit('added', added, this);
  }

  #emit(name: string, ...args: unknown[]): void {
    (this as unknown as Events<EventMap>).trigger(name, ...args);
  }

  #append(list: ReadonlyArray<Item<M>>, silent: boolean): M[] {
    const added: M[] = [];
    for (const item of list) {
      if (this.#existing(item)) continue;
      const model = this.#toModel(item);
      this.#models.push(model);
      this.#index(model);
      added.push(model);
    }
    if (!silent) this.#announce(added);
    return added;
  }

  #toModel(item: Item<M>): M {
    return isModel<M>(item) ? item : this.createModel(item);
  }

  #existing(item: Item<M>): M | undefined {
    if (isModel<M>(item)) return this.get(item);
    const id = idOfAttributes(item, this.#idAttribute());
    return id === undefined ? undefined : this.#byId.get(id);
  }

  #freshWithSameId(item: Item<M>, freshById: Map<unknown, M>): M | undefined {
    const id = isModel<M>(item) ? item.id : idOfAttributes(item, this.#idAttribute());
    return id === undefined ? undefined : freshById.get(id);
  }

  #idAttribute(): string {
    return (this.#models[0] ?? this.#probe()).idAttribute;
  }

  #probeModel: M | undefined;
  #probe(): M {
    this.#probeModel ??= this.createModel({});
    return this.#probeModel;
  }

  #index(model: M): void {
    this.#byCid.set(model.cid, model);
    if (model.id !== undefined && model.id !== null) this.#byId.set(model.id, model);
  }

  #unindex(model: M): void {
    this.#byCid.delete(model.cid);
    if (model.id !== undefined && this.#byId.get(model.id) === model) this.#byId.delete(model.id);
  }
}

function isModel<M extends AnyModel>(item: unknown): item is M {
  return typeof item === 'object' && item !== null && 'cid' in item && toPlain in item;
}

function attributesOf<M extends AnyModel>(item: Item<M>): Partial<AttributesOf<M>> {
  return isModel<M>(item) ? ({ ...item.attributes } as Partial<AttributesOf<M>>) : item;
}

function idOfAttributes(item: object, idAttribute: string): unknown {
  const id = Object.hasOwn(item, idAttribute) ? (item as Record<string, unknown>)[idAttribute] : undefined;
  return id === null ? undefined : id;
}

/**
 * A nested collection: a list that arrives for the attribute becomes a collection of this kind,
 * each item read with the collection's parse step.
 */
// biome-ignore lint/suspicious/noExplicitAny: collections of every record kind
export function hasMany<L extends Collection<any, any>>(Kind: new () => L): Relation<L> {
  return {
    accepts: (value): value is L => value instanceof Kind,
    create: (value) => {
      const list = new Kind();
      // The kind is only known as "any collection" here; its own parse step gives its attributes.
      if (Array.isArray(value)) list.add(value.map((item) => list.parse(item)) as never[], { silent: true });
      return list;
    },
  };
}

/** A collection of one list answer: it carries its query record and the answer's total. */
export abstract class ListCollection<
  M extends AnyModel,
  Q,
  E extends EventMap = Record<never, never>,
> extends Collection<M, E> {
  query: Q | undefined;
  totalCount: number | undefined;

  setQuery(query: Q): this {
    this.query = query;
    return this;
  }
}
