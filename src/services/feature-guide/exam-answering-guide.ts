import {
  type FeatureGuideKey,
  FeatureShowcase,
  type ShowcaseTour,
} from '@/velmor_ui/src/widgets/guide/feature-showcase';
import type { FeatureGuideService } from './feature-guide-service';

/** The scope of the answering screen's tour. */
export const EXAM_ANSWERING_GUIDE_SCOPE = 'exam_answering_feature_guide';

/** Whether an answering screen has its tour registered (it does while it is open). */
export function isExamAnsweringGuideRunning(): boolean {
  return FeatureShowcase.isRegistered(EXAM_ANSWERING_GUIDE_SCOPE);
}

/**
 * The answering screen's tour, one per screen instance: registered when the screen is
 * created, started on a first visit (while the completion flag is not stored), and its
 * finish or skip recorded once.
 */
export class ExamAnsweringGuide {
  readonly tour: ShowcaseTour;
  private completionRecorded = false;

  constructor(private readonly service: FeatureGuideService) {
    this.tour = FeatureShowcase.register(EXAM_ANSWERING_GUIDE_SCOPE, {
      onFinish: () => this.recordCompletion(),
      onDismiss: () => this.recordCompletion(),
    });
  }

  /** Starts the tour over the targets on screen unless it was completed before; answers whether it did. */
  startOnFirstVisit(keys: readonly FeatureGuideKey[]): boolean {
    if (this.service.isExamAnsweringGuideCompleted) return false;
    return this.tour.start(keys);
  }

  recordCompletion(): void {
    if (this.completionRecorded) return;
    this.completionRecorded = true;
    void this.service.markExamAnsweringGuideCompleted();
  }

  /** The screen is gone: its tour makes room for the next screen's, unless another has already. */
  dispose(): void {
    FeatureShowcase.unregister(EXAM_ANSWERING_GUIDE_SCOPE, this.tour);
  }
}
