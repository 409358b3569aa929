// The answer card sheet, loaded when it first opens.
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { trackBusy } from '@/core/busy';
import { useOverlay } from '@/core/dialog/overlay-scope';
import { showVelmorBottomSheet } from '@/velmor_ui/src/widgets/sheet/custom-bottom-sheet';
import { AnswerCardGrid, type AnswerCardHost } from './answer-card';

/** Four rows of six a task: the rows below fill in while the sheet is still sliding up. */
const CELL_BATCH = 24;

export interface AnswerCardSheetHost extends AnswerCardHost {
  readonly examLists: { readonly length: number };
}

/** The phone's answer card: six columns; a tap closes the sheet at once and moves there. */
export const AnswerCardContent = observer(function AnswerCardContent({
  controller,
}: {
  controller: AnswerCardSheetHost;
}) {
  const overlay = useOverlay();
  const [closing, setClosing] = useState(false);
  const select = useCallback(
    (index: number) => {
      setClosing(true);
      overlay?.close();
      // The move builds the question's page: in a task of its own, not in the one the sheet closes in.
      void trackBusy(
        new Promise<void>((resolve) => {
          setTimeout(() => resolve(controller.goToQuestion(index)), 0);
        }),
      );
    },
    [overlay, controller],
  );
  return (
    <div className="vq-answer-card-sheet">
      <AnswerCardGrid
        host={controller}
        count={controller.examLists.length}
        columns={6}
        place="sheet"
        onSelect={select}
        frozen={closing}
        batch={CELL_BATCH}
      />
    </div>
  );
});

export function showAnswerCardSheet(controller: AnswerCardSheetHost): Promise<void> {
  return showVelmorBottomSheet<void>('答题卡', <AnswerCardContent controller={controller} />, {
    heightFactor: 0.7,
  }).then(() => undefined);
}
