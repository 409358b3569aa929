import type { AppThemeData } from '@/core/theme/app-theme';
import type { Argb } from '@/core/theme/color';

/** The page background colour of a theme (the `--velmor-bg` of its scope). */
export function scaffoldBackgroundOf(theme: AppThemeData): Argb {
  return theme.scaffoldBackgroundColor;
}
