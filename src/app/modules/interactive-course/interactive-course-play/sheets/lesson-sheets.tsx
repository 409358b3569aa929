import type { JsonRow } from '@/app/data/models/loose-json';
import { CustomBottomSheet } from '@/velmor_ui';
import { hostedLessonController } from '../interactive-course-play.binding';
import { InteractiveCourseQuestionSheet } from './interactive-course-question-sheet';
import { InteractiveCourseVideoSheet } from './interactive-course-video-sheet';
import { runLessonSheet } from './lesson-sheet-session';
import { sheetLink } from './sheet-link';

/** A "vid" item of a chapter in a sheet up to the screen's full height, with a lesson of its own. */
export function showInteractiveVideoSheet(args: JsonRow): Promise<unknown> {
  const link = sheetLink();
  const controller = hostedLessonController('vid', args, (result) => link.close?.(result));
  return runLessonSheet('vid', controller, () =>
    CustomBottomSheet.show(<InteractiveCourseVideoSheet controller={controller} link={link} />, {
      maxHeightFactor: 1,
      onDismissRequest: () => link.ask?.(),
      label: '视频学习',
    }),
  );
}

/** An "exam" item of a chapter in a sheet of 0.88 of the screen with a handle. */
export function showInteractiveQuestionSheet(args: JsonRow): Promise<unknown> {
  const link = sheetLink();
  const controller = hostedLessonController('exam', args, (result) => link.close?.(result));
  return runLessonSheet('exam', controller, () =>
    CustomBottomSheet.show(<InteractiveCourseQuestionSheet controller={controller} link={link} />, {
      heightFactor: 0.88,
      showDragHandle: true,
      onDismissRequest: () => link.ask?.(),
      label: '随堂练习',
    }),
  );
}
