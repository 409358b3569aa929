import { ClassroomHomeBinding } from '@/app/modules/course/classroom-home/classroom-home.binding';
import { ClassroomHomeController } from '@/app/modules/course/classroom-home/classroom-home.controller';
import type { TabCode } from '@/app/widgets/navigation/tab-code';
import { TabPlaceholderPage } from '@/app/widgets/navigation/tab-placeholder.page';
import { registry } from '@/core/di/registry';

/** The course centre in its featured-courses section, without a back button. */
export const courseTab: TabCode = {
  createBinding: () => new ClassroomHomeBinding(),
  Page: () => <TabPlaceholderPage title="学习" />,
  // After a sign-in or out: the lists of a controller that exists.
  refresh: () => ClassroomHomeController.refreshIfRegistered(() => registry.tryFind(ClassroomHomeController)),
};
