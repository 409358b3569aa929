/*
 * Draws a thin decorative line along either axis, and a box that can put such lines on its top and
 * bottom edges. The divider is an outer element that takes up room across the line and an inner
 * span that paints it; the box reuses the divider with its defaults.
 */
import type { ReactNode } from 'react';
import { type Argb, cssColor, withOpacity } from '@/core/theme/color';
import type { VelmorAxis } from '../../styles/enums';
import { useVelmorTheme } from '../../styles/velmor-theme';
import '../../styles/small.css';

export interface VelmorDividerProps {
  axis?: VelmorAxis;
  /**
   * Pixels painted across the line. It is separate from extent, so thickness 1 with extent 16 is a
   * 1px line in a 16px box.
   */
  thickness?: number;
  /** The divider's box across the line. */
  extent?: number;
  /**
   * Space before the line's start: left when horizontal, top when vertical. endIndent is the same
   * at the right or bottom.
   */
  indent?: number;
  endIndent?: number;
  color?: Argb;
}

export function VelmorDivider({
  axis = 'horizontal',
  thickness = 1,
  extent = 1,
  indent = 0,
  endIndent = 0,
  color,
}: VelmorDividerProps) {
  const theme = useVelmorTheme();
  // A given colour is used as it is; the theme's opacity applies only to the derived one.
  const line = color ?? withOpacity(theme.colorScheme.onSurface, theme.brightness === 'dark' ? 0.12 : 0.08);
  const horizontal = axis === 'horizontal';
  return (
    <div
      className="velmor-divider"
      aria-hidden="true"
      data-axis={axis}
      style={horizontal ? { height: `${extent}px` } : { width: `${extent}px` }}
    >
      <span
        className="velmor-divider__line"
        style={
          horizontal
            ? {
                height: `${thickness}px`,
                marginLeft: `${indent}px`,
                marginRight: `${endIndent}px`,
                background: cssColor(line),
              }
            : {
                width: `${thickness}px`,
                marginTop: `${indent}px`,
                marginBottom: `${endIndent}px`,
                background: cssColor(line),
              }
        }
      />
    </div>
  );
}

export interface VelmorDividedBoxProps {
  children?: ReactNode;
  top?: boolean;
  bottom?: boolean;
}

/** Content with hairlines across its top and/or bottom edge. */
export function VelmorDividedBox({ children, top = false, bottom = false }: VelmorDividedBoxProps) {
  // With no edge there is no wrapper element. Switching between no edge and some edge changes the
  // element type at this place, so React remounts the children and their state is lost.
  if (!top && !bottom) return <>{children}</>;
  return (
    <div className="velmor-divided-box">
      {children}
      {top ? (
        <div className="velmor-divided-box__edge" data-edge="top">
          <VelmorDivider />
        </div>
      ) : null}
      {bottom ? (
        <div className="velmor-divided-box__edge" data-edge="bottom">
          <VelmorDivider />
        </div>
      ) : null}
    </div>
  );
}
