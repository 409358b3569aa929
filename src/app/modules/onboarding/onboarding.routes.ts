/*
 * Maps the onboarding route to its page and binding, each behind a dynamic import that runs when
 * its loader is called.
 */
import { type FeatureRoutes, Routes } from '@/app/routes/app-routes';
import { route } from '@/core/navigation/route-table';

export const onboardingRoutes = {
  [Routes.onboarding]: route({
    page: () => import('./onboarding/onboarding.page'),
    lazyBinding: () => import('./onboarding/onboarding.binding').then((m) => new m.OnboardingBinding()),
  }),
} satisfies FeatureRoutes;
