/*
 * Chooses the stage to draw from the completion flag, the current step and the answers of the
 * caller's rules. The choice is a chain of early returns, so its order matters: completion beats a
 * missing step, a lock beats the kind, and a kind that nothing matches ends as a message.
 */
import type { Contents } from '@/app/data/models/course/contents';

/** Which stage the canvas draws for the current step; the first rule that matches decides. */
export type CanvasStage =
  | { readonly row: 1; readonly stage: 'completion' }
  | { readonly row: 2 | 3 | 8; readonly stage: 'message'; readonly title: string; readonly message: string }
  | { readonly row: 4; readonly stage: 'video' }
  | { readonly row: 5; readonly stage: 'exam' }
  | { readonly row: 6; readonly stage: 'reading' }
  | { readonly row: 7; readonly stage: 'aiCourse' };

const PAPER_AND_QUESTION_KINDS = new Set(['exam', 'testpaper', 'homework', 'package']);

export interface CanvasStageRules {
  kindOf(content: Contents): string;
  isBlocked(content: Contents): boolean;
  lockTextOf(content: Contents): string;
}

export function canvasStageFor(
  step: Contents | undefined,
  completionVisible: boolean,
  rules: CanvasStageRules,
): CanvasStage {
  if (completionVisible) return { row: 1, stage: 'completion' };
  if (!step) return { row: 2, stage: 'message', title: '暂无学习内容', message: '请返回目录重新选择章节' };
  // Tested before the kind, so a locked video gives row 3 with its lock text, not row 4.
  if (rules.isBlocked(step))
    return { row: 3, stage: 'message', title: '暂未解锁', message: rules.lockTextOf(step) };
  // Matched exactly, so kindOf must return a normalised kind; ' Vid ' handed back unchanged would
  // end at row 8.
  const kind = rules.kindOf(step);
  if (kind === 'vid' || kind === 'aud') return { row: 4, stage: 'video' };
  if (PAPER_AND_QUESTION_KINDS.has(kind)) return { row: 5, stage: 'exam' };
  if (kind === 'chapter' || kind === 'book') return { row: 6, stage: 'reading' };
  if (kind === 'ecourse') return { row: 7, stage: 'aiCourse' };
  return {
    row: 8,
    stage: 'message',
    title: step.sourceTitle?.trim() || '学习内容',
    message: '当前版本暂不支持此内容类型，请联系课程老师',
  };
}
