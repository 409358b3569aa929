import { observable } from 'mobx';
import { observableOnFirstUse } from '@/core/state/observable-on-first-use';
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
  declare userAnswer: string[];
  examId: number;
  userText: string | null;
  aiResult: unknown;
  /** Graded, or its analysis is open. */
  declare isExamine: boolean;
  declare shortAnswerShow: boolean;

  constructor(init: ExamineItemInit = {}) {
    this.examId = init.examId ?? 0;
    this.userText = init.userText === undefined ? '' : init.userText;
    this.aiResult = init.aiResult ?? null;
    // A paper makes one per question at once: observable from the first use on.
    initExamineItem(this, {
      userAnswer: init.userAnswer ?? [],
      isExamine: init.isExamine ?? false,
      shortAnswerShow: init.shortAnswerShow ?? false,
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

const initExamineItem = observableOnFirstUse(
  ExamineItem,
  { userAnswer: observable, isExamine: observable, shortAnswerShow: observable },
  ['userAnswer', 'isExamine', 'shortAnswerShow'],
);
