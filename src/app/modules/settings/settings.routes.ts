/*
 * Maps the settings paths to their pages and bindings. Both are given as dynamic imports, so a
 * page's code is fetched when its route asks for it and not with this table. The `satisfies` check
 * holds the table to FeatureRoutes while keeping its exact keys in the type.
 */
import { type FeatureRoutes, Routes } from '@/app/routes/app-routes';
import { route } from '@/core/navigation/route-table';

// These set no transition of their own: the navigator's default applies.
export const settingsRoutes = {
  [Routes.settings]: route({
    page: () => import('./setting-home/setting-home.page'),
    // The binding class exists only after its module has loaded, hence the instance is made inside
    // `then`.
    lazyBinding: () => import('./setting-home/setting-home.binding').then((m) => new m.SettingHomeBinding()),
    transition: undefined,
  }),
  [Routes.settingsTheme]: route({
    page: () => import('./theme-setting/theme-setting.page'),
    lazyBinding: () =>
      import('./theme-setting/theme-setting.binding').then((m) => new m.ThemeSettingBinding()),
    transition: undefined,
  }),
  [Routes.settingsPicc]: route({
    page: () => import('./picc-lists/picc-lists.page'),
    lazyBinding: () => import('./picc-lists/picc-lists.binding').then((m) => new m.PiccListsBinding()),
    transition: undefined,
  }),
  [Routes.settingsPermissions]: route({
    page: () => import('./permission-center/permission-center.page'),
    lazyBinding: () =>
      import('./permission-center/permission-center.binding').then((m) => new m.PermissionCenterBinding()),
    transition: undefined,
  }),
} satisfies FeatureRoutes;
