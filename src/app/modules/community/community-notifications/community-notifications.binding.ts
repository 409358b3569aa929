/*
 * Hands the registry a factory for the notifications page's controller, which takes no arguments,
 * instead of building it here.
 */
import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { CommunityNotificationsController } from './community-notifications.controller';

export class CommunityNotificationsBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(CommunityNotificationsController, () => new CommunityNotificationsController());
  }
}
