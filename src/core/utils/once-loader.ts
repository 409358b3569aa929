/**
 * Code (or anything else) loaded once per key: callers of a load in flight share it, the value
 * is kept once it arrives, and a failed load is tried again by the next call.
 */
export class OnceLoader<K, V> {
  private readonly values = new Map<K, V>();
  private readonly pending = new Map<K, Promise<V>>();

  constructor(private readonly fetch: (key: K) => Promise<V>) {}

  /** The value when it has arrived already. */
  loaded(key: K): V | undefined {
    return this.values.get(key);
  }

  /** Puts a value in place that came some other way. */
  provide(key: K, value: V): void {
    this.values.set(key, value);
    this.pending.set(key, Promise.resolve(value));
  }

  load(key: K): Promise<V> {
    let pending = this.pending.get(key);
    if (!pending) {
      pending = this.fetch(key).then((value) => {
        this.values.set(key, value);
        return value;
      });
      pending.catch(() => this.pending.delete(key));
      this.pending.set(key, pending);
    }
    return pending;
  }
}
