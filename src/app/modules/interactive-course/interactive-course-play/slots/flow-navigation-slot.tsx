import { FlowNavigation } from '../exam/flow-navigation';
import type { InteractiveCoursePlayController } from '../interactive-course-play.controller';
import type { PlayerMetrics } from '../player-metrics';

/** The bottom-right navigation ("下一节", the exam actions); the page places and slides it. */
export function FlowNavigationSlot({
  controller,
  metrics,
}: {
  controller: InteractiveCoursePlayController;
  metrics: PlayerMetrics;
}) {
  return <FlowNavigation controller={controller} metrics={metrics} />;
}
