import { Search } from 'lucide-react';
import { cssColor } from '@/core/theme/color';
import { useResponsivePadding } from '../../styles/layout-helpers';
import { useVelmorTheme } from '../../styles/velmor-theme';
import type { VelmorAction } from '../buttons/velmor-action-gate';
import { VelmorTapSurface } from '../buttons/velmor-tap-surface';
import { VelmorIconView } from '../icons/velmor-icon';
import '../../styles/small.css';

export interface PremiumSearchBarProps {
  onTap?: VelmorAction | null;
  hintText: string;
}

/** A search field look-alike that opens search. */
export function PremiumSearchBar({ onTap, hintText }: PremiumSearchBarProps) {
  const { colorScheme: scheme } = useVelmorTheme();
  const pagePadding = useResponsivePadding();
  return (
    <VelmorTapSurface
      onTap={onTap}
      padding={{ horizontal: pagePadding, vertical: 12 }}
      radius={0}
      width="100%"
      alignment="centerLeft"
      ariaLabel={hintText}
      className="velmor-search-bar"
    >
      <span
        className="velmor-search-bar__box"
        style={{ background: cssColor(scheme.surfaceContainerHighest) }}
      >
        <VelmorIconView
          icon={Search}
          size={20}
          color={scheme.onSurfaceVariant}
          className="velmor-search-bar__icon"
        />
        <span className="velmor-search-bar__hint" style={{ color: cssColor(scheme.onSurfaceVariant) }}>
          {hintText}
        </span>
      </span>
    </VelmorTapSurface>
  );
}
