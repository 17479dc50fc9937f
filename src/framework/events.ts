/** Event names mapped to the argument lists their listeners receive. */
export type EventMap = { [name: string]: unknown[] };

/** The event map of an emitter, read from its declared type. */
export type EventsOf<T> = T extends { readonly eventTypes?: infer M } ? NonNullable<M> : never;

/** The names of the events an emitter raises. */
export type EventName<T> = keyof EventsOf<T> & string;

/** What a listener of one event of an emitter receives. */
export type EventArgs<T, K extends EventName<T>> = EventsOf<T>[K] extends infer A extends unknown[]
  ? A
  : never;

// biome-ignore lint/suspicious/noExplicitAny: listeners of every signature are stored together
type Listener = (...args: any[]) => void;

interface Registration {
  callback: Listener;
  once: boolean;
}

/** What every emitter offers, whatever its map: enough for `stopListening` to unsubscribe. */
interface Unsubscribable {
  off(name?: string, callback?: Listener): unknown;
}

interface ListeningRecord {
  target: Unsubscribable;
  name: string;
  callback: Listener;
}

/**
 * A small typed event emitter: only the events of its map can be raised or listened to, each with
 * its own arguments. `listenTo` remembers what this object subscribed to elsewhere, so that
 * `stopListening` (and a view's `remove`) can drop every one of those listeners at once.
 */
export class Events<M extends EventMap = Record<never, never>> {
  /** Carries the event map in the type only; nothing is stored under it. */
  declare readonly eventTypes?: M;
  // Made on first use: most records and rows never get a listener of their own.
  #listeners: Map<string, Registration[]> | undefined;
  #listening: ListeningRecord[] | undefined;

  on<K extends keyof M & string>(name: K, callback: (...args: M[K]) => void): this {
    return this.#register(name, callback as Listener, false);
  }

  once<K extends keyof M & string>(name: K, callback: (...args: M[K]) => void): this {
    return this.#register(name, callback as Listener, true);
  }

  /** Without a callback every listener of `name` goes; without a name every listener goes. */
  off<K extends keyof M & string>(name?: K, callback?: (...args: M[K]) => void): this {
    const listeners = this.#listeners;
    if (!listeners) return this;
    if (name === undefined) {
      listeners.clear();
      return this;
    }
    if (callback === undefined) {
      listeners.delete(name);
      return this;
    }
    const list = listeners.get(name);
    if (!list) return this;
    const kept = list.filter((r) => r.callback !== callback);
    if (kept.length) listeners.set(name, kept);
    else listeners.delete(name);
    return this;
  }

  trigger<K extends keyof M & string>(name: K, ...args: M[K]): this {
    const list = this.#listeners?.get(name);
    if (!list) return this;
    // A listener added or removed while dispatching does not change this dispatch.
    for (const registration of [...list]) {
      if (registration.once) this.#unregister(name, registration.callback);
      registration.callback(...args);
    }
    return this;
  }

  listenerCount(name?: keyof M & string): number {
    if (name !== undefined) return this.#listeners?.get(name)?.length ?? 0;
    let count = 0;
    for (const list of this.#listeners?.values() ?? []) count += list.length;
    return count;
  }

  /** Listens to another emitter; the event names and arguments are those of the target's map. */
  // biome-ignore lint/suspicious/noExplicitAny: any emitter, whatever its map
  listenTo<T extends Events<any>, K extends EventName<T>>(
    target: T,
    name: K,
    callback: (...args: EventArgs<T, K>) => void,
  ): this {
    const listener = callback as Listener;
    (target as Unsubscribable & { on(name: string, callback: Listener): unknown }).on(name, listener);
    this.#listening ??= [];
    this.#listening.push({ target, name, callback: listener });
    return this;
  }

  /** Drops the listeners this object registered through `listenTo`, on one target or on all. */
  // biome-ignore lint/suspicious/noExplicitAny: any emitter, whatever its map
  stopListening(target?: Events<any>): this {
    if (!this.#listening) return this;
    const keep: ListeningRecord[] = [];
    for (const record of this.#listening) {
      if (target === undefined || record.target === target) record.target.off(record.name, record.callback);
      else keep.push(record);
    }
    this.#listening = keep;
    return this;
  }

  #register(name: string, callback: Listener, once: boolean): this {
    this.#listeners ??= new Map();
    const listeners = this.#listeners;
    const list = listeners.get(name) ?? [];
    list.push({ callback, once });
    listeners.set(name, list);
    return this;
  }

  #unregister(name: string, callback: Listener): void {
    (this as Unsubscribable).off(name, callback);
  }
}
