// The answer card sheet, loaded when it first opens.
import { observer } from 'mobx-react-lite';
import { useCallback, useRef } from 'react';
import { trackBusy } from '@/core/busy';
import { useOverlay } from '@/core/dialog/overlay-scope';
import { afterNextFrame, inNextTask } from '@/core/utils/frame';
import {
  rehearseVelmorBottomSheet,
  showVelmorBottomSheet,
} from '@/velmor_ui/src/widgets/sheet/custom-bottom-sheet';
import { AnswerCardGrid, type AnswerCardHost } from './answer-card';

/** Four rows of six a frame: the rows fill in while the sheet is still sliding up. */
const CELL_BATCH = 24;

const SHEET_OPTIONS = { heightFactor: 0.7 } as const;

export interface AnswerCardSheetHost extends AnswerCardHost {
  readonly examLists: { readonly length: number };
}

/** The phone's answer card: six columns; a tap closes the sheet at once and moves there. */
export const AnswerCardContent = observer(function AnswerCardContent({
  controller,
  rehearsal = false,
}: {
  controller: AnswerCardSheetHost;
  /** Drawn off the page once and taken down at once: the first block only, all in this render. */
  rehearsal?: boolean;
}) {
  const overlay = useOverlay();
  // Set by the tap: the cells stay as they were while the sheet leaves, and the move redraws none.
  const chosen = useRef(false);
  const select = useCallback(
    (index: number) => {
      if (chosen.current) return;
      chosen.current = true;
      // The browser ends the tap's task by drawing a frame, so the sheet starts to close in the
      // task after it; the move, which builds the question's page, waits until the frame that
      // shows the sheet on its way out has been drawn.
      inNextTask(
        () => {
          overlay?.close();
          afterNextFrame(() => void trackBusy(controller.goToQuestion(index)), { busy: true });
        },
        { busy: true },
      );
    },
    [overlay, controller],
  );
  return (
    <div className="vq-answer-card-sheet">
      <AnswerCardGrid
        host={controller}
        count={rehearsal ? Math.min(controller.examLists.length, CELL_BATCH) : controller.examLists.length}
        columns={6}
        place="sheet"
        onSelect={select}
        freeze={chosen}
        batch={rehearsal ? undefined : CELL_BATCH}
      />
    </div>
  );
});

/**
 * Work of the first opening done ahead, in an idle moment after the code has loaded: the sheet's
 * script, the keyboard inset its panel reads, and the code of a block of cells.
 */
export function prepareAnswerCardSheet(controller: AnswerCardSheetHost): void {
  try {
    rehearseVelmorBottomSheet(
      '答题卡',
      <AnswerCardContent controller={controller} rehearsal />,
      SHEET_OPTIONS,
    );
  } catch {
    // Only the first opening is slower for it.
  }
}

export function showAnswerCardSheet(controller: AnswerCardSheetHost): Promise<void> {
  return showVelmorBottomSheet<void>(
    '答题卡',
    <AnswerCardContent controller={controller} />,
    SHEET_OPTIONS,
  ).then(() => undefined);
}
