/*
 * Draws one selectable profession as a label around a hidden native radio and a visible surface.
 * The radio carries the state for keyboard and screen reader, while the surface mirrors `selected`
 * in its colours and check mark. The chip keeps no choice of its own: a change goes out through
 * onSelect, and the parent has to pass the new `selected` back before it shows.
 */
import { CircleCheck } from 'lucide-react';
import type { ProfessionModel } from '@/app/data/models/profession/profession-model';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorTapSurface } from '@/velmor_ui/src/widgets/buttons/velmor-tap-surface';

export interface ProfessionChipProps {
  profession: ProfessionModel;
  selected: boolean;
  /**
   * Gets the whole model, not just the id. It runs on a change only, so clicking the chip that is
   * already selected calls nothing.
   */
  onSelect: (profession: ProfessionModel) => void;
}

/**
 * One profession as one choice of a mutually exclusive group: a native radio (all chips share
 * one name, so one is chosen across every category) under the drawn chip.
 */
export function ProfessionChip({ profession, selected, onSelect }: ProfessionChipProps) {
  const { colorScheme: scheme } = useVelmorTheme();
  // The title's size is scaled by hand, 14px becoming 21px at a scale of 1.5; the check mark stays
  // at 20.
  const { textScale } = useVelmorMedia();
  return (
    <label className="vq-profession-chip" data-testid={`profession-${profession.professionId ?? ''}`}>
      <input
        type="radio"
        name="profession"
        className="velmor-visually-hidden"
        checked={selected}
        onChange={() => onSelect(profession)}
      />
      <VelmorTapSurface
        className="velmor-tap--interactive vq-profession-chip__surface"
        padding={{ horizontal: 14, vertical: 12 }}
        radius={12}
        borderWidth={1.2}
        color={selected ? withOpacity(scheme.primary, 0.1) : scheme.surface}
        borderColor={selected ? scheme.primary : scheme.outlineVariant}
        width="100%"
        alignment="centerLeft"
      >
        <span className="vq-profession-chip__row">
          <span
            className="vq-profession-chip__title"
            style={{ color: cssColor(scheme.onSurface), fontSize: `${14 * textScale}px` }}
          >
            {profession.title ?? ''}
          </span>
          <span className="vq-profession-chip__check" aria-hidden="true">
            {selected ? (
              <CircleCheck size={20} fill={cssColor(scheme.primary)} color={cssColor(scheme.onPrimary)} />
            ) : null}
          </span>
        </span>
      </VelmorTapSurface>
    </label>
  );
}
