import { placeholder } from '@/app/modules/placeholder/placeholder';
import { type FeatureRoutes, Routes } from '@/app/routes/app-routes';
import { route } from '@/core/navigation/route-table';

export const scanRoutes = {
  [Routes.qrcodeScan]: route({ page: placeholder }),
} satisfies FeatureRoutes;
