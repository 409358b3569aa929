import { BookOpen, BookOpenText, CircleHelp, CirclePlay, ClipboardList } from 'lucide-react';
import type { Contents } from '@/app/data/models/course/contents';
import {
  CourseCompletionRule,
  describeCompletionRule,
} from '@/app/data/models/course/course-completion-rule';
import { isJsonMap } from '@/core/utils/json';
import type { VelmorIcon } from '@/velmor_ui';

const PAPER_KINDS = new Set(['testpaper', 'homework', 'package']);

/** @public What a step of this kind is called in the chapter's lists; the kind is trimmed and lower-cased. */
export function stepKindLabel(kind: string): string {
  if (kind === 'vid') return '视频学习';
  if (kind === 'aud') return '音频学习';
  if (kind === 'exam') return '题目练习';
  if (PAPER_KINDS.has(kind)) return '试卷练习';
  if (kind === 'chapter' || kind === 'book') return '阅读学习';
  return '学习内容';
}

export function stepKindIcon(kind: string | undefined): VelmorIcon {
  const k = (kind ?? '').toLowerCase();
  if (k === 'vid' || k === 'aud') return CirclePlay;
  if (k === 'exam') return CircleHelp;
  if (PAPER_KINDS.has(k)) return ClipboardList;
  if (k === 'chapter' || k === 'book') return BookOpen;
  return BookOpenText;
}

/** Rounds halves away from zero, as the pills show a saved percentage. */
function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

/** The saved record's progressPercent as a whole 0..100; anything unreadable is 0. */
export function progressPercentOf(content: Pick<Contents, 'contentRecord'>): number {
  const record = content.contentRecord;
  if (!isJsonMap(record)) return 0;
  const value = record.progressPercent;
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value.trim());
  else return 0;
  if (!Number.isFinite(n)) return 0;
  return Math.min(100, Math.max(0, roundHalfAway(n)));
}

/** The goal chip's text after "本节目标 · ". */
export function lessonGoalText(
  step: Pick<Contents, 'completed' | 'completionRule' | 'contentRecord' | 'sourceType'>,
  syncMessage: string,
): string {
  if (syncMessage !== '') return '待同步，点击重试';
  if (step.completed === true) return '已达标';
  const kind = (step.sourceType ?? '').trim().toLowerCase();
  // The kind's default rule is looked up by the kind as the lesson reads it (trimmed).
  const rule = CourseCompletionRule.forContent({
    completionRule: step.completionRule,
    contentRecord: step.contentRecord,
    sourceType: kind,
  });
  return describeCompletionRule(rule, kind);
}
