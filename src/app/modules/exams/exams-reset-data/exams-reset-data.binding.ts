import { HomePageController } from '@/app/modules/home/home-page/home-page.controller';
import { Routes } from '@/app/routes/app-routes';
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
          confirm: (question, context) =>
            showConfirmSheet(question.title, question.message, question.confirmText, {
              context,
              cancelText: '取消',
              barrierDismissible: true,
              danger: question.danger,
            }),
          home: () => registry.tryFind(HomePageController),
          close: () => {
            // The user may have left already while the home tab reloaded.
            if (Nav.currentRoute === Routes.examsResetData) Nav.back();
          },
        }),
    );
  }
}
