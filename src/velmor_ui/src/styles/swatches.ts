import type { Argb } from '@/core/theme/color';

/** A colour with its darkest shade, as the material palette's swatches carry. */
export interface VelmorSwatch {
  readonly kind: 'swatch';
  readonly primary: Argb;
  readonly shade900: Argb;
}

const swatch = (primary: Argb, shade900: Argb): VelmorSwatch => ({ kind: 'swatch', primary, shade900 });

/** The material palette's tones the screens use for notices and states. */
export const MaterialSwatches = {
  red: swatch(0xfff44336, 0xffb71c1c),
  orange: swatch(0xffff9800, 0xffe65100),
  deepOrange: swatch(0xffff5722, 0xffbf360c),
  amber: swatch(0xffffc107, 0xffff6f00),
  green: swatch(0xff4caf50, 0xff1b5e20),
  blue: swatch(0xff2196f3, 0xff0d47a1),
  grey: swatch(0xff9e9e9e, 0xff212121),
} as const;

export function isSwatch(value: Argb | VelmorSwatch): value is VelmorSwatch {
  return typeof value === 'object';
}

export function swatchColor(value: Argb | VelmorSwatch): Argb {
  return isSwatch(value) ? value.primary : value;
}
