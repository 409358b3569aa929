import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { ThemeSettingController } from './theme-setting.controller';

export class ThemeSettingBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ThemeSettingController, () => new ThemeSettingController());
  }
}
