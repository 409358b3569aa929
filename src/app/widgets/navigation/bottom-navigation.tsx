/*
 * Draws the bottom navigation bar in one of two forms, with an optional floating action beside it.
 * `BottomNavigation` clamps the selection, works out the geometry and hands the same props to the
 * glass or the reduced bar. Both forms draw their entries with `ItemContent` and send taps through
 * `tap`, so they differ in surface and selection mark but not in behaviour. The selected index
 * belongs to the caller: a tap only reports, and the bar moves when `currentIndex` changes.
 */
import { memo, useMemo } from 'react';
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
  /**
   * Labels double as React keys, so they must differ from one another.
   */
  items: readonly NavigationItemData[];
  /**
   * May be out of range; it is clamped before use.
   */
  currentIndex: number;
  /**
   * Called only for entries without an `onTap` of their own.
   */
  onTap: (index: number) => void;
  /**
   * When present, the bar gives up width on the right for it.
   */
  aiItem?: NavigationItemData;
}

const BAR_HEIGHT = 60;
const BAR_MARGIN = 16;
/** Room on the right for the floating action: 60 wide and a gap of 16. */
const AI_ROOM = 92;

/**
 * Shared with the floating action so its icon and label match the entries; one constant object
 * also keeps that memoised component's props equal.
 */
const barItemStyle: NavigationItemStyle = { iconSize: 23, labelSize: 12, gap: 1 };

/** Where the bar and the floating action sit: both end `bottomSafeInset` above the screen's bottom. */
export function bottomBarGeometry(screenWidth: number, bottomInset: number, hasAi: boolean) {
  // On a 390 wide screen with the action, the bar starts at 16 and is 390 - 108 = 282 wide, ending
  // 92 from the right edge; without it, the width is 358. With a bottom inset of 34, the clip is
  // 34 + 60 + 32 = 126 high, leaving 32 above the bar.
  return {
    left: BAR_MARGIN,
    right: hasAi ? AI_ROOM : BAR_MARGIN,
    width: screenWidth - (hasAi ? AI_ROOM + BAR_MARGIN : 2 * BAR_MARGIN),
    bottom: bottomInset,
    height: BAR_HEIGHT,
    clipHeight: bottomInset + BAR_HEIGHT + 32,
  };
}

/** The floating bottom bar: full glass, or the plain surface when glass is reduced; the action beside it. */
export function BottomNavigation({ items, currentIndex, onTap, aiItem }: BottomNavigationProps) {
  const reduce = useShouldReduceGlass();
  const media = useVelmorMedia();
  const theme = useVelmorTheme();
  // Kept while the theme and the glass policy stay, so a tab switch leaves the action alone.
  const actionGlass = useMemo(
    () =>
      reduce
        ? VelmorLiquidGlassStyle.forRole(theme, 'surface', true)
        : VelmorLiquidGlassStyle.forRole(theme, 'surface', true, 30),
    [reduce, theme],
  );
  // Stays below the hooks, which must run on every render, and above the clamp, which would give
  // -1 for an empty list. The action is not drawn either in that case.
  if (items.length === 0) return null;
  // With three items, a `currentIndex` of -1 selects 0 and 7 selects 2.
  const bar: BarProps = {
    items,
    onTap,
    selected: Math.min(Math.max(currentIndex, 0), items.length - 1),
    geometry: bottomBarGeometry(media.size.width, bottomSafeInset(media), aiItem !== undefined),
  };
  // The two bars are different components, so a change of glass policy mounts a new bar, while the
  // action keeps its place and its state.
  return (
    <>
      {reduce ? <ReducedBar {...bar} /> : <GlassBar {...bar} />}
      {aiItem ? (
        <div className="velmor-bar-ai" style={{ bottom: `${bar.geometry.bottom}px` }}>
          <DetachedAiAction
            item={aiItem}
            glassStyle={actionGlass}
            itemStyle={barItemStyle}
            alignLabel={items[items.length - 1]?.label ?? aiItem.label}
          />
        </div>
      ) : null}
    </>
  );
}

/**
 * What both bar forms take; `selected` is already a valid index into `items`.
 */
interface BarProps {
  items: readonly NavigationItemData[];
  onTap: (index: number) => void;
  selected: number;
  geometry: ReturnType<typeof bottomBarGeometry>;
}

/**
 * An entry's own handler replaces the index callback, so such a tap reports no index to the bar's
 * owner.
 */
function tap(item: NavigationItemData, index: number, onTap: (index: number) => void) {
  if (item.onTap) item.onTap();
  else onTap(index);
}

/** Memoised: a tab switch redraws only the two entries whose selection changed. */
const ItemContent = memo(function ItemContent({
  item,
  selected,
  color,
}: {
  /**
   * Compared by identity: a caller that rebuilds its items on each render makes every entry
   * redraw.
   */
  item: NavigationItemData;
  selected: boolean;
  color: Argb;
}) {
  // An entry without a `selectedIcon` keeps its plain icon when selected, leaving colour and label
  // weight to mark it.
  return (
    <span className="velmor-bar-item" style={{ gap: `${barItemStyle.gap}px` }}>
      <NavigationIcon
        icon={selected ? (item.selectedIcon ?? item.icon) : item.icon}
        size={barItemStyle.iconSize}
        color={color}
        showBadge={item.showBadge}
      />
      <span
        className="velmor-bar-item__label"
        style={{
          color: cssColor(color),
          fontSize: `${barItemStyle.labelSize}px`,
          fontWeight: selected ? 600 : 500,
        }}
      >
        {item.label}
      </span>
    </span>
  );
});

/**
 * Left and width already fix the horizontal span, so `right` is not needed here.
 */
const boxOf = (g: BarProps['geometry']) => ({
  left: `${g.left}px`,
  width: `${g.width}px`,
  bottom: `${g.bottom}px`,
  height: `${g.height}px`,
});

/**
 * The pill is one entry wide and shifts by multiples of its own width: with four entries and index
 * 2 it is 25% wide and moves 200% of that, to the row's middle. This holds only while the entries
 * share the row equally.
 */
function GlassBar({ items, onTap, selected, geometry }: BarProps) {
  const theme = useVelmorTheme();
  const scheme = theme.colorScheme;
  // Kept per theme, so a tab switch passes the same style objects to the glass surfaces.
  const glass = useMemo(
    () => ({
      bar: VelmorLiquidGlassStyle.forRole(theme, 'surface', false, 30),
      pill: VelmorLiquidGlassStyle.forRole(theme, 'contentLens', false, 22),
    }),
    [theme],
  );
  const unselected = withOpacity(scheme.onSurface, theme.brightness === 'dark' ? 0.82 : 0.86);
  return (
    <div
      className="velmor-bar-clip"
      data-testid="bottom_navigation_glass_clip"
      style={{ height: `${geometry.clipHeight}px` }}
    >
      <VelmorGlassSurface glassStyle={glass.bar} className="velmor-bar" style={boxOf(geometry)}>
        <nav className="velmor-bar__row" data-testid="bottom_navigation_glass">
          <span
            className="velmor-bar__pill-track"
            style={{ width: `${100 / items.length}%`, transform: `translateX(${selected * 100}%)` }}
            aria-hidden="true"
          >
            <VelmorGlassSurface glassStyle={glass.pill} className="velmor-bar__pill" />
          </span>
          {items.map((item, index) => (
            <button
              key={item.label}
              type="button"
              className="velmor-bar__item"
              data-selected={index === selected || undefined}
              aria-current={index === selected ? 'page' : undefined}
              onClick={() => tap(item, index, onTap)}
            >
              <ItemContent
                item={item}
                selected={index === selected}
                color={index === selected ? scheme.primary : unselected}
              />
            </button>
          ))}
        </nav>
      </VelmorGlassSurface>
    </div>
  );
}

/**
 * Here each entry paints its own selected background instead of sharing a sliding pill, and the
 * box is positioned directly, without the clip around it.
 */
function ReducedBar({ items, onTap, selected, geometry }: BarProps) {
  const theme = useVelmorTheme();
  const media = useVelmorMedia();
  const scheme = theme.colorScheme;
  // High contrast makes the selected background fully opaque; otherwise it is drawn at 45%.
  const selectedBackground = withOpacity(scheme.surfaceContainerHighest, media.highContrast ? 1 : 0.45);
  const glass = useMemo(() => VelmorLiquidGlassStyle.forRole(theme, 'surface', false, 30), [theme]);
  return (
    <div
      className="velmor-bar velmor-bar--reduced"
      data-testid="bottom_navigation_reduced"
      style={boxOf(geometry)}
    >
      <VelmorGlassSurface glassStyle={glass} className="velmor-bar__surface">
        <nav className="velmor-bar__row">
          {items.map((item, index) => (
            <VelmorTapSurface
              key={item.label}
              className="velmor-bar__item"
              onTap={() => tap(item, index, onTap)}
              padding={{ horizontal: 12, vertical: 8 }}
              radius={30}
              height={BAR_HEIGHT}
              color={index === selected ? selectedBackground : transparent}
              current={index === selected}
            >
              <ItemContent
                item={item}
                selected={index === selected}
                color={index === selected ? scheme.primary : scheme.onSurfaceVariant}
              />
            </VelmorTapSurface>
          ))}
        </nav>
      </VelmorGlassSurface>
    </div>
  );
}
