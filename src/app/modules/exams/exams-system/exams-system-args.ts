import { ExamMode } from '@/app/data/enums/exam-mode-enum';
import { Dialogs } from '@/core/dialog/dialog-host';
import { ArgumentError } from '@/core/errors/errors';
import { parseIntegerText } from '@/core/network/api-failure';
import { isJsonMap } from '@/core/utils/json';
import { readQuestionList } from './exam-answers';
import type { ExamsSystemInputs } from './exams-system.controller';

/** What a push of "/examSystem" carries. Other keys ("haveMemorizationMode") are not read. */
export interface ExamSystemArgs {
  /** The question maps as the back-end sent them; empty when a record is loaded. */
  readonly examLists: readonly unknown[];
  readonly mode: ExamMode;
  readonly title: string;
  readonly recordId?: number | null;
  /** What generated the set; "再来一次" asks for another with it. */
  readonly examGenerationParams?: Readonly<Record<string, unknown>> | null;
  /** Of any type; its text form is read as an integer. */
  readonly courseProductId?: unknown;
  readonly courseContentId?: unknown;
  readonly haveMemorizationMode?: boolean;
}

/** What "/examsResult" is opened with: the submission's "data" as received. */
export interface ExamsResultArgs {
  readonly resultModel: Readonly<Record<string, unknown>>;
}

const MODES = new Set<unknown>(Object.values(ExamMode));

function integerOrNull(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  return parseIntegerText(String(value).trim()) ?? null;
}

/**
 * The controller's inputs from the route's arguments. Missing or mistyped arguments are the
 * caller's mistake (an `ArgumentError`); questions the model refuses came from the back-end,
 * so the user is told and the error goes on to the navigator, which drops the route.
 */
export function readExamSystemArgs(args: unknown): ExamsSystemInputs {
  if (!isJsonMap(args) || args.examLists == null || args.mode == null || args.title == null) {
    throw new ArgumentError('examLists、mode、title参数都是必须的');
  }
  const { mode, title, recordId, examGenerationParams } = args;
  if (!MODES.has(mode)) throw new ArgumentError(`Unknown answering mode: ${String(mode)}`);
  if (typeof title !== 'string') throw new ArgumentError('"title" must be a text');
  if (recordId != null && !Number.isSafeInteger(recordId)) {
    throw new ArgumentError('"recordId" must be an integer');
  }
  if (examGenerationParams != null && !isJsonMap(examGenerationParams)) {
    throw new ArgumentError('"examGenerationParams" must be a map');
  }
  let examLists: ExamsSystemInputs['examLists'];
  try {
    examLists = readQuestionList(args.examLists);
  } catch (error) {
    Dialogs.toast('题目数据异常，请稍后重试');
    throw error;
  }
  return {
    examLists,
    mode: mode as ExamMode,
    title,
    recordId: (recordId as number | null | undefined) ?? null,
    examGenerationParams: isJsonMap(examGenerationParams) ? examGenerationParams : null,
    courseProductId: integerOrNull(args.courseProductId),
    courseContentId: integerOrNull(args.courseContentId),
  };
}
