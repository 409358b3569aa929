import { Get } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { AiCourseDetailController } from './ai-course-detail.controller';

export class AiCourseDetailBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(AiCourseDetailController, () => new AiCourseDetailController());
  }
}
