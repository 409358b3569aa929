/*
 * Draws a card tinted with an accent colour, with a mascot overlapping its top edge, and sizes it
 * to the height left on screen. The component first works out that height from the media size, the
 * paddings and the keyboard, then passes it to a pure layout function whose measures feed the
 * inline styles. Actions are plain data, turned into buttons that take the accent colour where
 * their style allows it. Nothing here closes the dialog.
 */
import type { ReactNode } from 'react';
import { type Argb, alphaBlend, black, cssColor, withOpacity } from '@/core/theme/color';
import { legibleOn } from '../../styles/color-contrast';
import type { VelmorActionPolicy, VelmorAxis, VelmorBrandDialogActionStyle } from '../../styles/enums';
import { useVelmorMedia } from '../../styles/media';
import { boxShadowCss } from '../../styles/paint';
import { useVelmorTheme } from '../../styles/velmor-theme';
import type { VelmorAction } from '../buttons/velmor-action-gate';
import { VelmorButton, type VelmorButtonProps } from '../buttons/velmor-button';
import { VelmorButtonGroup } from '../buttons/velmor-button-group';
import type { VelmorIcon } from '../icons/velmor-icon';
import { BrandAssetImage } from '../image/brand-asset-image';
import { useKeyboardInset } from '../sheet/keyboard-inset';
import '../../styles/dialog.css';

export interface VelmorBrandDialogAction {
  label: string;
  icon?: VelmorIcon;
  /** Without it the button is disabled. Closing the dialog is this callback's business. */
  onPressed?: VelmorAction | null;
  /**
   * Treated as `primary` when missing.
   */
  style?: VelmorBrandDialogActionStyle;
  /**
   * Without it, `primary` and `danger` leave the label colour to the button, while the other
   * styles use the accent.
   */
  foregroundColor?: Argb;
  /**
   * Reaches the button just for styles other than `primary`, `danger` and `text`.
   */
  borderColor?: Argb;
  /**
   * Falls back to `singleFlight`.
   */
  actionPolicy?: VelmorActionPolicy;
}

export interface BrandDialogLayout {
  readonly compact: boolean;
  readonly mascotSize: number;
  /**
   * How far the card's top is pushed down to make room for the mascot; 0 without one.
   */
  readonly overlap: number;
  readonly sidePadding: number;
  readonly topPadding: number;
  readonly bottomPadding: number;
  readonly badgeGap: number;
  readonly actionsGap: number;
  /**
   * The line count at which the message is clamped.
   */
  readonly messageLines: number;
  /**
   * The card's share of the height once the overlap is taken off, so that mascot and card together
   * fit the space.
   */
  readonly cardMaxHeight: number;
}

/** The dialog's measures for the height `height` it may take; short screens get the compact form. */
export function brandDialogLayout(height: number, showMascot: boolean, mascotSize = 112): BrandDialogLayout {
  // The limit is exclusive: 469.9 is compact, 470 is not.
  const compact = height < 470;
  // The compact form fixes the mascot at 104, whatever size was asked for.
  const mascot = compact ? 104 : mascotSize;
  const overlap = showMascot ? 0.44 * mascot : 0;
  const sidePadding = compact ? 20 : 24;
  // With the mascot at a height of 600, the overlap is 49.28, the top padding 49.28 + 20 = 69.28
  // and the card may be 550.72 high. At 460 the figures are 45.76, 57.76 and 414.24. The top
  // padding includes the overlap so that the badge starts below the mascot; the card height is
  // held at 0 when the overlap exceeds the space.
  return {
    compact,
    mascotSize: mascot,
    overlap,
    sidePadding,
    topPadding: showMascot ? overlap + (compact ? 12 : 20) : sidePadding,
    bottomPadding: compact ? 20 : 24,
    badgeGap: compact ? 8 : 12,
    actionsGap: compact ? 16 : 20,
    messageLines: compact ? 4 : 6,
    cardMaxHeight: Math.max(0, height - overlap),
  };
}

export interface VelmorBrandDialogProps {
  title: string;
  message?: string | null;
  brandName: string;
  content?: ReactNode;
  mascotAsset: string;
  mascotSize?: number;
  actions?: readonly VelmorBrandDialogAction[];
  actionsAxis?: VelmorAxis;
  showMascot?: boolean;
  accentColor: Argb;
  maxWidth?: number;
  insetPadding?: number;
}

function ActionButton({ action, accent }: { action: VelmorBrandDialogAction; accent: Argb }) {
  const style = action.style ?? 'primary';
  // The variant is left out of the type, so each branch below has to name its own.
  const shared: Omit<VelmorButtonProps, 'variant'> = {
    label: action.label,
    icon: action.icon,
    onPressed: action.onPressed ?? null,
    size: 'medium',
    fullWidth: true,
    fontWeight: 600,
    actionPolicy: action.actionPolicy ?? 'singleFlight',
  };
  switch (style) {
    case 'primary':
      return (
        <VelmorButton
          {...shared}
          variant="primary"
          backgroundColor={accent}
          foregroundColor={action.foregroundColor}
        />
      );
    // Takes no accent, so a dangerous action keeps the danger variant's own background in every
    // brand colour.
    case 'danger':
      return <VelmorButton {...shared} variant="danger" foregroundColor={action.foregroundColor} />;
    case 'text':
      return <VelmorButton {...shared} variant="text" foregroundColor={action.foregroundColor ?? accent} />;
    // The remaining styles pass their name straight on as the button variant, so a style added to
    // the enum must either be a variant name too or get its own case.
    default:
      return (
        <VelmorButton
          {...shared}
          variant={style}
          foregroundColor={action.foregroundColor ?? accent}
          borderColor={action.borderColor}
        />
      );
  }
}

/** A centred card with the brand's badge and mascot, texts and a group of actions. */
export function VelmorBrandDialog({
  title,
  message,
  brandName,
  content,
  mascotAsset,
  mascotSize = 112,
  actions = [],
  actionsAxis = 'horizontal',
  showMascot = true,
  accentColor,
  maxWidth = 380,
  insetPadding = 24,
}: VelmorBrandDialogProps) {
  const theme = useVelmorTheme();
  const media = useVelmorMedia();
  const keyboard = useKeyboardInset();
  const scheme = theme.colorScheme;
  const dark = theme.brightness === 'dark';
  // The keyboard covers the bottom padding, so the larger of the two counts, not their sum. On a
  // screen 844 high with paddings of 47 and 34 and insets of 24, 715 remain; a keyboard of 300
  // leaves 844 - 47 - 300 - 48 = 449, which switches to the compact form. The result is held at 0
  // for very small screens.
  const height = Math.max(
    0,
    media.size.height - media.padding.top - Math.max(media.padding.bottom, keyboard) - 2 * insetPadding,
  );
  const l = brandDialogLayout(height, showMascot, mascotSize);
  // Three or more actions are stacked whatever axis the caller asked for.
  const axis = actions.length >= 3 ? 'vertical' : actionsAxis;
  // Tests the length without trimming, so a message of spaces still takes up its line; `null` and
  // the empty string show none.
  const hasMessage = typeof message === 'string' && message.length > 0;
  // Blended onto the surface rather than left translucent, because the result is the base for the
  // badge colour below.
  const cardBackground = alphaBlend(withOpacity(accentColor, dark ? 0.05 : 0.018), scheme.surface);
  // Mixed over the card's colour, not the bare surface, so the contrast check for the badge text
  // works with the colour actually behind it.
  const badgeBackground = alphaBlend(withOpacity(accentColor, 0.1), cardBackground);

  return (
    <div
      className="velmor-brand-dialog"
      data-compact={l.compact || undefined}
      style={{ padding: `${insetPadding}px` }}
    >
      <div className="velmor-brand-dialog__frame" style={{ maxWidth: `${maxWidth}px` }}>
        <div
          className="velmor-brand-dialog__card"
          style={{
            marginTop: `${l.overlap}px`,
            maxHeight: `${l.cardMaxHeight}px`,
            padding: `${l.topPadding}px ${l.sidePadding}px ${l.bottomPadding}px`,
            background: cssColor(cardBackground),
            border: `1px solid ${cssColor(withOpacity(accentColor, dark ? 0.14 : 0.08))}`,
            boxShadow: boxShadowCss([
              { color: withOpacity(black, dark ? 0.3 : 0.12), offsetX: 0, offsetY: 16, blurRadius: 30 },
            ]),
          }}
        >
          <span
            className="velmor-brand-dialog__badge"
            style={{
              color: cssColor(legibleOn(accentColor, badgeBackground)),
              background: cssColor(badgeBackground),
            }}
          >
            {brandName}
          </span>
          <h2
            className="velmor-brand-dialog__title"
            style={{
              marginTop: `${l.badgeGap}px`,
              fontSize: `${theme.textTheme.titleLarge.fontSize}px`,
              lineHeight: theme.textTheme.titleLarge.lineHeight,
              color: cssColor(theme.textTheme.titleLarge.color),
            }}
          >
            {title}
          </h2>
          {hasMessage ? (
            <p
              className="velmor-brand-dialog__message"
              style={{
                WebkitLineClamp: l.messageLines,
                fontSize: `${theme.textTheme.bodyMedium.fontSize}px`,
                fontWeight: theme.textTheme.bodyMedium.fontWeight,
                color: cssColor(withOpacity(scheme.onSurface, 0.62)),
              }}
            >
              {message}
            </p>
          ) : null}
          {content != null ? <div className="velmor-brand-dialog__content">{content}</div> : null}
          {actions.length > 0 ? (
            <div
              className="velmor-brand-dialog__actions"
              data-axis={axis}
              style={{ marginTop: `${l.actionsGap}px` }}
            >
              <VelmorButtonGroup axis={axis} spacing={12}>
                {actions.map((a, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list, shown once
                  <ActionButton key={`${i}-${a.label}`} action={a} accent={accentColor} />
                ))}
              </VelmorButtonGroup>
            </div>
          ) : null}
        </div>
        {showMascot ? (
          <div
            className="velmor-brand-dialog__mascot"
            style={{ width: `${l.mascotSize}px`, height: `${l.mascotSize}px` }}
          >
            <BrandAssetImage
              assetPath={mascotAsset}
              width={l.mascotSize}
              height={l.mascotSize}
              fit="contain"
              excludeFromSemantics
            />
          </div>
        ) : null}
      </div>
    </div>
  );
}
