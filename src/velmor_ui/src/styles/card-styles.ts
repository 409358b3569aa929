import type { AppThemeData } from '@/core/theme/app-theme';
import { type Argb, withOpacity } from '@/core/theme/color';
import type { VelmorBoxShadow } from './paint';

/** The soft card shadow: slate 0xFF0F172A at `alpha`, offset (0, 5), blur 12. */
export function softCardShadow(alpha: number): VelmorBoxShadow[] {
  return [{ color: withOpacity(0xff0f172a, alpha), offsetX: 0, offsetY: 5, blurRadius: 12, spreadRadius: 0 }];
}

export interface BorderSide {
  readonly color: Argb;
  readonly width: number;
}

/** A hairline in the on-surface colour, fainter in the light theme. */
export function themedBorderSide(
  theme: Pick<AppThemeData, 'brightness' | 'colorScheme'>,
  {
    darkAlpha = 0.08,
    lightAlpha = 0.06,
    width = 1,
  }: { darkAlpha?: number; lightAlpha?: number; width?: number } = {},
): BorderSide {
  const alpha = theme.brightness === 'dark' ? darkAlpha : lightAlpha;
  return { color: withOpacity(theme.colorScheme.onSurface, alpha), width };
}
