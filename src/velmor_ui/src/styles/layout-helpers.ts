import { Nav } from '@/core/navigation/navigator';
import { appliedTheme } from '@/core/theme/theme-css';
import { useVelmorMedia } from './media';

/** The horizontal page margin: 12 on phones, 32 on small tablets, 48 above (by the shortest side). */
export function responsivePadding(size: { readonly width: number; readonly height: number }): number {
  const shortest = Math.min(size.width, size.height);
  if (shortest < 600) return 12;
  if (shortest < 840) return 32;
  return 48;
}

export function useResponsivePadding(): number {
  return responsivePadding(useVelmorMedia().size);
}

/** Whether the app's theme is dark; false before any route is shown. */
export function isDarkTheme(): boolean {
  if (Nav.current === undefined) return false;
  return appliedTheme()?.brightness === 'dark';
}

/** True when the text has something besides white space. */
export function isNonEmptyText(text: string | null | undefined): text is string {
  return typeof text === 'string' && text.trim().length > 0;
}
