import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { OfflineCourseController } from './offline-course.controller';

export class OfflineCourseBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(OfflineCourseController, () => new OfflineCourseController());
  }
}
