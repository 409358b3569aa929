import { ExamMode } from '@/app/data/enums/exam-mode-enum';
import { ExamDetailInfoModel } from '@/app/data/models/exams/exam-detail-info-model';
import type { Records } from '@/app/data/models/exams/exam-result-model';
import type { ExamineItem } from '@/app/data/models/exams/examine-info-model';
import { looseNumber } from '@/app/data/models/loose-json';
import { FormatException } from '@/core/errors/errors';
import { ApiFailure, ApiFailureKind, defaultFailureText } from '@/core/network/api-failure';
import { isJsonMap } from '@/core/utils/json';

/** The modes that save to an answer record and end with a submission. */
export function isPaperMode(mode: ExamMode): boolean {
  return mode === ExamMode.normal || mode === ExamMode.continueMode;
}

/** Question type codes of `examMode`. */
export const QuestionType = { single: 0, multiple: 1, trueFalse: 2, shortAnswer: 3 } as const;

/** One answer as the back-end takes it: exactly these three keys, in this order. */
export interface ExamineItemBody {
  userAnswer: string[];
  examId: number;
  userText: string;
}

export function examineItemBody(item: ExamineItem): ExamineItemBody {
  return { userAnswer: [...item.userAnswer], examId: item.examId, userText: item.userText ?? '' };
}

/** What a save compares with the last accepted one: "A,C|" for keys A and C without text. */
export function answerSignature(item: ExamineItem): string {
  return `${item.userAnswer.join(',')}|${item.userText ?? ''}`;
}

/**
 * Right only when the item is examined, answered, and its keys and the correct ones are the
 * same set of equal length; anything unreadable counts as not right.
 */
export function isAnswerRight(item: ExamineItem | undefined, record: Records | undefined): boolean {
  try {
    if (!item || !record || !item.isExamine || item.userAnswer.length === 0) return false;
    const correct = record.examInfo?.answer ?? [];
    if (correct.length !== item.userAnswer.length) return false;
    return (
      item.userAnswer.every((k) => correct.includes(k)) && correct.every((k) => item.userAnswer.includes(k))
    );
  } catch {
    return false;
  }
}

/** A number under `key` of a map, also written as text ("85.5"); null otherwise. */
export function readNumber(value: unknown, key: string): number | null {
  return isJsonMap(value) ? (looseNumber(value[key]) ?? null) : null;
}

/** A list of question maps as the back-end sends it; anything else fails the whole read. */
export function readQuestionList(value: unknown): ExamDetailInfoModel[] {
  if (!Array.isArray(value)) throw new FormatException('Expected a list of questions');
  return value.map((item) => {
    if (!isJsonMap(item)) throw new FormatException('Expected a question map');
    return ExamDetailInfoModel.fromJson(item);
  });
}

/** The envelope's "data" as a map, or a format error. */
export function dataMap(body: unknown): Record<string, unknown> {
  const data = isJsonMap(body) ? body.data : undefined;
  if (!isJsonMap(data)) throw new FormatException('Expected "data" to be a map');
  return data;
}

/**
 * A failure as the failure policy reads it: an answer that the readers could not read (a format
 * or type error) is a malformed answer; anything else stays as it is.
 */
export function asCallFailure(error: unknown): unknown {
  if (!(error instanceof FormatException || error instanceof TypeError)) return error;
  return new ApiFailure({
    kind: ApiFailureKind.malformed,
    message: defaultFailureText(ApiFailureKind.malformed),
    data: error.message,
  });
}
