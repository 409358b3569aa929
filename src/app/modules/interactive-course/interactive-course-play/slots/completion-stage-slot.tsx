import type { InteractiveCoursePlayController } from '../interactive-course-play.controller';
import type { PlayerMetrics } from '../player-metrics';

/** The chapter's completion stage, shown while the completion page is set; drawn by its own step. */
export function CompletionStageSlot(_props: {
  controller: InteractiveCoursePlayController;
  metrics: PlayerMetrics;
}) {
  return <div className="vq-lesson-empty-stage" data-slot="completion" />;
}
