/*
 * Renders a button whose taps pass through the action gate and whose colours come from a style
 * resolved per variant. Each render asks the gate for a tap handler and busy flag, combines them
 * with `isLoading` into an enabled or busy look, and then picks colours and content from that.
 * Primary is special: its resolved fill is transparent, and a gradient with a shadow is painted in
 * its place. Colours that depend on hover or press go out as CSS custom properties, the rest as
 * inline styles.
 */
import type { CSSProperties, ReactNode } from 'react';
import { type Argb, cssColor, fromHsv, lerpColor, toHsv, white, withOpacity } from '@/core/theme/color';
import type { VelmorActionPolicy, VelmorButtonSize, VelmorButtonVariant } from '../../styles/enums';
import { boxShadowCss, insetsCss, lengthCss, linearGradientCss, type VelmorInsets } from '../../styles/paint';
import { useVelmorTheme } from '../../styles/velmor-theme';
import { type VelmorIcon, VelmorIconView } from '../icons/velmor-icon';
import { useVelmorActionGate, VELMOR_ACTION_WINDOW_MS, type VelmorAction } from './velmor-action-gate';
import {
  VELMOR_BUTTON_RADIUS,
  type VelmorButtonStyle,
  VelmorButtonStyles,
  velmorButtonMetrics,
} from './velmor-button-styles';
import '../../styles/buttons.css';

export interface VelmorButtonProps {
  label?: string;
  /** Replaces the caption and icon entirely. */
  child?: ReactNode;
  icon?: VelmorIcon;
  iconWidget?: ReactNode;
  /**
   * Null or missing disables the button.
   */
  onPressed?: VelmorAction | null;
  variant?: VelmorButtonVariant;
  size?: VelmorButtonSize;
  isLoading?: boolean;
  fullWidth?: boolean;
  /**
   * A number or a CSS length; wins over `fullWidth`.
   */
  width?: number | string;
  /**
   * The size's height stays as the minimum, so a medium button given 30 is still 44 px high.
   */
  height?: number;
  radius?: number;
  /**
   * For primary this is the base of the gradient and shadow, not a flat fill.
   */
  backgroundColor?: Argb;
  foregroundColor?: Argb;
  borderColor?: Argb;
  padding?: VelmorInsets;
  fontWeight?: number;
  fontSize?: number;
  elevation?: number;
  actionPolicy?: VelmorActionPolicy;
  /**
   * Milliseconds; matters just for the throttle policy.
   */
  actionWindow?: number;
  /**
   * When false, a running single flight shows as disabled instead of with a spinner. `isLoading`
   * shows the spinner either way.
   */
  showBusyIndicator?: boolean;
  /** Accessible name when `child` does not say it. */
  ariaLabel?: string;
  className?: string;
  testId?: string;
}

/** Primary's lit fill: a diagonal gradient from a lighter tone of the base, and a soft shadow. */
export function primaryDecoration(base: Argb, dark: boolean) {
  const hsv = toHsv(base);
  // Capped at 1, so a base already at full brightness is not raised: its end colour equals the
  // base, and just the start is lighter.
  const lighter = fromHsv({ ...hsv, value: Math.min(1, Math.max(0, hsv.value + 0.08)) });
  const start = lerpColor(lighter, white, dark ? 0.06 : 0.12);
  return {
    gradient: { colors: [start, lighter], direction: 'to bottom right' },
    shadow: {
      color: withOpacity(base, dark ? 0.18 : 0.14),
      offsetX: 0,
      offsetY: 3,
      blurRadius: 10,
    },
  };
}

function styleFor(
  variant: VelmorButtonVariant,
  props: VelmorButtonProps,
  scheme: ReturnType<typeof useVelmorTheme>['colorScheme'],
): VelmorButtonStyle {
  // `fontSize` stays undefined when not given, so the size's own font size applies.
  const shared = {
    scheme,
    size: props.size ?? 'medium',
    buttonRadius: props.radius ?? VELMOR_BUTTON_RADIUS,
    fontWeight: props.fontWeight ?? 600,
    fontSize: props.fontSize,
    elevation: props.elevation ?? 0,
  };
  switch (variant) {
    case 'primary':
      // Drawn flat and transparent over its own decorated box.
      return VelmorButtonStyles.filled(0, {
        ...shared,
        backgroundColor: 0,
        disabledBackgroundColor: 0,
        foregroundColor: props.foregroundColor ?? scheme.onPrimary,
        elevation: 0,
      });
    case 'secondary':
      return VelmorButtonStyles.secondary(props.foregroundColor ?? scheme.onSurface, {
        ...shared,
        backgroundColor: props.backgroundColor ?? scheme.surfaceContainerHighest,
        borderColor: props.borderColor ?? scheme.outlineVariant,
      });
    case 'outline':
      // Undefined colours fall through to the defaults of the outline look: a transparent fill and
      // a border of the foreground at 28 %.
      return VelmorButtonStyles.outline(props.foregroundColor ?? scheme.primary, {
        ...shared,
        backgroundColor: props.backgroundColor,
        borderColor: props.borderColor,
      });
    case 'text':
      return VelmorButtonStyles.text(props.foregroundColor ?? scheme.primary, {
        ...shared,
        backgroundColor: props.backgroundColor,
      });
    case 'danger':
      // `backgroundColor` goes in as the main colour, so it replaces the error colour while the
      // button is enabled.
      return VelmorButtonStyles.filled(props.backgroundColor ?? scheme.error, {
        ...shared,
        foregroundColor: props.foregroundColor ?? white,
      });
  }
}

/** The kit's standard button: five looks, three sizes, guarded taps, a spinner while busy. */
export function VelmorButton(props: VelmorButtonProps) {
  const {
    label,
    child,
    icon,
    iconWidget,
    onPressed,
    variant = 'primary',
    size = 'medium',
    isLoading = false,
    fullWidth = false,
    width,
    height,
    padding,
    actionPolicy = 'throttle',
    actionWindow = VELMOR_ACTION_WINDOW_MS,
    showBusyIndicator = true,
    ariaLabel,
    className,
    testId,
  } = props;
  // An empty string passes as a label; just null and undefined count as missing.
  if (label == null && child == null) throw new Error('VelmorButton needs a label or a child');
  const theme = useVelmorTheme();
  const scheme = theme.colorScheme;
  // While loading the gate gets no action, so `onTap` is null whatever the policy.
  const { onTap, busy } = useVelmorActionGate(isLoading ? null : onPressed, actionPolicy, actionWindow);
  // A throttled action never sets `busy`, so its button shows no spinner unless the caller passes
  // `isLoading`.
  const busyLook = isLoading || (showBusyIndicator && busy);
  const enabled = onTap !== null && !busyLook;
  const metrics = velmorButtonMetrics[size];
  const look = styleFor(variant, props, scheme);

  let background = cssColor(enabled ? look.background : look.disabledBackground);
  let backgroundImage: string | undefined;
  let boxShadow: string | undefined;
  // A busy primary keeps its gradient so the spinner sits on the usual fill. When it is disabled
  // and idle, the resolved fill is fully transparent, so the grey has to be set here or the button
  // would have no background.
  if (variant === 'primary') {
    if (enabled || busyLook) {
      const deco = primaryDecoration(props.backgroundColor ?? scheme.primary, theme.brightness === 'dark');
      backgroundImage = linearGradientCss(deco.gradient);
      boxShadow = boxShadowCss([deco.shadow]);
    } else {
      background = cssColor(withOpacity(scheme.onSurface, 0.12));
    }
  }

  // Follows the enabled foreground, not the faded one: a busy button is not `enabled`, so
  // `--vb-fg` holds the disabled colour at that moment. Secondary spins in the primary colour
  // unless a foreground is given.
  const spinnerColor =
    props.foregroundColor ??
    (variant === 'danger' ? white : variant === 'primary' ? scheme.onPrimary : scheme.primary);

  // An inline style cannot express hover or press, so those colours are handed over as custom
  // properties. Undefined entries are left out by React, which is how a button without a border or
  // gradient gets neither.
  const css: CSSProperties & Record<`--${string}`, string | undefined> = {
    '--vb-bg': background,
    '--vb-fg': cssColor(enabled ? look.foreground : look.disabledForeground),
    '--vb-hover': cssColor(look.hoverOverlay),
    '--vb-pressed': cssColor(look.pressedOverlay),
    backgroundImage,
    boxShadow,
    border: look.border ? `${look.border.width}px solid ${cssColor(look.border.color)}` : undefined,
    borderRadius: `${look.radius}px`,
    height: `${height ?? metrics.height}px`,
    minHeight: `${metrics.height}px`,
    width: width !== undefined ? lengthCss(width) : fullWidth ? '100%' : undefined,
    padding: insetsCss(padding) ?? `${look.padding.vertical}px ${look.padding.horizontal}px`,
    fontSize: `${look.fontSize}px`,
    fontWeight: look.fontWeight,
  };

  const caption = label != null ? <span className="velmor-button__label">{label}</span> : null;
  let content: ReactNode;
  // First match wins: spinner, `child`, icon with caption, caption alone. The spinner replaces
  // even a `child`, and the label then stays as hidden text so the button keeps its name.
  if (busyLook) {
    content = (
      <>
        <span
          className="velmor-spinner"
          aria-hidden="true"
          style={{ '--spinner-color': cssColor(spinnerColor) } as CSSProperties}
        />
        {label != null ? <span className="velmor-visually-hidden">{label}</span> : null}
      </>
    );
  } else if (child != null) {
    // A label given along with `child` is not drawn; it appears just as the hidden name while
    // busy.
    content = child;
  } else if (iconWidget != null || icon) {
    // `iconWidget` wins when both icons are given. The caption may be null here only if the label
    // is, and the check at the top has already ruled that out without a `child`.
    content = (
      <span className="velmor-button__row">
        {iconWidget ?? (icon ? <VelmorIconView icon={icon} size={20} /> : null)}
        {caption}
      </span>
    );
  } else {
    content = caption;
  }

  // Native `disabled` is left off while busy, so the button can keep keyboard focus;
  // `aria-disabled` announces the state and the missing `onClick` stops the taps. The `||
  // undefined` removes an attribute instead of writing "false", which matters for selectors that
  // test its presence.
  return (
    <button
      type="button"
      className={className ? `velmor-button ${className}` : 'velmor-button'}
      data-variant={variant}
      data-size={size}
      data-busy={busyLook || undefined}
      data-testid={testId}
      style={css}
      disabled={!enabled && !busyLook}
      aria-disabled={busyLook || undefined}
      aria-busy={busyLook || undefined}
      aria-label={ariaLabel}
      onClick={enabled ? (onTap ?? undefined) : undefined}
    >
      {content}
    </button>
  );
}
