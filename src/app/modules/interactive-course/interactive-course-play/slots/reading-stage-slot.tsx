/*
 * Draws one fixed, empty stage element whatever the props hold; the props type sets what a caller
 * has to pass for a reading step.
 */
import type { Contents } from '@/app/data/models/course/contents';
import type { InteractiveCoursePlayController } from '../interactive-course-play.controller';

export interface ReadingStageSlotProps {
  controller: InteractiveCoursePlayController;
  step: Contents;
  initialChapterId: number;
  onProgress: (seconds: number, chapterId: number) => void;
}

/** The reading stage of chapter and book steps. */
export function ReadingStageSlot(_props: ReadingStageSlotProps) {
  return <div className="vq-lesson-empty-stage" data-slot="reading" />;
}
