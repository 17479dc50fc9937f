/** Event names mapped to the argument lists their listeners receive. */
export type EventMap = Record<string, unknown[]>;

// biome-ignore lint/suspicious/noExplicitAny: listeners of every signature are stored together
type Listener = (...args: any[]) => void;

interface Registration {
  callback: Listener;
  once: boolean;
}

interface ListeningRecord {
  target: Events<EventMap>;
  name: string;
  callback: Listener;
}

/**
 * A small typed event emitter. `listenTo` remembers what this object subscribed to elsewhere,
 * so that `stopListening` (and a view's `remove`) can drop every one of those listeners at once.
 */
export class Events<M extends EventMap = EventMap> {
  #listeners = new Map<string, Registration[]>();
  #listening: ListeningRecord[] = [];

  on<K extends keyof M & string>(name: K, callback: (...args: M[K]) => void): this {
    const list = this.#listeners.get(name) ?? [];
    list.push({ callback: callback as Listener, once: false });
    this.#listeners.set(name, list);
    return this;
  }

  once<K extends keyof M & string>(name: K, callback: (...args: M[K]) => void): this {
    const list = this.#listeners.get(name) ?? [];
    list.push({ callback: callback as Listener, once: true });
    this.#listeners.set(name, list);
    return this;
  }

  /** Without a callback every listener of `name` goes; without a name every listener goes. */
  off<K extends keyof M & string>(name?: K, callback?: (...args: M[K]) => void): this {
    if (name === undefined) {
      this.#listeners.clear();
      return this;
    }
    if (callback === undefined) {
      this.#listeners.delete(name);
      return this;
    }
    const list = this.#listeners.get(name);
    if (!list) return this;
    const kept = list.filter((r) => r.callback !== callback);
    if (kept.length) this.#listeners.set(name, kept);
    else this.#listeners.delete(name);
    return this;
  }

  trigger<K extends keyof M & string>(name: K, ...args: M[K]): this {
    const list = this.#listeners.get(name);
    if (!list) return this;
    // A listener added or removed while dispatching does not change this dispatch.
    for (const registration of [...list]) {
      if (registration.once) this.off(name, registration.callback as (...a: M[K]) => void);
      (registration.callback as (...a: M[K]) => void)(...args);
    }
    return this;
  }

  listenerCount(name?: keyof M & string): number {
    if (name !== undefined) return this.#listeners.get(name)?.length ?? 0;
    let count = 0;
    for (const list of this.#listeners.values()) count += list.length;
    return count;
  }

  listenTo<N extends EventMap, K extends keyof N & string>(
    target: Events<N>,
    name: K,
    callback: (...args: N[K]) => void,
  ): this {
    target.on(name, callback);
    this.#listening.push({
      target: target as unknown as Events<EventMap>,
      name,
      callback: callback as Listener,
    });
    return this;
  }

  /** Drops the listeners this object registered through `listenTo`, on one target or on all. */
  stopListening(target?: Events<EventMap> | Events<never>): this {
    const keep: ListeningRecord[] = [];
    for (const record of this.#listening) {
      if (target === undefined || record.target === (target as unknown)) {
        record.target.off(record.name, record.callback as (...args: unknown[]) => void);
      } else {
        keep.push(record);
      }
    }
    this.#listening = keep;
    return this;
  }
}
