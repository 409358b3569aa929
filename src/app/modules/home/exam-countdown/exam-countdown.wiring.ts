import { registry } from '@/core/di/registry';
import { DioUtil } from '@/core/network/dio-util';
import { ApiService } from '@/services/api/api-service';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { ExamCountdownController } from './exam-countdown.controller';

/** Registers the countdown, lazily and made again after disposal, unless one is registered. */
export function putExamCountdown(): void {
  if (registry.isRegistered(ExamCountdownController)) return;
  registry.lazyPut(
    ExamCountdownController,
    () =>
      new ExamCountdownController({
        api: registry.find(ApiService),
        context: registry.find(DioUtil).context,
        professions: registry.find(ProfessionStorageController),
        session: registry.find(AuthSessionService),
      }),
    { recreatable: true },
  );
}

/** Whether a countdown is registered where the view asks for it. */
export function isExamCountdownRegistered(): boolean {
  return registry.isRegistered(ExamCountdownController);
}
