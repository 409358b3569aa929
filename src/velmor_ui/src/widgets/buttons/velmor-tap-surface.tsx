import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { type Argb, cssColor } from '@/core/theme/color';
import type { VelmorActionPolicy } from '../../styles/enums';
import {
  alignmentCss,
  boxShadowCss,
  insetsCss,
  lengthCss,
  linearGradientCss,
  type VelmorAlignment,
  type VelmorBoxShadow,
  type VelmorInsets,
  type VelmorLinearGradient,
} from '../../styles/paint';
import { useVelmorActionGate, VELMOR_ACTION_WINDOW_MS, type VelmorAction } from './velmor-action-gate';
import '../../styles/buttons.css';

export interface VelmorTapSurfaceProps {
  onTap?: VelmorAction | null;
  children?: ReactNode;
  padding?: VelmorInsets;
  color?: Argb;
  gradient?: VelmorLinearGradient;
  borderColor?: Argb;
  borderWidth?: number;
  radius?: number;
  boxShadow?: readonly VelmorBoxShadow[];
  width?: number | string;
  height?: number | string;
  alignment?: VelmorAlignment;
  shape?: 'rectangle' | 'circle';
  hoverColor?: Argb;
  splashColor?: Argb;
  highlightColor?: Argb;
  actionPolicy?: VelmorActionPolicy;
  actionWindow?: number;
  /** Accessible name when the content does not say it. */
  ariaLabel?: string;
  /** A tooltip (also the accessible name unless `ariaLabel` is given). */
  tooltip?: string;
  /** Marks the surface as the current one of a set (the selected entry of a navigation bar). */
  current?: boolean;
  /** A toggle's state, announced as pressed or not. */
  pressed?: boolean;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/**
 * The generic tappable box most custom controls are drawn on. A surface with an
 * action is a button for assistive technology; a `div` with that role (not a
 * `<button>`) because its content may hold other controls.
 */
export function VelmorTapSurface({
  onTap,
  children,
  padding,
  color,
  gradient,
  borderColor,
  borderWidth = 1,
  radius = 14,
  boxShadow,
  width,
  height,
  alignment = 'center',
  shape = 'rectangle',
  hoverColor,
  splashColor,
  highlightColor,
  actionPolicy = 'none',
  actionWindow = VELMOR_ACTION_WINDOW_MS,
  ariaLabel,
  tooltip,
  current,
  pressed,
  className,
  style,
  testId,
}: VelmorTapSurfaceProps) {
  const { onTap: guarded } = useVelmorActionGate(onTap, actionPolicy, actionWindow);
  const interactive = onTap != null;
  const place = alignmentCss(alignment);
  const css: CSSProperties & Record<`--${string}`, string | undefined> = {
    padding: insetsCss(padding),
    background: gradient ? linearGradientCss(gradient) : color !== undefined ? cssColor(color) : undefined,
    border: borderColor !== undefined ? `${borderWidth}px solid ${cssColor(borderColor)}` : undefined,
    borderRadius: shape === 'circle' ? '50%' : `${radius}px`,
    boxShadow: boxShadowCss(boxShadow),
    width: lengthCss(width),
    height: lengthCss(height),
    alignItems: place.alignItems,
    justifyContent: place.justifyContent,
    '--tap-hover': hoverColor !== undefined ? cssColor(hoverColor) : undefined,
    '--tap-highlight': highlightColor !== undefined ? cssColor(highlightColor) : undefined,
    '--tap-splash': splashColor !== undefined ? cssColor(splashColor) : undefined,
    ...style,
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    guarded?.();
  };
  const classes = `velmor-tap${interactive ? ' velmor-tap--interactive' : ''}${className ? ` ${className}` : ''}`;
  if (!interactive) {
    return (
      <div className={classes} style={css} title={tooltip} data-testid={testId}>
        {children}
      </div>
    );
  }
  return (
    // biome-ignore lint/a11y/useSemanticElements: the content may hold other controls, which a <button> may not
    <div
      className={classes}
      style={css}
      role="button"
      tabIndex={guarded ? 0 : -1}
      aria-disabled={guarded ? undefined : true}
      aria-label={ariaLabel ?? tooltip}
      aria-current={current ? 'page' : undefined}
      aria-pressed={pressed}
      title={tooltip}
      data-testid={testId}
      onClick={guarded ?? undefined}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}
