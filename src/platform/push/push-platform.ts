import type { NotificationPermissions } from './notification-permissions';
import type { PushChannel } from './push-channel';
import type { PushSdk } from './push-sdk';

/** The three outside parties of push: vendor SDK, the app's own push channel, the permission. */
export interface PushPlatform {
  readonly sdk: PushSdk;
  readonly channel: PushChannel;
  readonly permissions: NotificationPermissions;
}
