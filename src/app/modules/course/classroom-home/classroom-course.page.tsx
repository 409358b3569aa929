import { observer } from 'mobx-react-lite';
import { ResourceLibraryController } from '@/app/modules/resource/resource-library/resource-library.controller';
import { StandardLibraryController } from '@/app/modules/standard/standard-library/standard-library.controller';
import { Nav } from '@/core/navigation/navigator';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { ClassroomHomeController } from './classroom-home.controller';
import { LearningHubPage } from './learning-hub';
import { MyCoursesPage } from './my-courses';
import './classroom-course.page.css';

/** What a course centre page shows: the learning hub, or the learner's courses. */
export const ClassroomCourseSection = { featured: 'featured', myCourses: 'myCourses' } as const;
export type ClassroomCourseSection = (typeof ClassroomCourseSection)[keyof typeof ClassroomCourseSection];

/** The my-courses page's name in the route stack; it is a page, not a named route. */
export const MY_COURSES_PAGE = 'my-courses';

function MyCoursesRoutePage() {
  return <ClassroomCoursePage showBackButton section={ClassroomCourseSection.myCourses} />;
}

/** Pushes the my-courses page unless it is on top already. */
function openMyCourses(): void {
  if (Nav.currentRoute === MY_COURSES_PAGE) return;
  void Nav.toPage(MyCoursesRoutePage, { label: MY_COURSES_PAGE });
}

const LearningHub = observer(function LearningHub({
  controller,
  showBack,
}: {
  controller: ClassroomHomeController;
  showBack: boolean;
}) {
  const library = useRouteController(ResourceLibraryController);
  const standards = useRouteController(StandardLibraryController);
  if (!library || !standards) return null;
  return (
    <LearningHubPage
      controller={controller}
      library={library}
      standards={standards}
      showBack={showBack}
      openMyCourses={openMyCourses}
    />
  );
});

/** The course centre: the 学习 tab (no back button) and "/course-center" (with one). */
export const ClassroomCoursePage = observer(function ClassroomCoursePage({
  showBackButton,
  section,
}: {
  showBackButton: boolean;
  section?: ClassroomCourseSection;
}) {
  const controller = useRouteController(ClassroomHomeController);
  if (!controller) return null;
  return section === ClassroomCourseSection.myCourses ? (
    <MyCoursesPage controller={controller} />
  ) : (
    <LearningHub controller={controller} showBack={showBackButton} />
  );
});

/** "/course-center" and "/course-center/home". */
export default function ClassroomCourseRoutePage() {
  return <ClassroomCoursePage showBackButton />;
}
