import type { VelmorMedia } from '@/velmor_ui/src/styles/media';

export const ScreenType = { mobile: 'mobile', tablet: 'tablet', desktop: 'desktop' } as const;
export type ScreenType = (typeof ScreenType)[keyof typeof ScreenType];

export const NavigationType = { bottom: 'bottom', rail: 'rail' } as const;
export type NavigationType = (typeof NavigationType)[keyof typeof NavigationType];

type ScreenMedia = Pick<VelmorMedia, 'size'>;

/** By logical width: below 800 a phone, below 1200 a tablet, else a desktop. */
export function screenTypeOf(media: ScreenMedia): ScreenType {
  const width = media.size.width;
  if (width < 800) return ScreenType.mobile;
  if (width < 1200) return ScreenType.tablet;
  return ScreenType.desktop;
}

/** A screen of 7 inches or more (160 logical pixels to the inch). */
function hasLargeDiagonal(media: ScreenMedia): boolean {
  const { width, height } = media.size;
  return Math.hypot(width, height) / 160 >= 7;
}

export function prefersWideNavigation(media: ScreenMedia): boolean {
  return hasLargeDiagonal(media) && media.size.width >= 800;
}

export function navigationTypeOf(media: ScreenMedia): NavigationType {
  return screenTypeOf(media) !== ScreenType.mobile && prefersWideNavigation(media)
    ? NavigationType.rail
    : NavigationType.bottom;
}

/** Room kept under floating bottom controls: the view's bottom padding, at least 8. */
export function bottomSafeInset(media: Pick<VelmorMedia, 'padding'>): number {
  return Math.max(media.padding.bottom, 8);
}
