/*
 * Registers the reset controller lazily and supplies its ports as functions, so the controller
 * needs to know neither the registry, the sheets nor the navigator.
 */
import { Routes } from '@/app/routes/app-routes';
import { PracticeDashboardStore } from '@/app/stores/practice-dashboard.store';
import { registry } from '@/core/di/registry';
import { Nav } from '@/core/navigation/navigator';
import type { Binding } from '@/core/navigation/route-definition';
import { ApiService } from '@/services/api/api-service';
import { showConfirmSheet } from '@/velmor_ui/src/widgets/dialog/confirm-sheets';
import { ExamsResetDataController } from './exams-reset-data.controller';

export class ExamsResetDataBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(
      ExamsResetDataController,
      () =>
        new ExamsResetDataController({
          examApi: registry.find(ApiService).exam,
          // Passes the question's danger flag on to the sheet, which can also be dismissed by its
          // barrier.
          confirm: (question, context) =>
            showConfirmSheet(question.title, question.message, question.confirmText, {
              context,
              cancelText: '取消',
              barrierDismissible: true,
              danger: question.danger,
            }),
          // Looked up at each call rather than at creation, and undefined when no dashboard store
          // is registered.
          dashboard: () => registry.tryFind(PracticeDashboardStore),
          close: () => {
            // The user may have left already while the figures reloaded.
            if (Nav.currentRoute === Routes.examsResetData) Nav.back();
          },
        }),
    );
  }
}
