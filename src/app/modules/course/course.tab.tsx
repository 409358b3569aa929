import { ClassroomHomeBinding } from '@/app/modules/course/classroom-home/classroom-home.binding';
import { ClassroomHomeController } from '@/app/modules/course/classroom-home/classroom-home.controller';
import type { TabCode } from '@/app/widgets/navigation/tab-code';
import { TabPlaceholderPage } from '@/app/widgets/navigation/tab-placeholder.page';
import { registry } from '@/core/di/registry';

/** The course centre in its featured-courses section, without a back button. */
export const courseTab: TabCode = {
  createBinding: () => new ClassroomHomeBinding(),
  Page: () => <TabPlaceholderPage title="学习" />,
  refresh: () => {
    try {
      registry
        .tryFind(ClassroomHomeController)
        ?.reloadCourseLists()
        .catch(() => {});
    } catch {
      // a controller that fails to start has nothing to refresh
    }
  },
};
