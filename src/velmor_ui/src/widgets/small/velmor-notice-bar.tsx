/*
 * Renders a tinted inline message with an icon and, when there is action text, a text button. One
 * tone drives the look: noticeColors turns it into a background and a text colour for the current
 * theme, and the component passes that text colour on to the message, the button and, unless
 * iconColor is set, the icon.
 */
import { type Argb, alphaBlend, cssColor, withOpacity } from '@/core/theme/color';
import { contrastRatio } from '../../styles/color-contrast';
import { insetsCss, type VelmorInsets } from '../../styles/paint';
import { isSwatch, swatchColor, type VelmorSwatch } from '../../styles/swatches';
import { useVelmorTheme } from '../../styles/velmor-theme';
import type { VelmorAction } from '../buttons/velmor-action-gate';
import { VelmorButton } from '../buttons/velmor-button';
import { type VelmorIcon, VelmorIconView } from '../icons/velmor-icon';
import '../../styles/small.css';

export interface VelmorNoticeBarProps {
  message: string;
  icon: VelmorIcon;
  /** The tone: a colour, or a palette swatch (its darkest shade is used for text in the light theme). */
  color: Argb | VelmorSwatch;
  iconColor?: Argb;
  textColor?: Argb;
  padding?: VelmorInsets;
  /**
   * The button is shown only for a non-empty text; onAction alone does not bring it up.
   */
  actionText?: string;
  onAction?: VelmorAction | null;
}

export interface NoticeColors {
  readonly background: Argb;
  readonly text: Argb;
}

/** The strip's tint, and a text colour that stays readable on it (contrast ≥ 4.5, else on-surface). */
export function noticeColors(
  tone: Argb | VelmorSwatch,
  scheme: { surface: Argb; onSurface: Argb },
  dark: boolean,
  textColor?: Argb,
): NoticeColors {
  const base = swatchColor(tone);
  const background = withOpacity(base, dark ? 0.14 : 0.08);
  // A text colour from the caller skips the contrast check and is returned unchanged.
  if (textColor !== undefined) return { background, text: textColor };
  // Only a swatch has a darker shade to offer, so a plain colour, or any tone in the dark theme,
  // is tried as its base colour.
  const foreground = !dark && isSwatch(tone) ? tone.shade900 : base;
  // The tint is translucent, so contrast has to be measured against what is seen: the tint blended
  // over the surface. A foreground at 4.5 is kept, while one at 4.4 gives way to onSurface.
  const seenBackground = alphaBlend(background, scheme.surface);
  return {
    background,
    text: contrastRatio(foreground, seenBackground) >= 4.5 ? foreground : scheme.onSurface,
  };
}

/** An inline notice strip with an optional text action. */
export function VelmorNoticeBar({
  message,
  icon,
  color,
  iconColor,
  textColor,
  padding = { horizontal: 12, vertical: 10 },
  actionText,
  onAction,
}: VelmorNoticeBarProps) {
  const theme = useVelmorTheme();
  const colors = noticeColors(color, theme.colorScheme, theme.brightness === 'dark', textColor);
  return (
    <div
      className="velmor-notice"
      role="note"
      style={{ background: cssColor(colors.background), padding: insetsCss(padding) }}
    >
      <VelmorIconView icon={icon} size={16} color={iconColor ?? colors.text} />
      <span className="velmor-notice__message" style={{ color: cssColor(colors.text) }}>
        {message}
      </span>
      {actionText ? (
        <VelmorButton
          label={actionText}
          variant="text"
          size="small"
          foregroundColor={colors.text}
          padding={{ horizontal: 8, vertical: 0 }}
          fontWeight={600}
          actionPolicy="throttle"
          onPressed={onAction}
          className="velmor-notice__action"
        />
      ) : null}
    </div>
  );
}
