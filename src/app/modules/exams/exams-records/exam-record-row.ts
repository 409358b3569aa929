import { format, isValid, parseISO } from 'date-fns';
import { isRecordInProgress } from '@/app/data/models/exams/exam-record-status';
import {
  looseInteger,
  looseNumber,
  looseText,
  percentText,
  rateFraction,
} from '@/app/data/models/loose-json';
import { isJsonMap } from '@/core/utils/json';

/** The status filter of the records screen, in tab order. */
export const RECORD_TABS = ['全部', '进行中', '已交卷'] as const;
export type RecordStatusTab = 0 | 1 | 2;

/** What one card of the records list shows, read from the back-end's row. */
export interface ExamRecordCardData {
  readonly recordId: number;
  readonly title: string;
  readonly subtitle: string;
  readonly inProgress: boolean;
  readonly scoreText: string;
  readonly maxScoreText: string;
  readonly accuracyText: string;
}

const SOURCE_LABELS: ReadonlyMap<unknown, string> = new Map([
  ['homework', '作业'],
  ['customExam', '自定义答题'],
  ['testPaper', '固定试卷'],
  ['ecourse', '课程练习'],
]);

const present = (v: unknown) => v !== undefined && v !== null;

/** A score without decimals when whole, else with one (18, 17.5). */
function scoreFigure(n: number): string {
  return Number.isInteger(n) ? String(n) : n.toFixed(1);
}

/** The accuracy as a fraction 0..1: the row's rate, else score over full marks. */
function recordAccuracy(row: Readonly<Record<string, unknown>>, score: number, full: number): number {
  const key = ['collectRate', 'accuracy', 'correctRate'].find((k) => present(row[k]));
  const rate = key === undefined ? undefined : rateFraction(row[key]);
  if (rate !== undefined) return rate;
  // A share of the full marks is a fraction already: 120 of 100 is all, not 1.2 %.
  return full > 0 ? Math.min(1, Math.max(0, score / full)) : 0;
}

/**
 * "MM-dd HH:mm" within the current year, "yyyy-MM-dd HH:mm" in another; a time that does not
 * parse is shown as sent, a blank one as "--". A time without a zone is local time.
 */
export function recordTimeText(value: unknown, now: Date): string {
  const t = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
  if (t === '') return '--';
  const date = parseISO(t.replace(' ', 'T'));
  if (!isValid(date)) return t;
  return format(date, date.getFullYear() === now.getFullYear() ? 'MM-dd HH:mm' : 'yyyy-MM-dd HH:mm');
}

function titleOf(value: unknown): string {
  return looseText(value) ?? '未命名记录';
}

/** The card of a row, or none for a row that is not a map or has no record id to act on. */
export function recordCardOf(row: unknown, now: Date): ExamRecordCardData | undefined {
  if (!isJsonMap(row)) return undefined;
  const recordId = looseInteger(row.recordId);
  if (recordId === undefined) return undefined;
  const score = looseNumber(row.score) ?? 0;
  const full = looseNumber(present(row.maxScore) ? row.maxScore : row.totalScore) ?? 0;
  const accuracy = recordAccuracy(row, score, full);
  return {
    recordId,
    title: titleOf(row.recordTitle),
    subtitle: `${SOURCE_LABELS.get(row.recordSource) ?? '未知类型'} · ${recordTimeText(row.startTime, now)}`,
    inProgress: isRecordInProgress(row),
    scoreText: scoreFigure(score),
    maxScoreText: full > 0 ? `满分 ${scoreFigure(full)}` : '分',
    accuracyText: `正确率 ${percentText(accuracy)}`,
  };
}

/**
 * The cards of the loaded rows under a tab, in the order loaded. A record id seen twice (the
 * list moved between two page loads) is shown once.
 */
export function recordCardsFor(
  rows: readonly unknown[],
  tab: RecordStatusTab,
  now: Date,
): ExamRecordCardData[] {
  const seen = new Set<number>();
  const cards: ExamRecordCardData[] = [];
  for (const row of rows) {
    const card = recordCardOf(row, now);
    if (!card || seen.has(card.recordId)) continue;
    seen.add(card.recordId);
    if (tab === 1 && !card.inProgress) continue;
    if (tab === 2 && card.inProgress) continue;
    cards.push(card);
  }
  return cards;
}
