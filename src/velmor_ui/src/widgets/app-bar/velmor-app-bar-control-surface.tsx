import type { CSSProperties, ReactNode } from 'react';
import { useVelmorTheme } from '../../styles/velmor-theme';
import { useGlassPaint } from '../glass/velmor-glass-surface';
import { VelmorLiquidGlassStyle } from '../glass/velmor-liquid-glass-style';
import '../../styles/glass.css';

export interface VelmorAppBarControlSurfaceProps {
  glass: boolean;
  circular: boolean;
  cornerRadius: number;
  /** The plain look; none draws the content alone. */
  decoration?: CSSProperties;
  children?: ReactNode;
  className?: string;
}

/**
 * The surface under the bar's buttons: a glass lens when allowed, else the plain
 * decoration. One element either way, so the buttons keep their state.
 */
export function VelmorAppBarControlSurface({
  glass,
  circular,
  cornerRadius,
  decoration,
  children,
  className,
}: VelmorAppBarControlSurfaceProps) {
  const theme = useVelmorTheme();
  const paint = useGlassPaint(
    VelmorLiquidGlassStyle.forRole(theme, 'navigationAction', circular, cornerRadius),
    false,
  );
  const classes = `${glass ? 'velmor-glass ' : ''}velmor-control-surface${className ? ` ${className}` : ''}`;
  return (
    <div className={classes} data-glass={glass ? 'glass' : 'plain'} style={glass ? paint.vars : decoration}>
      {children}
    </div>
  );
}
