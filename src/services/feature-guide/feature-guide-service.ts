import { Service } from '@/core/di/lifecycle';
import type { StorageService } from '../storage/storage-service';

/** Remembers that the answering screen's tour was finished or skipped. Least form. */
export class FeatureGuideService extends Service {
  constructor(readonly storage: StorageService) {
    super();
  }
}
