/*
 * Provides theme-derived colours and small presentational parts for the lesson player: a tappable
 * pill, a translucent panel and a loading indicator. The parts hold no state, taking their content
 * through props and, where they need it, reading the theme on render, so a change of brightness
 * recolours them.
 */
import type { ReactNode } from 'react';
import { type Argb, cssColor, white, withOpacity } from '@/core/theme/color';
import { useVelmorTheme, type VelmorAction, type VelmorInsets, VelmorTapSurface } from '@/velmor_ui';

export interface PlayerColors {
  readonly foregroundStrong: Argb;
  readonly foreground: Argb;
  readonly foregroundDisabled: Argb;
  readonly pillTint: Argb;
  readonly pillTintDisabled: Argb;
  readonly glassBorder: Argb;
}

/**
 * Ink colours are opacities of `onSurface`, so they follow the theme in both modes, while the
 * tints change their base colour with the brightness.
 */
export function usePlayerColors(): PlayerColors {
  const theme = useVelmorTheme();
  const dark = theme.brightness === 'dark';
  const { surface, onSurface } = theme.colorScheme;
  // Takes the dark opacity first, then the light one: `tint(0.22, 0.68)` is the surface at 0.22 in
  // dark mode and white at 0.68 in light mode.
  const tint = (d: number, l: number) => (dark ? withOpacity(surface, d) : withOpacity(white, l));
  return {
    foregroundStrong: withOpacity(onSurface, 0.92),
    foreground: withOpacity(onSurface, 0.86),
    foregroundDisabled: withOpacity(onSurface, 0.38),
    pillTint: tint(0.22, 0.68),
    pillTintDisabled: tint(0.12, 0.46),
    glassBorder: dark ? withOpacity(onSurface, 0.12) : withOpacity(white, 0.9),
  };
}

export interface PlayerPillButtonProps {
  children?: ReactNode;
  onTap?: VelmorAction | undefined;
  height: number;
  width?: number | undefined;
  padding?: VelmorInsets | undefined;
  fill: Argb;
  borderColor?: Argb | undefined;
  glass: boolean;
  tooltip?: string | undefined;
  ariaLabel?: string | undefined;
  testId?: string | undefined;
}

export function PlayerPillButton({
  children,
  onTap,
  height,
  width,
  padding,
  fill,
  borderColor,
  tooltip,
  ariaLabel,
  testId,
}: PlayerPillButtonProps) {
  // A missing handler is passed on as null. The radius of 999 exceeds half of any usual height, so
  // the ends are fully round, and equal width and height give a circle.
  return (
    <VelmorTapSurface
      onTap={onTap ?? null}
      padding={padding}
      color={fill}
      borderColor={borderColor}
      borderWidth={1}
      radius={999}
      width={width}
      height={height}
      shape="rectangle"
      actionPolicy="none"
      tooltip={tooltip}
      ariaLabel={ariaLabel}
      testId={testId}
    >
      {children}
    </VelmorTapSurface>
  );
}

export function EmbeddedGlassPanel({ children }: { children?: ReactNode }) {
  const theme = useVelmorTheme();
  const dark = theme.brightness === 'dark';
  return (
    <div
      style={{
        padding: 12,
        borderRadius: 16,
        background: cssColor(withOpacity(theme.colorScheme.surface, dark ? 0.22 : 0.3)),
        border: `1px solid ${cssColor(withOpacity(theme.colorScheme.onSurface, 0.06))}`,
      }}
    >
      {children}
    </div>
  );
}

/**
 * The label is both shown and given to the spinner as its accessible name.
 */
export function InteractiveBrandLoading({ label }: { label: string }) {
  return (
    <div className="vq-exam-loading">
      <span className="velmor-spinner" role="progressbar" aria-label={label} />
      <p>{label}</p>
    </div>
  );
}
