/*
 * Draws the picture beside a notification, choosing the actor's avatar when there is one and an
 * icon for the notification type otherwise.
 */
import type { CommunityNotification } from '@/app/data/models/community/community-models';
import { CommunityAvatar } from '@/app/widgets/community/community-avatar';
import { VelmorIconView } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import { iconForNotificationType } from './community-notification-icon';

/** The actor's picture, or the type's icon on a circle of radius `size` when nobody acted. */
export function CommunityNotificationAvatar({
  notification,
  size,
}: {
  notification: CommunityNotification;
  /**
   * A radius, so 22 gives the icon a circle 44 across, while the icon itself is drawn at size 22.
   */
  size: number;
}) {
  const actor = notification.actor;
  if (actor) return <CommunityAvatar user={actor} radius={size} />;
  return (
    <span
      className="vq-notification-icon"
      style={{ width: size * 2, height: size * 2 }}
      data-testid={`notification_icon_${notification.type}`}
      aria-hidden="true"
    >
      <VelmorIconView icon={iconForNotificationType(notification.type)} size={size} />
    </span>
  );
}
