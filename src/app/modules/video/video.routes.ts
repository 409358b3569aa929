import type { JsonRow } from '@/app/data/models/loose-json';
import { placeholder } from '@/app/modules/placeholder/placeholder';
import { type FeatureRoutes, Routes } from '@/app/routes/app-routes';
import { route } from '@/core/navigation/route-table';

export const videoRoutes = {
  // Opened by a course's catalogue with the content, the course and where to start.
  [Routes.courseCenterPlay]: route<JsonRow | undefined>({ page: placeholder }),
  [Routes.courseCenterOffline]: route({ page: placeholder }),
  [Routes.courseCenterOfflineDetail]: route<JsonRow | undefined>({ page: placeholder }),
} satisfies FeatureRoutes;
