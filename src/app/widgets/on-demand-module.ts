import { useEffect, useState } from 'react';
import { trackBusy } from '@/core/busy';

/** Code fetched once, when first wanted; a failed fetch may be tried again. */
export interface OnDemandModule<M> {
  /** The module once it is here. */
  readonly current: M | undefined;
  load(): Promise<M>;
}

export function onDemandModule<M>(fetch: () => Promise<M>): OnDemandModule<M> {
  let current: M | undefined;
  let pending: Promise<M> | undefined;
  return {
    get current() {
      return current;
    },
    load() {
      if (!pending) {
        pending = trackBusy(fetch()).then((m) => {
          current = m;
          return m;
        });
        pending.catch(() => {
          pending = undefined;
        });
      }
      return pending;
    },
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
