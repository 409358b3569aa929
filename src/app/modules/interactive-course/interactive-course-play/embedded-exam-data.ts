import { makeObservable, observable } from 'mobx';
import { Records } from '@/app/data/models/exams/exam-result-model';
import { looseInteger } from '@/app/data/models/loose-json';
import { isJsonMap } from '@/core/utils/json';

/** Question types by the question's examMode. */
export const QuestionType = { single: 0, multiple: 1, trueFalse: 2, shortAnswer: 3 } as const;

/** The learner's answer to one question of the loaded exam. */
export class InteractiveExamAnswer {
  /** Letters of the chosen options, in the order chosen. */
  userAnswer: string[] = [];
  userText = '';
  /** Graded: the answer can no longer change. */
  examined = false;

  constructor(readonly examId: number) {
    makeObservable(this, { userAnswer: observable, userText: observable, examined: observable });
  }
}

/** A chosen option, or a text that is not blank. */
export function hasAnswer(answer: Pick<InteractiveExamAnswer, 'userAnswer' | 'userText'>): boolean {
  return answer.userAnswer.length > 0 || answer.userText.trim() !== '';
}

/** What was last uploaded of an answer is compared by this text. */
export function answerSignature(answer: Pick<InteractiveExamAnswer, 'userAnswer' | 'userText'>): string {
  return `${answer.userAnswer.join(',')}|${answer.userText}`;
}

/**
 * The choice after a tap on `letter`: a chosen letter goes; otherwise a multiple-choice question
 * adds it, every other type replaces the choice with it.
 */
export function toggledChoice(
  choice: readonly string[],
  letter: string,
  questionType: number | null,
): string[] {
  if (choice.includes(letter)) return choice.filter((l) => l !== letter);
  return questionType === QuestionType.multiple ? [...choice, letter] : [letter];
}

/** A question answered by its text: a short answer, or one without options. */
export function isTextQuestion(question: {
  examMode: number | null;
  optionItems: readonly unknown[] | null;
}): boolean {
  return question.examMode === QuestionType.shortAnswer || (question.optionItems?.length ?? 0) === 0;
}

/** Graded by the learner's "批改" rather than on the pick: multiple choice, short answer, no options. */
export function needsCheck(question: {
  examMode: number | null;
  optionItems: readonly unknown[] | null;
}): boolean {
  return question.examMode === QuestionType.multiple || isTextQuestion(question);
}

// ---- Base64 of UTF-8 ------------------------------------------------------------------------

export function encodeUtf8Base64(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The text, or none when the value is no Base64 of UTF-8 bytes. */
export function decodeUtf8Base64(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const binary = atob(value);
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

// ---- the "exam" block of a step's extraData ---------------------------------------------------

type Json = Record<string, unknown>;

/** An object of a record's extraData, whether it came as a map or as its JSON text. */
export function extraDataOf(contentRecord: unknown): Json {
  if (!isJsonMap(contentRecord)) return {};
  const value = contentRecord.extraData;
  if (isJsonMap(value)) return { ...value };
  if (typeof value !== 'string' || value.trim() === '') return {};
  try {
    const decoded: unknown = JSON.parse(value.trim());
    return isJsonMap(decoded) ? decoded : {};
  } catch {
    return {};
  }
}

export function examBlockOf(contentRecord: unknown): Json {
  const block = extraDataOf(contentRecord).exam;
  return isJsonMap(block) ? { ...block } : {};
}

/** An integer, a number cut toward zero, or a text of an integer; else none. */
function wholeOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  return looseInteger(value);
}

/** The attempt a step reopens: its block's recordId, unless the learner asked to answer anew. */
export function resumableRecordId(contentRecord: unknown): number | null {
  const block = examBlockOf(contentRecord);
  if (block.attemptState === 'redo') return null;
  return wholeOf(block.recordId) ?? null;
}

export interface ExamExtraDataOptions {
  readonly answer?: Pick<InteractiveExamAnswer, 'examId' | 'userAnswer' | 'userText'> | undefined;
  readonly clearAnswerState?: boolean;
  readonly inProgress?: boolean;
  readonly isCorrect?: boolean | undefined;
  readonly recordId?: number | null | undefined;
  readonly resultRecord?: Records | undefined;
}

/**
 * The step's extraData with its "exam" block brought up to date, as JSON text; none when nothing
 * is left to store (unless the answer was cleared, which must reach the back-end).
 */
export function buildExamExtraData(
  extraData: Json,
  {
    answer,
    clearAnswerState = false,
    inProgress = false,
    isCorrect,
    recordId,
    resultRecord,
  }: ExamExtraDataOptions,
): string | null {
  const data: Json = { ...extraData };
  const block: Json = isJsonMap(data.exam) ? { ...data.exam } : {};
  const hasRecordId = recordId !== undefined && recordId !== null;
  if (hasRecordId && recordId > 0) {
    block.recordId = recordId;
    block.recordSource = 'ecourse';
  }
  if (inProgress) {
    block.attemptState = 'inProgress';
    delete block.answerState;
  } else if (hasRecordId) {
    delete block.attemptState;
  }
  if (clearAnswerState) {
    delete block.recordId;
    block.attemptState = 'redo';
    delete block.answerState;
  } else if (answer) {
    delete block.attemptState;
    if (!resultRecord) delete block.recordId;
    const state: Json = { examId: answer.examId, userAnswer: [...answer.userAnswer] };
    if (answer.userText !== '') state.userTextBase64 = encodeUtf8Base64(answer.userText);
    state.examined = resultRecord !== undefined;
    if (isCorrect !== undefined) state.isCorrect = isCorrect;
    if (resultRecord) state.resultRecordBase64 = encodeUtf8Base64(JSON.stringify(resultRecord.toJson()));
    block.answerState = state;
  }
  if (Object.keys(block).length === 0) delete data.exam;
  else data.exam = block;
  if (Object.keys(data).length === 0 && !clearAnswerState) return null;
  return JSON.stringify(data);
}

/** A saved answer of one question, as its step's record holds it. */
export interface SavedAnswer {
  readonly userAnswer: string[];
  readonly userText: string;
  /** The graded record, when the answer was graded. */
  readonly graded: Records | undefined;
}

function textsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map((v) => (typeof v === 'string' ? v : String(v))) : [];
}

/** The graded record kept in Base64 of its JSON; anything unreadable is none. */
function gradedRecordOf(value: unknown): Records | undefined {
  const text = decodeUtf8Base64(value);
  if (text === undefined) return undefined;
  try {
    const json: unknown = JSON.parse(text);
    return isJsonMap(json) ? Records.fromJson(json) : undefined;
  } catch {
    return undefined;
  }
}

/** The answer the step's record saved for question `examId`; none for another question. */
export function savedAnswerOf(contentRecord: unknown, examId: number): SavedAnswer | undefined {
  const state = examBlockOf(contentRecord).answerState;
  if (!isJsonMap(state)) return undefined;
  if (looseInteger(typeof state.examId === 'number' ? state.examId : String(state.examId ?? '')) !== examId)
    return undefined;
  const graded = gradedRecordOf(state.resultRecordBase64);
  if (graded && graded.examId !== examId) return undefined;
  const userAnswer =
    graded && graded.userAnswer.length > 0 ? [...graded.userAnswer] : textsOf(state.userAnswer);
  const userText =
    decodeUtf8Base64(state.userTextBase64) ??
    (typeof state.userText === 'string' ? state.userText : undefined) ??
    graded?.userText ??
    '';
  return { userAnswer, userText, graded };
}

/** Whether a result lacks what the review shows: a question, its answers or its analysis. */
export function paperNeedsFullRecord(records: readonly Records[]): boolean {
  if (records.length === 0) return true;
  return records.some((r) => {
    const info = r.examInfo;
    const analysis = info?.analysis?.trim() ?? '';
    return !info || info.answer.length === 0 || analysis === '' || analysis === 'null';
  });
}

/** A copy of a graded record carrying the learner's answer. */
export function recordWithAnswer(record: Records, userAnswer: readonly string[], userText: string): Records {
  return new Records({
    examId: record.examId,
    userAnswer: [...userAnswer],
    userText,
    aiResult: record.aiResult,
    getScore: record.getScore,
    isRight: record.isRight,
    examInfo: record.examInfo ?? null,
  });
}
