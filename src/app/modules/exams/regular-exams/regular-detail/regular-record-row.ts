import { isRecordInProgress } from '@/app/data/models/exams/exam-record-status';
import type { Argb } from '@/core/theme/color';
import { type JsonRow, looseInteger, looseNumber, marksText } from '../regular-paper-row';

/** The pill of a record's state. */
export const RECORD_STATUS_STYLE = {
  completed: { label: '已完成', color: 0xff52c41a as Argb },
  inProgress: { label: '进行中', color: 0xff1890ff as Argb },
} as const;

const NO_VALUE = '--';
const NO_TIME = '--:--:--';
const RATE_KEYS = ['collectRate', 'accuracy', 'correctRate'] as const;

/** What one row of the sheet's record list shows. */
export interface RecordRowData {
  /** None for a row that names no record: it shows, but offers nothing to do. */
  readonly recordId: number | undefined;
  readonly date: string;
  readonly time: string;
  readonly inProgress: boolean;
  /** Handed in with a score to show. */
  readonly scored: boolean;
  readonly scoreText: string;
  readonly fullMarksText: string;
  readonly accuracyText: string;
}

function textOf(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value !== 'string') return undefined;
  return value.trim() === '' ? undefined : value;
}

/** "2024-05-01 08:30:00" as the date and the time; a missing part is a dash placeholder. */
export function splitStartTime(value: unknown): { date: string; time: string } {
  const text = textOf(value)?.trim();
  if (text === undefined) return { date: NO_VALUE, time: NO_TIME };
  const blank = text.indexOf(' ');
  if (blank < 0) return { date: text, time: NO_TIME };
  const time = text.slice(blank + 1).trim();
  return { date: text.slice(0, blank), time: time === '' ? NO_TIME : time };
}

/** A record's or a paper's full marks: "maxScore", else "totalScore". */
export function rowMarks(row: JsonRow): string | undefined {
  return marksText(row.maxScore) ?? marksText(row.totalScore);
}

/**
 * The accuracy as a whole percentage: the record's rate (a fraction of 1, or a percentage when
 * above 1), else its score over its full marks; "--" when neither is known.
 */
export function accuracyText(row: JsonRow, scoreText: string, fullMarksText: string): string {
  let rate: number | undefined;
  for (const key of RATE_KEYS) {
    rate = looseNumber(row[key]);
    if (rate !== undefined) break;
  }
  if (rate === undefined) {
    const score = looseNumber(scoreText);
    const full = looseNumber(fullMarksText);
    if (score === undefined || full === undefined || full <= 0) return NO_VALUE;
    rate = score / full;
  }
  const percent = Math.min(100, Math.max(0, rate > 1 ? rate : rate * 100));
  return `${Math.round(percent)}%`;
}

export function recordRowOf(row: JsonRow): RecordRowData {
  const { date, time } = splitStartTime(row.startTime);
  const inProgress = isRecordInProgress(row);
  const scoreText = textOf(row.score) ?? NO_VALUE;
  const fullMarksText = rowMarks(row) ?? NO_VALUE;
  const recordId = looseInteger(row.recordId);
  return {
    recordId: recordId !== undefined && recordId > 0 ? recordId : undefined,
    date,
    time,
    inProgress,
    scored: !inProgress && scoreText !== NO_VALUE,
    scoreText,
    fullMarksText,
    accuracyText: accuracyText(row, scoreText, fullMarksText),
  };
}
