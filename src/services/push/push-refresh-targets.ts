import type { AnnouncementModel } from '@/app/data/models/message/message-models';

/**
 * The screens a push refreshes register themselves here while they exist, so
 * the push bridge reaches them without pulling their code into start-up.
 */
export interface HomeBadgeTarget {
  setUnreadBadge(count: number): void;
  refreshUnreadCount(): Promise<void>;
}

export interface MessageCenterTarget {
  refreshAfterPush(): Promise<void>;
  /** An announcement read on its own page while the message centre is open below it. */
  markAnnouncementRead?(announcement: AnnouncementModel): Promise<void>;
}

export const PushRefreshTargets: {
  home: HomeBadgeTarget | undefined;
  messageCenter: MessageCenterTarget | undefined;
} = { home: undefined, messageCenter: undefined };
