import { useLayoutEffect, useState } from 'react';
import { registry, type Token } from '../di/registry';

/**
 * The one way a page gets its controller (registered by its route's binding).
 * It is made after the first commit rather than during render: a controller may
 * navigate or toast while it starts, which must not happen while React renders.
 * The page renders nothing until it is there, which is still before the first
 * paint; one made already is there at once.
 */
export function useRouteController<T>(token: Token<T>): T | undefined {
  const [controller, setController] = useState<T | undefined>(() =>
    registry.isPrepared(token) ? registry.find(token) : undefined,
  );
  useLayoutEffect(() => {
    if (controller === undefined) setController(registry.find(token));
  }, [controller, token]);
  return controller;
}
