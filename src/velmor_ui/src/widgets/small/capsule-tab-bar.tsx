import { cssColor, transparent } from '@/core/theme/color';
import { useResponsivePadding } from '../../styles/layout-helpers';
import { insetsCss, type VelmorInsets } from '../../styles/paint';
import { useVelmorTheme } from '../../styles/velmor-theme';
import '../../styles/small.css';

export interface CapsuleTabBarProps {
  tabs: readonly string[];
  /** The selected tab's text; ignored when `selectedIndex` is given. */
  selected?: string;
  onChanged?: (tab: string) => void;
  /** Index form: tabs of equal text stay apart. */
  selectedIndex?: number;
  onIndexChanged?: (index: number) => void;
  height?: number;
  margin?: VelmorInsets;
  padding?: VelmorInsets;
  ariaLabel?: string;
}

/** A horizontal row of capsule tabs; a tap reports the tab's text, the selected one included. */
export function CapsuleTabBar({
  tabs,
  selected,
  onChanged,
  selectedIndex,
  onIndexChanged,
  height = 36,
  margin = { top: 4, bottom: 8 },
  padding,
  ariaLabel,
}: CapsuleTabBarProps) {
  const { colorScheme: scheme } = useVelmorTheme();
  const pagePadding = useResponsivePadding();
  return (
    <div className="velmor-capsules-frame" style={{ margin: insetsCss(margin) }}>
      <div
        className="velmor-capsules"
        role="tablist"
        aria-label={ariaLabel}
        style={{ height: `${height}px`, padding: insetsCss(padding ?? { horizontal: pagePadding }) }}
      >
        {tabs.map((tab, index) => {
          const active = selectedIndex !== undefined ? index === selectedIndex : tab === selected;
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: tabs of equal text are told apart by place
              key={`${index}:${tab}`}
              type="button"
              role="tab"
              aria-selected={active}
              className="velmor-capsule"
              style={{
                background: cssColor(active ? scheme.surfaceContainerHighest : transparent),
                color: cssColor(active ? scheme.onSurface : scheme.onSurfaceVariant),
              }}
              onClick={() => {
                onIndexChanged?.(index);
                onChanged?.(tab);
              }}
            >
              {tab}
            </button>
          );
        })}
      </div>
    </div>
  );
}
