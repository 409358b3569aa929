import { type FeatureRoutes, Routes } from '@/app/routes/app-routes';
import { route } from '@/core/navigation/route-table';

const classroomHome = () =>
  import('./classroom-home/classroom-home.binding').then((m) => new m.ClassroomHomeBinding());

const courseDetail = () =>
  import('./course-detail/course-detail.binding').then((m) => new m.CourseDetailBinding());
const classroomCourse = () => import('./classroom-home/classroom-course.page');
const courseDetailPage = () => import('./course-detail/course-detail.page');

export const courseRoutes = {
  [Routes.courseCenter]: route({ page: classroomCourse, lazyBinding: classroomHome }),
  [Routes.courseCenterHome]: route({ page: classroomCourse, lazyBinding: classroomHome }),
  [Routes.courseCenterDetail]: route({ page: courseDetailPage, lazyBinding: courseDetail }),
} satisfies FeatureRoutes;
