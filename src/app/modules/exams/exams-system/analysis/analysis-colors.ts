import { type Argb, black, white, withOpacity } from '@/core/theme/color';

/** The material palette's shades the analysis sections use. */
export const Shade = {
  green: 0xff4caf50,
  green400: 0xff66bb6a,
  green600: 0xff43a047,
  red: 0xfff44336,
  red400: 0xffef5350,
  red600: 0xffe53935,
  orange: 0xffff9800,
  blue: 0xff2196f3,
  blue300: 0xff64b5f6,
  blue700: 0xff1976d2,
  grey: 0xff9e9e9e,
  grey50: 0xfffafafa,
  grey300: 0xffe0e0e0,
  grey900: 0xff212121,
} as const satisfies Record<string, Argb>;

/** The neutral grey of an answer that was not given. */
export function unansweredColor(dark: boolean): Argb {
  return dark ? withOpacity(white, 0.7) : withOpacity(black, 0.54);
}

/** The 8-px strip between the cards under the question. */
export function separatorColor(dark: boolean): Argb {
  return dark ? Shade.grey900 : Shade.grey50;
}
