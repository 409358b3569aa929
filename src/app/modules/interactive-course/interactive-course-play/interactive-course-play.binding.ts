import { CourseDetailController } from '@/app/modules/course/course-detail/course-detail.controller';
import { registry } from '@/core/di/registry';
import { Dialogs } from '@/core/dialog/dialog-host';
import { Nav } from '@/core/navigation/navigator';
import type { Binding, BoundRoute } from '@/core/navigation/route-definition';
import { browserPageLifecycle } from '@/core/utils/document-foreground';
import { afterNextFrame, inNextTask } from '@/core/utils/frame';
import { ApiService } from '@/services/api/api-service';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { StorageService } from '@/services/storage/storage-service';
import { showDangerConfirmSheet } from '@/velmor_ui/src/widgets/dialog/confirm-sheets';
import {
  InteractiveCoursePlayController,
  type InteractiveCoursePlayPorts,
  type InteractiveCoursePlayUi,
} from './interactive-course-play.controller';
import { showMascotPromptRequest } from './mascot-prompt';

/**
 * What the course catalogue opens a chapter's lesson with. Every key is read loosely by the
 * controller: ids as integers or their texts, flags as true, a number or "1" / "true".
 */
export type InteractiveCoursePlayArgs =
  | {
      readonly productId?: unknown;
      readonly catalogId?: unknown;
      readonly catalogTitle?: unknown;
      /** The chapter's contents as the catalogue holds them (`Contents.toJson` maps). */
      readonly contents?: unknown;
      readonly useCatalogPresentations?: unknown;
      readonly startContentId?: unknown;
      readonly startFromBeginning?: unknown;
      readonly showCompletionOnEnter?: unknown;
    }
  | undefined;

const ui: InteractiveCoursePlayUi = {
  toast: (text) => void Dialogs.toast(text),
  confirmDanger: (title, message, confirmText) =>
    showDangerConfirmSheet(undefined, title, message, confirmText),
  mascotPrompt: (request) => showMascotPromptRequest(request),
};

/** The lesson's services, read from the registry as the lesson starts. */
function interactiveCoursePlayPorts(
  closeHost: InteractiveCoursePlayPorts['closeHost'],
): InteractiveCoursePlayPorts {
  const api = registry.find(ApiService);
  return {
    courseApi: api.course,
    examApi: api.exam,
    session: registry.tryFind(AuthSessionService),
    storage: registry.tryFind(StorageService),
    ui,
    closeHost,
    courseDetail: () => registry.tryFind(CourseDetailController),
    lifecycle: browserPageLifecycle(),
    afterFrame: (work) => void afterNextFrame(work),
    laterTask: (work) => inNextTask(work, { busy: true }),
    resourceApi: api.resource,
    examUi: {
      showLoading: (text) => {
        Dialogs.showLoading(text);
        return () => Dialogs.hideLoading();
      },
    },
    comments: { api: api.exam, session: () => registry.tryFind(AuthSessionService) },
  };
}

/** A lesson of one catalogue sheet ("vid" or "exam"), closed through `closeHost`; its caller starts and disposes it. */
export function hostedLessonController(
  hostedContentType: 'vid' | 'exam',
  initialArguments: unknown,
  closeHost: InteractiveCoursePlayPorts['closeHost'],
): InteractiveCoursePlayController {
  return new InteractiveCoursePlayController(interactiveCoursePlayPorts(closeHost), {
    hostedContentType,
    initialArguments,
  });
}

export class InteractiveCoursePlayBinding implements Binding<InteractiveCoursePlayArgs> {
  dependencies(route: BoundRoute<InteractiveCoursePlayArgs>): void {
    // The lesson of a route still sliding out is not this one's.
    if (registry.isPrepared(InteractiveCoursePlayController))
      registry.delete(InteractiveCoursePlayController);
    registry.lazyPut(
      InteractiveCoursePlayController,
      () =>
        new InteractiveCoursePlayController(
          interactiveCoursePlayPorts((result) => Nav.back(result)),
          { routeArguments: route.arguments },
        ),
    );
  }
}
