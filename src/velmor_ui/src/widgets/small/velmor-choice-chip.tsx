/*
 * A controlled toggle button: the parent owns the selected flag, and a click only reports the
 * opposite value through onSelected. The colours come from the theme unless the props override
 * them, and the click goes through the action gate, whose null handler also disables the button.
 */
import type { CSSProperties } from 'react';
import { type Argb, cssColor, transparent, withOpacity } from '@/core/theme/color';
import { useVelmorTheme } from '../../styles/velmor-theme';
import { useVelmorActionGate } from '../buttons/velmor-action-gate';
import '../../styles/small.css';

export interface VelmorChoiceChipProps {
  label: string;
  selected: boolean;
  onSelected?: ((selected: boolean) => void) | null;
  backgroundColor?: Argb;
  selectedColor?: Argb;
  labelColor?: Argb;
  selectedLabelColor?: Argb;
  /** Replaces the derived caption style. */
  labelStyle?: CSSProperties;
}

/** A selectable chip: outlined and tinted in the primary colour when selected. */
export function VelmorChoiceChip({
  label,
  selected,
  onSelected,
  backgroundColor,
  selectedColor,
  labelColor,
  selectedLabelColor,
  labelStyle,
}: VelmorChoiceChipProps) {
  const { colorScheme: scheme } = useVelmorTheme();
  // The callback gets the wanted state, so a chip with selected true reports false. Without
  // onSelected the gate is given null.
  const { onTap } = useVelmorActionGate(onSelected ? () => onSelected(!selected) : null, 'none');
  // The label style is spread last, so a background or borderColor in labelStyle wins over the
  // ones above it. The selected border stays primary even when selectedColor is given.
  const css = {
    background: cssColor(
      selected
        ? (selectedColor ?? withOpacity(scheme.primary, 0.14))
        : (backgroundColor ?? scheme.surfaceContainerHighest),
    ),
    borderColor: cssColor(selected ? scheme.primary : transparent),
    ...(labelStyle ?? {
      color: cssColor(
        selected ? (selectedLabelColor ?? scheme.primary) : (labelColor ?? scheme.onSurfaceVariant),
      ),
      fontWeight: selected ? 600 : 400,
    }),
  } satisfies CSSProperties;
  return (
    <button
      type="button"
      className="velmor-chip"
      data-selected={selected || undefined}
      aria-pressed={selected}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
      style={css}
    >
      {label}
    </button>
  );
}
