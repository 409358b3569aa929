import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { CourseDetailController } from './course-detail.controller';

export class CourseDetailBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(CourseDetailController, () => new CourseDetailController());
  }
}
