import {
  createHomePageController,
  registerExamCountdown,
} from '@/app/modules/home/home-page/home-page.binding';
import { HomePageController } from '@/app/modules/home/home-page/home-page.controller';
import { ResourceLibraryController } from '@/app/modules/resource/resource-library/resource-library.controller';
import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { ClassroomHomeController } from './classroom-home.controller';

export class ClassroomHomeBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ClassroomHomeController, () => new ClassroomHomeController());
    // The course centre shows parts of these screens: keep ones that are already there.
    if (!registry.isRegistered(HomePageController))
      registry.lazyPut(HomePageController, createHomePageController, { recreatable: true });
    registerExamCountdown();
    if (!registry.isRegistered(ResourceLibraryController))
      registry.lazyPut(ResourceLibraryController, () => new ResourceLibraryController(), {
        recreatable: true,
      });
  }
}
