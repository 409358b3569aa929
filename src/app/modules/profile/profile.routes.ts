import { placeholder } from '@/app/modules/placeholder/placeholder';
import { type FeatureRoutes, Routes } from '@/app/routes/app-routes';
import { route } from '@/core/navigation/route-table';

export const profileRoutes = {
  [Routes.profile]: route({ page: placeholder }),
  [Routes.profileSignCenter]: route({ page: placeholder }),
  [Routes.profileEdit]: route({ page: placeholder }),
} satisfies FeatureRoutes;
