/*
 * Maps the resource module's route names to their pages and bindings. Each is imported on demand,
 * so its code is loaded when the route needs it.
 */
import { type FeatureRoutes, Routes } from '@/app/routes/app-routes';
import { route } from '@/core/navigation/route-table';

/**
 * "satisfies" checks the entries against FeatureRoutes while keeping the exact keys in the type.
 */
export const resourceRoutes = {
  [Routes.resourceCenter]: route({
    page: () => import('./resource-center/resource-center.page'),
    lazyBinding: () =>
      import('./resource-center/resource-center.binding').then((m) => new m.ResourceCenterBinding()),
  }),
  [Routes.resourceLibrary]: route({
    page: () => import('./resource-library/resource-library.page'),
    lazyBinding: () =>
      import('./resource-library/resource-library.binding').then((m) => new m.ResourceLibraryBinding()),
  }),
  [Routes.resourceLibraryRead]: route({
    page: () => import('./resource-library-read/resource-library-read.page'),
    lazyBinding: () =>
      import('./resource-library-read/resource-library-read.binding').then(
        (m) => new m.ResourceLibraryReadBinding(),
      ),
  }),
} satisfies FeatureRoutes;
