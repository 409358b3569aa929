/*
 * Maps the three standards routes to their pages and bindings. Both are dynamic imports inside
 * functions, so a screen's code is loaded when its route asks for it.
 */
import { type FeatureRoutes, Routes } from '@/app/routes/app-routes';
import { route } from '@/core/navigation/route-table';

/**
 * `satisfies` checks the table against `FeatureRoutes` while its type keeps the exact route keys.
 */
export const standardRoutes = {
  [Routes.standardLibrary]: route({
    page: () => import('./standard-library/standard-library.page'),
    lazyBinding: () =>
      import('./standard-library/standard-library.binding').then((m) => new m.StandardLibraryBinding()),
  }),
  [Routes.standardLibraryRead]: route({
    page: () => import('./standard-library-read/standard-library-read.page'),
    lazyBinding: () =>
      import('./standard-library-read/standard-library-read.binding').then(
        (m) => new m.StandardLibraryReadBinding(),
      ),
  }),
  [Routes.standardLibraryDetail]: route({
    page: () => import('./standard-library-detail/standard-library-detail.page'),
    lazyBinding: () =>
      import('./standard-library-detail/standard-library-detail.binding').then(
        (m) => new m.StandardLibraryDetailBinding(),
      ),
  }),
} satisfies FeatureRoutes;
