import { openStandardReader } from '@/app/modules/standard/open-standard';
import { Routes } from '@/app/routes/app-routes';
import { registry } from '@/core/di/registry';
import { Nav } from '@/core/navigation/navigator';
import type { Binding, BoundRoute } from '@/core/navigation/route-definition';
import { ApiService } from '@/services/api/api-service';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { FeatureGuideService } from '@/services/feature-guide/feature-guide-service';
import { AnsweringLauncher } from '../open-answering';
import { ExamsSystemController } from './exams-system.controller';
import { type ExamSystemArgs, readExamSystemArgs } from './exams-system-args';
import { examsSystemUi } from './exams-system-ui';
import { browserPageExitEvents } from './page-exit-events';
// The screen's code comes with its binding, in one round of requests rather than two.
import './exams-system.page';

export class ExamsSystemBinding implements Binding<ExamSystemArgs> {
  dependencies(route: BoundRoute<ExamSystemArgs>): void {
    // A refused argument throws here, and the navigator drops the route.
    const inputs = readExamSystemArgs(route.arguments);
    // The attempt of a screen still sliding out is not this one's: a lazy registration would
    // hand it to the new screen, and it closes with its route a moment later.
    if (registry.isPrepared(ExamsSystemController)) registry.delete(ExamsSystemController);
    registry.lazyPut(ExamsSystemController, () => {
      const api = registry.find(ApiService);
      return new ExamsSystemController(inputs, {
        examApi: api.exam,
        courseApi: api.course,
        navigation: {
          leave: () => Nav.back(),
          showResult: (resultModel) => void Nav.off(Routes.examsResult, { arguments: { resultModel } }),
          showAnalysis: (recordId) =>
            void registry.find(AnsweringLauncher).reviewRecord(recordId, { replace: true }),
          openStandard: (args) => void openStandardReader(args),
        },
        ui: examsSystemUi,
        pageEvents: browserPageExitEvents(),
        currentProfessionId: () => api.exam.currentProfessionId,
        featureGuide: registry.tryFind(FeatureGuideService),
        comments: { api: api.exam, session: () => registry.tryFind(AuthSessionService) },
        openAiExamScope: () =>
          import('@/app/modules/ai/ai-sessions.wiring').then((m) =>
            m.ensureAiConversationSessions().openExamScope(),
          ),
      });
    });
  }
}
