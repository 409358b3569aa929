import { type Argb, cssColor, transparent, withOpacity } from '@/core/theme/color';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorTapSurface } from '@/velmor_ui/src/widgets/buttons/velmor-tap-surface';
import { useShouldReduceGlass } from '@/velmor_ui/src/widgets/glass/velmor-glass-scope';
import { VelmorGlassSurface } from '@/velmor_ui/src/widgets/glass/velmor-glass-surface';
import { VelmorLiquidGlassStyle } from '@/velmor_ui/src/widgets/glass/velmor-liquid-glass-style';
import { DetachedAiAction } from './detached-ai-action';
import { NavigationIcon } from './navigation-badge';
import type { NavigationItemData, NavigationItemStyle } from './navigation-item-data';
import { bottomSafeInset } from './screen-type';

export interface BottomNavigationProps {
  items: readonly NavigationItemData[];
  currentIndex: number;
  onTap: (index: number) => void;
  aiItem?: NavigationItemData;
}

export const BAR_HEIGHT = 60;
const BAR_MARGIN = 16;
/** Room on the right for the floating action: 60 wide and a gap of 16. */
const AI_ROOM = 92;

export const barItemStyle: NavigationItemStyle = { iconSize: 23, labelSize: 12, gap: 1 };

/** Where the bar and the floating action sit: both end `bottomSafeInset` above the screen's bottom. */
export function bottomBarGeometry(screenWidth: number, bottomInset: number, hasAi: boolean) {
  return {
    left: BAR_MARGIN,
    right: hasAi ? AI_ROOM : BAR_MARGIN,
    width: screenWidth - (hasAi ? AI_ROOM + BAR_MARGIN : 2 * BAR_MARGIN),
    bottom: bottomInset,
    height: BAR_HEIGHT,
    clipHeight: bottomInset + BAR_HEIGHT + 32,
  };
}

/** The floating bottom bar: full glass, or the plain surface when glass is reduced. */
export function BottomNavigation(props: BottomNavigationProps) {
  const reduce = useShouldReduceGlass();
  if (props.items.length === 0) return null;
  return reduce ? <ReducedBottomBar {...props} /> : <GlassBottomBar {...props} />;
}

function selectedIndexOf(currentIndex: number, count: number): number {
  return Math.min(Math.max(currentIndex, 0), count - 1);
}

function tap(item: NavigationItemData, index: number, onTap: (index: number) => void) {
  if (item.onTap) item.onTap();
  else onTap(index);
}

function ItemContent({
  item,
  selected,
  color,
  style,
}: {
  item: NavigationItemData;
  selected: boolean;
  color: Argb;
  style: NavigationItemStyle;
}) {
  return (
    <span className="velmor-bar-item" style={{ gap: `${style.gap}px` }}>
      <NavigationIcon
        icon={selected ? (item.selectedIcon ?? item.icon) : item.icon}
        size={style.iconSize}
        color={color}
        showBadge={item.showBadge}
      />
      <span
        className="velmor-bar-item__label"
        style={{
          color: cssColor(color),
          fontSize: `${style.labelSize}px`,
          fontWeight: selected ? 600 : 500,
        }}
      >
        {item.label}
      </span>
    </span>
  );
}

function GlassBottomBar({ items, currentIndex, onTap, aiItem }: BottomNavigationProps) {
  const media = useVelmorMedia();
  const theme = useVelmorTheme();
  const scheme = theme.colorScheme;
  const dark = theme.brightness === 'dark';
  const selected = selectedIndexOf(currentIndex, items.length);
  const geometry = bottomBarGeometry(media.size.width, bottomSafeInset(media), aiItem !== undefined);
  const unselected = withOpacity(scheme.onSurface, dark ? 0.82 : 0.86);
  return (
    <>
      <div
        className="velmor-bar-clip"
        data-testid="bottom_navigation_glass_clip"
        style={{ height: `${geometry.clipHeight}px` }}
      >
        <VelmorGlassSurface
          glassStyle={VelmorLiquidGlassStyle.forRole(theme, 'surface', false, 30)}
          className="velmor-bar"
          style={{
            left: `${geometry.left}px`,
            width: `${geometry.width}px`,
            bottom: `${geometry.bottom}px`,
            height: `${geometry.height}px`,
          }}
        >
          <nav className="velmor-bar__row" data-testid="bottom_navigation_glass">
            <span
              className="velmor-bar__pill-track"
              style={{ width: `${100 / items.length}%`, transform: `translateX(${selected * 100}%)` }}
              aria-hidden="true"
            >
              <VelmorGlassSurface
                glassStyle={VelmorLiquidGlassStyle.forRole(theme, 'contentLens', false, 22)}
                className="velmor-bar__pill"
              />
            </span>
            {items.map((item, index) => {
              const isSelected = index === selected;
              return (
                <button
                  key={item.label}
                  type="button"
                  className="velmor-bar__item"
                  data-selected={isSelected || undefined}
                  aria-current={isSelected ? 'page' : undefined}
                  onClick={() => tap(item, index, onTap)}
                >
                  <ItemContent
                    item={item}
                    selected={isSelected}
                    color={isSelected ? scheme.primary : unselected}
                    style={barItemStyle}
                  />
                </button>
              );
            })}
          </nav>
        </VelmorGlassSurface>
      </div>
      {aiItem ? (
        <div className="velmor-bar-ai" style={{ bottom: `${geometry.bottom}px` }}>
          <DetachedAiAction
            item={aiItem}
            glassStyle={VelmorLiquidGlassStyle.forRole(theme, 'surface', true, 30)}
            itemStyle={barItemStyle}
            alignLabel={items[items.length - 1]?.label ?? aiItem.label}
          />
        </div>
      ) : null}
    </>
  );
}

function ReducedBottomBar({ items, currentIndex, onTap, aiItem }: BottomNavigationProps) {
  const media = useVelmorMedia();
  const theme = useVelmorTheme();
  const scheme = theme.colorScheme;
  const selected = selectedIndexOf(currentIndex, items.length);
  const geometry = bottomBarGeometry(media.size.width, bottomSafeInset(media), aiItem !== undefined);
  const selectedBackground = withOpacity(scheme.surfaceContainerHighest, media.highContrast ? 1 : 0.45);
  return (
    <>
      <div
        className="velmor-bar velmor-bar--reduced"
        data-testid="bottom_navigation_reduced"
        style={{
          left: `${geometry.left}px`,
          width: `${geometry.width}px`,
          bottom: `${geometry.bottom}px`,
          height: `${geometry.height}px`,
        }}
      >
        <VelmorGlassSurface
          glassStyle={VelmorLiquidGlassStyle.forRole(theme, 'surface', false, 30)}
          className="velmor-bar__surface"
        >
          <nav className="velmor-bar__row">
            {items.map((item, index) => {
              const isSelected = index === selected;
              const color = isSelected ? scheme.primary : scheme.onSurfaceVariant;
              return (
                <VelmorTapSurface
                  key={item.label}
                  className="velmor-bar__item"
                  onTap={() => tap(item, index, onTap)}
                  padding={{ horizontal: 12, vertical: 8 }}
                  radius={30}
                  height={BAR_HEIGHT}
                  color={isSelected ? selectedBackground : transparent}
                  current={isSelected}
                >
                  <ItemContent item={item} selected={isSelected} color={color} style={barItemStyle} />
                </VelmorTapSurface>
              );
            })}
          </nav>
        </VelmorGlassSurface>
      </div>
      {aiItem ? (
        <div className="velmor-bar-ai" style={{ bottom: `${geometry.bottom}px` }}>
          <DetachedAiAction
            item={aiItem}
            glassStyle={VelmorLiquidGlassStyle.forRole(theme, 'surface', true)}
            itemStyle={barItemStyle}
            alignLabel={items[items.length - 1]?.label ?? aiItem.label}
          />
        </div>
      ) : null}
    </>
  );
}
