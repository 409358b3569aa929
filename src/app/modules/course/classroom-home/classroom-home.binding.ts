import { ExamsWrongController } from '@/app/modules/exams/exams-wrong/exams-wrong.controller';
import { ExamCountdownController } from '@/app/modules/home/exam-countdown/exam-countdown.controller';
import { HomePageController } from '@/app/modules/home/home-page/home-page.controller';
import { ResourceLibraryController } from '@/app/modules/resource/resource-library/resource-library.controller';
import { StandardLibraryController } from '@/app/modules/standard/standard-library/standard-library.controller';
import { Get } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { ClassroomHomeController } from './classroom-home.controller';

export class ClassroomHomeBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ClassroomHomeController, () => new ClassroomHomeController());
    if (!Get.isRegistered(ExamCountdownController))
      Get.lazyPut(ExamCountdownController, () => new ExamCountdownController(), { fenix: true });
    if (!Get.isRegistered(HomePageController))
      Get.lazyPut(HomePageController, () => new HomePageController(), { fenix: true });
    if (!Get.isRegistered(ExamsWrongController))
      Get.lazyPut(ExamsWrongController, () => new ExamsWrongController(), { fenix: true });
    if (!Get.isRegistered(ResourceLibraryController))
      Get.lazyPut(ResourceLibraryController, () => new ResourceLibraryController(), { fenix: true });
    if (!Get.isRegistered(StandardLibraryController))
      Get.lazyPut(StandardLibraryController, () => new StandardLibraryController(), { fenix: true });
  }
}
