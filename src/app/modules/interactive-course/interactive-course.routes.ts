import type { JsonRow } from '@/app/data/models/loose-json';
import { placeholder } from '@/app/modules/placeholder/placeholder';
import { type FeatureRoutes, Routes } from '@/app/routes/app-routes';
import { route } from '@/core/navigation/route-table';

export const interactiveCourseRoutes = {
  // Opened by an interactive course's catalogue with the chapter and where to start in it.
  [Routes.courseCenterInteractivePlay]: route<JsonRow | undefined>({ page: placeholder }),
} satisfies FeatureRoutes;
