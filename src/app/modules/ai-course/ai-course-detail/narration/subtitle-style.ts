import { type Argb, relativeLuminance } from '@/core/theme/color';
import type { EdgeInsets } from '@/velmor_ui/src/styles/media';

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** A colour that needs a light outline to be read over a slide. */
export function isDarkColour(argb: Argb): boolean {
  const l = relativeLuminance(argb);
  return (l + 0.05) ** 2 <= 0.15;
}

export interface SubtitleTextLook {
  readonly outlineWidth: number;
  readonly outlineOpacity: number;
  /** Black outline for light text, white for dark text. */
  readonly outlineWhite: boolean;
  /** 0 draws no shadow. */
  readonly shadowOpacity: number;
  readonly shadowBlur: number;
}

/** The outline and shadow of the subtitle text by the shadow strength (0..1). */
export function subtitleTextLook(strength: number, colour: Argb): SubtitleTextLook {
  const s = clamp(Number.isFinite(strength) ? strength : 0, 0, 1);
  return {
    outlineWidth: 1 + 0.9 * s,
    outlineOpacity: Math.min(0.88, 0.54 + 0.34 * s),
    outlineWhite: isDarkColour(colour),
    shadowOpacity: s > 0 ? Math.min(0.26, 0.06 + 0.18 * s) : 0,
    shadowBlur: s > 0 ? 2.4 + 1.4 * s : 0,
  };
}

/** The drawer's swatches with their names; any other colour is "自定". */
export const SUBTITLE_SWATCHES: readonly { readonly colour: Argb; readonly name: string }[] = [
  { colour: 0xffffffff, name: '白' },
  { colour: 0xffffeb3b, name: '黄' },
  { colour: 0xff69f0ae, name: '绿' },
  { colour: 0xff18ffff, name: '青' },
  { colour: 0xffffab40, name: '橙' },
  // The pink swatch keeps the name of a colour of one's own.
  { colour: 0xffff4081, name: '自定' },
];

export function subtitleColourName(colour: Argb): string {
  const argb = colour >>> 0;
  const named = SUBTITLE_SWATCHES.slice(0, 5).find((s) => s.colour === argb);
  return named?.name ?? '自定';
}

/** Measures the laid-out height of a text at a font size within a width. */
export type TextHeightMeasure = (text: string, fontSize: number, width: number) => number;

export interface SubtitleMetrics {
  readonly width: number;
  readonly height: number;
  readonly insets: EdgeInsets;
}

/** The width the subtitle text wraps in on a screen this wide. */
export function subtitleTextWidth(screenWidth: number): number {
  return clamp(clamp(screenWidth - 40, 0, 960) - 28, 40, 960);
}

/** The box of the subtitle text: its text height and the 8 px padding above and below. */
export function subtitleBoxHeight(
  text: string,
  fontSize: number,
  screenWidth: number,
  measure: TextHeightMeasure,
): number {
  return measure(text === '' ? '字幕' : text, fontSize, subtitleTextWidth(screenWidth)) + 16;
}

const INLINE_OFFSET_LIMIT = 40;

/**
 * The highest the subtitle box may sit above the bottom: 40 inline or without screen metrics;
 * in full screen what the screen leaves above the box, within 40..1000.
 */
export function maxSubtitleOffset(
  fullscreen: boolean,
  metrics: SubtitleMetrics | undefined,
  boxHeight: number,
): number {
  if (!fullscreen || !metrics || !(metrics.height > 0)) return INLINE_OFFSET_LIMIT;
  const room = metrics.height - metrics.insets.top - metrics.insets.bottom - boxHeight - 8;
  return clamp(room, INLINE_OFFSET_LIMIT, 1000);
}

export function clampSubtitleOffset(offset: number, max: number): number {
  return clamp(Number.isFinite(offset) ? offset : 0, 0, max);
}

/** The position slider's steps: a quarter of its pixels, within 20..220. */
export function positionSliderSteps(max: number): number {
  return clamp(Math.round(max / 4), 20, 220);
}

/** The three sliders' fill, 0..1. */
export const subtitleProgress = {
  fontSize: (size: number) => clamp((size - 12) / 10, 0, 1),
  position: (offset: number, max: number) => clamp(offset / Math.max(1, max), 0, 1),
  shadow: (strength: number) => clamp(strength, 0, 1),
};
