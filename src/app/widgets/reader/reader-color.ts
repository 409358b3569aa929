import type { Argb } from '@/core/theme/color';

/** "#RRGGBB" (opaque) or "#AARRGGBB" as a colour; anything else fails. */
export function readerColorFromHex(text: string): Argb {
  let hex = text.toUpperCase().replaceAll('#', '');
  if (hex.length === 6) hex = `FF${hex}`;
  if (!/^[0-9A-F]{8}$/.test(hex)) throw new RangeError(`Not a colour: ${text}`);
  return Number.parseInt(hex, 16) >>> 0;
}
