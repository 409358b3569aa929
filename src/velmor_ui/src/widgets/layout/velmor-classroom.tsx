import type { ReactNode } from 'react';
import { type Argb, cssColor, white } from '@/core/theme/color';
import { useVelmorMedia } from '../../styles/media';
import { scaffoldBackgroundOf } from '../../styles/scaffold-background';
import { useVelmorTheme } from '../../styles/velmor-theme';
import { type VelmorIcon, VelmorIconView } from '../icons/velmor-icon';
import { CommonCard } from '../small/common-card';
import '../../styles/layout.css';

/** Cards and bars of classroom pages on the dark theme. */
const DARK_SURFACE: Argb = 0xff151922;

export interface VelmorClassroomPageBackgroundProps {
  children?: ReactNode;
  className?: string;
}

/** A classroom page's plain background: the theme's page colour behind the child. */
export function VelmorClassroomPageBackground({ children, className }: VelmorClassroomPageBackgroundProps) {
  const theme = useVelmorTheme();
  return (
    <div
      className={className ? `velmor-classroom-page ${className}` : 'velmor-classroom-page'}
      style={{ background: cssColor(scaffoldBackgroundOf(theme)) }}
    >
      {children}
    </div>
  );
}

export interface VelmorClassroomSectionProps {
  title: string;
  icon: VelmorIcon;
  /** The icon's colour. */
  color: Argb;
  /** Inside the card, all sides. */
  padding?: number;
  children?: ReactNode;
  className?: string;
}

/** A titled card of a classroom page: the icon and a semi-bold title over the content. */
export function VelmorClassroomSection({
  title,
  icon,
  color,
  padding = 14,
  children,
  className,
}: VelmorClassroomSectionProps) {
  const theme = useVelmorTheme();
  const scale = useVelmorMedia().textScale;
  const dark = theme.brightness === 'dark';
  return (
    <CommonCard
      margin={0}
      padding={padding}
      radius={16}
      color={dark ? DARK_SURFACE : white}
      className={className ? `velmor-classroom-section ${className}` : 'velmor-classroom-section'}
    >
      <section aria-label={title}>
        <div className="velmor-classroom-section__header">
          <VelmorIconView icon={icon} size={18} color={color} />
          <h3
            className="velmor-classroom-section__title"
            style={{ color: cssColor(theme.colorScheme.onSurface), fontSize: `${16 * scale}px` }}
          >
            {title}
          </h3>
        </div>
        {children}
      </section>
    </CommonCard>
  );
}

export interface VelmorClassroomBottomActionBarProps {
  children?: ReactNode;
  className?: string;
}

/** The bar along a classroom page's bottom edge; only the bottom safe area is kept clear. */
export function VelmorClassroomBottomActionBar({ children, className }: VelmorClassroomBottomActionBarProps) {
  const theme = useVelmorTheme();
  const bottom = useVelmorMedia().padding.bottom;
  return (
    <div
      className={className ? `velmor-classroom-bar ${className}` : 'velmor-classroom-bar'}
      style={{
        background: cssColor(theme.brightness === 'dark' ? DARK_SURFACE : white),
        padding: `10px 16px ${12 + bottom}px`,
      }}
    >
      {children}
    </div>
  );
}
