import { ExamMode } from '@/app/data/enums/exam-mode-enum';
import type { ExamInfo } from '@/app/data/models/exams/exam-result-model';

export interface VisibilityInputs {
  /** The index lies inside the answer items. */
  readonly hasItem: boolean;
  readonly isExamine: boolean;
  readonly showAnswerAndAnalysis: boolean;
  readonly isCurrent: boolean;
  /** The AI grading input of the question is open, or it has a grading result. */
  readonly aiGradingShown: boolean;
}

export interface SectionVisibility {
  readonly options: boolean;
  readonly metrics: boolean;
  readonly separators: boolean;
  readonly explanation: boolean;
}

/** Which analysis sections a question page shows. */
export function sectionVisibility(input: VisibilityInputs): SectionVisibility {
  const examined = input.hasItem && input.isExamine && input.showAnswerAndAnalysis;
  return {
    options: !input.aiGradingShown,
    metrics: examined,
    separators: examined,
    // The explanation's HTML is built for the page on screen only.
    explanation: examined && input.isCurrent,
  };
}

export type ShortAnswerAreaState = 'answerShown' | 'resultOnly' | 'prompt';

/** What the short-answer area holds: the revealed answer, only the AI result, or the prompt with its buttons. */
export function shortAnswerAreaState(shortAnswerShow: boolean, mode: ExamMode): ShortAnswerAreaState {
  if (shortAnswerShow) return 'answerShown';
  if (mode === ExamMode.memorization || mode === ExamMode.rememberMode) return 'resultOnly';
  return 'prompt';
}

/** The "您的答案" text: the typed text, else the chosen keys; null when there is neither. */
export function yourAnswerText(item: {
  userText: string | null;
  userAnswer: readonly string[];
}): string | null {
  const typed = item.userText ?? '';
  if (typed !== '') return typed;
  const keys = item.userAnswer.join('、');
  return keys === '' ? null : keys;
}

/** The text of the AI result's "您的答案" box: the record's text, else what was typed for the grading. */
export function gradedUserText(userText: string | null | undefined, typed: string | undefined): string {
  if (userText) return userText;
  return typed ?? '';
}

/** "答案：A\n\n\n解析：\n…": the parts the full question has, joined by a blank line. */
export function standardAnswerText(info: Pick<ExamInfo, 'answer' | 'analysis'> | null | undefined): string {
  if (!info) return '';
  const parts: string[] = [];
  if (info.answer.length > 0) parts.push(`答案：${info.answer.join('、')}`);
  if (info.analysis) parts.push(`\n解析：\n${info.analysis}`);
  return parts.join('\n\n');
}

/** The full score the AI result names: the full question's, else the listed question's. */
export function fullScoreOf(infoScore: number | null | undefined, questionScore: number | null | undefined) {
  return infoScore ?? questionScore ?? null;
}
