import { placeholder } from '@/app/modules/placeholder/placeholder';
import { type FeatureRoutes, Routes } from '@/app/routes/app-routes';
import { route } from '@/core/navigation/route-table';

export const standardRoutes = {
  [Routes.standardLibrary]: route({ page: placeholder }),
  [Routes.standardLibraryRead]: route({ page: placeholder }),
  [Routes.standardLibraryDetail]: route({ page: placeholder }),
} satisfies FeatureRoutes;
