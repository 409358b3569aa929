import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { AiCourseDetailController } from './ai-course-detail.controller';

export class AiCourseDetailBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(AiCourseDetailController, () => new AiCourseDetailController());
  }
}
