import { useEffect, useState } from 'react';
import type { AppThemeData } from '@/core/theme/app-theme';
import { useVelmorTheme } from '../../styles/velmor-theme';

/**
 * Where a sheet or dialog is opened from: whether that view is still mounted, and
 * its theme, which the opened overlay takes over.
 */
export interface VelmorViewContext {
  readonly mounted: boolean;
  readonly theme: AppThemeData | undefined;
}

/** A stable context of the calling view; `mounted` turns false once it unmounts. */
export function useVelmorViewContext(): VelmorViewContext {
  const theme = useVelmorTheme();
  const [context] = useState(() => ({ mounted: true, theme }));
  context.theme = theme;
  useEffect(() => {
    context.mounted = true;
    return () => {
      context.mounted = false;
    };
  }, [context]);
  return context;
}
