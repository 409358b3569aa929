import type { Argb } from '@/core/theme/color';

/** A category's colour: six hex digits (opaque) or eight (alpha first), "#" optional; else none. */
export function categoryColor(text: string): Argb | undefined {
  const hex = text.trim().replace(/^#/, '');
  if (!/^(?:[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(hex)) return undefined;
  const value = Number.parseInt(hex.length === 6 ? `FF${hex}` : hex, 16);
  return value >>> 0;
}
