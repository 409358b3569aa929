import { StepDock } from '../dock/step-dock';
import type { InteractiveCoursePlayController } from '../interactive-course-play.controller';
import type { PlayerMetrics } from '../player-metrics';

/** The step dock centred at the top; the page places and slides it. */
export function StepDockSlot({
  controller,
  metrics,
}: {
  controller: InteractiveCoursePlayController;
  metrics: PlayerMetrics;
}) {
  return <StepDock controller={controller} metrics={metrics} />;
}
