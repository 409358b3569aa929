import type { CommunityRepository } from '@/app/data/repositories/community-repository';
import type { VelmorViewContext } from '@/velmor_ui/src/widgets/sheet/velmor-view-context';

export interface CommunityReplyTarget {
  readonly replyToPostNumber: number | null;
  readonly topicId: number;
  readonly topicTitle: string;
}

/**
 * The community's reply sheet, for the topic page: true once a reply was posted, else null. Its
 * code loads with the first sheet.
 */
export async function openCommunityReplySheet(
  repository: Pick<CommunityRepository, 'loadBootstrap' | 'createTopic' | 'createReply'>,
  { replyToPostNumber, topicId, topicTitle }: CommunityReplyTarget,
  context?: VelmorViewContext,
): Promise<boolean | null> {
  const { showCommunityReplySheet } = await import('./composer/community-reply-sheet');
  return showCommunityReplySheet(context, replyToPostNumber, repository, topicId, topicTitle);
}
