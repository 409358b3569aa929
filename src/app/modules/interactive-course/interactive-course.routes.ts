import { placeholder } from '@/app/modules/placeholder/placeholder';
import { type FeatureRoutes, Routes } from '@/app/routes/app-routes';
import { route } from '@/core/navigation/route-table';

export const interactiveCourseRoutes = {
  [Routes.courseCenterInteractivePlay]: route({ page: placeholder }),
} satisfies FeatureRoutes;
