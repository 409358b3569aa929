/*
 * Maps the two sign-in routes to their pages and bindings. The imports sit inside functions, so
 * loading this table pulls in neither screen's code.
 */
import { type FeatureRoutes, Routes } from '@/app/routes/app-routes';
import { route } from '@/core/navigation/route-table';
import { noTransition } from '@/core/navigation/transitions';

export const loginRoutes = {
  // Shown at once: sign-in interrupts whatever was on screen.
  [Routes.login]: route({
    page: () => import('./mobile-login/mobile-login.page'),
    // The binding class exists only once its module has loaded, so it is constructed in then.
    lazyBinding: () => import('./mobile-login/mobile-login.binding').then((m) => new m.MobileLoginBinding()),
    transition: noTransition,
  }),
  [Routes.scanLogin]: route({
    page: () => import('./scan-login/scan-login.page'),
    lazyBinding: () => import('./scan-login/scan-login.binding').then((m) => new m.ScanLoginBinding()),
  }),
} satisfies FeatureRoutes;
