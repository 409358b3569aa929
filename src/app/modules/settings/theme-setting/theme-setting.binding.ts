/*
 * Registers the factory for the theme page's controller, handing it the registry's own theme and
 * colour controllers, so that a choice made on the page acts on the instances found there.
 */
import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { ThemeConfigController } from '@/core/theme/theme-config-controller';
import { ThemeController } from '@/core/theme/theme-controller';
import { ThemeSettingController } from './theme-setting.controller';

export class ThemeSettingBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(
      ThemeSettingController,
      () =>
        new ThemeSettingController({
          theme: registry.find(ThemeController),
          themeConfig: registry.find(ThemeConfigController),
        }),
    );
  }
}
