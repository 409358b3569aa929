import type { Contents } from '@/app/data/models/course/contents';
import type { InteractiveCoursePlayController } from '../interactive-course-play.controller';
import { VideoStage } from '../player/video-stage';
import type { PlayerMetrics } from '../player-metrics';

export interface VideoStageSlotProps {
  controller: InteractiveCoursePlayController;
  step: Contents;
  metrics: PlayerMetrics;
  chromeVisible: boolean;
  showChrome: () => void;
  toggleChrome: () => void;
}

/** The stage of video and audio steps (it has its own tap area): the lesson's player in its page form. */
export function VideoStageSlot(props: VideoStageSlotProps) {
  return <VideoStage {...props} />;
}
