import { MessageSquareText, ThumbsDown, ThumbsUp } from 'lucide-react';
import { createContext, useContext, useState } from 'react';
import { showTitledSnackbar } from '@/app/widgets/common/snackbar';
import { Dialogs } from '@/core/dialog/dialog-host';
import { useOverlay } from '@/core/dialog/overlay-scope';
import { transparent, withOpacity } from '@/core/theme/color';
import {
  showVelmorBottomSheet,
  useVelmorTheme,
  VelmorButton,
  VelmorChoiceChip,
  VelmorIconLabelButton,
} from '@/velmor_ui';

export type AiResponseRating = 'none' | 'liked' | 'disliked';

/**
 * Ratings of the chat's answers by row key: the list is virtual, so a row scrolled away and back
 * is a new view, and the chat keeps what the user chose for as long as it is open.
 */
export class AiResponseRatings {
  private readonly byRow = new Map<string, AiResponseRating>();

  get(rowKey: string): AiResponseRating {
    return this.byRow.get(rowKey) ?? 'none';
  }

  set(rowKey: string, rating: AiResponseRating): void {
    if (rating === 'none') this.byRow.delete(rowKey);
    else this.byRow.set(rowKey, rating);
  }
}

export const AiResponseRatingsContext = createContext<AiResponseRatings | undefined>(undefined);

const TAP_WINDOW = 350;
const SNACK_MS = 4000;

/** The chat's snack bar: the one showing goes first; over the open sheet it keeps off its button. */
function showChatSnackbar(text: string, placement: 'top' | 'bottom' = 'bottom'): void {
  for (const overlay of Dialogs.overlays) {
    if (overlay.kind === 'snackbar' && overlay.status !== 'exiting') Dialogs.dismiss(overlay.id);
  }
  showTitledSnackbar(undefined, text, { durationMs: SNACK_MS, placement });
}

const FEEDBACK_TYPES = ['内容不准确', '答非所问', '表达不清', '其他问题'] as const;

/** The feedback form; what it holds stays on the device and goes when the sheet closes. */
function AiFeedbackForm() {
  const overlay = useOverlay();
  const [selectedType, setSelectedType] = useState<string | undefined>(undefined);
  const [description, setDescription] = useState('');
  const submit = () => {
    if (selectedType === undefined) {
      showChatSnackbar('请选择反馈类型', 'top');
      return;
    }
    overlay?.close();
    showChatSnackbar('感谢您的反馈');
  };
  return (
    <div className="vq-ai-feedback" data-key="ai-feedback-sheet">
      <h3 className="vq-ai-feedback__heading">反馈类型</h3>
      <div className="vq-ai-feedback__types">
        {FEEDBACK_TYPES.map((type) => (
          <VelmorChoiceChip
            key={type}
            label={type}
            selected={selectedType === type}
            onSelected={(selected) => setSelectedType(selected ? type : undefined)}
          />
        ))}
      </div>
      <h3 className="vq-ai-feedback__heading">补充说明（选填）</h3>
      <textarea
        className="vq-ai-feedback__input"
        aria-label="补充说明（选填）"
        placeholder="请描述具体问题，帮助我们改进回答质量"
        rows={6}
        value={description}
        onChange={(event) => setDescription(event.target.value)}
      />
      <VelmorButton
        label="提交反馈"
        variant="primary"
        size="large"
        fontWeight={600}
        fullWidth
        actionPolicy="throttle"
        actionWindow={TAP_WINDOW}
        onPressed={submit}
      />
    </div>
  );
}

/** The feedback sheet over the chat; resolves when it closes. Nothing of it is sent. */
async function openAiFeedbackSheet(): Promise<void> {
  await showVelmorBottomSheet<void>('反馈 AI 回答', <AiFeedbackForm />, {
    subtitle: '告诉我们这条回答哪里需要改进',
    heightFactor: 0.66,
  });
}

/** "有用", "没用" and "反馈" under a finished answer. */
export function AiResponseActions({ rowKey }: { rowKey: string }) {
  const ratings = useContext(AiResponseRatingsContext);
  const [rating, setRating] = useState<AiResponseRating>(() => ratings?.get(rowKey) ?? 'none');
  const theme = useVelmorTheme();
  const scheme = theme.colorScheme;
  const rate = (next: AiResponseRating) => {
    if (next === rating) return;
    setRating(next);
    ratings?.set(rowKey, next);
    showChatSnackbar('感谢您的反馈');
  };
  const action = (
    label: string,
    key: string,
    icon: typeof ThumbsUp,
    selected: boolean,
    onTap: () => void,
  ) => (
    <VelmorIconLabelButton
      key={key}
      testId={key}
      label={label}
      icon={icon}
      variant="subtle"
      iconSize={16}
      fontSize={11}
      fontWeight={500}
      gap={4}
      radius={8}
      padding={{ horizontal: 8, vertical: 6 }}
      foregroundColor={selected ? scheme.primary : scheme.onSurfaceVariant}
      backgroundColor={selected ? withOpacity(scheme.primary, 0.1) : transparent}
      actionPolicy="throttle"
      actionWindow={TAP_WINDOW}
      pressed={key === 'ai-response-feedback' ? undefined : selected}
      onTap={onTap}
    />
  );
  return (
    <div className="vq-ai-actions" data-key="ai-response-actions" data-rating={rating}>
      {action('有用', 'ai-response-like', ThumbsUp, rating === 'liked', () => rate('liked'))}
      {action('没用', 'ai-response-dislike', ThumbsDown, rating === 'disliked', () => rate('disliked'))}
      {action('反馈', 'ai-response-feedback', MessageSquareText, false, () => void openAiFeedbackSheet())}
    </div>
  );
}
