import type { Contents } from '@/app/data/models/course/contents';
import type { InteractiveCoursePlayController } from '../interactive-course-play.controller';
import type { PlayerMetrics } from '../player-metrics';

/** The stage of question and paper steps, inside the quiz margin; drawn by the embedded exam. */
export function ExamStageSlot(_props: {
  controller: InteractiveCoursePlayController;
  step: Contents;
  metrics: PlayerMetrics;
}) {
  return <div className="vq-lesson-empty-stage" data-slot="exam" />;
}
