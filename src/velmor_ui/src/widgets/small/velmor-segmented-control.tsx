/*
 * Renders one button per segment with a thumb marking the chosen one. The selection belongs to the
 * parent: a click only reports its index through onChanged, and the thumb moves once a new
 * selectedIndex comes back. The stylesheet receives the segment count and the index as custom
 * properties on the fieldset.
 */
import { type CSSProperties, useCallback } from 'react';
import type { VelmorColorScheme } from '@/core/theme/app-theme';
import { type Argb, cssColor } from '@/core/theme/color';
import { readableTextColorOn } from '../../styles/color-contrast';
import { useVelmorTheme } from '../../styles/velmor-theme';
import '../../styles/small.css';

export interface VelmorSegmentedControlProps {
  selectedIndex: number;
  segments: readonly string[];
  onChanged?: (index: number) => void;
  thumbColor?: Argb;
  backgroundColor?: Argb;
  /** Accessible name of the group. */
  ariaLabel?: string;
}

/** The text colour on a segmented control's thumb. */
export function readableOnThumb(
  thumb: Argb,
  scheme: Pick<VelmorColorScheme, 'primary' | 'onPrimary' | 'error' | 'onError'>,
): Argb {
  // These are exact matches of the whole ARGB number, so primary with another alpha falls through
  // to the computed readable colour.
  if (thumb === scheme.primary) return scheme.onPrimary;
  if (thumb === scheme.error) return scheme.onError;
  return readableTextColorOn(thumb);
}

/** A sliding segmented control over the segments' indices. */
export function VelmorSegmentedControl({
  selectedIndex,
  segments,
  onChanged,
  thumbColor,
  backgroundColor,
  ariaLabel,
}: VelmorSegmentedControlProps) {
  const theme = useVelmorTheme();
  const scheme = theme.colorScheme;
  const dark = theme.brightness === 'dark';
  // The sliding control's own defaults: a white (dark: grey) thumb on a faint fill.
  const thumb = thumbColor ?? (dark ? 0xff636366 : 0xffffffff);
  const track = backgroundColor ?? (dark ? 0x3d767680 : 0x1f767680);
  // Worked out from the thumb actually used, so a custom thumbColor also changes the selected
  // label's colour.
  const selectedText = readableOnThumb(thumb, scheme);
  // Stays at least 1, even for an empty segment list.
  const count = Math.max(1, segments.length);
  // An index that is fractional, NaN, negative or past the end becomes -1: with three segments, 3
  // gives -1. Then no thumb is drawn and no button is pressed, while --seg-index is held at 0.
  const index =
    Number.isInteger(selectedIndex) && selectedIndex >= 0 && selectedIndex < segments.length
      ? selectedIndex
      : -1;
  // Runs for a click on the already selected segment as well, so onChanged can receive the current
  // index.
  const change = useCallback(
    (i: number | undefined) => {
      if (i === undefined) return;
      onChanged?.(i);
    },
    [onChanged],
  );
  const css = {
    background: cssColor(track),
    '--seg-count': count,
    '--seg-index': Math.max(0, index),
  } as CSSProperties;
  return (
    <fieldset className="velmor-segmented" aria-label={ariaLabel} style={css}>
      {index >= 0 ? (
        <span
          className="velmor-segmented__thumb"
          aria-hidden="true"
          style={{ background: cssColor(thumb) }}
        />
      ) : null}
      {segments.map((segment, i) => {
        const selected = i === index;
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: a segment is its position
            key={i}
            type="button"
            aria-pressed={selected}
            className="velmor-segmented__segment"
            style={{
              color: cssColor(selected ? selectedText : scheme.onSurfaceVariant),
              fontWeight: selected ? 600 : 500,
            }}
            onClick={() => change(i)}
          >
            {segment}
          </button>
        );
      })}
    </fieldset>
  );
}
