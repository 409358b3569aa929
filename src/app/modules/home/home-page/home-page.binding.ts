import { ExamCountdownController } from '@/app/modules/home/exam-countdown/exam-countdown.controller';
import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { HomePageController } from './home-page.controller';

export class HomePageBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(HomePageController, () => new HomePageController());
    // The countdown is shared with the course centre: keep one that is already there.
    if (!registry.isRegistered(ExamCountdownController))
      registry.lazyPut(ExamCountdownController, () => new ExamCountdownController(), { recreatable: true });
  }
}
