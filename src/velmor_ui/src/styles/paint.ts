import { type Argb, cssColor } from '@/core/theme/color';

export interface VelmorBoxShadow {
  readonly color: Argb;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
  readonly spreadRadius?: number;
}

/**
 * CSS blur length of a shadow blur radius: the radius stands for a Gaussian of
 * sigma = radius × 0.57735 + 0.5, and CSS blur lengths are twice the sigma.
 */
export function cssBlurLength(blurRadius: number): number {
  if (blurRadius <= 0) return 0;
  return Math.round(2 * (blurRadius * 0.57735 + 0.5) * 100) / 100;
}

export function boxShadowCss(shadows: readonly VelmorBoxShadow[] | null | undefined): string | undefined {
  if (!shadows || shadows.length === 0) return undefined;
  return shadows
    .map(
      (s) =>
        `${s.offsetX}px ${s.offsetY}px ${cssBlurLength(s.blurRadius)}px ${s.spreadRadius ?? 0}px ${cssColor(s.color)}`,
    )
    .join(', ');
}

export interface VelmorLinearGradient {
  readonly colors: readonly Argb[];
  readonly stops?: readonly number[];
  /** A CSS direction; top to bottom unless given. */
  readonly direction?: string;
}

export function linearGradientCss(g: VelmorLinearGradient): string {
  const parts = g.colors.map((c, i) => {
    const stop = g.stops?.[i];
    return stop === undefined ? cssColor(c) : `${cssColor(c)} ${Math.round(stop * 10000) / 100}%`;
  });
  return `linear-gradient(${g.direction ?? 'to bottom'}, ${parts.join(', ')})`;
}

/** Padding or margin: one number for every side, or per axis, or per side. */
export type VelmorInsets =
  | number
  | {
      readonly horizontal?: number;
      readonly vertical?: number;
      readonly top?: number;
      readonly right?: number;
      readonly bottom?: number;
      readonly left?: number;
    };

export function resolveInsets(insets: VelmorInsets | null | undefined) {
  if (insets == null) return undefined;
  if (typeof insets === 'number') return { top: insets, right: insets, bottom: insets, left: insets };
  return {
    top: insets.top ?? insets.vertical ?? 0,
    right: insets.right ?? insets.horizontal ?? 0,
    bottom: insets.bottom ?? insets.vertical ?? 0,
    left: insets.left ?? insets.horizontal ?? 0,
  };
}

export function insetsCss(insets: VelmorInsets | null | undefined): string | undefined {
  const r = resolveInsets(insets);
  return r ? `${r.top}px ${r.right}px ${r.bottom}px ${r.left}px` : undefined;
}

export type VelmorAlignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

/** Flex placement of a single child for an alignment. */
export function alignmentCss(alignment: VelmorAlignment): { alignItems: string; justifyContent: string } {
  const vertical = alignment.startsWith('top')
    ? 'flex-start'
    : alignment.startsWith('bottom')
      ? 'flex-end'
      : 'center';
  const horizontal = alignment.endsWith('Left')
    ? 'flex-start'
    : alignment.endsWith('Right')
      ? 'flex-end'
      : 'center';
  return { alignItems: vertical, justifyContent: horizontal };
}

/** CSS size of a width or height given as a number of logical pixels or a CSS length. */
export function lengthCss(value: number | string | null | undefined): string | undefined {
  if (value == null) return undefined;
  return typeof value === 'number' ? `${value}px` : value;
}
