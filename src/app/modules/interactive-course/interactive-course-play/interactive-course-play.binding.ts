import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { InteractiveCoursePlayController } from './interactive-course-play.controller';

export class InteractiveCoursePlayBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(InteractiveCoursePlayController, () => new InteractiveCoursePlayController());
  }
}
