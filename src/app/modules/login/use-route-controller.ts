import { useLayoutEffect, useState } from 'react';
import { registry, type Token } from '@/core/di/registry';

/**
 * The page's controller, made after the first commit rather than during render:
 * a controller may navigate or toast while it starts, which must not happen
 * while React renders. Nothing paints before it is there.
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
