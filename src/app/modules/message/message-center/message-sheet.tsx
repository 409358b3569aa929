import type { InboxMessageModel } from '@/app/data/models/message/message-models';
import { showVelmorBottomSheet } from '@/velmor_ui/src/widgets/sheet/custom-bottom-sheet';
import './message-center.page.css';

/** One inbox message in the kit's sheet: its body as plain, selectable text. */
export function showInboxMessageSheet(message: InboxMessageModel): Promise<unknown> {
  return showVelmorBottomSheet(message.title, <p className="vq-message-sheet__body">{message.body}</p>, {
    subtitle: message.createdAtText,
    showDivider: true,
    expandContent: false,
  });
}
