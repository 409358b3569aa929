/*
 * Hands the registry a factory for the settings controller, so registering the route's
 * dependencies does not itself construct one.
 */
import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { NotificationSettingsController } from './notification-settings.controller';

export class NotificationSettingsBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(NotificationSettingsController, () => new NotificationSettingsController());
  }
}
