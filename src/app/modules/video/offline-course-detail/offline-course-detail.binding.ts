import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { OfflineCourseDetailController } from './offline-course-detail.controller';

export class OfflineCourseDetailBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(OfflineCourseDetailController, () => new OfflineCourseDetailController());
  }
}
