// Sizes of the share picture, in picture pixels (two per CSS pixel).

/** Captures are taken at this ratio whatever the device's. */
export const SHARE_PIXEL_RATIO = 2;

/** White rows between the picture and the footer band. */
const SHARE_GAP_ROWS = 8;

export const WATERMARK_TEXT = '澜汐题库';
export const FOOTER_SOURCE_TEXT = '题目信息来源：';
export const FOOTER_BRAND_TEXT = '澜汐题库';

const FOOTER_RIGHT_MARGIN = 32;
const FOOTER_SPACING = 16;

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** The footer band's height for a picture `width` wide. */
export function footerBandHeight(width: number): number {
  return clamp(width * 0.16, 60, 140);
}

export function watermarkFontSize(width: number): number {
  return Math.max(14, width * 0.03);
}

/** The composed picture: the capture, the gap and the band, cut to whole pixels. */
export function composedSize(width: number, height: number): { width: number; height: number } {
  return {
    width: Math.trunc(width),
    height: Math.trunc(height + SHARE_GAP_ROWS + footerBandHeight(width)),
  };
}

export interface FooterLayout {
  /** Top row of the band. */
  readonly bandTop: number;
  readonly bandHeight: number;
  /** Side of the logo's square. */
  readonly logoSide: number;
  /** The line every footer item is centred on. */
  readonly centerY: number;
  readonly sourceFontSize: number;
  readonly brandFontSize: number;
  readonly sourceX: number;
  readonly logoX: number;
  readonly brandX: number;
}

/**
 * "题目信息来源：", the logo and "澜汐题库", right-aligned 32 from the edge and 16 apart, on the
 * band's centre line. The widths are those of the two texts as laid out.
 */
export function footerLayout(
  width: number,
  height: number,
  sourceWidth: number,
  brandWidth: number,
): FooterLayout {
  const c = footerBandHeight(width);
  const d = c * 0.5;
  const bandTop = height + SHARE_GAP_ROWS;
  const sourceX =
    width - FOOTER_RIGHT_MARGIN - (sourceWidth + FOOTER_SPACING + d + FOOTER_SPACING + brandWidth);
  const logoX = sourceX + sourceWidth + FOOTER_SPACING;
  return {
    bandTop,
    bandHeight: c,
    logoSide: d,
    centerY: bandTop + d,
    sourceFontSize: c * 0.22,
    brandFontSize: c * 0.28,
    sourceX,
    logoX,
    brandX: logoX + d + FOOTER_SPACING,
  };
}

/**
 * Where the watermark text is painted (its top left, before the −30° turn about the centre):
 * rows 2 × its height apart from −H to 2H, columns 3 × its width apart from −W to 2W, so that
 * the turned grid still covers the whole picture.
 */
export function watermarkOrigins(
  width: number,
  height: number,
  textWidth: number,
  textHeight: number,
): { x: number; y: number }[] {
  if (!(textWidth > 0 && textHeight > 0 && width > 0 && height > 0)) return [];
  const origins: { x: number; y: number }[] = [];
  for (let y = -height; y < 2 * height; y += 2 * textHeight) {
    for (let x = -width; x < 2 * width; x += 3 * textWidth) origins.push({ x, y });
  }
  return origins;
}

/** The rows two scrolled captures share, from the viewport's CSS height. */
export function scrollStitchOverlap(viewportHeight: number): number {
  return Math.trunc(clamp(viewportHeight * 0.08, 12, 64));
}

export interface StitchPart {
  /** First source row drawn. */
  readonly sourceY: number;
  readonly rows: number;
  /** Row of the result it lands on. */
  readonly targetY: number;
}

/** Pictures one below the other, each after the first without its top `overlap` rows. */
export function stitchPlan(
  heights: readonly number[],
  overlap: number,
): { height: number; parts: StitchPart[] } {
  const parts: StitchPart[] = [];
  let y = 0;
  heights.forEach((h, i) => {
    const cut = i === 0 ? 0 : clamp(overlap, 0, h);
    const rows = h - cut;
    parts.push({ sourceY: cut, rows, targetY: y });
    y += rows;
  });
  return { height: y, parts };
}
