import {
  action,
  computed,
  type IComputedValue,
  type IObservableArray,
  makeObservable,
  observable,
  observableRef,
  runInAction,
} from 'mobx';
import { ExamMode } from '@/app/data/enums/exam-mode-enum';
import { ExamDetailInfoModel } from '@/app/data/models/exams/exam-detail-info-model';
import { ExamInfo, ExamResultModel, Records } from '@/app/data/models/exams/exam-result-model';
import { ExamineItem } from '@/app/data/models/exams/examine-info-model';
import { Controller } from '@/core/di/lifecycle';
import { FormatException } from '@/core/errors/errors';
import { extractFriendlyErrorMessage, resolveErrorMessage } from '@/core/network/api-failure';
import { ever } from '@/core/state/workers';
import { isJsonMap } from '@/core/utils/json';
import { type AiGradingResult, parseAiGrading, restoreAiGrading } from './ai-grading-parser';
import { AnswerSaving } from './answer-saving';
import {
  dataMap,
  envelopeFailure,
  examineItemBody,
  isAnswerRight,
  isOkBody,
  isPaperMode,
  QuestionType,
  readNumber,
  readQuestionList,
} from './exam-answers';
import type { ExamsSystemDeps } from './exams-system-ports';
import { chapterFailureText, parseBookLink, readBookChapter } from './question-actions/book-link';
import { ErrorReportForm, readFeedbackTypes } from './question-actions/error-report-form';
import { type Motion, QuestionPagerController, QuestionScrollController } from './question-pager';

/** What the route's arguments give the controller. */
export interface ExamsSystemInputs {
  readonly examLists: readonly ExamDetailInfoModel[];
  readonly title: string;
  readonly mode: ExamMode;
  readonly recordId: number | null;
  readonly examGenerationParams: Readonly<Record<string, unknown>> | null;
  readonly courseProductId: number | null;
  readonly courseContentId: number | null;
}

/** Where a pointer went down or up on the question pages, in viewport pixels. */
export interface CarouselPointer {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
}

/** Where the paper's submission stands; a failed submission goes back to idle. */
export type SubmissionStatus = 'idle' | 'confirming' | 'submitting' | 'submitted';

export interface PracticeStatistics {
  totalQuestions: number;
  totalAnswered: number;
  correctCount: number;
  wrongCount: number;
  unansweredCount: number;
}

const PAGE_MOTION: Motion = { durationMs: 220, easing: 'ease-out' };
const REVEAL_MOTION: Motion = { durationMs: 260, easing: 'ease-out' };
const REVEAL_EXTRA_PX = 80;
const SWIPE_MIN_DX = 36;
const SWIPE_SLACK_PX = 8;
const SWIPE_THROTTLE_MS = 700;

/** The keys of the generation parameters a regeneration sends, in this order. */
const GENERATION_KEYS = ['authentic', 'categoryId', 'examMode', 'examsNum', 'style', 'professionId'] as const;

/**
 * One answering attempt: the questions, one answer and one record entry per question, the
 * question on screen, and the per-question state of the screen's features. Paper modes save
 * each answer to the attempt's record and end with a submission; the others keep their
 * answers on the screen.
 */
export class ExamsSystemController extends Controller {
  readonly title: string;
  readonly mode: ExamMode;
  readonly recordId: number | null;
  readonly examGenerationParams: Readonly<Record<string, unknown>> | null;
  readonly courseProductId: number | null;
  readonly courseContentId: number | null;
  readonly examLists: IObservableArray<ExamDetailInfoModel>;

  currentIndex = 0;
  readonly answerItems: IObservableArray<ExamineItem> = observable.array([], { deep: false });
  resultModel = new ExamResultModel();
  isLastQuestion = false;
  canFinish = false;
  /** Once "submitted", the back-end has the paper and nothing is saved any more. */
  submission: SubmissionStatus = 'idle';
  private exiting = false;

  readonly pageController = new QuestionPagerController();
  readonly questionScrollControllers = new Map<number, QuestionScrollController>();
  readonly pointerDownPositions = new Map<number, { x: number; y: number }>();
  lastSwipeAt = 0;

  /** Questions whose grading request runs; their options take no taps meanwhile. */
  readonly gradingIndexes = observable.set<number>();

  // State of the screen's other features, keyed by question index (AI grading) or id.
  readonly aiGradingInputOpen = observable.map<number, boolean>();
  readonly aiGradingInputText = observable.map<number, string>();
  readonly aiGradingResults = observable.map<number, AiGradingResult>();
  readonly aiGradingInFlightIndexes = new Set<number>();
  readonly userAnswerExpanded = observable.map<number, boolean>();
  readonly standardAnswerRevealed = observable.map<number, boolean>();
  isGeneratingShareImage = false;
  shareWatermark = true;
  showAnswerAndAnalysis = true;
  readonly favoriteInFlightIds = new Set<number>();
  readonly wrongRemovalInFlightIds = new Set<number>();
  readonly reportSheetOpenIds = new Set<number>();
  readonly reportSubmitInFlightIds = new Set<number>();
  /** The AI tutor's conversations of this attempt, opened on first use. */
  aiExamScope: { close(): void } | null = null;

  private readonly saving: AnswerSaving;

  constructor(
    inputs: ExamsSystemInputs,
    private readonly deps: ExamsSystemDeps,
  ) {
    super();
    this.title = inputs.title;
    this.mode = inputs.mode;
    this.recordId = inputs.recordId;
    this.examGenerationParams = inputs.examGenerationParams;
    this.courseProductId = inputs.courseProductId;
    this.courseContentId = inputs.courseContentId;
    this.examLists = observable.array([...inputs.examLists], { deep: false });
    this.saving = new AnswerSaving({
      canSave: () => this.savesAnswers,
      currentIndex: () => this.currentIndex,
      answerAt: (index) => this.answerItems[index],
      send: (body) => this.deps.examApi.saveRecord({ ...body }),
      recordId: this.recordId,
    });
    makeObservable<ExamsSystemController>(this, {
      currentIndex: observable,
      resultModel: observableRef,
      isLastQuestion: observable,
      canFinish: observable,
      submission: observable,
      isGeneratingShareImage: observable,
      shareWatermark: observable,
      showAnswerAndAnalysis: observable,
      initAnswerItems: action,
      buildFromRecord: action,
      updateNavigationState: action,
      onPageChanged: action,
      selectOption: action,
      toggleAiGradingInput: action,
      setAiGradingText: action,
    });
  }

  override onInit(): void {
    this.addDisposer(
      ever(
        () => this.currentIndex,
        () => this.updateNavigationState(),
      ),
    );
    const { pageEvents } = this.deps;
    this.addDisposer(pageEvents.onHide(() => this.flushEverything()));
    this.addDisposer(pageEvents.onBeforeUnload(() => this.savesAnswers && this.saving.hasUnsavedWork));
    void this.loadQuestions();
  }

  override onClose(): void {
    this.aiExamScope?.close();
    this.aiExamScope = null;
    // Leaving by any way but the exit flow (an expired sign-in, a cleared stack) still saves.
    if (this.savesAnswers) this.flushEverything();
    else this.saving.stop();
    for (const scroll of this.questionScrollControllers.values()) scroll.dispose();
    this.pageController.dispose();
    this.questionScrollControllers.clear();
    this.pointerDownPositions.clear();
  }

  get isSubmitting(): boolean {
    return this.submission === 'submitting';
  }

  /** The submit confirmation is open, or the submission started from it runs. */
  get submitPrompting(): boolean {
    return this.submission === 'confirming' || this.submission === 'submitting';
  }

  get isPaper(): boolean {
    return isPaperMode(this.mode);
  }

  /** A paper whose record is still open for answers. */
  private get savesAnswers(): boolean {
    return this.isPaper && this.submission !== 'submitted';
  }

  /** Questions whose answer could not be saved (after the flushes of the exit flow). */
  get unsavedAnswerCount(): number {
    return this.saving.failedSaveIndexes.size;
  }

  // ---- loading

  async loadQuestions(): Promise<void> {
    if (this.mode === ExamMode.memorization || this.mode === ExamMode.continueMode) {
      await this.loadRecord();
    } else {
      this.initAnswerItems();
      const first = this.examLists[0];
      if (
        this.mode === ExamMode.rememberMode &&
        first?.examId !== null &&
        first?.examId !== undefined &&
        this.answerItems[0]?.isExamine === false
      ) {
        void this.loadQuestionDetail(first.examId, 0);
      }
    }
    this.updateNavigationState();
  }

  initAnswerItems(): void {
    // Appended in one splice each: a long set is made in one go, not one change per question.
    const questions = this.examLists;
    const items = questions.slice(this.answerItems.length).map((q) => ExamineItem.forQuestion(q));
    if (items.length > 0) this.answerItems.push(...items);
    const records = this.resultModel.records;
    const missing = questions.length - records.length;
    if (missing > 0) records.push(...Array.from({ length: missing }, () => new Records()));
  }

  async loadRecord(): Promise<void> {
    const { examApi, ui } = this.deps;
    if (this.recordId === null) {
      ui.errorToast('缺少答题记录ID');
      return;
    }
    const analysis = this.mode === ExamMode.memorization;
    const refused = analysis ? '加载解析记录失败' : '继续答题数据加载失败';
    ui.showLoading();
    try {
      const body = analysis
        ? await examApi.getRecord(this.recordId)
        : await examApi.continueTest(this.recordId);
      if (isOkBody(body)) {
        const model = ExamResultModel.fromJson(dataMap(body));
        runInAction(() => this.buildFromRecord(analysis, model));
      } else {
        ui.errorToast(refused);
      }
    } catch (error) {
      if (envelopeFailure(error)) ui.errorToast(refused);
      else ui.failure(error, '网络错误，请稍后重试');
    } finally {
      ui.hideLoading();
    }
  }

  /**
   * The questions and answers of a loaded record (`resultModel` once it is set); nothing
   * changes when one of its entries cannot be read.
   */
  buildFromRecord(analysis: boolean, record: ExamResultModel = this.resultModel): void {
    const questions: ExamDetailInfoModel[] = [];
    const items: ExamineItem[] = [];
    const results = new Map<number, AiGradingResult>();
    for (const entry of record.records) {
      const question = ExamDetailInfoModel.fromJson((entry.examInfo ?? new ExamInfo()).toJson());
      const index = items.length;
      questions.push(question);
      items.push(
        new ExamineItem({
          examId: entry.examId ?? question.examId ?? 0,
          userText: entry.userText ?? '',
          aiResult: entry.aiResult,
          userAnswer: [...entry.userAnswer],
          isExamine: analysis,
        }),
      );
      const restored = restoreAiGrading(entry.aiResult);
      if (restored) results.set(index, restored);
    }
    this.resultModel = record;
    this.examLists.replace(questions);
    this.answerItems.replace(items);
    this.aiGradingResults.replace(results);
  }

  /** In the memorising mode: the full question, with its correct answer shown as the answer. */
  async loadQuestionDetail(examId: number, index: number): Promise<void> {
    if (this.mode !== ExamMode.rememberMode) return;
    try {
      const body = await this.deps.examApi.getExamInfo(examId);
      if (!isOkBody(body)) return;
      const data = dataMap(body);
      const detail = ExamDetailInfoModel.fromJson(data);
      const info = ExamInfo.fromJson(data);
      runInAction(() => {
        if (index < this.examLists.length) this.examLists[index] = detail;
        this.resultModel.records[index]?.setExamInfo(info);
        const item = this.answerItems[index];
        if (!item) return;
        item.examId = examId;
        item.isExamine = true;
        item.userAnswer = [...info.answer];
      });
    } catch {
      // The question stays unexamined and is asked for again when it next becomes current.
    }
  }

  // ---- navigation

  updateNavigationState(): void {
    const count = this.examLists.length;
    const i = this.currentIndex;
    if (count > 0 && i >= 0 && i < count && i < this.answerItems.length) {
      this.isLastQuestion = i + 1 === count;
      const answered = (this.answerItems[i]?.userAnswer.length ?? 0) > 0;
      this.canFinish = this.isLastQuestion && (this.isPaper ? answered : true);
    } else {
      this.isLastQuestion = false;
      this.canFinish = false;
    }
  }

  /** The pager reports the page now shown. */
  onPageChanged(page: number): void {
    const previous = this.currentIndex;
    this.currentIndex = page;
    if (page === previous) return;
    this.scheduleSave(previous);
    const scroll = this.questionScrollControllers.get(page);
    if (scroll?.hasClients && scroll.offset !== 0) scroll.jumpTo(0);
    const question = this.examLists[page];
    if (
      this.mode === ExamMode.rememberMode &&
      question?.examId !== null &&
      question?.examId !== undefined &&
      this.answerItems[page]?.isExamine === false
    ) {
      void this.loadQuestionDetail(question.examId, page);
    }
  }

  async goToQuestion(index: number): Promise<void> {
    if (index < 0 || index >= this.examLists.length) return;
    if (this.pageController.isAttached) {
      await this.pageController.animateToPage(index, PAGE_MOTION);
    } else {
      runInAction(() => {
        this.currentIndex = index;
      });
    }
  }

  goToNextQuestion(): Promise<void> {
    return this.goToQuestion(this.currentIndex + 1);
  }

  async previousQuestion(): Promise<void> {
    if (this.currentIndex > 0) await this.goToQuestion(this.currentIndex - 1);
  }

  /** The primary action: next question, finish, or submit. */
  async nextQuestion(): Promise<void> {
    if (this.isLastQuestion) {
      if (!this.isPaper) await this.finishPractice();
      else if (this.canFinish) await this.confirmAndSubmit();
      return;
    }
    if (this.currentIndex < this.examLists.length - 1) await this.goToNextQuestion();
  }

  async finishPractice(): Promise<void> {
    const { ui, navigation } = this.deps;
    if (this.mode === ExamMode.reviewWhileDoing) {
      const s = this.buildStatistics();
      await ui.practiceSummary({
        total: s.totalQuestions,
        answered: s.totalAnswered,
        correct: s.correctCount,
        wrong: s.wrongCount,
        unanswered: s.unansweredCount,
        onEnd: () => {
          if (!this.isClosed) navigation.leave();
        },
        onAgain: () => void this.retryPractice(),
      });
      return;
    }
    const confirmed = await ui.confirm({
      title: '确认完成',
      confirmText: '确认完成',
      cancelText: '继续查看',
      icon: 'checkCircle',
      message:
        this.mode === ExamMode.memorization ? '确定要结束当前解析并返回吗？' : '确定要完成本次练习并返回吗？',
    });
    if (confirmed && !this.isClosed) navigation.leave();
  }

  buildStatistics(): PracticeStatistics {
    let answered = 0;
    let correct = 0;
    this.answerItems.forEach((item, i) => {
      if (!item.isExamine || item.userAnswer.length === 0) return;
      answered += 1;
      if (this.isAnswerCorrect(i)) correct += 1;
    });
    const total = this.examLists.length;
    return {
      totalQuestions: total,
      totalAnswered: answered,
      correctCount: correct,
      wrongCount: answered - correct,
      unansweredCount: total - answered,
    };
  }

  isAnswerCorrect(index: number): boolean {
    if (index < 0 || index >= this.resultModel.records.length || index >= this.answerItems.length)
      return false;
    return isAnswerRight(this.answerItems[index], this.resultModel.records[index]);
  }

  findQuestionIndexById(examId: number): number {
    return this.examLists.findIndex((q) => q.examId === examId);
  }

  onCarouselPointerDown(event: CarouselPointer): void {
    this.pointerDownPositions.set(event.pointerId, { x: event.x, y: event.y });
  }

  onCarouselPointerCancel(event: Pick<CarouselPointer, 'pointerId'>): void {
    this.pointerDownPositions.delete(event.pointerId);
  }

  onCarouselPointerUp(event: CarouselPointer): void {
    const start = this.pointerDownPositions.get(event.pointerId);
    this.pointerDownPositions.delete(event.pointerId);
    if (!start) return;
    const dx = event.x - start.x;
    const dy = event.y - start.y;
    if (dx <= -SWIPE_MIN_DX && Math.abs(dx) > Math.abs(dy) + SWIPE_SLACK_PX) void this.handleSwipePastLast();
  }

  /** A swipe on beyond the last question acts as its primary action. */
  async handleSwipePastLast(): Promise<void> {
    const count = this.examLists.length;
    if (count === 0 || this.currentIndex < count - 1) return;
    const now = Date.now();
    if (now - this.lastSwipeAt < SWIPE_THROTTLE_MS) return;
    this.lastSwipeAt = now;
    if (this.isPaper && !this.canFinish) {
      this.deps.ui.errorToast('请先作答最后一题再交卷');
      return;
    }
    await this.nextQuestion();
  }

  private readonly currentFlags = new Map<number, IComputedValue<boolean>>();

  /**
   * Whether the question at `index` is the one on screen. A view reading this re-renders only
   * when its own answer changes, not on every page change.
   */
  isCurrent(index: number): boolean {
    let flag = this.currentFlags.get(index);
    if (!flag) {
      flag = computed(() => this.currentIndex === index);
      this.currentFlags.set(index, flag);
    }
    return flag.get();
  }

  /** The scroll handle of a question's page, made on first use. */
  scrollControllerFor(index: number): QuestionScrollController {
    let scroll = this.questionScrollControllers.get(index);
    if (!scroll) {
      scroll = new QuestionScrollController();
      this.questionScrollControllers.set(index, scroll);
    }
    return scroll;
  }

  /** After the next frame, scrolls the current page below its end, to what just opened there. */
  revealBelowOnCurrentPage(): void {
    requestAnimationFrame(() => {
      if (this.isClosed) return;
      const scroll = this.questionScrollControllers.get(this.currentIndex);
      if (scroll?.hasClients) void scroll.animateTo(scroll.maxScrollExtent + REVEAL_EXTRA_PX, REVEAL_MOTION);
    });
  }

  // ---- answers

  /** A tap on option `option` of question `index`. */
  selectOption(index: number, option: string): void {
    if (this.gradingIndexes.has(index)) return;
    const item = this.answerItems[index];
    if (!item || item.isExamine) return;
    const multiple = this.examLists[index]?.examMode === QuestionType.multiple;
    if (item.userAnswer.includes(option)) item.userAnswer = item.userAnswer.filter((k) => k !== option);
    else item.userAnswer = multiple ? [...item.userAnswer, option] : [option];
    if (!multiple && this.mode === ExamMode.reviewWhileDoing) void this.gradeQuestion(index);
    if (this.isLastQuestion && this.isPaper) this.canFinish = item.userAnswer.length > 0;
  }

  // ---- analysis of short answers

  /** The full question of `index` from the back-end, or why not: refused (another code) or failed. */
  private async fetchExamInfo(index: number): Promise<ExamInfo | 'refused'> {
    const examId = this.examLists[index]?.examId;
    if (examId === null || examId === undefined) throw new FormatException('The question has no id');
    try {
      const body = await this.deps.examApi.getExamInfo(examId);
      return isOkBody(body) ? ExamInfo.fromJson(dataMap(body)) : 'refused';
    } catch (error) {
      if (envelopeFailure(error)) return 'refused';
      throw error;
    }
  }

  /** "查看解析" of a short answer: its full question, then the analysis is shown on the page. */
  async showShortAnswerAnalysis(index: number): Promise<void> {
    if (index < 0 || index >= this.answerItems.length || index >= this.examLists.length) return;
    const { ui } = this.deps;
    ui.showLoading('加载中');
    try {
      const info = await this.fetchExamInfo(index);
      if (info === 'refused') {
        ui.errorToast('获取解析失败');
        return;
      }
      runInAction(() => {
        const records = this.resultModel.records;
        while (records.length <= index) records.push(new Records());
        records[index]?.setExamInfo(info);
        const item = this.answerItems[index];
        if (item) item.shortAnswerShow = true;
      });
    } catch {
      ui.errorToast('网络错误，请重试');
    } finally {
      ui.hideLoading();
    }
  }

  /** "查看标准答案": the full question is fetched again; the box opens whatever the outcome. */
  async revealStandardAnswer(index: number): Promise<void> {
    if (index >= 0 && index < this.examLists.length) {
      const { ui } = this.deps;
      ui.showLoading('加载中');
      try {
        const info = await this.fetchExamInfo(index);
        if (info === 'refused') ui.errorToast('获取解析失败');
        else runInAction(() => this.resultModel.records[index]?.setExamInfo(info));
      } catch (error) {
        ui.failure(error, '网络错误，请重试');
      } finally {
        ui.hideLoading();
      }
    }
    runInAction(() => this.standardAnswerRevealed.set(index, true));
  }

  // ---- question actions: favourite, wrong book, error report, book links

  /** The current question when it has an id; otherwise says what is missing. */
  private currentQuestionWithId(): (ExamDetailInfoModel & { examId: number }) | undefined {
    const question = this.examLists[this.currentIndex];
    if (!question) {
      this.deps.ui.errorToast('题目数据不存在');
      return undefined;
    }
    if (question.examId === null) {
      this.deps.ui.errorToast('题目ID不存在');
      return undefined;
    }
    return question as ExamDetailInfoModel & { examId: number };
  }

  /** The star: adds the current question to the favourites or takes it out. */
  async toggleFavorite(): Promise<void> {
    const { examApi, ui } = this.deps;
    const question = this.currentQuestionWithId();
    if (!question) return;
    const id = question.examId;
    if (this.favoriteInFlightIds.has(id)) return;
    this.favoriteInFlightIds.add(id);
    const current = question.collect;
    try {
      const body = await examApi.collect(id, current ? 0 : 1);
      if (isOkBody(body)) {
        // A question listed twice shows one state everywhere.
        runInAction(() => {
          for (const q of this.examLists) if (q.examId === id) q.collect = !current;
        });
        if (current) ui.errorToast('取消收藏成功');
        else ui.toast('收藏成功');
      } else {
        ui.errorToast(extractFriendlyErrorMessage(body) ?? '操作失败');
      }
    } catch (error) {
      this.showActionFailure(error, '操作失败', '操作失败');
    } finally {
      this.favoriteInFlightIds.delete(id);
    }
  }

  /** True only when the user confirms taking the question out of the wrong book. */
  async confirmRemoveFromWrongBook(): Promise<boolean> {
    if (this.isClosed) return false;
    return this.deps.ui.confirm({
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

  async removeFromWrongBook(): Promise<void> {
    const { examApi, ui } = this.deps;
    const question = this.currentQuestionWithId();
    if (!question) return;
    const id = question.examId;
    if (this.wrongRemovalInFlightIds.has(id)) return;
    this.wrongRemovalInFlightIds.add(id);
    try {
      const body = await examApi.removeWrong(id);
      if (isOkBody(body)) {
        runInAction(() => {
          for (const q of this.examLists) if (q.examId === id) q.wrong = false;
        });
        ui.toast('已移出错题');
      } else {
        ui.errorToast(extractFriendlyErrorMessage(body) ?? '移除失败');
      }
    } catch (error) {
      this.showActionFailure(error, '移除失败', '操作失败');
    } finally {
      this.wrongRemovalInFlightIds.delete(id);
    }
  }

  /** "试题纠错" on the page of question `index`. */
  reportError(index: number): void {
    const examId = this.examLists[index]?.examId;
    if (examId === null || examId === undefined) {
      this.deps.ui.snackbar('无法获取题目信息', 4000);
      return;
    }
    void this.openErrorReport(examId);
  }

  /** The error-report sheet of a question, with the report types; one at a time per question. */
  async openErrorReport(examId: number): Promise<void> {
    if (this.reportSheetOpenIds.has(examId)) return;
    this.reportSheetOpenIds.add(examId);
    try {
      const form = new ErrorReportForm();
      try {
        form.setTypes(readFeedbackTypes(await this.deps.examApi.getFeedbackTypes()));
      } catch {
        // The sheet opens without types; sending then asks for one.
      }
      if (this.isClosed) return;
      await this.deps.ui.errorReport({ examId, form, submit: () => this.submitErrorReport(examId, form) });
    } finally {
      this.reportSheetOpenIds.delete(examId);
    }
  }

  /** Sends a valid form's report; true when the sheet may close. A failure keeps the input. */
  async submitErrorReport(examId: number, form: ErrorReportForm): Promise<boolean> {
    const { examApi, ui } = this.deps;
    const typeId = form.selectedTypeId;
    if (typeId === null) {
      ui.errorToast('请选择反馈类型');
      return false;
    }
    if (this.reportSubmitInFlightIds.has(examId)) return false;
    this.reportSubmitInFlightIds.add(examId);
    form.setSubmitting(true);
    try {
      const body = await examApi.submitFeedback(examId, typeId, form.description.trim());
      if (isOkBody(body)) {
        ui.toast('感谢您的反馈');
        return !this.isClosed;
      }
      ui.errorToast(extractFriendlyErrorMessage(body) ?? '提交失败');
    } catch (error) {
      ui.failure(error, '提交失败，请稍后重试');
    } finally {
      form.setSubmitting(false);
      this.reportSubmitInFlightIds.delete(examId);
    }
    return false;
  }

  /**
   * A link tapped in the explanation of question `index`: a book chapter opens in the reading
   * bubble. False when the link is not one the client can open.
   */
  async handleBookLink(index: number, url: string): Promise<boolean> {
    const { examApi, ui } = this.deps;
    const link = parseBookLink(url);
    if (link.kind === 'unsupported') {
      ui.errorToast('暂不支持当前点击');
      return false;
    }
    if (link.kind === 'ignored') return true;
    const examId = this.examLists[index]?.examId;
    if (examId === null || examId === undefined) {
      ui.errorToast('无法获取题目信息');
      return true;
    }
    try {
      const body = await examApi.getBookChapter(link.chapterId, examId);
      const chapter = isOkBody(body) ? readBookChapter(body) : null;
      if (chapter === null) ui.errorToast(chapterFailureText(body));
      else if (chapter.content === '') ui.errorToast('章节内容为空');
      else ui.readerBubble(chapter);
    } catch (error) {
      const refused = envelopeFailure(error);
      if (refused) ui.errorToast(chapterFailureText(refused.data));
      else if (resolveErrorMessage(error, '获取章节内容异常') !== undefined)
        ui.errorToast('获取章节内容异常');
    }
    return true;
  }

  // ---- AI grading of short answers

  /** Short answers are graded by the AI in profession 1 only. */
  isAiGradingOffered(index: number): boolean {
    const question = this.examLists[index];
    return question?.examMode === QuestionType.shortAnswer && this.deps.currentProfessionId() === 1;
  }

  /** "AI批改" and the input's "取消": opens the input (and scrolls down to it) or closes it. */
  toggleAiGradingInput(index: number): void {
    if (this.aiGradingInputOpen.get(index) === true) {
      this.aiGradingInputOpen.set(index, false);
      return;
    }
    this.aiGradingInputOpen.set(index, true);
    this.revealBelowOnCurrentPage();
  }

  setAiGradingText(index: number, text: string): void {
    this.aiGradingInputText.set(index, text);
  }

  /** "确定批改": the typed answer goes to the AI; its grading is kept for the question. */
  async gradeShortAnswer(index: number): Promise<void> {
    const { examApi, ui } = this.deps;
    const text = this.aiGradingInputText.get(index) ?? '';
    if (text.trim() === '') {
      ui.errorToast('请输入答案内容');
      return;
    }
    const question = this.examLists[index];
    if (!question) {
      ui.errorToast('题目信息不存在');
      return;
    }
    const examId = question.examId;
    if (examId === null) {
      ui.errorToast('题目ID不存在');
      return;
    }
    if (this.aiGradingInFlightIndexes.has(index)) return;
    this.aiGradingInFlightIndexes.add(index);
    ui.showLoading('AI批改中...');
    try {
      const body = await examApi.aiGradeShortAnswer(text, examId, this.recordId);
      if (isOkBody(body)) this.applyAiGrading(index, isJsonMap(body) ? body.data : undefined);
      else ui.errorToast(extractFriendlyErrorMessage(body) ?? 'AI批改失败，请重试');
    } catch (error) {
      ui.failure(error, '网络错误，请重试');
    } finally {
      ui.hideLoading();
      this.aiGradingInFlightIndexes.delete(index);
    }
  }

  private applyAiGrading(index: number, data: unknown): void {
    const { ui } = this.deps;
    // A grading without its text is no grading: the input stays open with what was typed.
    if (typeof data !== 'string') {
      ui.errorToast('AI批改失败，请重试');
      return;
    }
    try {
      const result = parseAiGrading(data);
      runInAction(() => this.aiGradingResults.set(index, result));
      ui.toast(result.totalScore === undefined ? 'AI批改完成' : `AI批改完成，得分：${result.totalScore}`);
      runInAction(() => {
        this.aiGradingInputOpen.set(index, false);
        const item = this.answerItems[index];
        const options = this.examLists[index]?.optionItems ?? [];
        // The answer the question needs to count as answered (a paper's last one to be handed in).
        if (item && options.length > 0 && item.userAnswer.length === 0) item.userAnswer = ['A'];
        this.updateNavigationState();
      });
    } catch {
      ui.errorToast('AI批改完成，但解析结果失败');
      runInAction(() => this.aiGradingInputOpen.set(index, false));
    }
  }

  // ---- saving

  /** The page left question `index`: it is saved 500 ms from now unless left again before. */
  scheduleSave(index: number): void {
    this.saving.schedule(index, this.answerItems.length);
  }

  flushSave(options: { specificIndex?: number } = {}): Promise<void> {
    return this.saving.flush(options.specificIndex);
  }

  flushAllPendingSaves(): Promise<void> {
    return this.saving.flushAll();
  }

  /** Pending saves go now and the current answer with them; each question keeps its order. */
  private flushEverything(): void {
    void this.saving.flushAll();
    void this.saving.flush();
  }

  /**
   * Leaving the screen (its back button and back guard): after a confirmation every answer
   * is saved; answers that still could not be saved are named before the screen goes.
   */
  async requestExit(): Promise<void> {
    if (this.exiting) return;
    this.exiting = true;
    const { ui, navigation } = this.deps;
    try {
      const confirmed = await ui.confirm({
        title: '确认退出',
        message: '您确定要退出当前答题吗？',
        confirmText: '确认退出',
        icon: 'logout',
        danger: true,
      });
      if (!confirmed || this.isClosed) return;
      for (;;) {
        await this.flushAllPendingSaves();
        await this.flushSave();
        if (this.isClosed) return;
        const unsaved = this.unsavedAnswerCount;
        if (unsaved === 0 || !this.isPaper) break;
        const choice = await ui.askUnsavedAnswers(unsaved);
        if (this.isClosed || choice === undefined) return;
        if (choice === 'leave') break;
      }
      navigation.leave();
    } finally {
      this.exiting = false;
    }
  }

  // ---- grading and submission

  async gradeQuestion(index: number): Promise<void> {
    const item = this.answerItems[index];
    if (!item) return;
    // Only an answer is graded: an emptied choice or a blank text is not.
    if (item.userAnswer.length === 0 && (item.userText ?? '').trim() === '') return;
    if (this.gradingIndexes.has(index)) return;
    runInAction(() => this.gradingIndexes.add(index));
    const { examApi, ui } = this.deps;
    ui.showLoading('批改中');
    try {
      const body = await examApi.examExamine({
        examineItems: [examineItemBody(item)],
        packageId: 0,
        recordId: 0,
      });
      if (isOkBody(body)) {
        const graded = ExamResultModel.fromJson(dataMap(body)).records[0];
        if (!graded) throw new FormatException('The grading has no record');
        runInAction(() => {
          const records = this.resultModel.records;
          while (records.length <= index) records.push(new Records());
          records[index] = graded;
          item.isExamine = true;
        });
      } else {
        ui.errorToast(extractFriendlyErrorMessage(body) ?? '批改失败，请稍后重试');
      }
    } catch (error) {
      this.showActionFailure(error, '批改失败，请稍后重试', '批改失败');
    } finally {
      runInAction(() => this.gradingIndexes.delete(index));
      ui.hideLoading();
    }
  }

  /** One confirmation, then the submission; repeated taps and swipes meanwhile do nothing. */
  async confirmAndSubmit(): Promise<void> {
    if (this.submission !== 'idle') return;
    this.setSubmission('confirming');
    try {
      const confirmed = await this.deps.ui.confirm({
        title: '确认交卷',
        confirmText: '确认交卷',
        message: '确定要交卷吗？提交后将无法修改答案。',
        icon: 'taskDone',
      });
      if (confirmed && !this.isClosed) await this.submitPaper();
    } finally {
      this.backToIdleFrom('confirming');
    }
  }

  async submitPaper(): Promise<void> {
    if (this.submission === 'submitting' || this.submission === 'submitted') return;
    this.setSubmission('submitting');
    const { examApi, ui, navigation } = this.deps;
    ui.showLoading('正在提交...');
    try {
      // The submission carries every answer itself; pending saves are not waited for.
      const body = await examApi.examExamine({
        examineItems: this.answerItems.map(examineItemBody),
        packageId: 0,
        recordId: this.recordId ?? 0,
      });
      if (isOkBody(body)) {
        this.setSubmission('submitted');
        this.saving.stop();
        const data = isJsonMap(body) && isJsonMap(body.data) ? body.data : {};
        await this.reportCourseScore(data);
        ui.toast('交卷成功！');
        navigation.showResult(data);
      } else {
        ui.errorToast(extractFriendlyErrorMessage(body) ?? '交卷失败');
      }
    } catch (error) {
      this.showActionFailure(error, '交卷失败', '交卷失败，请稍后重试');
    } finally {
      this.backToIdleFrom('submitting');
      ui.hideLoading();
    }
  }

  /** A refusal with an envelope code shows the server's own words; any other failure its kind's message. */
  private showActionFailure(error: unknown, refusedText: string, failureText: string): void {
    const refused = envelopeFailure(error);
    if (refused) this.deps.ui.errorToast(extractFriendlyErrorMessage(refused.data) ?? refusedText);
    else this.deps.ui.failure(error, failureText);
  }

  private setSubmission(status: SubmissionStatus): void {
    runInAction(() => {
      this.submission = status;
    });
  }

  /** Idle again, unless the submission has moved on meanwhile. */
  private backToIdleFrom(status: SubmissionStatus): void {
    if (this.submission === status) this.setSubmission('idle');
  }

  /** A paper opened from a course reports its score to the course; a failure is not shown. */
  async reportCourseScore(data: unknown): Promise<void> {
    const { courseContentId, courseProductId } = this;
    if (courseContentId === null || courseProductId === null) return;
    const score = readNumber(data, 'getScore') ?? readNumber(data, 'score') ?? readNumber(data, 'totalScore');
    const maxScore = readNumber(data, 'maxScore') ?? readNumber(data, 'totalScore');
    if (score === null || maxScore === null) return;
    try {
      await this.deps.courseApi.saveContentRecord(courseContentId, courseProductId, { score, maxScore });
    } catch {
      // The result page opens all the same.
    }
  }

  readNumber(value: unknown, key: string): number | null {
    return readNumber(value, key);
  }

  /** "再来一次": a fresh set of the same kind replaces the questions. */
  async retryPractice(): Promise<void> {
    const { examApi, ui } = this.deps;
    if (this.mode !== ExamMode.reviewWhileDoing) {
      ui.errorToast('当前模式不支持再来一次功能');
      return;
    }
    const params = this.examGenerationParams;
    if (params === null) {
      ui.errorToast('无法重新开始，缺少题目参数');
      return;
    }
    ui.showLoading('正在重新生成题目...');
    try {
      const generation: Record<string, unknown> = {};
      for (const key of GENERATION_KEYS) generation[key] = params[key] ?? null;
      const body = await examApi.getExamsRandom(generation);
      if (isOkBody(body)) {
        const questions = readQuestionList(isJsonMap(body) ? body.data : undefined);
        runInAction(() => {
          this.examLists.replace(questions);
          this.answerItems.clear();
          this.resultModel.records.splice(0);
          this.clearQuestionState();
        });
        await this.loadQuestions();
        runInAction(() => {
          this.currentIndex = 0;
          this.updateNavigationState();
        });
        await this.goToQuestion(0);
        ui.toast('题目重新生成成功！');
      } else {
        ui.errorToast(extractFriendlyErrorMessage(body) ?? '重新生成题目失败');
      }
    } catch (error) {
      this.showActionFailure(error, '重新生成题目失败', '重新生成题目失败，请稍后重试');
    } finally {
      ui.hideLoading();
    }
  }

  /** Per-question state keyed by index belongs to the questions it was made for. */
  private clearQuestionState(): void {
    this.aiGradingResults.clear();
    this.aiGradingInputOpen.clear();
    this.aiGradingInputText.clear();
    this.userAnswerExpanded.clear();
    this.standardAnswerRevealed.clear();
    this.savingReset();
  }

  private savingReset(): void {
    this.saving.stop();
    this.saving.savedAnswerSignatures.clear();
  }
}
