import { createContext, useContext } from 'react';
import type { Argb } from '@/core/theme/color';

export interface VelmorBottomSheetSurface {
  /** The sheet's resolved background colour. */
  readonly backgroundColor: Argb;
  /** The sheet's height is capped (a maximum height factor was given). */
  readonly boundedHeight: boolean;
}

export const VelmorBottomSheetSurfaceContext = createContext<VelmorBottomSheetSurface | undefined>(undefined);

/** The enclosing bottom sheet's surface, if any. */
export function useVelmorBottomSheetSurface(): VelmorBottomSheetSurface | undefined {
  return useContext(VelmorBottomSheetSurfaceContext);
}
