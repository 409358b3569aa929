/*
 * Opens a bottom sheet of subjects and resolves with the index of the row that was tapped.
 * showSubjectSheet puts SubjectList inside the sheet, and a row answers by closing the overlay
 * that useOverlay finds around it; with no overlay a tap does nothing. The answer is a position in
 * the array passed in, so callers must look it up in that same array and must tell index 0 apart
 * from undefined.
 */
import { Check, ChevronRight } from 'lucide-react';
import { type CategoryNode, categoryNameOf, countsText } from '@/app/data/models/exams/category-node';
import { useOverlay } from '@/core/dialog/overlay-scope';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorIconView } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import { showVelmorBottomSheet } from '@/velmor_ui/src/widgets/sheet/custom-bottom-sheet';

interface SubjectListProps {
  subjects: readonly CategoryNode[];
  /**
   * Compared with each row's index; a value outside the array, such as -1, marks no row.
   */
  selected: number;
  /**
   * Only drives the data-scrolls attribute. False is turned into undefined there, because React
   * would otherwise write the attribute with the text "false".
   */
  scrolls: boolean;
}

/** The rows of the subject sheet; a tap closes it with the row's index. */
function SubjectList({ subjects, selected, scrolls }: SubjectListProps) {
  // The number type has to match the one given to showVelmorBottomSheet, since this close value
  // becomes the sheet's answer.
  const overlay = useOverlay<number>();
  const { colorScheme } = useVelmorTheme();
  return (
    <div className="vq-subjects" data-scrolls={scrolls || undefined} role="listbox" aria-label="科目">
      {subjects.map((subject, index) => {
        const current = index === selected;
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: subjects are told apart by their place
            key={index}
            type="button"
            role="option"
            aria-selected={current}
            className="vq-subjects__row"
            style={{ background: current ? cssColor(withOpacity(colorScheme.primary, 0.08)) : undefined }}
            onClick={() => overlay?.close(index)}
          >
            <span
              className="vq-subjects__name"
              style={{
                fontWeight: current ? 600 : 500,
                color: cssColor(current ? colorScheme.primary : colorScheme.onSurface),
              }}
            >
              {categoryNameOf(subject)}
            </span>
            <span
              className="vq-subjects__counts vq-din"
              style={{ color: cssColor(withOpacity(colorScheme.onSurface, 0.6)) }}
            >
              {countsText(subject)}
            </span>
            <VelmorIconView
              icon={current ? Check : ChevronRight}
              size={18}
              color={current ? colorScheme.primary : withOpacity(colorScheme.onSurface, 0.35)}
            />
          </button>
        );
      })}
    </div>
  );
}

/** "选择科目": answers the chosen subject's index, none when dismissed. */
export function showSubjectSheet(
  subjects: readonly CategoryNode[],
  selected: number,
  tall: boolean,
): Promise<number | undefined> {
  // The one flag switches the sheet's expandContent and the list's scrolling together.
  // heightFactor is spread in only when tall, so a short sheet's options lack the key altogether.
  return showVelmorBottomSheet<number>(
    '选择科目',
    <SubjectList subjects={subjects} selected={selected} scrolls={tall} />,
    {
      subtitle: `共 ${subjects.length} 个科目`,
      showDivider: false,
      expandContent: tall,
      ...(tall ? { heightFactor: 0.62 } : {}),
    },
  );
}
