import { makeObservable, observable } from 'mobx';
import type { JsonMap } from '../strict-json';
import type { ExamDetailInfoModel } from './exam-detail-info-model';

export interface ExamineItemInit {
  userAnswer?: string[];
  examId?: number;
  userText?: string | null;
  aiResult?: unknown;
  isExamine?: boolean;
  shortAnswerShow?: boolean;
}

/** The answer state of one question while the answering screen is open; never read from JSON. */
export class ExamineItem {
  userAnswer: string[];
  examId: number;
  userText: string | null;
  aiResult: unknown;
  /** Graded, or its analysis is open. */
  isExamine: boolean;
  shortAnswerShow: boolean;

  constructor(init: ExamineItemInit = {}) {
    this.userAnswer = init.userAnswer ?? [];
    this.examId = init.examId ?? 0;
    this.userText = init.userText === undefined ? '' : init.userText;
    this.aiResult = init.aiResult ?? null;
    this.isExamine = init.isExamine ?? false;
    this.shortAnswerShow = init.shortAnswerShow ?? false;
    makeObservable(this, {
      userAnswer: observable,
      isExamine: observable,
      shortAnswerShow: observable,
    });
  }

  /** The state of a question that has no record yet. */
  static forQuestion(question: Pick<ExamDetailInfoModel, 'examId'>): ExamineItem {
    return new ExamineItem({ examId: question.examId ?? 0 });
  }

  toJson(): JsonMap {
    return {
      userAnswer: [...this.userAnswer],
      examId: this.examId,
      userText: this.userText,
      aiResult: this.aiResult,
      isExamine: this.isExamine,
      shortAnswerShow: this.shortAnswerShow,
    };
  }
}
