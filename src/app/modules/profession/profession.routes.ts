/*
 * Ties the profession route to its page and its binding, both imported on demand rather than with
 * this table.
 */
import { type FeatureRoutes, Routes } from '@/app/routes/app-routes';
import { route } from '@/core/navigation/route-table';

export const professionRoutes = {
  [Routes.profession]: route({
    page: () => import('./profession/profession.page'),
    lazyBinding: () => import('./profession/profession.binding').then((m) => new m.ProfessionBinding()),
  }),
} satisfies FeatureRoutes;
