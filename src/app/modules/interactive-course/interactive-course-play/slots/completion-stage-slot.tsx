import { CourseCompletionStage } from '../completion/course-completion-stage';
import type { InteractiveCoursePlayController } from '../interactive-course-play.controller';
import type { PlayerMetrics } from '../player-metrics';

/** The chapter's completion stage, shown while the completion page is set; drawn by its own step. */
export function CompletionStageSlot({
  controller,
  metrics,
}: {
  controller: InteractiveCoursePlayController;
  metrics: PlayerMetrics;
}) {
  return <CourseCompletionStage controller={controller} metrics={metrics} exam={undefined} />;
}
