import { ArrowRight, CheckCheck, CircleCheck, Hourglass, LogOut, Pointer, SquarePen } from 'lucide-react';
import { ExamMode } from '@/app/data/enums/exam-mode-enum';
import type { ExamDetailInfoModel } from '@/app/data/models/exams/exam-detail-info-model';
import type { ExamineItem } from '@/app/data/models/exams/examine-info-model';
import type { VelmorIcon } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import { isPaperMode, QuestionType } from './exam-answers';

/** The one action that moves a question on: grade, next, finish or hand in. */
export interface ExamPrimaryAction {
  readonly label: string;
  readonly icon: VelmorIcon;
  /** Absent: the control shows the label and does nothing. */
  readonly onTap?: () => void;
  /** Drawn filled rather than plain (in the side panel). */
  readonly emphasised: boolean;
  /** Drawn in the error colour rather than the primary one (the hand-in). */
  readonly alert: boolean;
}

const LOADING_ACTION: ExamPrimaryAction = Object.freeze({
  label: '加载中',
  icon: Hourglass,
  emphasised: true,
  alert: false,
});

const ANSWER_FIRST_ACTION: ExamPrimaryAction = Object.freeze({
  label: '请先作答',
  icon: SquarePen,
  emphasised: true,
  alert: false,
});

/** What the rule reads of the answering controller. */
export interface PrimaryActionHost {
  readonly mode: ExamMode;
  readonly examLists: readonly ExamDetailInfoModel[];
  readonly answerItems: readonly ExamineItem[];
  readonly isLastQuestion: boolean;
  readonly canFinish: boolean;
  readonly isSubmitting: boolean;
  gradeQuestion(index: number): Promise<void>;
  nextQuestion(): Promise<void>;
}

function hasAnswer(item: ExamineItem): boolean {
  return item.userAnswer.length > 0 || (item.userText ?? '').trim() !== '';
}

/** The primary action of question `index` (the current one), from its state and the mode. */
export function primaryActionFor(host: PrimaryActionHost, index: number): ExamPrimaryAction {
  const question = host.examLists[index];
  const item = host.answerItems[index];
  if (!question || !item || index < 0) return LOADING_ACTION;
  const shortAnswer = question.examMode === QuestionType.shortAnswer;

  if (host.mode === ExamMode.reviewWhileDoing && !shortAnswer && !item.isExamine) {
    if (!hasAnswer(item)) {
      return { label: '请选择答案', icon: Pointer, emphasised: true, alert: false };
    }
    return {
      label: '批改',
      icon: CircleCheck,
      emphasised: true,
      alert: false,
      onTap: () => void host.gradeQuestion(index),
    };
  }

  const paper = isPaperMode(host.mode);
  const last = host.isLastQuestion;
  if (paper && last && !host.canFinish) return ANSWER_FIRST_ACTION;

  const alert = paper && last && host.canFinish;
  let emphasised = alert;
  if (paper) emphasised ||= hasAnswer(item) || host.canFinish;
  else if (host.mode === ExamMode.rememberMode || host.mode === ExamMode.memorization) emphasised = true;
  else if (host.mode === ExamMode.reviewWhileDoing) {
    emphasised = shortAnswer ? item.shortAnswerShow : item.isExamine;
  }

  const [label, icon]: [string, VelmorIcon] = !last
    ? ['下一题', ArrowRight]
    : paper
      ? ['交卷', CheckCheck]
      : ['完成', LogOut];
  const action: ExamPrimaryAction = { label, icon, emphasised, alert };
  return host.isSubmitting ? action : { ...action, onTap: () => void host.nextQuestion() };
}
