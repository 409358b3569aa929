import { createExamsWrongController } from '@/app/modules/exams/exams-wrong/exams-wrong.binding';
import { ExamsWrongController } from '@/app/modules/exams/exams-wrong/exams-wrong.controller';
import { registerExamCountdown } from '@/app/modules/home/exam-countdown-registration';
import { ResourceLibraryController } from '@/app/modules/resource/resource-library/resource-library.controller';
import { createResourceLibraryController } from '@/app/modules/resource/resource-library.wiring';
import { StandardLibraryController } from '@/app/modules/standard/standard-library/standard-library.controller';
import { createStandardLibraryController } from '@/app/modules/standard/standard-library.wiring';
import { registry, type Token } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { inNextTask } from '@/core/utils/frame';
import { ApiService } from '@/services/api/api-service';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { StorageService } from '@/services/storage/storage-service';
import { ClassroomHomeController } from './classroom-home.controller';

/** The course centre's controller over the registered services. */
function createClassroomHomeController(): ClassroomHomeController {
  const courseApi = registry.find(ApiService).course;
  return new ClassroomHomeController({
    courseApi,
    context: courseApi.dio.context,
    professions: registry.find(ProfessionStorageController),
    storage: registry.tryFind(StorageService),
    sessionReady: () => registry.tryFind(AuthSessionService)?.ready ?? Promise.resolve(),
    wrongBook: () =>
      registry.isRegistered(ExamsWrongController) ? registry.find(ExamsWrongController) : undefined,
    // The page's first render and its requests' setup each get a task of their own.
    firstRequestsAfter: () => new Promise<void>((resolve) => void inNextTask(resolve, { busy: true })),
  });
}

/** Keeps `token` when it is registered already; else registers it lazily, made again after disposal. */
function keepOrRegister<T>(token: Token<T>, create: () => T): void {
  if (!registry.isRegistered(token)) registry.lazyPut(token, create, { recreatable: true });
}

export class ClassroomHomeBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ClassroomHomeController, createClassroomHomeController);
    // The course centre shows parts of these screens: keep ones that are already there. Its
    // practice figures are the practice dashboard's, registered for the whole run.
    registerExamCountdown();
    keepOrRegister(ExamsWrongController, createExamsWrongController);
    keepOrRegister(ResourceLibraryController, createResourceLibraryController);
    keepOrRegister(StandardLibraryController, createStandardLibraryController);
  }
}
