import { registerExamCountdown } from '@/app/modules/home/exam-countdown-registration';
import { ResourceLibraryController } from '@/app/modules/resource/resource-library/resource-library.controller';
import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { ClassroomHomeController } from './classroom-home.controller';

export class ClassroomHomeBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ClassroomHomeController, () => new ClassroomHomeController());
    // The course centre shows parts of these screens: keep ones that are already there. Its
    // practice figures are the practice dashboard's, registered for the whole run.
    registerExamCountdown();
    if (!registry.isRegistered(ResourceLibraryController))
      registry.lazyPut(ResourceLibraryController, () => new ResourceLibraryController(), {
        recreatable: true,
      });
  }
}
