import { Get } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { ThemeSettingController } from './theme-setting.controller';

export class ThemeSettingBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ThemeSettingController, () => new ThemeSettingController());
  }
}
