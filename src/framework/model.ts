import { deepEqual } from './equal';
import { type EventMap, Events } from './events';

/** Marks records and collections, which turn into their plain form when a record is serialised. */
export const toPlain = Symbol('toPlain');

export interface Plainable {
  [toPlain](): unknown;
}

export function isPlainable(value: unknown): value is Plainable {
  return typeof value === 'object' && value !== null && toPlain in value;
}

/** The plain form of any value: records and collections turned into objects and lists. */
export function plainOf(value: unknown): unknown {
  if (isPlainable(value)) return value[toPlain]();
  if (Array.isArray(value)) return value.map(plainOf);
  return value;
}

// biome-ignore lint/suspicious/noExplicitAny: records of every shape are accepted here
export type AnyModel = Model<any, any>;

/** How a nested attribute is built from the plain value that arrives for it. */
export interface Relation {
  kind: 'one' | 'many';
  create(value: unknown): Plainable;
  accepts(value: unknown): boolean;
}

export type ComputedDefs<C> = { [K in keyof C]: () => C[K] };

export interface SetOptions {
  silent?: boolean;
}

/** The value of an attribute that may be stored or computed. */
export type AttrValue<A, C, K> = K extends keyof C ? C[K] : K extends keyof A ? A[K] | undefined : never;

let nextCid = 1;

/**
 * An observable set of named attributes. Each changed attribute announces "change:<name>", then the
 * record announces one "change". Computed attributes are derived on every read and appear in the
 * plain form after the stored ones.
 */
export class Model<A extends object, C extends object = Record<never, never>> extends Events<EventMap> {
  readonly cid = `c${nextCid++}`;
  #attributes: Partial<A> = {};
  #computed: ComputedDefs<C> | undefined;
  #relations: Partial<Record<keyof A, Relation>> | undefined;

  constructor(attributes?: Partial<A> | Record<string, unknown>) {
    super();
    this.set({ ...this.defaults(), ...(attributes ?? {}) } as Partial<A>, { silent: true });
  }

  /** The attribute that identifies the record in a collection; "_id" makes every record its own. */
  get idAttribute(): string {
    return 'id';
  }

  get id(): unknown {
    return (this.#attributes as Record<string, unknown>)[this.idAttribute];
  }

  protected defaults(): Partial<A> {
    return {};
  }

  protected computed(): ComputedDefs<C> {
    return {} as ComputedDefs<C>;
  }

  protected relations(): Partial<Record<keyof A, Relation>> {
    return {};
  }

  /** The first failing validation message, or undefined when the record is valid. */
  validate(): string | undefined {
    return undefined;
  }

  isValid(): boolean {
    const error = this.validate();
    if (error !== undefined) this.trigger('invalid', this, error);
    return error === undefined;
  }

  get attributes(): Readonly<Partial<A>> {
    return this.#attributes;
  }

  get<K extends keyof A | keyof C>(key: K): AttrValue<A, C, K> {
    const computed = this.#computedDefs();
    if (Object.hasOwn(computed, key))
      return (computed as Record<PropertyKey, () => unknown>)[key]!() as never;
    return (this.#attributes as Record<PropertyKey, unknown>)[key] as never;
  }

  has(key: keyof A): boolean {
    const value = this.#attributes[key];
    return value !== undefined && value !== null;
  }

  set<K extends keyof A>(key: K, value: A[K] | undefined, options?: SetOptions): this;
  set(attributes: Partial<A>, options?: SetOptions): this;
  set(keyOrAttributes: keyof A | Partial<A>, valueOrOptions?: unknown, maybeOptions?: SetOptions): this {
    let incoming: Partial<A>;
    let options: SetOptions | undefined;
    if (typeof keyOrAttributes === 'object' && keyOrAttributes !== null) {
      incoming = keyOrAttributes;
      options = valueOrOptions as SetOptions | undefined;
    } else {
      incoming = { [keyOrAttributes]: valueOrOptions } as Partial<A>;
      options = maybeOptions;
    }
    const computed = this.#computedDefs();
    const relations = this.#relationDefs();
    const changed: Array<[string, unknown]> = [];
    for (const [key, raw] of Object.entries(incoming)) {
      // A computed attribute is always derived again; a stored copy of it is never kept. A
      // "__proto__" key from outside data would swap the attributes' prototype: it is dropped.
      if (Object.hasOwn(computed, key) || key === '__proto__') continue;
      const relation = Object.hasOwn(relations, key) ? relations[key as keyof A] : undefined;
      const value =
        relation && raw !== undefined && raw !== null && !relation.accepts(raw) ? relation.create(raw) : raw;
      const current = (this.#attributes as Record<string, unknown>)[key];
      const present = Object.hasOwn(this.#attributes, key);
      if (value === undefined) {
        if (!present) continue;
        delete (this.#attributes as Record<string, unknown>)[key];
        changed.push([key, undefined]);
        continue;
      }
      if (present && sameValue(current, value)) continue;
      // A nested record built anew from the same data is no change.
      if (
        present &&
        relation &&
        value !== raw &&
        isPlainable(current) &&
        deepEqual(plainOf(current), plainOf(value))
      )
        continue;
      (this.#attributes as Record<string, unknown>)[key] = value;
      changed.push([key, value]);
    }
    if (!options?.silent && changed.length) {
      for (const [key, value] of changed) this.trigger(`change:${key}`, this, value);
      this.trigger('change', this);
    }
    return this;
  }

  unset(key: keyof A, options?: SetOptions): this {
    return this.set({ [key]: undefined } as Partial<A>, options);
  }

  /** Removes every attribute, with the usual change notices. */
  clear(options?: SetOptions): this {
    const cleared = Object.fromEntries(Object.keys(this.#attributes).map((k) => [k, undefined]));
    return this.set(cleared as Partial<A>, options);
  }

  /** A new record of the same kind holding the same stored attributes. */
  clone(): this {
    const Kind = this.constructor as new (attributes?: Partial<A>) => this;
    const copy = new Kind();
    copy.clear({ silent: true });
    copy.set({ ...this.#attributes }, { silent: true });
    return copy;
  }

  /** The plain form: stored attributes in their order, then the computed ones. */
  toJSON(): Partial<A> & C {
    const plain: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(this.#attributes)) plain[key] = plainOf(value);
    const computed = this.#computedDefs() as Record<string, () => unknown>;
    for (const key of Object.keys(computed)) plain[key] = plainOf(computed[key]!());
    return plain as Partial<A> & C;
  }

  [toPlain](): unknown {
    return this.toJSON();
  }

  #computedDefs(): ComputedDefs<C> {
    this.#computed ??= this.computed();
    return this.#computed;
  }

  #relationDefs(): Partial<Record<keyof A, Relation>> {
    this.#relations ??= this.relations();
    return this.#relations;
  }
}

function sameValue(a: unknown, b: unknown): boolean {
  if (isPlainable(a) || isPlainable(b)) return a === b;
  return deepEqual(a, b);
}

/** A nested record: a plain object that arrives for the attribute becomes a record of this kind. */
export function hasOne<M extends AnyModel>(Kind: new (attributes?: Record<string, unknown>) => M): Relation {
  return {
    kind: 'one',
    accepts: (value) => value instanceof Kind,
    create: (value) => new Kind(value as Record<string, unknown>),
  };
}

/** A nested collection: a list that arrives for the attribute becomes a collection of this kind. */
export function hasMany<L extends Plainable>(
  Kind: new (items?: ReadonlyArray<Record<string, unknown>>) => L,
): Relation {
  return {
    kind: 'many',
    accepts: (value) => value instanceof Kind,
    create: (value) => new Kind(Array.isArray(value) ? (value as Array<Record<string, unknown>>) : []),
  };
}
