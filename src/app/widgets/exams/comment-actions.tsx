import { Flag, Reply, Trash2 } from 'lucide-react';
import {
  CustomBottomSheet,
  type VelmorBottomSheetAction,
} from '@/velmor_ui/src/widgets/sheet/custom-bottom-sheet';
import type { VelmorViewContext } from '@/velmor_ui/src/widgets/sheet/velmor-view-context';

export interface CommentActionHandlers {
  readonly context: VelmorViewContext | undefined;
  /** The user's own comment: it can only be deleted. */
  readonly own: boolean;
  readonly onDelete: () => void;
  readonly onReply: () => void;
  readonly onReport: () => void;
}

/** "评论操作": each action closes the sheet first, then runs. */
export async function showCommentActionSheet(handlers: CommentActionHandlers): Promise<void> {
  const then =
    (run: () => void): VelmorBottomSheetAction['onTap'] =>
    (close) => {
      close();
      run();
    };
  const actions: VelmorBottomSheetAction[] = handlers.own
    ? [{ title: '删除评论', icon: Trash2, isDestructive: true, onTap: then(handlers.onDelete) }]
    : [
        { title: '回复评论', icon: Reply, onTap: then(handlers.onReply) },
        { title: '举报评论', icon: Flag, isDestructive: true, onTap: then(handlers.onReport) },
      ];
  await CustomBottomSheet.showActions(actions, '评论操作', { context: handlers.context });
}
