import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { CoursePlayController } from './course-play.controller';

export class CoursePlayBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(CoursePlayController, () => new CoursePlayController(), { recreatable: true });
  }
}
