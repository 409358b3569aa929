import { WebViewBinding } from '@/app/modules/webview/web-view.binding';
import type { RouteDefinition } from '@/core/navigation/route-definition';
import { noTransition } from '@/core/navigation/transitions';
import { Routes } from './app-routes';

const placeholder = () => import('@/app/modules/placeholder/placeholder.page');

export const AppPages = {
  routes: [
    { name: Routes.home, page: placeholder },
    { name: Routes.onboarding, page: placeholder },
    { name: Routes.login, page: placeholder, transition: noTransition },
    {
      name: Routes.webview,
      page: () => import('@/app/modules/webview/web-view.page'),
      binding: new WebViewBinding(),
    },
  ] satisfies RouteDefinition[] as readonly RouteDefinition[],
  unknownRoute: { name: '/unknown', page: placeholder } satisfies RouteDefinition,
};
