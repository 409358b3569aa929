import { placeholder } from '@/app/modules/placeholder/placeholder';
import { type FeatureRoutes, Routes } from '@/app/routes/app-routes';
import { route } from '@/core/navigation/route-table';

export const searchRoutes = {
  // The catalogue search of one kind: "community", "book", "standard".
  [Routes.searchIndex]: route<{ readonly searchType: string } | undefined>({ page: placeholder }),
  [Routes.searchDetail]: route({ page: placeholder }),
} satisfies FeatureRoutes;
