import { runInAction } from 'mobx';
import type { ExamDetailInfoModel } from '@/app/data/models/exams/exam-detail-info-model';
import { openBookLink } from '@/app/modules/resource/open-reader';
import type { FailureWords } from '@/core/network/failure-message';
import { requireSuccessEnvelope } from '@/core/network/failure-message';
import type { ExamsSystemApi, ExamsSystemUi } from '../exams-system-ports';
import { ErrorReportForm, readFeedbackTypes } from './error-report-form';

export interface QuestionActionsHost {
  readonly examApi: Pick<
    ExamsSystemApi,
    'collect' | 'removeWrong' | 'getFeedbackTypes' | 'submitFeedback' | 'getBookChapter'
  >;
  readonly ui: Pick<
    ExamsSystemUi,
    'toast' | 'errorToast' | 'failure' | 'confirm' | 'snackbar' | 'errorReport' | 'readerBubble'
  >;
  /** The questions of the attempt, in order. */
  questions(): readonly ExamDetailInfoModel[];
  currentIndex(): number;
  /** The screen has gone: nothing more is asked or opened. */
  isClosed(): boolean;
}

type QuestionWithId = ExamDetailInfoModel & { examId: number };

/**
 * What the user does with a question besides answering it: the favourite star, taking it out of
 * the wrong book, the error report and the book links of its explanation. Each action runs once
 * per question at a time.
 */
export class QuestionActions {
  readonly favoriteInFlightIds = new Set<number>();
  readonly wrongRemovalInFlightIds = new Set<number>();
  readonly reportSheetOpenIds = new Set<number>();
  readonly reportSubmitInFlightIds = new Set<number>();

  constructor(private readonly host: QuestionActionsHost) {}

  /** The star: adds the current question to the favourites or takes it out. */
  toggleFavorite(): Promise<void> {
    return this.runQuestionAction(
      this.favoriteInFlightIds,
      (question) => this.host.examApi.collect(question.examId, question.collect ? 0 : 1),
      (question) => {
        const current = question.collect;
        this.setOnEveryCopy(question.examId, (q) => {
          q.collect = !current;
        });
        if (current) this.host.ui.errorToast('取消收藏成功');
        else this.host.ui.toast('收藏成功');
      },
      { fallback: '操作失败' },
    );
  }

  /** True only when the user confirms taking the question out of the wrong book. */
  async confirmRemoveFromWrongBook(): Promise<boolean> {
    if (this.host.isClosed()) return false;
    return this.host.ui.confirm({
      title: '移出错题',
      message: '确定要将此题从历史错题集中移除吗？',
      confirmText: '确认移出',
      icon: 'removeCircle',
      danger: true,
    });
  }

  /** "移出错题" of the bar and the wide header: asks first, removes only when confirmed. */
  async requestRemoveFromWrongBook(): Promise<void> {
    if (await this.confirmRemoveFromWrongBook()) await this.removeFromWrongBook();
  }

  removeFromWrongBook(): Promise<void> {
    return this.runQuestionAction(
      this.wrongRemovalInFlightIds,
      (question) => this.host.examApi.removeWrong(question.examId),
      (question) => {
        this.setOnEveryCopy(question.examId, (q) => {
          q.wrong = false;
        });
        this.host.ui.toast('已移出错题');
      },
      { fallback: '操作失败', refused: '移除失败' },
    );
  }

  /** "试题纠错" on the page of question `index`. */
  reportError(index: number): void {
    const examId = this.host.questions()[index]?.examId;
    if (examId === null || examId === undefined) {
      this.host.ui.snackbar('无法获取题目信息', 4000);
      return;
    }
    void this.openErrorReport(examId);
  }

  /** The error-report sheet of a question, with the report types; one at a time per question. */
  async openErrorReport(examId: number): Promise<void> {
    if (this.reportSheetOpenIds.has(examId)) return;
    this.reportSheetOpenIds.add(examId);
    try {
      // Types that cannot be had are told on the sheet, which offers to ask again.
      const form = new ErrorReportForm(async () =>
        readFeedbackTypes(await this.host.examApi.getFeedbackTypes()),
      );
      await form.loadTypes();
      if (this.host.isClosed()) return;
      await this.host.ui.errorReport({ examId, form, submit: () => this.submitErrorReport(examId, form) });
    } finally {
      this.reportSheetOpenIds.delete(examId);
    }
  }

  /** Sends a valid form's report; true when the sheet may close. A failure keeps the input. */
  async submitErrorReport(examId: number, form: ErrorReportForm): Promise<boolean> {
    const { examApi, ui } = this.host;
    const typeId = form.selectedTypeId;
    if (typeId === null) {
      ui.errorToast('请选择反馈类型');
      return false;
    }
    if (this.reportSubmitInFlightIds.has(examId)) return false;
    this.reportSubmitInFlightIds.add(examId);
    form.setSubmitting(true);
    try {
      requireSuccessEnvelope(await examApi.submitFeedback(examId, typeId, form.description.trim()));
      ui.toast('感谢您的反馈');
      return !this.host.isClosed();
    } catch (error) {
      ui.failure(error, { fallback: '提交失败，请稍后重试', refused: '提交失败' });
      return false;
    } finally {
      form.setSubmitting(false);
      this.reportSubmitInFlightIds.delete(examId);
    }
  }

  /**
   * A link tapped in the explanation of question `index`: a book chapter opens in the reading
   * bubble. False when the link is not one the client can open.
   */
  handleBookLink(index: number, url: string): Promise<boolean> {
    const { examApi, ui } = this.host;
    return openBookLink(url, this.host.questions()[index]?.examId, { chapters: examApi, ui });
  }

  /** The current question when it has an id; otherwise says what is missing. */
  private currentQuestionWithId(): QuestionWithId | undefined {
    const question = this.host.questions()[this.host.currentIndex()];
    if (!question) {
      this.host.ui.errorToast('题目数据不存在');
      return undefined;
    }
    if (question.examId === null) {
      this.host.ui.errorToast('题目ID不存在');
      return undefined;
    }
    return question as QuestionWithId;
  }

  /**
   * One action on the current question: at most one at a time per question id, `done` once
   * the back-end accepted it, the failure in `words` otherwise.
   */
  private async runQuestionAction(
    inFlight: Set<number>,
    call: (question: QuestionWithId) => Promise<unknown>,
    done: (question: QuestionWithId) => void,
    words: FailureWords,
  ): Promise<void> {
    const question = this.currentQuestionWithId();
    if (!question) return;
    const id = question.examId;
    if (inFlight.has(id)) return;
    inFlight.add(id);
    try {
      requireSuccessEnvelope(await call(question));
    } catch (error) {
      this.host.ui.failure(error, words);
      return;
    } finally {
      inFlight.delete(id);
    }
    done(question);
  }

  /** A question listed twice shows one state everywhere. */
  private setOnEveryCopy(examId: number, change: (question: ExamDetailInfoModel) => void): void {
    runInAction(() => {
      for (const q of this.host.questions()) if (q.examId === examId) change(q);
    });
  }
}
