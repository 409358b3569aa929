/*
 * Shows a short label, with an optional icon, on a rounded surface. pillColors settles the
 * background, text and border from the base colour, the variant and the theme, with the caller's
 * colours taking precedence; the component then hands the background and border to the tap surface
 * and the text colour to the icon and label.
 */
import { type Argb, cssColor, transparent, withOpacity } from '@/core/theme/color';
import { contrastRatio } from '../../styles/color-contrast';
import type { VelmorPillVariant } from '../../styles/enums';
import type { VelmorInsets } from '../../styles/paint';
import { insetsCss } from '../../styles/paint';
import { useVelmorTheme } from '../../styles/velmor-theme';
import { VelmorTapSurface } from '../buttons/velmor-tap-surface';
import { type VelmorIcon, VelmorIconView } from '../icons/velmor-icon';
import '../../styles/small.css';

export interface VelmorPillProps {
  label: string;
  icon?: VelmorIcon;
  color?: Argb;
  textColor?: Argb;
  backgroundColor?: Argb;
  borderColor?: Argb;
  variant?: VelmorPillVariant;
  padding?: VelmorInsets;
  margin?: VelmorInsets;
  radius?: number;
  borderWidth?: number;
  fontSize?: number;
  fontWeight?: number;
  iconSize?: number;
  gap?: number;
  height?: number;
}

export interface PillColors {
  readonly background: Argb;
  readonly text: Argb;
  /**
   * Undefined means that no border colour was derived or given, as for a soft pill without
   * borderColor.
   */
  readonly border: Argb | undefined;
}

/** A pill's colours from its base colour and variant. */
export function pillColors(
  base: Argb,
  variant: VelmorPillVariant,
  scheme: { surface: Argb; onSurface: Argb },
  dark: boolean,
  given: Pick<VelmorPillProps, 'textColor' | 'backgroundColor' | 'borderColor'> = {},
): PillColors {
  // A given background wins for both variants, so an outlined pill can be filled too.
  const background =
    given.backgroundColor ?? (variant === 'outline' ? transparent : withOpacity(base, dark ? 0.18 : 0.1));
  // Soft text takes the base colour without a contrast check. Outlined text keeps it only if it
  // contrasts with the surface at least as well as onSurface does: at 5 against 15 the text
  // becomes onSurface, and a tie keeps the base. The comparison uses the surface even when
  // backgroundColor is given.
  let text = given.textColor;
  if (text === undefined) {
    text =
      variant === 'soft' ||
      contrastRatio(base, scheme.surface) >= contrastRatio(scheme.onSurface, scheme.surface)
        ? base
        : scheme.onSurface;
  }
  const border = given.borderColor ?? (variant === 'outline' ? withOpacity(base, 0.7) : undefined);
  return { background, text, border };
}

/** A small label: soft (tinted) or outlined. */
export function VelmorPill({
  label,
  icon,
  color,
  textColor,
  backgroundColor,
  borderColor,
  variant = 'soft',
  padding = { horizontal: 8, vertical: 4 },
  margin,
  radius = 14,
  borderWidth = 1,
  fontSize = 11,
  fontWeight = 600,
  iconSize = 13,
  gap = 4,
  height,
}: VelmorPillProps) {
  const theme = useVelmorTheme();
  // Props left out arrive here as undefined, which pillColors treats as not given.
  const colors = pillColors(
    color ?? theme.colorScheme.primary,
    variant,
    theme.colorScheme,
    theme.brightness === 'dark',
    { textColor, backgroundColor, borderColor },
  );
  const pill = (
    <VelmorTapSurface
      padding={padding}
      color={colors.background}
      borderColor={colors.border}
      borderWidth={borderWidth}
      radius={radius}
      height={height}
      className="velmor-pill"
    >
      <span className="velmor-pill__row" style={{ gap: `${gap}px`, color: cssColor(colors.text) }}>
        {icon ? <VelmorIconView icon={icon} size={iconSize} color={colors.text} /> : null}
        <span className="velmor-pill__label" style={{ fontSize: `${fontSize}px`, fontWeight }}>
          {label}
        </span>
      </span>
    </VelmorTapSurface>
  );
  // The margin is padding on an outer span, so it lies outside the coloured surface. Even a margin
  // of zeros adds that span.
  return margin !== undefined ? (
    <span className="velmor-pill-margin" style={{ padding: insetsCss(margin) }}>
      {pill}
    </span>
  ) : (
    pill
  );
}
