import { PracticeDashboardStore } from '@/app/stores/practice-dashboard.store';
import { registry } from '@/core/di/registry';
import { Nav } from '@/core/navigation/navigator';
import { ApiService } from '@/services/api/api-service';
import type { VelmorViewContext } from '@/velmor_ui/src/widgets/sheet/velmor-view-context';
import { presentSmartExamConfigSheet } from './smart-exam-config-sheet';
import { attachSmartExamsController } from './smart-exams.binding';

/**
 * Shows the "智能答题" sheet. Without a registered smart-practice controller one is registered for
 * the whole run first (the home card and the sheet share it). Settles when the sheet has closed.
 */
export function showSmartExamConfigSheet(context?: VelmorViewContext): Promise<void> {
  const api = registry.find(ApiService);
  return presentSmartExamConfigSheet(
    {
      controller: attachSmartExamsController(),
      examApi: api.exam,
      dashboard: () => registry.tryFind(PracticeDashboardStore),
      fetchDashboard: () => api.home.fetchDashboard(),
      navigator: Nav,
    },
    context,
  );
}
