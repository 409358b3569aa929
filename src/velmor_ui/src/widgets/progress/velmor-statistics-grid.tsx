/*
 * Draws a titled section with one tile per item, laid out by a grid with as many equal columns as
 * there are items. Each item's colour is used twice, solid for the value and faded for the tile
 * behind it, and the theme's brightness decides how strong the fade and the border are.
 */
import { type Argb, cssColor, withOpacity } from '@/core/theme/color';
import { useVelmorTheme } from '../../styles/velmor-theme';
import './progress.css';

export interface VelmorStatisticItem {
  /**
   * Printed as it is, so the caller does any number formatting.
   */
  readonly value: string;
  readonly label: string;
  readonly color: Argb;
  /** The tile's fill is the colour at this opacity (half as much again in a dark theme). */
  readonly backgroundOpacity: number;
}

const STATISTICS_TITLE = '答题统计';

/** A titled row of coloured statistic tiles of equal width. */
export function VelmorStatisticsGrid({
  title = STATISTICS_TITLE,
  items,
}: {
  /**
   * Serves as both the visible heading and the section's accessible name.
   */
  title?: string;
  items: readonly VelmorStatisticItem[];
}) {
  const theme = useVelmorTheme();
  const scheme = theme.colorScheme;
  // Raises the border from 0.03 to 0.05 and multiplies tile opacity by 1.5, so 0.12 becomes 0.18.
  const dark = theme.brightness === 'dark';
  // Comes after the theme hook so the hook order stays the same when items go from none to some.
  // Without this return an empty list would still show the heading and ask for repeat(0, …), which
  // is not valid CSS.
  if (items.length === 0) return <div style={{ width: 0, height: 0 }} />;
  return (
    <section
      className="velmor-stats"
      style={{ borderColor: cssColor(withOpacity(scheme.onSurface, dark ? 0.05 : 0.03)) }}
      aria-label={title}
    >
      <h3 className="velmor-stats__title" style={{ color: cssColor(scheme.onSurface) }}>
        {title}
      </h3>
      <div
        className="velmor-stats__row"
        style={{ gridTemplateColumns: `repeat(${items.length}, minmax(0, 1fr))` }}
      >
        {items.map((item, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: tiles have no identity beyond their place
            key={i}
            className="velmor-stats__tile"
            data-testid="statistics-tile"
            style={{
              background: cssColor(withOpacity(item.color, item.backgroundOpacity * (dark ? 1.5 : 1))),
            }}
          >
            <span className="velmor-stats__value" style={{ color: cssColor(item.color) }}>
              {item.value}
            </span>
            <span className="velmor-stats__label" style={{ color: cssColor(scheme.onSurfaceVariant) }}>
              {item.label}
            </span>
          </div>
        ))}
      </div>
    </section>
  );
}
