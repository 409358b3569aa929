import { ExamCountdownController } from '@/app/modules/home/exam-countdown/exam-countdown.controller';
import { Get } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { HomePageController } from './home-page.controller';

export class HomePageBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(HomePageController, () => new HomePageController());
    Get.lazyPut(ExamCountdownController, () => new ExamCountdownController());
  }
}
