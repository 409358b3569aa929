/*
 * Turns a main colour and a set of options into a complete button look, as plain data with no
 * rendering. The filled look builds its own colours, while secondary, outline and text go through
 * `tinted`, which derives overlays and the disabled foreground from one foreground colour. Both
 * paths take size, padding and font from `base`. An option that is given beats the default, and
 * since defaults are filled in with `??`, a 0 counts as given.
 */
import type { VelmorColorScheme } from '@/core/theme/app-theme';
import { type Argb, black, transparent, white, withOpacity } from '@/core/theme/color';
import type { VelmorButtonSize } from '../../styles/enums';

export interface VelmorButtonMetrics {
  readonly height: number;
  readonly fontSize: number;
  readonly paddingHorizontal: number;
  readonly paddingVertical: number;
}

/**
 * Sizes in pixels. `base` reads them for a style, and the button also takes its default height
 * from here.
 */
export const velmorButtonMetrics: Readonly<Record<VelmorButtonSize, VelmorButtonMetrics>> = {
  small: { height: 32, fontSize: 13, paddingHorizontal: 10, paddingVertical: 6 },
  medium: { height: 44, fontSize: 15, paddingHorizontal: 14, paddingVertical: 9 },
  large: { height: 56, fontSize: 16, paddingHorizontal: 18, paddingVertical: 11 },
};

export const VELMOR_BUTTON_RADIUS = 14;

export interface EdgePadding {
  readonly horizontal: number;
  readonly vertical: number;
}

/** A resolved button look: what each state draws. */
export interface VelmorButtonStyle {
  /**
   * Does not tell whether there is a border: secondary is `text` and still has one. Check `border`
   * for that.
   */
  readonly look: 'filled' | 'text' | 'outlined';
  readonly background: Argb;
  readonly disabledBackground: Argb;
  readonly foreground: Argb;
  readonly disabledForeground: Argb;
  readonly pressedOverlay: Argb;
  /** Hovered or focused. */
  readonly hoverOverlay: Argb;
  /**
   * Undefined draws no border, as in the filled and text looks.
   */
  readonly border: { readonly color: Argb; readonly width: number } | undefined;
  readonly radius: number;
  readonly padding: EdgePadding;
  readonly minHeight: number;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly elevation: number;
  /** Filled looks cast no visible shadow and take no surface tint. */
  readonly shadowColor: Argb;
}

export interface VelmorButtonStyleOptions {
  /**
   * Just the scheme colours used as defaults here, so a caller can pass a full scheme or a small
   * object.
   */
  readonly scheme: Pick<VelmorColorScheme, 'onSurface' | 'surfaceContainerHighest' | 'outlineVariant'>;
  readonly size?: VelmorButtonSize;
  readonly buttonRadius?: number;
  readonly buttonPadding?: EdgePadding;
  readonly fontWeight?: number;
  readonly fontSize?: number;
  /**
   * Replaces the fill. In the tinted looks it also becomes the disabled fill unless
   * `disabledBackgroundColor` is given.
   */
  readonly backgroundColor?: Argb;
  readonly foregroundColor?: Argb;
  readonly borderColor?: Argb;
  readonly disabledBackgroundColor?: Argb;
  readonly disabledForegroundColor?: Argb;
  readonly elevation?: number;
}

/**
 * Shares no key with the colour fields of its callers, so spreading it last overrides nothing
 * there. `minHeight` has no option and follows the size: a `fontSize` of 20 on a medium button
 * still leaves it at 44.
 */
function base(options: VelmorButtonStyleOptions) {
  const metrics = velmorButtonMetrics[options.size ?? 'medium'];
  return {
    radius: options.buttonRadius ?? VELMOR_BUTTON_RADIUS,
    padding: options.buttonPadding ?? {
      horizontal: metrics.paddingHorizontal,
      vertical: metrics.paddingVertical,
    },
    minHeight: metrics.height,
    fontSize: options.fontSize ?? metrics.fontSize,
    fontWeight: options.fontWeight ?? 600,
    elevation: options.elevation ?? 0,
  };
}

/** Foreground-coloured looks: overlays of the foreground, disabled foreground at 42 %. */
function tinted(
  look: 'text' | 'outlined',
  foreground: Argb,
  background: Argb,
  border: VelmorButtonStyle['border'],
  options: VelmorButtonStyleOptions,
): VelmorButtonStyle {
  // The fill stays the same when disabled, so the fading of the foreground is what shows the
  // state.
  return {
    look,
    background,
    disabledBackground: options.disabledBackgroundColor ?? background,
    foreground,
    disabledForeground: options.disabledForegroundColor ?? withOpacity(foreground, 0.42),
    pressedOverlay: withOpacity(foreground, 0.08),
    hoverOverlay: withOpacity(foreground, 0.05),
    border,
    shadowColor: transparent,
    ...base(options),
  };
}

export const VelmorButtonStyles = {
  /** `main` is the fill. */
  filled(main: Argb, options: VelmorButtonStyleOptions): VelmorButtonStyle {
    // Overlays are black, not the foreground, so hover and press darken the fill. Disabled colours
    // come from `onSurface` and ignore `main`, which makes a disabled danger button grey instead
    // of pale red.
    return {
      look: 'filled',
      background: options.backgroundColor ?? main,
      disabledBackground: options.disabledBackgroundColor ?? withOpacity(options.scheme.onSurface, 0.12),
      foreground: options.foregroundColor ?? white,
      disabledForeground: options.disabledForegroundColor ?? withOpacity(options.scheme.onSurface, 0.38),
      pressedOverlay: withOpacity(black, 0.1),
      hoverOverlay: withOpacity(black, 0.05),
      border: undefined,
      shadowColor: transparent,
      ...base(options),
    };
  },
  /** `main` is the foreground; a soft fill with a thin outline. */
  secondary(main: Argb, options: VelmorButtonStyleOptions): VelmorButtonStyle {
    return tinted(
      'text',
      main,
      options.backgroundColor ?? options.scheme.surfaceContainerHighest,
      { color: options.borderColor ?? options.scheme.outlineVariant, width: 1 },
      options,
    );
  },
  // `main` is the foreground, and at 28 % also the border. Alpha is kept in 8 bits: 0.28 × 255
  // rounds to 71, which reads back as 0.278.
  outline(main: Argb, options: VelmorButtonStyleOptions): VelmorButtonStyle {
    return tinted(
      'outlined',
      main,
      options.backgroundColor ?? transparent,
      { color: options.borderColor ?? withOpacity(main, 0.28), width: 1 },
      options,
    );
  },
  // `main` is the foreground; without a fill or border, just the overlays show the button's
  // bounds.
  text(main: Argb, options: VelmorButtonStyleOptions): VelmorButtonStyle {
    return tinted('text', main, options.backgroundColor ?? transparent, undefined, options);
  },
};
