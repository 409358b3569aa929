const MEDIA_KINDS = new Set(['vid', 'aud']);

export const COMPLETED_PROMPT_IMAGE = 'assets/images/velmor_quiz_brand/mascot_success.webp';
export const COMPLETED_PROMPT_BADGE = '学习进度已同步';

/** The title of the prompt raised when a step has just been completed. */
function completedPromptTitle(kind: string, hasNextAvailable: boolean, hasLaterSteps: boolean): string {
  if (!hasNextAvailable && !hasLaterSteps) return '全部内容已完成';
  if (MEDIA_KINDS.has(kind)) return '视频学习已完成';
  if (kind === 'chapter' || kind === 'book') return '阅读学习已完成';
  return '当前内容已完成';
}

function completedPromptMessage(
  kind: string,
  hasNextAvailable: boolean,
  hasLaterSteps: boolean,
): string | undefined {
  if (!hasNextAvailable && !hasLaterSteps) return '本章节内容已经全部完成';
  if (!hasNextAvailable) return '后续内容满足条件后会自动解锁';
  if (MEDIA_KINDS.has(kind)) return '点击下一节进入后续内容';
  return undefined;
}

/** The prompt's one action: "下一节" while a next step may be opened, else "知道了". */
function completedPromptActionLabel(hasNextAvailable: boolean): '下一节' | '知道了' {
  return hasNextAvailable ? '下一节' : '知道了';
}

/** What the page reads to decide on the prompt of a step that has just been completed. */
export interface CompletedPromptSource<C> {
  readonly currentContent: (C & { readonly contentId?: number | undefined }) | undefined;
  kindOf(content: C | undefined): string;
  isPaperKind(kind: string): boolean;
  readonly hasNextAvailable: boolean;
  readonly hasLaterSteps: boolean;
}

export type CompletedPromptPlan =
  | { readonly kind: 'ignore' }
  /** A paper step: the signal is cleared without a prompt. */
  | { readonly kind: 'dismiss' }
  | {
      readonly kind: 'show';
      readonly title: string;
      readonly message: string | undefined;
      readonly action: '下一节' | '知道了';
    };

/** The prompt for a completed-step signal; a signal for a step that is not current is ignored. */
export function planCompletedPrompt<C>(
  source: CompletedPromptSource<C>,
  completedId: number,
): CompletedPromptPlan {
  const step = source.currentContent;
  if (!(completedId > 0) || !step || step.contentId !== completedId) return { kind: 'ignore' };
  const kind = source.kindOf(step);
  if (source.isPaperKind(kind)) return { kind: 'dismiss' };
  const next = source.hasNextAvailable;
  const later = source.hasLaterSteps;
  return {
    kind: 'show',
    title: completedPromptTitle(kind, next, later),
    message: completedPromptMessage(kind, next, later),
    action: completedPromptActionLabel(next),
  };
}
