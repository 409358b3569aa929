import {
  ClassroomCoursePage,
  ClassroomCourseSection,
} from '@/app/modules/course/classroom-home/classroom-course.page';
import { ClassroomHomeBinding } from '@/app/modules/course/classroom-home/classroom-home.binding';
import { ClassroomHomeController } from '@/app/modules/course/classroom-home/classroom-home.controller';
import { ResourceLibraryController } from '@/app/modules/resource/resource-library/resource-library.controller';
import { StandardLibraryController } from '@/app/modules/standard/standard-library/standard-library.controller';
import type { TabCode } from '@/app/widgets/navigation/tab-code';
import { registry } from '@/core/di/registry';

/** The course centre in its featured-courses section, without a back button. */
export const courseTab: TabCode = {
  createBinding: () => new ClassroomHomeBinding(),
  Page: () => <ClassroomCoursePage showBackButton={false} section={ClassroomCourseSection.featured} />,
  prepare: () => {
    registry.find(ClassroomHomeController);
    registry.find(ResourceLibraryController);
    registry.find(StandardLibraryController);
  },
  // After a sign-in or out: the lists of a controller that exists.
  refresh: () => ClassroomHomeController.refreshIfRegistered(() => registry.tryFind(ClassroomHomeController)),
};
