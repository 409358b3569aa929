/*
 * Draws the side navigation as a themed `nav` with one button per entry. The tabs and the optional
 * AI entry are joined into a single list, and an entry's position there is both what
 * `currentIndex` is compared with and what a tap reports. An entry with its own `onTap` runs that
 * instead, so changing the page stays with the caller. No state is kept: width, padding, colours
 * and selection are worked out from the props, the media and the theme on each render.
 */
import { black, cssColor, transparent, withOpacity } from '@/core/theme/color';
import { themedBorderSide } from '@/velmor_ui/src/styles/card-styles';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { boxShadowCss } from '@/velmor_ui/src/styles/paint';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { NavigationIcon } from './navigation-badge';
import type { NavigationItemData } from './navigation-item-data';

export interface NavigationRailProps {
  /**
   * Labels double as React keys in the rail, so they must differ from one another, the label of
   * `aiItem` included.
   */
  items: readonly NavigationItemData[];
  currentIndex: number;
  onTap: (index: number) => void;
  aiItem?: NavigationItemData;
}

/** The side rail of large screens: compact (92) below 1200 wide, extended with labels beside (216) above. */
export function NavigationRail({ items, currentIndex, onTap, aiItem }: NavigationRailProps) {
  const media = useVelmorMedia();
  const theme = useVelmorTheme();
  const dark = theme.brightness === 'dark';
  const scheme = theme.colorScheme;
  // The 1200 limit and the widths 216 and 92 are repeated in `DeferredRail`, which holds the room
  // while this code loads. Change them together, or the pages shift when the rail arrives.
  const extended = media.size.width >= 1200;
  // The AI entry goes last so that the tabs keep their indexes: after three tabs it gets index 3.
  const entries = aiItem ? [...items, aiItem] : items;
  const border = themedBorderSide(theme, { darkAlpha: 0.06, lightAlpha: 0.08 });
  const primary = scheme.primary;

  return (
    <nav
      className="velmor-rail"
      data-testid="navigation_rail_container"
      data-extended={extended || undefined}
      style={{
        width: `${extended ? 216 : 92}px`,
        background: cssColor(dark ? 0xff101820 : withOpacity(theme.scaffoldBackgroundColor, 0.94)),
        borderRight: `${border.width}px solid ${cssColor(border.color)}`,
        boxShadow: boxShadowCss([
          { color: withOpacity(black, dark ? 0.2 : 0.06), offsetX: 8, offsetY: 0, blurRadius: 24 },
        ]),
      }}
    >
      <div
        className="velmor-rail__content"
        style={{
          paddingTop: `${media.padding.top + 18}px`,
          paddingBottom: `${media.padding.bottom + 18}px`,
          paddingLeft: `${media.padding.left}px`,
        }}
      >
        {entries.map((entry, index) => {
          // The index is not clamped here: a `currentIndex` outside the list leaves the rail with
          // no entry marked.
          const selected = index === currentIndex;
          const iconColor = selected ? primary : withOpacity(scheme.onSurface, 0.62);
          const labelColor = selected ? primary : withOpacity(scheme.onSurface, extended ? 0.72 : 0.7);
          // An entry without `selectedIcon` keeps its plain icon, and its selection shows through
          // colour, label weight and highlight alone.
          const icon = selected ? (entry.selectedIcon ?? entry.icon) : entry.icon;
          return (
            <button
              key={entry.label}
              type="button"
              className="velmor-rail__entry"
              aria-current={selected ? 'page' : undefined}
              style={{ margin: `3px ${extended ? 12 : 10}px` }}
              onClick={() => (entry.onTap ? entry.onTap() : onTap(index))}
            >
              <span
                className="velmor-rail__box"
                style={{
                  padding: extended ? '5px 4px' : '5px 0',
                }}
              >
                <span
                  className="velmor-rail__highlight"
                  style={{
                    padding: extended ? '10px 12px' : '9px 4px',
                    background: cssColor(selected ? withOpacity(primary, dark ? 0.14 : 0.1) : transparent),
                    borderColor: cssColor(selected ? withOpacity(primary, dark ? 0.22 : 0.16) : transparent),
                    boxShadow:
                      extended && selected
                        ? boxShadowCss([
                            {
                              color: withOpacity(primary, dark ? 0.12 : 0.08),
                              offsetX: 0,
                              offsetY: 6,
                              blurRadius: 14,
                            },
                          ])
                        : 'none',
                  }}
                >
                  <span className="velmor-rail__icon">
                    <NavigationIcon icon={icon} size={22} color={iconColor} showBadge={entry.showBadge} />
                  </span>
                  <span
                    className="velmor-rail__label"
                    style={{ color: cssColor(labelColor), fontWeight: selected ? 600 : 500 }}
                  >
                    {entry.label}
                  </span>
                </span>
              </span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
