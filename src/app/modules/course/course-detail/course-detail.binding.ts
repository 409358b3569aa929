import { Get } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { CourseDetailController } from './course-detail.controller';

export class CourseDetailBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(CourseDetailController, () => new CourseDetailController());
  }
}
