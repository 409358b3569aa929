import { useEffect, useState } from 'react';
import { trackBusy } from '../busy';

/** Every loader's loads not yet settled. */
const inFlight = new Set<Promise<unknown>>();

/**
 * Settles once every load started so far has (or after `limitMs`): a test file torn down with a
 * module still loading fails its run, though no test of it waited for that module.
 */
export async function loadsSettled(limitMs: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, limitMs);
  });
  await Promise.race([Promise.allSettled([...inFlight]), limit]);
  clearTimeout(timer);
}

/**
 * Code (or anything else) loaded once per key, when first wanted: callers of a load in flight
 * share it, the value is kept once it arrives, and a failed load is tried again by the next call.
 */
export class OnDemandLoader<K, V> {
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
      const settled: Promise<void> = pending.then(
        () => void inFlight.delete(settled),
        () => void inFlight.delete(settled),
      );
      inFlight.add(settled);
    }
    return pending;
  }
}

/** One module of code on demand; browser tests wait while it loads. */
export interface OnDemandModule<M> {
  /** The module once it is here. */
  readonly current: M | undefined;
  load(): Promise<M>;
}

export function onDemandModule<M>(fetch: () => Promise<M>): OnDemandModule<M> {
  const loader = new OnDemandLoader<'module', M>(() => trackBusy(fetch()));
  return {
    get current() {
      return loader.loaded('module');
    },
    load: () => loader.load('module'),
  };
}

/** The module, fetched while `wanted`; undefined until it is here. */
export function useOnDemandModule<M>(module: OnDemandModule<M>, wanted = true): M | undefined {
  const [loaded, setLoaded] = useState(module.current);
  useEffect(() => {
    if (loaded || !wanted) return;
    let live = true;
    module.load().then(
      (m) => live && setLoaded(m),
      (error: unknown) => console.error('loading code on demand failed', error),
    );
    return () => {
      live = false;
    };
  }, [loaded, wanted, module]);
  return loaded;
}
