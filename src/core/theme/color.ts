/** A colour as a 32-bit ARGB integer (0xAARRGGBB), the form the theme and the kit pass around. */
export type Argb = number;

export const white: Argb = 0xffffffff;
export const black: Argb = 0xff000000;
export const transparent: Argb = 0x00000000;

export const alphaOf = (c: Argb): number => (c >>> 24) & 0xff;
export const redOf = (c: Argb): number => (c >>> 16) & 0xff;
export const greenOf = (c: Argb): number => (c >>> 8) & 0xff;
export const blueOf = (c: Argb): number => c & 0xff;

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
const byte = (v: number) => Math.min(255, Math.max(0, Math.round(v)));

function argbFromRgb(r: number, g: number, b: number, a = 255): Argb {
  return ((byte(a) << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

/** The colour with its opacity replaced (not multiplied) by `opacity` (0 to 1). */
export function withOpacity(c: Argb, opacity: number): Argb {
  return ((byte(clamp01(opacity) * 255) << 24) | (c & 0xffffff)) >>> 0;
}

export function opacityOf(c: Argb): number {
  return alphaOf(c) / 255;
}

/** Channel-wise linear interpolation, alpha included. */
export function lerpColor(a: Argb, b: Argb, t: number): Argb {
  const mix = (x: number, y: number) => x + (y - x) * t;
  return argbFromRgb(
    mix(redOf(a), redOf(b)),
    mix(greenOf(a), greenOf(b)),
    mix(blueOf(a), blueOf(b)),
    mix(alphaOf(a), alphaOf(b)),
  );
}

/** `foreground` painted over `background` (source-over). */
export function alphaBlend(foreground: Argb, background: Argb): Argb {
  const fa = alphaOf(foreground);
  if (fa === 0) return background;
  if (fa === 255) return foreground;
  const ba = alphaOf(background);
  const invA = 255 - fa;
  const outA = fa + (ba * invA) / 255;
  if (outA === 0) return transparent;
  const channel = (f: number, b: number) => (f * fa + (b * ba * invA) / 255) / outA;
  return argbFromRgb(
    channel(redOf(foreground), redOf(background)),
    channel(greenOf(foreground), greenOf(background)),
    channel(blueOf(foreground), blueOf(background)),
    outA,
  );
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The standard relative luminance of an sRGB colour (alpha ignored). */
export function relativeLuminance(c: Argb): number {
  return 0.2126 * linear(redOf(c)) + 0.7152 * linear(greenOf(c)) + 0.0722 * linear(blueOf(c));
}

/** Whether text on this colour should be light or dark. */
export function estimateBrightness(c: Argb): 'light' | 'dark' {
  const l = relativeLuminance(c);
  return (l + 0.05) * (l + 0.05) > 0.15 ? 'light' : 'dark';
}

export interface Hsv {
  readonly alpha: number;
  readonly hue: number;
  readonly saturation: number;
  readonly value: number;
}

export function toHsv(c: Argb): Hsv {
  const r = redOf(c) / 255;
  const g = greenOf(c) / 255;
  const b = blueOf(c) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  let hue = 0;
  if (delta !== 0) {
    if (max === r) hue = 60 * (((g - b) / delta) % 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  if (hue < 0) hue += 360;
  return { alpha: alphaOf(c) / 255, hue, saturation: max === 0 ? 0 : delta / max, value: max };
}

export function fromHsv({ alpha, hue, saturation, value }: Hsv): Argb {
  const chroma = value * saturation;
  return argbFromHueChroma(hue, chroma, value - chroma, alpha * 255);
}

/** The colour of a hue at the given chroma, every channel lifted by `lift` (the common end of HSV and HSL). */
export function argbFromHueChroma(hue: number, chroma: number, lift: number, alpha: number): Argb {
  const h = hue / 60;
  const x = chroma * (1 - Math.abs((h % 2) - 1));
  const [r, g, b] =
    h < 1
      ? [chroma, x, 0]
      : h < 2
        ? [x, chroma, 0]
        : h < 3
          ? [0, chroma, x]
          : h < 4
            ? [0, x, chroma]
            : h < 5
              ? [x, 0, chroma]
              : [chroma, 0, x];
  return argbFromRgb((r + lift) * 255, (g + lift) * 255, (b + lift) * 255, alpha);
}

const hex2 = (n: number) => n.toString(16).padStart(2, '0');

/** CSS text of a colour: "#rrggbb" when opaque, else rgba(). */
export function cssColor(c: Argb): string {
  const a = alphaOf(c);
  if (a === 255) return `#${hex2(redOf(c))}${hex2(greenOf(c))}${hex2(blueOf(c))}`;
  const opacity = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${redOf(c)}, ${greenOf(c)}, ${blueOf(c)}, ${opacity})`;
}
