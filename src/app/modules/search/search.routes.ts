import { type FeatureRoutes, Routes } from '@/app/routes/app-routes';
import { route } from '@/core/navigation/route-table';

export const searchRoutes = {
  // The catalogue search of one kind: "community", "book", "standard", or a product "category".
  [Routes.searchIndex]: route({
    page: () => import('./search-index/search-index.page'),
    lazyBinding: () => import('./search-index/search-index.binding').then((m) => new m.SearchIndexBinding()),
  }),
  [Routes.searchDetail]: route({
    page: () => import('./search-detail/search-detail.page'),
    lazyBinding: () =>
      import('./search-detail/search-detail.binding').then((m) => new m.SearchDetailBinding()),
  }),
} satisfies FeatureRoutes;
