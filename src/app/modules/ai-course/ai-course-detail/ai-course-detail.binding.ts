/*
 * Connects the AI course detail controller to the app's services, dialogs and navigation. The
 * binding registers a lazy factory, and that factory gathers the services and the route's
 * arguments into one controller. The ui object keeps no state: messages and the ask dialog are
 * started without waiting, while the confirm methods hand the sheet's result back to the
 * controller.
 */
import { BookOpen, Trash2 } from 'lucide-react';
import { showAiSelectionAskDialog } from '@/app/widgets/webview/ai-selection-ask-dialog';
import { registry } from '@/core/di/registry';
import { Dialogs } from '@/core/dialog/dialog-host';
import { Nav } from '@/core/navigation/navigator';
import type { Binding, BoundRoute } from '@/core/navigation/route-definition';
import { browserPageLifecycle } from '@/core/utils/document-foreground';
import { afterNextFrame } from '@/core/utils/frame';
import { ApiService } from '@/services/api/api-service';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { StorageService } from '@/services/storage/storage-service';
import { PlayerSystemControls } from '@/services/video/player-system-controls';
import { showConfirmSheet, showDangerConfirmSheet } from '@/velmor_ui/src/widgets/dialog/confirm-sheets';
import { DefaultAiCourseResourceService } from '../ai-course-resources/ai-course-resource.service';
import { AiCourseDetailController, type AiCourseDetailUi } from './ai-course-detail.controller';
import type { AiCourseDetailArgs } from './ai-course-detail-args';

const ui: AiCourseDetailUi = {
  toast: (text) => void Dialogs.toast(text),
  errorToast: (text) => void Dialogs.toast(text),
  snackbar: (text, durationMs) =>
    void Dialogs.show<void>({
      kind: 'snackbar',
      alignment: 'bottom',
      autoCloseMs: durationMs,
      label: text,
      render: () => text,
    }),
  // A tap outside this sheet does not close it, so a stray touch cannot decline the next content.
  confirmNext: (title, message, confirmText, cancelText) =>
    showConfirmSheet(title, message, confirmText, {
      cancelText,
      confirmIcon: BookOpen,
      barrierDismissible: false,
    }),
  confirmDanger: (title, message, confirmText) =>
    showDangerConfirmSheet(undefined, title, message, confirmText),
  confirmClearCache: () =>
    showConfirmSheet(
      '清空本地缓存',
      '清空后将删除当前课程的本地缓存文件，后续播放会重新下载。是否继续？',
      '清空',
      { danger: true, confirmIcon: Trash2 },
    ),
  askAi: (selection, chatTitle, instruction) =>
    void showAiSelectionAskDialog(selection, chatTitle, instruction),
};

export class AiCourseDetailBinding implements Binding<AiCourseDetailArgs> {
  dependencies(route: BoundRoute<AiCourseDetailArgs>): void {
    // The player of a route still sliding out is not this one's.
    if (registry.isPrepared(AiCourseDetailController)) registry.delete(AiCourseDetailController);
    // The services are looked up when the factory runs, not when the binding does, so they need to
    // be registered only by the time the controller is first requested.
    registry.lazyPut(AiCourseDetailController, () => {
      const api = registry.find(ApiService);
      return new AiCourseDetailController(
        {
          // Passed as a function, which leaves the moment of creation to the controller;
          // systemControls works the same way.
          createResources: () => new DefaultAiCourseResourceService({ courseApi: api.course }),
          courseApi: api.course,
          session: registry.tryFind(AuthSessionService),
          storage: registry.tryFind(StorageService),
          ui,
          systemControls: () => new PlayerSystemControls(),
          closeRoute: (result) => void Nav.back(result),
          lifecycle: browserPageLifecycle(),
          // The controller gets frame timing and page lifecycle from outside, so it can run
          // without a real browser page behind it.
          afterFrame: (work) => void afterNextFrame(work),
        },
        route.arguments,
      );
    });
  }
}
