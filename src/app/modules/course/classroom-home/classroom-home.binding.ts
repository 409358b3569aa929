import { ExamsWrongController } from '@/app/modules/exams/exams-wrong/exams-wrong.controller';
import { ExamCountdownController } from '@/app/modules/home/exam-countdown/exam-countdown.controller';
import { HomePageController } from '@/app/modules/home/home-page/home-page.controller';
import { ResourceLibraryController } from '@/app/modules/resource/resource-library/resource-library.controller';
import { StandardLibraryController } from '@/app/modules/standard/standard-library/standard-library.controller';
import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { ClassroomHomeController } from './classroom-home.controller';

export class ClassroomHomeBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ClassroomHomeController, () => new ClassroomHomeController());
    if (!registry.isRegistered(ExamCountdownController))
      registry.lazyPut(ExamCountdownController, () => new ExamCountdownController(), { recreatable: true });
    if (!registry.isRegistered(HomePageController))
      registry.lazyPut(HomePageController, () => new HomePageController(), { recreatable: true });
    if (!registry.isRegistered(ExamsWrongController))
      registry.lazyPut(ExamsWrongController, () => new ExamsWrongController(), { recreatable: true });
    if (!registry.isRegistered(ResourceLibraryController))
      registry.lazyPut(ResourceLibraryController, () => new ResourceLibraryController(), {
        recreatable: true,
      });
    if (!registry.isRegistered(StandardLibraryController))
      registry.lazyPut(StandardLibraryController, () => new StandardLibraryController(), {
        recreatable: true,
      });
  }
}
