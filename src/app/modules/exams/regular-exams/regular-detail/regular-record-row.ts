import { isRecordInProgress } from '@/app/data/models/exams/exam-record-status';
import {
  type JsonRow,
  looseInteger,
  looseNumber,
  looseText,
  percentText,
  rateFraction,
} from '@/app/data/models/loose-json';
import type { Argb } from '@/core/theme/color';
import { marksText } from '../regular-paper-row';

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

/** "2024-05-01 08:30:00" as the date and the time; a missing part is a dash placeholder. */
export function splitStartTime(value: unknown): { date: string; time: string } {
  const text = looseText(value)?.trim();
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
  for (const key of RATE_KEYS) {
    const rate = rateFraction(row[key]);
    if (rate !== undefined) return percentText(rate);
  }
  const score = looseNumber(scoreText);
  const full = looseNumber(fullMarksText);
  if (score === undefined || full === undefined || full <= 0) return NO_VALUE;
  // A share of the full marks is a fraction already: 120 of 100 is all, not 1.2 %.
  return percentText(Math.min(1, Math.max(0, score / full)));
}

export function recordRowOf(row: JsonRow): RecordRowData {
  const { date, time } = splitStartTime(row.startTime);
  const inProgress = isRecordInProgress(row);
  const scoreText = looseText(row.score) ?? NO_VALUE;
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
