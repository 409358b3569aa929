import type { Contents } from '@/app/data/models/course/contents';
import {
  allRequiredContentsCompleted,
  CourseCompletionRule,
  describeCompletionRule,
} from '@/app/data/models/course/course-completion-rule';

/** A leading step number with its dash ("03 - ", "12_", "7－", "5—"), as catalogue titles carry. */
const LEADING_STEP_NUMBER = /^\d{1,3}\s*[-_－—]\s*(?=\S)/u;

/** The sheet's title: the step title without the number the catalogue row already shows. */
export function sheetTitleOf(stepTitle: string): string {
  return stepTitle.replace(LEADING_STEP_NUMBER, '');
}

/** Text larger than it is at 18 px for a 14 px font. */
export function isLargeText(textScale: number): boolean {
  return 14 * textScale > 18;
}

export interface StepCounter {
  readonly subtitle: string | undefined;
  readonly pill: string | undefined;
}

/** "第 i / n 步": the subtitle with large text, a pill beside the title otherwise; nothing for one step. */
export function stepCounterOf(index: number, count: number, largeText: boolean): StepCounter {
  if (count < 2) return { subtitle: undefined, pill: undefined };
  const text = `第 ${index + 1} / ${count} 步`;
  return largeText ? { subtitle: text, pill: undefined } : { subtitle: undefined, pill: text };
}

/** The most the video sheet takes of `given`: all of it on short screens or with large text. */
export function videoSheetMaxHeight(given: number, screenHeight: number, largeText: boolean): number {
  if (largeText || screenHeight < 700) return given;
  return Math.max(0, given - screenHeight * 0.34);
}

/** The watching goal: "90%" of a percentage rule, "观看满 300 秒" of a duration rule. */
export function videoGoalText(step: Contents): string {
  return describeCompletionRule(CourseCompletionRule.forContent(step), 'vid').replace('观看至 ', '');
}

export function percentTextOf(percent: number | undefined): string {
  return percent === undefined ? '—' : `${percent}%`;
}

/** What the ring says to assistive technology. */
export function ringLabelOf(percent: number | undefined): string {
  return percent === undefined ? '观看进度待获取' : `已观看 ${percent}%`;
}

export function ringFractionOf(percent: number | undefined): number {
  return percent === undefined ? 0 : Math.min(1, Math.max(0, percent / 100));
}

export interface HeadlineFacts {
  readonly percent: number | undefined;
  readonly positionSeconds: number;
  readonly durationSeconds: number;
  /** The next item's kind; none at the end of the chapter. */
  readonly nextKind: string | undefined;
  readonly hasNextAvailable: boolean;
  readonly contents: readonly Contents[];
}

/** The headline of a completed video step. */
export function completedHeadlineOf(f: HeadlineFacts): string {
  if (f.percent === 100 && f.positionSeconds < f.durationSeconds) return '回顾一遍，巩固理解';
  if (f.nextKind === undefined) {
    return allRequiredContentsCompleted(f.contents) ? '本章学习告一段落' : '本步学习目标已达成';
  }
  if (!f.hasNextAvailable) return '本步学习目标已达成';
  switch (f.nextKind) {
    case 'exam':
      return '接下来，练一练';
    case 'vid':
    case 'aud':
      return '继续学习，循序渐进';
    case 'testpaper':
    case 'homework':
    case 'package':
      return '学以致用，检验收获';
    default:
      return '梳理要点，加深理解';
  }
}

export function completedProgressLine(percent: number | undefined): string {
  return percent === undefined ? '已达成学习目标' : `学习进度 ${percentTextOf(percent)} · 已达标`;
}

export type NextCardIcon = 'lock' | 'play' | 'quiz';

/** The next-step card's mark follows the next item itself. */
export function nextCardIconOf(next: { blocked: boolean; kind: string }): NextCardIcon {
  if (next.blocked) return 'lock';
  return next.kind === 'vid' ? 'play' : 'quiz';
}

export type PrimaryLabel = '返回目录' | '去练一练' | '进入下一步';

export function videoPrimaryLabelOf(nextKind: string | undefined): PrimaryLabel {
  if (nextKind === undefined) return '返回目录';
  return nextKind === 'exam' ? '去练一练' : '进入下一步';
}

/** Moving on needs the step done, the next one open and no record waiting. */
export function canAdvanceInSheet(
  completed: boolean,
  hasNextAvailable: boolean,
  syncMessage: string,
): boolean {
  return completed && hasNextAvailable && syncMessage === '';
}

/** The question sheet's subtitle: "第一单元 城镇道路工程 · 第 3 步 / 共 4 步". */
export function questionSubtitleOf(catalogTitle: string, index: number, count: number): string {
  return `${catalogTitle} · 第 ${index + 1} 步 / 共 ${count} 步`;
}
