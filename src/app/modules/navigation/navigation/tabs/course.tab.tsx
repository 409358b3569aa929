import { ClassroomHomeBinding } from '@/app/modules/course/classroom-home/classroom-home.binding';
import { ClassroomHomeController } from '@/app/modules/course/classroom-home/classroom-home.controller';
import type { TabCode } from '../navigation-tabs';
import { TabPlaceholderPage } from '../tab-placeholder.page';

/** The course centre in its featured-courses section, without a back button. */
export const courseTab: TabCode = {
  createBinding: () => new ClassroomHomeBinding(),
  Page: () => <TabPlaceholderPage title="学习" />,
  refresh: () => ClassroomHomeController.refreshIfRegistered(),
};
