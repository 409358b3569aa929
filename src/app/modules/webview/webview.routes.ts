/*
 * Ties the web view's route name to its page and binding, both brought in by dynamic import when
 * called for.
 */
import { type FeatureRoutes, Routes } from '@/app/routes/app-routes';
import { route } from '@/core/navigation/route-table';

export const webviewRoutes = {
  [Routes.webview]: route({
    page: () => import('./web-view.page'),
    lazyBinding: () => import('./web-view.binding').then((m) => new m.WebViewBinding()),
  }),
} satisfies FeatureRoutes;
