import { ExamResultFinalModel } from '@/app/data/models/exams/exam-result-final-model';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { isJsonMap } from '@/core/utils/json';

/**
 * A refusal saying the record was handed in already: an earlier hand-in reached the back-end
 * and only its answer was lost on the way back.
 */
export function isAlreadyHandedIn(error: unknown): boolean {
  if (!(error instanceof ApiFailure) || error.kind !== ApiFailureKind.business) return false;
  const words = ApiFailure.readMessage(error.data) ?? error.message;
  return words.includes('已交卷');
}

/**
 * The "data" of an accepted hand-in when the result page can draw it, as received; null when it
 * is no result: not an object, a field of the wrong type, or without the figures the page
 * leads with (score, full mark, number of questions) and the record its analysis opens.
 * A result drawn from figures that were never sent reads "0 分 · 满分 0 分 · 题目 0 题".
 */
export function readHandInResult(data: unknown): Record<string, unknown> | null {
  if (!isJsonMap(data)) return null;
  let result: ExamResultFinalModel;
  try {
    result = ExamResultFinalModel.fromJson(data);
  } catch {
    return null;
  }
  const { recordId, getScore, maxScore, examCount } = result;
  if (recordId === null || recordId <= 0) return null;
  if (getScore === null || getScore < 0) return null;
  if (maxScore === null || maxScore <= 0) return null;
  if (examCount === null || examCount <= 0) return null;
  return data;
}
