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

/**
 * Names that would reach the object machinery rather than a field of its own ("__proto__" replaces
 * an object's prototype): they never become attributes, whoever sends them.
 */
const RESERVED_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

export function isReservedKey(key: string): boolean {
  return RESERVED_KEYS.has(key);
}

/**
 * Refuses a bag of any fields (`Record<string, unknown>`, an answer not yet parsed), which would
 * otherwise pass for attributes whose every member is optional.
 */
export type NoBag<T> = string extends keyof T ? never : T;

// biome-ignore lint/suspicious/noExplicitAny: records of every shape are accepted here
export type AnyModel = Model<any, any, any>;

/** The stored attributes of a record kind. */
export type AttributesOf<M extends AnyModel> = NonNullable<M['attributeTypes']>;

/** How a nested attribute is built from the plain value that arrives for it. */
export interface Relation<T = unknown> {
  accepts(value: unknown): value is T;
  create(value: unknown): T;
}

export type ComputedDefs<C> = { [K in keyof C]: () => C[K] };

export interface SetOptions {
  silent?: boolean;
}

/** The value of an attribute that may be stored or computed. */
export type AttrValue<A, C, K> = K extends keyof C ? C[K] : K extends keyof A ? A[K] | undefined : never;

/**
 * The events of a record: "change" once per set, "change:<attribute>" for each of its own stored
 * attributes that changed, "invalid" when `isValid` fails; plus those a record kind declares.
 */
export type ModelEvents<A extends object, C extends object> = {
  change: [model: Model<A, C>];
  invalid: [model: Model<A, C>, error: string];
} & { [K in keyof A & string as `change:${K}`]: [model: Model<A, C>, value: A[K] | undefined] };

let nextCid = 1;

/**
 * An observable set of named attributes. Each changed attribute announces "change:<name>", then the
 * record announces one "change". Computed attributes are derived on every read and appear in the
 * plain form after the stored ones. Only a record's own stored attributes are ever read or written.
 */
export class Model<
  A extends object,
  C extends object = Record<never, never>,
  E extends EventMap = Record<never, never>,
> extends Events<ModelEvents<A, C> & E> {
  /** Carries the attribute types in the type only; nothing is stored under it. */
  declare readonly attributeTypes?: A;
  readonly cid = `c${nextCid++}`;
  // Without a prototype, no attribute name can reach a member of Object.
  #attributes: Partial<A> = Object.create(null);
  #computed: ComputedDefs<C> | undefined;
  #relations: Partial<Record<keyof A, Relation>> | undefined;

  constructor(attributes?: Partial<A>) {
    super();
    this.#assign({ ...this.defaults(), ...(attributes ?? {}) }, { silent: true });
  }

  /** The attribute that identifies the record in a collection; "_id" makes every record its own. */
  get idAttribute(): string {
    return 'id';
  }

  get id(): unknown {
    return this.#own(this.idAttribute);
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
    if (error !== undefined) this.#emit('invalid', this, error);
    return error === undefined;
  }

  get attributes(): Readonly<Partial<A>> {
    return this.#attributes;
  }

  get<K extends keyof A | keyof C>(key: K): AttrValue<A, C, K> {
    const computed = this.#computedDefs() as Record<PropertyKey, () => unknown>;
    if (Object.hasOwn(computed, key)) return computed[key]!() as never;
    return this.#own(key) as never;
  }

  has(key: keyof A): boolean {
    const value = this.#own(key);
    return value !== undefined && value !== null;
  }

  set<K extends keyof A>(key: K, value: A[K] | undefined, options?: SetOptions): this;
  /** Outside data is parsed first: a bag of unknown fields is refused (see `NoBag`). */
  set<T extends Partial<A>>(attributes: T & NoBag<T>, options?: SetOptions): this;
  set(keyOrAttributes: keyof A | Partial<A>, valueOrOptions?: unknown, maybeOptions?: SetOptions): this {
    if (typeof keyOrAttributes === 'object' && keyOrAttributes !== null)
      return this.#assign(keyOrAttributes, valueOrOptions as SetOptions | undefined);
    return this.#assign({ [keyOrAttributes]: valueOrOptions } as Partial<A>, maybeOptions);
  }

  #assign(incoming: Partial<A>, options: SetOptions | undefined): this {
    const computed = this.#computedDefs();
    const relations = this.#relationDefs();
    const attributes = this.#attributes as Record<string, unknown>;
    const changed: Array<[string, unknown]> = [];
    // Own enumerable names only: nothing inherited by the object that brings them is taken.
    for (const [key, raw] of Object.entries(incoming)) {
      if (isReservedKey(key)) continue;
      // A computed attribute is always derived again; a stored copy of it is never kept.
      if (Object.hasOwn(computed, key)) continue;
      const relation = Object.hasOwn(relations, key) ? relations[key as keyof A] : undefined;
      const value =
        relation && raw !== undefined && raw !== null && !relation.accepts(raw) ? relation.create(raw) : raw;
      const present = Object.hasOwn(attributes, key);
      const current = present ? attributes[key] : undefined;
      if (value === undefined) {
        if (!present) continue;
        delete attributes[key];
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
      attributes[key] = value;
      changed.push([key, value]);
    }
    if (!options?.silent && changed.length) {
      for (const [key, value] of changed) this.#emit(`change:${key}`, this, value);
      this.#emit('change', this);
    }
    return this;
  }

  unset(key: keyof A, options?: SetOptions): this {
    return this.#assign({ [key]: undefined } as Partial<A>, options);
  }

  /** Removes every attribute, with the usual change notices. */
  clear(options?: SetOptions): this {
    const cleared = Object.fromEntries(Object.keys(this.#attributes).map((k) => [k, undefined]));
    return this.#assign(cleared as Partial<A>, options);
  }

  /** A new record of the same kind holding the same stored attributes. */
  clone(): this {
    const Kind = this.constructor as new (attributes?: Partial<A>) => this;
    const copy = new Kind();
    copy.clear({ silent: true });
    copy.#assign({ ...this.#attributes }, { silent: true });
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

  #own(key: PropertyKey): unknown {
    const attributes = this.#attributes as Record<PropertyKey, unknown>;
    return Object.hasOwn(attributes, key) ? attributes[key] : undefined;
  }

  #emit(name: string, ...args: unknown[]): void {
    (this as unknown as Events<EventMap>).trigger(name, ...args);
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

/**
 * A nested record: a plain object that arrives for the attribute is read with the kind's parse
 * step and becomes a record of this kind.
 */
export function hasOne<M extends AnyModel>(
  Kind: new (attributes?: Partial<AttributesOf<M>>) => M,
  parse: (raw: unknown) => Partial<AttributesOf<M>>,
): Relation<M> {
  return {
    accepts: (value): value is M => value instanceof Kind,
    create: (value) => new Kind(parse(value)),
  };
}

/** Reads one attribute from outside data: its value when it fits (converted where sound), else undefined. */
export type Reader<T> = (value: unknown) => T | undefined;

/** One reader per stored attribute of a record kind. */
export type Readers<A> = { [K in keyof A]-?: Reader<A[K]> };

export interface ReadOptions {
  /** Keeps fields the readers do not know, as they came (the session record is kept whole). */
  keepOthers?: boolean;
}

/** A plain JSON object: not a list, not null, not a record. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isPlainable(value);
}

/**
 * The parse step for outside data (service answers, storage): its own fields that the readers
 * accept, each converted by its reader; reserved names and values that do not fit are dropped.
 * Anything but a plain object gives no attributes at all.
 */
export function readAttributes<A extends object>(
  readers: Readers<A>,
  raw: unknown,
  options: ReadOptions = {},
): Partial<A> {
  const attributes: Record<string, unknown> = {};
  if (!isPlainObject(raw)) return attributes as Partial<A>;
  const known = readers as Record<string, Reader<unknown>>;
  for (const key of Object.keys(raw)) {
    if (isReservedKey(key)) continue;
    const value = raw[key];
    if (Object.hasOwn(known, key)) {
      const read = known[key]!(value);
      if (read !== undefined) attributes[key] = read;
    } else if (options.keepOthers && value !== undefined) {
      attributes[key] = value;
    }
  }
  return attributes as Partial<A>;
}

function readWholeNumber(value: unknown): number | undefined {
  const number = typeof value === 'string' && /^\s*-?\d{1,15}\s*$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) ? number : undefined;
}

/**
 * The attributes a JSON text holds (a query carried in a route fragment), read as
 * `readAttributes` reads them; undefined when the text is not a JSON object.
 */
export function readJSONText<A extends object>(readers: Readers<A>, text: string): Partial<A> | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  return isPlainObject(parsed) ? readAttributes(readers, parsed) : undefined;
}

/**
 * The readers most attributes need. Each takes a value in the forms a service may well send it
 * (a number as a text of digits, a yes or no as "true" or 1) and gives undefined for anything else.
 */
export const read = {
  /** Text only. */
  text: ((value) => (typeof value === 'string' ? value : undefined)) as Reader<string>,
  /** Text; a number (as some answers send mobile and order numbers) is taken as its text. */
  code: ((value) => {
    if (typeof value === 'string') return value;
    return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
  }) as Reader<string>,
  /** A finite number; a text holding one is taken as its number. */
  number: ((value) => {
    const number = typeof value === 'string' && value.trim() ? Number(value) : value;
    return typeof number === 'number' && Number.isFinite(number) ? number : undefined;
  }) as Reader<number>,
  /** A whole number, as a status is: a JSON number, or a text of digits taken as its number. */
  wholeNumber: readWholeNumber,
  /** A count, 0 or more (a total, a number sold): a whole number, or a text of digits. */
  count: ((value) => {
    const number = readWholeNumber(value);
    return number !== undefined && number >= 0 ? number : undefined;
  }) as Reader<number>,
  /** An id: a whole number, or a text of digits taken as its number. */
  id: ((value) => {
    const number = typeof value === 'string' && /^-?\d{1,15}$/.test(value) ? Number(value) : value;
    return typeof number === 'number' && Number.isSafeInteger(number) ? number : undefined;
  }) as Reader<number>,
  /** A page number or page size: a whole number from 1. */
  pageNumber: ((value) =>
    typeof value === 'number' && Number.isSafeInteger(value) && value >= 1
      ? value
      : undefined) as Reader<number>,
  /** Text or a finite number, as it came. */
  textOrNumber: ((value) => {
    if (typeof value === 'string') return value;
    return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
  }) as Reader<string | number>,
  /** Yes or no: a JSON boolean, the texts "true" and "false" (any letter case), 1 and 0 (also as texts). */
  flag: ((value) => {
    if (typeof value === 'boolean') return value;
    if (value === 1 || value === 0) return value === 1;
    if (typeof value !== 'string') return undefined;
    const text = value.trim().toLowerCase();
    if (text === 'true' || text === '1') return true;
    if (text === 'false' || text === '0') return false;
    return undefined;
  }) as Reader<boolean>,
  /** Any value, unchecked: for attributes typed `unknown`. */
  value: ((value) => value) as Reader<unknown>,
  /** A nested plain object read with readers of its own. */
  shape<T extends object>(readers: Readers<T>): Reader<Partial<T>> {
    return (value) => (isPlainObject(value) ? readAttributes(readers, value) : undefined);
  },
  /** A list, each item read by the reader; items that do not fit are dropped. */
  listOf<T>(item: Reader<T>): Reader<T[]> {
    return (value) => {
      if (!Array.isArray(value)) return undefined;
      const items: T[] = [];
      for (const entry of value) {
        const read = item(entry);
        if (read !== undefined) items.push(read);
      }
      return items;
    };
  },
  /** A nested record or collection: one already built, or one built from a plain object or list. */
  related<T>(relation: Relation<T>): Reader<T> {
    return (value) => {
      if (relation.accepts(value)) return value;
      return typeof value === 'object' && value !== null ? relation.create(value) : undefined;
    };
  },
};
