import { placeholder } from '@/app/modules/placeholder/placeholder';
import { type FeatureRoutes, Routes } from '@/app/routes/app-routes';
import { route } from '@/core/navigation/route-table';

const classroomHome = () =>
  import('./classroom-home/classroom-home.binding').then((m) => new m.ClassroomHomeBinding());

export const courseRoutes = {
  [Routes.courseCenter]: route({ page: placeholder, lazyBinding: classroomHome }),
  [Routes.courseCenterHome]: route({ page: placeholder, lazyBinding: classroomHome }),
  [Routes.courseCenterDetail]: route({ page: placeholder }),
} satisfies FeatureRoutes;
