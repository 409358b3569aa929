import { Get } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { CoursePlayController } from './course-play.controller';

export class CoursePlayBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(CoursePlayController, () => new CoursePlayController(), { fenix: true });
  }
}
