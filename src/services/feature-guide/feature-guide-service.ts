import { Service } from '@/core/di/lifecycle';
import type { StorageService } from '../storage/storage-service';

/** True once the answering screen's tour was finished or skipped. */
export const EXAM_ANSWERING_GUIDE_COMPLETED_KEY = 'feature_guide_completed.exam_answering_v1';

/** Remembers that the answering screen's tour was finished or skipped. */
export class FeatureGuideService extends Service {
  constructor(readonly storage: StorageService) {
    super();
  }

  /** Stores the flag; answers the store's success. Writing it again changes nothing. */
  markExamAnsweringGuideCompleted(): Promise<boolean> {
    return this.storage.setBool(EXAM_ANSWERING_GUIDE_COMPLETED_KEY, true);
  }

  /** Whether the flag is stored; a value of another type counts as absent. */
  get isExamAnsweringGuideCompleted(): boolean {
    try {
      return this.storage.getBool(EXAM_ANSWERING_GUIDE_COMPLETED_KEY) === true;
    } catch {
      return false;
    }
  }
}
