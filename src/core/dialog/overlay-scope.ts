import { createContext, useContext } from 'react';
import type { OverlayContext } from './dialog-host';

/** The overlay a view is rendered in, so its content can close it (with a result). */
export const OverlayScopeContext = createContext<OverlayContext<unknown> | undefined>(undefined);

/** The enclosing overlay, or undefined outside the dialog host. */
export function useOverlay<R = unknown>(): OverlayContext<R> | undefined {
  return useContext(OverlayScopeContext) as OverlayContext<R> | undefined;
}
