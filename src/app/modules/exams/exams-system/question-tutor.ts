import { AiExamContent } from '@/app/data/models/ai-agent/ai-exam-content';
import type { ExamInfo } from '@/app/data/models/exams/exam-result-model';
import type { ExamineItem } from '@/app/data/models/exams/examine-info-model';
import { StateError } from '@/core/errors/errors';

const QUESTION_NOT_READY = '题目信息尚未加载完成，请稍后重试';

/** The part of a scope of question chats the tutor uses; `S` is the chat session. */
export interface QuestionChatScope<S> {
  sessionForQuestion(content: AiExamContent): S;
}

export interface QuestionTutorHost<S> {
  readonly answerItems: () => readonly ExamineItem[];
  /** The screen's scope of question chats, opened on first use. */
  readonly scope: () => Promise<QuestionChatScope<S>>;
  /** Shows the sheet for the question's session; settles once it has closed. */
  readonly showSheet: (examId: number, session: S) => Promise<void>;
  readonly errorToast: (text: string) => void;
}

export interface TutorAnswer {
  readonly userAnswer?: readonly string[];
  readonly userText?: string | undefined;
}

/**
 * The AI tutor over one question, in a sheet: one sheet at a time, bound to the question's chat
 * of this visit, which is given the answer the screen holds now.
 */
export class QuestionTutor<S> {
  private open = false;

  constructor(private readonly host: QuestionTutorHost<S>) {}

  get isSheetOpen(): boolean {
    return this.open;
  }

  /** Settles once the sheet has closed, or at once when none opened. */
  async openQuestionTutor(
    info: ExamInfo | null | undefined,
    { userAnswer = [], userText }: TutorAnswer = {},
  ): Promise<void> {
    if (this.open) return;
    const examId = info?.examId ?? null;
    if (!info || examId === null || !(examId > 0)) {
      this.host.errorToast(QUESTION_NOT_READY);
      return;
    }
    // Whichever entry opened it, the tutor sees the answer the screen holds.
    const item = this.host.answerItems().find((i) => i.examId === examId);
    const content = new AiExamContent(
      info,
      item ? [...item.userAnswer] : userAnswer,
      item ? (item.userText ?? undefined) : userText,
    );
    // Held from here: the scope's code may still be on its way, and a second tap must not open another.
    this.open = true;
    try {
      let session: S;
      try {
        const scope = await this.host.scope();
        session = scope.sessionForQuestion(content);
      } catch (error) {
        // A screen that closed meanwhile, or a question the scope refuses: no sheet, nothing said.
        if (error instanceof StateError) return;
        throw error;
      }
      await this.host.showSheet(examId, session);
    } finally {
      this.open = false;
    }
  }
}
