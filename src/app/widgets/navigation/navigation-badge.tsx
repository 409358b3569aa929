import { memo } from 'react';
import { type Argb, cssColor } from '@/core/theme/color';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { type VelmorIcon, VelmorIconView } from '@/velmor_ui/src/widgets/icons/velmor-icon';

/** An entry's icon, with the 8 px unread dot when asked for; redrawn only when one of these changes. */
export const NavigationIcon = memo(function NavigationIcon({
  icon,
  size,
  color,
  showBadge,
}: {
  icon: VelmorIcon;
  size: number;
  color: Argb;
  showBadge: boolean;
}) {
  const badge = useVelmorTheme().badge.backgroundColor;
  return (
    <span className="velmor-nav-icon" style={{ width: `${size}px`, height: `${size}px` }}>
      <VelmorIconView icon={icon} size={size} color={color} />
      {showBadge ? (
        <span
          className="velmor-nav-icon__dot"
          data-testid="navigation-badge"
          style={{ background: cssColor(badge) }}
        />
      ) : null}
    </span>
  );
});
