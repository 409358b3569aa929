/*
 * Draws a raw catalogue tree as a flat list of buttons. The tree is first flattened into rows;
 * each row is then compared with the current anchor to decide its marking, and gets its indent and
 * colours as inline styles. The colours travel as CSS custom properties, set only when the caller
 * passes them. A tap reports the row's anchor id to the caller and changes nothing here, so the
 * marking moves only when a new currentAnchorId comes in.
 */
import { type CSSProperties, useMemo } from 'react';
import { type Argb, cssColor, withOpacity } from '@/core/theme/color';
import { type CatalogRow, catalogRows, isMarkedRow } from './catalog-rows';

export interface CatalogColors {
  /** The app theme's primary colour without it. */
  readonly accent?: Argb | undefined;
  readonly text: Argb;
}

export interface SpecCatalogListProps {
  readonly items: readonly unknown[];
  readonly onAnchorTap: (anchorId: string) => void;
  readonly currentAnchorId?: string | undefined;
  /** The reader's theme colours; the app theme's without them. */
  readonly colors?: CatalogColors | undefined;
}

function rowStyle(row: CatalogRow, colors: CatalogColors | undefined): CSSProperties {
  // CSSProperties has no keys for custom properties, so the Record part is what lets the "--vq-…"
  // names be assigned. Level 2 gives a padding of 32px.
  const style: CSSProperties & Record<string, string> = { paddingLeft: `${16 * row.level}px` };
  if (colors) {
    style['--vq-std-cat-text'] = cssColor(colors.text);
    // Without an accent only the text colour is overridden; the accent and mark properties stay
    // unset on the row. The mark is the same accent at 0.08 opacity.
    if (colors.accent !== undefined) {
      style['--vq-std-cat-accent'] = cssColor(colors.accent);
      style['--vq-std-cat-mark'] = cssColor(withOpacity(colors.accent, 0.08));
    }
  }
  return style;
}

/** The catalogue flattened: one button per heading, indented 16 per level, the heading read marked. */
export function SpecCatalogList({ items, onAnchorTap, currentAnchorId, colors }: SpecCatalogListProps) {
  // The tree is walked again only when the array itself is another one; a list changed in place
  // keeps its old rows.
  const rows = useMemo(() => catalogRows(items), [items]);
  return (
    <ul className="vq-std-catalog" data-testid="spec-catalog">
      {rows.map((row, i) => {
        // Two headings with the same title share an anchor id too, so both are marked at once.
        const marked = isMarkedRow(row, currentAnchorId);
        const strong = marked || row.level === 0;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: headings may repeat; the order is the tree's
          <li key={i}>
            <button
              type="button"
              className={`vq-std-catalog__row${marked ? ' is-marked' : ''}${strong ? ' is-strong' : ''}`}
              style={rowStyle(row, colors)}
              aria-current={marked ? 'location' : undefined}
              data-level={row.level}
              onClick={() => onAnchorTap(row.anchorId)}
            >
              {marked ? <span className="vq-std-catalog__bar" aria-hidden="true" /> : null}
              <span className="vq-std-catalog__title">{row.title}</span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}
