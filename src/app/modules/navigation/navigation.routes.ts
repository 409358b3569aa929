/*
 * Ties the home route to its page and binding, each behind its own dynamic import.
 */
import { type FeatureRoutes, Routes } from '@/app/routes/app-routes';
import { route } from '@/core/navigation/route-table';

export const navigationRoutes = {
  [Routes.home]: route({
    page: () => import('./navigation/navigation.page'),
    lazyBinding: () => import('./navigation/navigation.binding').then((m) => new m.NavigationBinding()),
  }),
} satisfies FeatureRoutes;
