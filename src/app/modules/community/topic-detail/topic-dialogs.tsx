/*
 * Asks the reader for a decision about a post and hands back the answer as a promise: an edited
 * text, a yes or no to deleting, or a reason for a report. Nothing here changes a post or calls
 * the back-end; the caller acts on the answer. For the edit and the report, leaving without a
 * choice gives an empty answer (null or undefined) instead of an error, so callers must check for
 * it before they go on.
 */
import { Ban, MessageSquareWarning, Save, ShieldAlert, Trash2, TriangleAlert } from 'lucide-react';
import { useRef } from 'react';
import type { CommunityPost } from '@/app/data/models/community/community-models';
import { Dialogs } from '@/core/dialog/dialog-host';
import type { CommunityFlagType } from '@/services/api/community-api';
import { AppBrandConfirmDialog } from '@/velmor_ui/src/widgets/dialog/app-brand-dialog';
import { showBrandConfirmSheet } from '@/velmor_ui/src/widgets/dialog/confirm-sheets';
import type { VelmorIcon } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import { DIALOG_BARRIER } from '@/velmor_ui/src/widgets/loading/app-dialogs';
import {
  CustomBottomSheet,
  type VelmorBottomSheetAction,
} from '@/velmor_ui/src/widgets/sheet/custom-bottom-sheet';
import { REPORT_TYPES } from './community-topic-detail.controller';

/**
 * The `Record` over `CommunityFlagType` makes a new flag type a compile error until it gets an
 * icon here.
 */
const REPORT_ICONS: Readonly<Record<CommunityFlagType, { icon: VelmorIcon; color?: number }>> = {
  SPAM: { icon: Ban },
  INAPPROPRIATE: { icon: TriangleAlert, color: 0xfff59e0b },
  OFF_TOPIC: { icon: MessageSquareWarning },
  NOTIFY_MODERATORS: { icon: ShieldAlert },
};

/**
 * The textarea is uncontrolled: typing causes no render, and the text is read from the ref once,
 * on confirm. An emptied field gives '' and not the old text, since `??` falls back to `raw` only
 * when the field is not mounted.
 */
function EditDialog({ raw, close }: { raw: string; close: (text: string | null) => void }) {
  const field = useRef<HTMLTextAreaElement>(null);
  return (
    <AppBrandConfirmDialog
      title="编辑内容"
      content={
        <textarea
          ref={field}
          className="vq-topic-edit__field"
          defaultValue={raw}
          rows={6}
          maxLength={100_000}
          aria-label="编辑内容"
          data-testid="community_edit_field"
        />
      }
      confirmText="保存"
      confirmIcon={Save}
      onCancel={() => close(null)}
      onConfirm={() => close(field.current?.value ?? raw)}
    />
  );
}

/** "编辑内容": the edited text on "保存", none otherwise. */
export async function askEditedText(
  post: CommunityPost,
  toast: (text: string) => void,
): Promise<string | null> {
  // Without source text there is nothing to edit, so the dialog never opens. The caller gets the
  // same null as for a cancel, and the toast tells the reader why.
  if (post.raw === '') {
    toast('当前内容暂时无法编辑，请刷新后重试');
    return null;
  }
  const result = await Dialogs.show<string | null>({
    kind: 'dialog',
    alignment: 'center',
    modal: true,
    barrierDismissible: true,
    backDismissible: true,
    maskColor: DIALOG_BARRIER,
    label: '编辑内容',
    render: ({ close }) => <EditDialog raw={post.raw} close={close} />,
  }).result;
  // Turns an undefined result into null but lets '' through, so an emptied text remains distinct
  // from a cancel.
  return result ?? null;
}

/**
 * Post number 1 opens the topic, so its sheet is titled as deleting the topic; other numbers speak
 * of a reply.
 */
export function confirmDelete(post: CommunityPost): Promise<boolean> {
  return showBrandConfirmSheet(
    undefined,
    post.postNumber === 1 ? '删除话题' : '删除回复',
    '删除后将从社区中移除，确定继续吗？',
    '删除',
    true,
    { confirmIcon: Trash2, cancelText: '取消' },
  );
}

/** "举报这条内容": the chosen type once the sheet has closed, none when it was closed otherwise. */
export async function askReportType(): Promise<CommunityFlagType | undefined> {
  // The sheet lists the reasons in the order of `REPORT_TYPES`. `color` is left out altogether
  // where the icon table has none, instead of being passed as undefined.
  const actions: VelmorBottomSheetAction<CommunityFlagType>[] = REPORT_TYPES.map(({ value, label }) => ({
    title: label,
    icon: REPORT_ICONS[value].icon,
    ...(REPORT_ICONS[value].color !== undefined ? { color: REPORT_ICONS[value].color } : {}),
    onTap: (close) => close(value),
  }));
  return CustomBottomSheet.showActions(actions, '举报这条内容', { subtitle: '请选择最符合的原因' });
}
