import { placeholder } from '@/app/modules/placeholder/placeholder';
import { type FeatureRoutes, Routes } from '@/app/routes/app-routes';
import { route } from '@/core/navigation/route-table';

export const videoRoutes = {
  [Routes.courseCenterPlay]: route({ page: placeholder }),
  [Routes.courseCenterOffline]: route({ page: placeholder }),
  [Routes.courseCenterOfflineDetail]: route({ page: placeholder }),
} satisfies FeatureRoutes;
