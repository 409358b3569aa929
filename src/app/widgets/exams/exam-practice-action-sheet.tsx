import { Bookmark, Play, Trash2 } from 'lucide-react';
import {
  CustomBottomSheet,
  type VelmorBottomSheetAction,
} from '@/velmor_ui/src/widgets/sheet/custom-bottom-sheet';
import type { VelmorViewContext } from '@/velmor_ui/src/widgets/sheet/velmor-view-context';

/** What a chosen entry runs; the sheet does not wait for it. */
export type PracticeSheetCallback = () => void | Promise<void>;

export interface PracticeSheetClearTexts {
  clearTitle?: string;
  clearSubtitle?: string;
}

/**
 * Shows the three choices of a question category; what each does is the caller's.
 * A chosen entry's callback runs once the sheet has gone, so a confirmation or a page it
 * opens appears over the page below. Settles when the sheet has closed.
 */
async function show(
  context: VelmorViewContext | undefined,
  onClear: PracticeSheetCallback,
  onMemorize: PracticeSheetCallback,
  onPractice: PracticeSheetCallback,
  subtitle: string | undefined,
  title: string,
  { clearTitle = '清空收藏', clearSubtitle = '移除此分类下的全部收藏题目' }: PracticeSheetClearTexts = {},
): Promise<void> {
  const picked: { callback?: PracticeSheetCallback } = {};
  const entry = (
    entryTitle: string,
    entrySubtitle: string,
    icon: VelmorBottomSheetAction['icon'],
    callback: PracticeSheetCallback,
    isDestructive = false,
  ): VelmorBottomSheetAction => ({
    title: entryTitle,
    subtitle: entrySubtitle,
    icon,
    isDestructive,
    onTap: (close) => {
      picked.callback = callback;
      close();
    },
  });
  await CustomBottomSheet.showActions(
    [
      entry('练习模式', '边做边改，即时反馈', Play, onPractice),
      entry('背题模式', '查看答案和解析', Bookmark, onMemorize),
      entry(clearTitle, clearSubtitle, Trash2, onClear, true),
    ],
    title,
    { subtitle, context },
  );
  const callback = picked.callback;
  if (callback) void callback();
}

/** The action sheet of a favourites or wrong-book category. */
export const ExamPracticeActionSheet = { show };
