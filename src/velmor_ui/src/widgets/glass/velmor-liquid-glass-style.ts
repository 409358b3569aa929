/*
 * Chooses the numbers that glass is painted with, from a theme, a role and whether the box is
 * circular. The content lens takes fixed values whatever the theme, while the other roles draw
 * tint and edge light from the theme. The result is plain data, which the glass surface turns into
 * CSS variables.
 */
import type { AppThemeData } from '@/core/theme/app-theme';
import { type Argb, black, lerpColor, transparent, white, withOpacity } from '@/core/theme/color';
import type { VelmorLiquidGlassRole } from '../../styles/enums';

export interface VelmorGlassShadow {
  readonly blur: number;
  readonly opacity: number;
  readonly color: Argb;
  readonly offsetX: number;
  readonly offsetY: number;
}

/** Settings of the glass renderer for one role in one theme. */
export interface VelmorLiquidGlassStyle {
  readonly role: VelmorLiquidGlassRole;
  readonly circular: boolean;
  /** Plain rounded rectangle, or the continuous (squircle-like) corner. */
  readonly shape: 'roundedRect' | 'continuousRoundedRect';
  readonly cornerRadius: number;
  /**
   * In pixels; at 0 the painted filter keeps its saturation but drops the blur.
   */
  readonly blur: number;
  readonly tint: Argb;
  readonly shadow: VelmorGlassShadow | undefined;
  /** Shape-based refraction amount. */
  readonly refraction: number;
  /**
   * Its opacity is multiplied by edgeStrength, taken as at least 0.35 when painted, so the dark
   * theme's 0.12 acts as 0.35.
   */
  readonly edgeLight: Argb;
  /** How strongly the rim catches light (the renderer's optical border). */
  readonly edgeStrength: number;
}

function forRole(
  theme: AppThemeData,
  role: VelmorLiquidGlassRole = 'surface',
  circular = false,
  cornerRadius = 26,
): VelmorLiquidGlassStyle {
  const scheme = theme.colorScheme;
  const dark = theme.brightness === 'dark';
  // Returns before any theme colour is used: the lens is untinted and unblurred, so what lies
  // behind it stays sharp.
  if (role === 'contentLens') {
    return {
      role,
      circular,
      shape: 'continuousRoundedRect',
      cornerRadius,
      blur: 0,
      tint: transparent,
      shadow: { blur: 9, opacity: 0.3, color: black, offsetX: 1, offsetY: 1 },
      refraction: 0.04,
      edgeLight: withOpacity(white, 0.7),
      edgeStrength: 1,
    };
  }
  // The role is tested first, so a circular navigation action gets 0.06, not 0.25.
  const shadowOpacity = role === 'navigationAction' ? 0.06 : circular ? 0.25 : 0.13;
  return {
    role,
    circular,
    shape: circular ? 'roundedRect' : 'continuousRoundedRect',
    cornerRadius,
    blur: 3,
    tint: withOpacity(scheme.surface, dark ? 0.58 : 0.64),
    shadow: {
      blur: role === 'navigationAction' ? 4 : 9,
      opacity: shadowOpacity,
      color: black,
      offsetX: 1,
      offsetY: 1,
    },
    refraction: circular ? 0.08 : 0.07,
    edgeLight: dark ? lerpColor(scheme.surface, scheme.onSurface, 0.45) : withOpacity(white, 0.7),
    edgeStrength: dark ? 0.12 : 1,
  };
}

/**
 * Shares its name with the interface, so one import serves as both type and value.
 */
export const VelmorLiquidGlassStyle = { forRole };
