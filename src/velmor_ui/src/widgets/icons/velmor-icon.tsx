import type { LucideIcon } from 'lucide-react';
import { type Argb, cssColor } from '@/core/theme/color';

/** The kit's one icon set: a Lucide icon component. */
export type VelmorIcon = LucideIcon;

export interface VelmorIconViewProps {
  icon: VelmorIcon;
  size: number;
  color?: Argb;
  className?: string;
  style?: React.CSSProperties;
}

/** A decorative icon; the control around it carries the accessible name. */
export function VelmorIconView({ icon: Icon, size, color, className, style }: VelmorIconViewProps) {
  return (
    <Icon
      size={size}
      color={color === undefined ? 'currentColor' : cssColor(color)}
      strokeWidth={2}
      aria-hidden="true"
      focusable="false"
      className={className ? `velmor-icon ${className}` : 'velmor-icon'}
      style={style}
    />
  );
}
