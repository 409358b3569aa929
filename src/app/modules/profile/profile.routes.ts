/*
 * Maps the profile, sign-center and edit routes to their loaders. Each page and binding sits
 * behind a dynamic import, so its code is fetched when the loader is called, and each binding
 * loader resolves to a new binding instance.
 */
import { type FeatureRoutes, Routes } from '@/app/routes/app-routes';
import { route } from '@/core/navigation/route-table';

export const profileRoutes = {
  [Routes.profile]: route({
    page: () => import('./profile-home/profile.page'),
    lazyBinding: () => import('./profile-home/profile.binding').then((m) => new m.ProfileBinding()),
  }),
  [Routes.profileSignCenter]: route({
    page: () => import('./sign-center/sign-center.page'),
    lazyBinding: () => import('./sign-center/sign-center.binding').then((m) => new m.SignCenterBinding()),
  }),
  [Routes.profileEdit]: route({
    page: () => import('./profile-edit/profile-edit.page'),
    lazyBinding: () => import('./profile-edit/profile-edit.binding').then((m) => new m.ProfileEditBinding()),
  }),
} satisfies FeatureRoutes;
