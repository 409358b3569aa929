import type { Contents } from '@/app/data/models/course/contents';
import { EmbeddedExamStage } from '../exam/embedded-exam-stage';
import type { InteractiveCoursePlayController } from '../interactive-course-play.controller';
import type { PlayerMetrics } from '../player-metrics';

/** The stage of question and paper steps, inside the quiz margin; drawn by the embedded exam. */
export function ExamStageSlot({
  controller,
  step,
  metrics,
}: {
  controller: InteractiveCoursePlayController;
  step: Contents;
  metrics: PlayerMetrics;
}) {
  return <EmbeddedExamStage key={step.contentId} controller={controller} step={step} metrics={metrics} />;
}
