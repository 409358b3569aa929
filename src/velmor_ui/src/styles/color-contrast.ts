import { type Argb, black, lerpColor, relativeLuminance, white } from '@/core/theme/color';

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

/**
 * The colour itself when it reads on the background (WCAG AA for small text by default), else the
 * nearest shade of it towards black on a light background or white on a dark one that does.
 */
export function legibleOn(color: Argb, background: Argb, minimum = 4.5): Argb {
  if (contrastRatio(color, background) >= minimum) return color;
  const towards = relativeLuminance(background) > 0.18 ? black : white;
  for (let step = 1; step <= 20; step++) {
    const shade = lerpColor(color, towards, step / 20);
    if (contrastRatio(shade, background) >= minimum) return shade;
  }
  return towards;
}
