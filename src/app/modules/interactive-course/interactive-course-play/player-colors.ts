import { type Argb, white, withOpacity } from '@/core/theme/color';

/** What the lesson's colours are made from: the theme's scheme and whether it is dark. */
export interface PlayerColorSource {
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly dark: boolean;
}

export interface PlayerColors {
  readonly foregroundStrong: Argb;
  readonly foreground: Argb;
  readonly foregroundDisabled: Argb;
  /** The back, menu and subtitle buttons. */
  readonly circleTint: Argb;
  readonly chromeTint: Argb;
  readonly pillTint: Argb;
  readonly pillTintDisabled: Argb;
  readonly glassBorder: Argb;
}

/** The surface colour at `darkAlpha` in the dark theme, white at `lightAlpha` in the light one. */
function glassTint(source: PlayerColorSource, darkAlpha: number, lightAlpha: number): Argb {
  return source.dark ? withOpacity(source.surface, darkAlpha) : withOpacity(white, lightAlpha);
}

export function playerColors(source: PlayerColorSource): PlayerColors {
  return {
    foregroundStrong: withOpacity(source.onSurface, 0.92),
    foreground: withOpacity(source.onSurface, 0.86),
    foregroundDisabled: withOpacity(source.onSurface, 0.38),
    circleTint: glassTint(source, 0.24, 0.7),
    chromeTint: glassTint(source, 0.22, 0.82),
    pillTint: glassTint(source, 0.22, 0.68),
    pillTintDisabled: glassTint(source, 0.12, 0.46),
    glassBorder: source.dark ? withOpacity(source.onSurface, 0.12) : withOpacity(white, 0.9),
  };
}

/** @public Height of the action pills: the button size, or the scaled label line with its padding when taller. */
export function actionPillHeight(
  buttonSize: number,
  labelFontSize: number | undefined,
  textScale: number,
): number {
  return Math.max(buttonSize, (labelFontSize ?? 14) * textScale * 1.4 + 12);
}
