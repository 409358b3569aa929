import { type Argb, relativeLuminance, white } from '@/core/theme/color';

/** The contrast ratio of two colours: (Lmax + 0.05) / (Lmin + 0.05) of their relative luminances. */
export function contrastRatio(a: Argb, b: Argb): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

const nearBlack: Argb = 0xff111827;

/** White or near-black, whichever contrasts more with the background; white on a tie. */
export function readableTextColorOn(background: Argb): Argb {
  return contrastRatio(white, background) >= contrastRatio(nearBlack, background) ? white : nearBlack;
}
