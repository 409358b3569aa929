import type { Contents } from '@/app/data/models/course/contents';
import type { InteractiveCoursePlayController } from '../interactive-course-play.controller';
import type { PlayerMetrics } from '../player-metrics';

export interface VideoStageSlotProps {
  controller: InteractiveCoursePlayController;
  step: Contents;
  metrics: PlayerMetrics;
  chromeVisible: boolean;
  showChrome: () => void;
  toggleChrome: () => void;
}

/** The stage of video and audio steps (it has its own tap area); drawn by the media player. */
export function VideoStageSlot(_props: VideoStageSlotProps) {
  return <div className="vq-lesson-empty-stage" data-slot="video" />;
}
