import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { SettingHomeController } from './setting-home.controller';

export class SettingHomeBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SettingHomeController, () => new SettingHomeController());
  }
}
