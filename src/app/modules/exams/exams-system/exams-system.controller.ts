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
import type { CommentPorts } from '@/app/widgets/exams/comment-widget-state';
import {
  type CarouselPointer,
  type Motion,
  QuestionPagerController,
  QuestionScrollController,
} from '@/app/widgets/exams/question-pager';
import { Controller } from '@/core/di/lifecycle';
import { FormatException, StateError } from '@/core/errors/errors';
import { ApiFailureKind, defaultFailureText } from '@/core/network/api-failure';
import { failureLine, requireSuccessEnvelope } from '@/core/network/failure-message';
import { ever } from '@/core/state/workers';
import { isJsonMap } from '@/core/utils/json';
import type { AiExamConversationScope } from '@/services/ai/ai-conversation-sessions';
import type { FeatureGuideService } from '@/services/feature-guide/feature-guide-service';
import { AiGrading } from './ai-grading';
import { type AnalysisLink, standardReaderArgs } from './analysis/related-content';
import { AnswerSaving } from './answer-saving';
import {
  asCallFailure,
  dataMap,
  examineItemBody,
  isAnswerRight,
  isPaperMode,
  QuestionType,
  readNumber,
  readQuestionList,
} from './exam-answers';
import type { ExamsSystemApi, ExamsSystemDeps, ExamsSystemUi } from './exams-system-ports';
import { isAlreadyHandedIn, readHandInResult } from './hand-in-result';
import { QuestionActions } from './question-actions/question-actions';
import { ShortAnswerReveal } from './short-answer-reveal';
import { SwipePastLast } from './swipe-past-last';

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

/** The keys of the generation parameters a regeneration sends, in this order. */
const GENERATION_KEYS = ['authentic', 'categoryId', 'examMode', 'examsNum', 'style', 'professionId'] as const;

/** The questions of a regenerated set; null when it has none or they cannot be read. */
function freshSet(body: unknown): ExamDetailInfoModel[] | null {
  try {
    const questions = readQuestionList(isJsonMap(body) ? body.data : undefined);
    return questions.length > 0 ? questions : null;
  } catch {
    return null;
  }
}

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
  /** Why the record could not be shown (the screen's error view, with retry), or null. */
  loadFailure: string | null = null;
  private exiting = false;
  private recordLoading = false;

  readonly pageController = new QuestionPagerController();
  readonly questionScrollControllers = new Map<number, QuestionScrollController>();

  /** Questions whose grading request runs; their options take no taps meanwhile. */
  readonly gradingIndexes = observable.set<number>();

  isGeneratingShareImage = false;
  shareWatermark = true;
  showAnswerAndAnalysis = true;
  /** The AI tutor's conversations of this visit, opened on first use. */
  aiExamScope: AiExamConversationScope | null = null;
  private aiExamScopeOpening: Promise<AiExamConversationScope> | null = null;

  // The screen's other features, each with its own state.
  readonly actions: QuestionActions;
  readonly aiGrading: AiGrading;
  readonly shortAnswers: ShortAnswerReveal;
  readonly swipe: SwipePastLast;

  private readonly saving: AnswerSaving;

  /** What the questions' comment sections work with; none when the screen runs without them. */
  get commentPorts(): CommentPorts | undefined {
    return this.deps.comments;
  }

  /** Where the answering tour keeps its state; none when the screen runs without one. */
  get featureGuide(): FeatureGuideService | undefined {
    return this.deps.featureGuide;
  }

  /** The screen's messages and sheets, for what the page opens itself. */
  get ui(): ExamsSystemUi {
    return this.deps.ui;
  }

  /** The profession chosen now, or null. */
  get professionId(): number | null {
    return this.deps.currentProfessionId();
  }

  /**
   * The tutor's chats of this visit, opened by the first call; the screen closes them when it
   * closes. A state error once the screen is closed or runs without a tutor.
   */
  async tutorScope(): Promise<AiExamConversationScope> {
    if (this.aiExamScope) return this.aiExamScope;
    const open = this.deps.openAiExamScope;
    if (!open || this.isClosed) throw new StateError('答题会话已结束');
    this.aiExamScopeOpening ??= open();
    let scope: AiExamConversationScope;
    try {
      scope = await this.aiExamScopeOpening;
    } finally {
      this.aiExamScopeOpening = null;
    }
    // Closed while the tutor's code loaded: the scope opened too late goes at once.
    if (this.isClosed) {
      scope.close();
      throw new StateError('答题会话已结束');
    }
    if (this.aiExamScope && this.aiExamScope !== scope) scope.close();
    else this.aiExamScope = scope;
    return this.aiExamScope;
  }

  /** A "关联内容" link: the standard in its reader, or "无效的规范ID" for a link without an id. */
  openAnalysisLink(link: AnalysisLink): void {
    const args = standardReaderArgs(link);
    if (!args) {
      this.deps.ui.snackbar('无效的规范ID', 3000, '提示');
      return;
    }
    this.deps.navigation.openStandard(args);
  }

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
      send: (body) => this.sendAnswer(body),
      recordId: this.recordId,
    });
    const { examApi, ui } = deps;
    const question = (index: number) => this.examLists[index];
    const answerAt = (index: number) => this.answerItems[index];
    this.actions = new QuestionActions({
      examApi,
      ui,
      questions: () => this.examLists,
      currentIndex: () => this.currentIndex,
      isClosed: () => this.isClosed,
    });
    this.aiGrading = new AiGrading({
      examApi,
      ui,
      question,
      answerAt,
      professionId: deps.currentProfessionId,
      recordId: this.recordId,
      revealBelow: () => this.revealBelowOnCurrentPage(),
      answered: () => this.updateNavigationState(),
      isClosed: () => this.isClosed,
    });
    this.shortAnswers = new ShortAnswerReveal({
      examApi,
      ui,
      question,
      answerAt,
      recordAt: (i) => this.recordAt(i),
    });
    this.swipe = new SwipePastLast({
      questionCount: () => this.examLists.length,
      currentIndex: () => this.currentIndex,
      mayHandIn: () => this.canFinish,
      isPaper: this.isPaper,
      refuse: (text) => ui.errorToast(text),
      primaryAction: () => this.nextQuestion(),
      now: () => Date.now(),
    });
    makeObservable<ExamsSystemController>(this, {
      currentIndex: observable,
      resultModel: observableRef,
      isLastQuestion: observable,
      canFinish: observable,
      submission: observable,
      loadFailure: observable,
      isGeneratingShareImage: observable,
      shareWatermark: observable,
      showAnswerAndAnalysis: observable,
      initAnswerItems: action,
      buildFromRecord: action,
      updateNavigationState: action,
      onPageChanged: action,
      selectOption: action,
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
    this.swipe.clear();
    // The overlay of a load or a grading left behind goes with the screen.
    if (this.recordLoading || this.aiGrading.inFlightIndexes.size > 0) this.deps.ui.hideLoading();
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
    // A handed-in paper has every answer the back-end will keep.
    return this.submission === 'submitted' ? 0 : this.saving.failedSaveIndexes.size;
  }

  /**
   * One answer to the record. Refused because the record is handed in already (an earlier
   * hand-in got in and only its answer was lost), the paper ends as handed in: while leaving
   * the screen simply goes, otherwise the record's analysis takes its place.
   */
  private async sendAnswer(body: Parameters<ExamsSystemApi['saveRecord']>[0]): Promise<unknown> {
    try {
      return await this.deps.examApi.saveRecord({ ...body });
    } catch (error) {
      if (!isAlreadyHandedIn(error) || this.submission !== 'idle') throw error;
      this.handedIn();
      if (!this.exiting) {
        this.deps.ui.failure(error, { fallback: '该记录已交卷' });
        this.showAnalysis();
      }
      return undefined;
    }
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

  /**
   * The record of the attempt, with its questions and the answers given. When it cannot be
   * shown (refused, failed, unreadable, without questions), the screen shows why, with retry.
   */
  async loadRecord(): Promise<void> {
    const { examApi, ui } = this.deps;
    if (this.recordId === null) {
      this.setLoadFailure('缺少答题记录ID');
      return;
    }
    const analysis = this.mode === ExamMode.memorization;
    const refused = analysis ? '加载解析记录失败' : '继续答题数据加载失败';
    this.setLoadFailure(null);
    // Back may leave while the record loads; what arrives after that changes nothing.
    ui.showLoading(undefined, { passesBack: true });
    this.recordLoading = true;
    try {
      const body = analysis
        ? await examApi.getRecord(this.recordId)
        : await examApi.continueTest(this.recordId);
      if (this.isClosed) return;
      requireSuccessEnvelope(body);
      const model = ExamResultModel.fromJson(dataMap(body));
      // A record without questions has nothing to answer or to show.
      if (model.records.length === 0) throw new FormatException('The record has no questions');
      runInAction(() => this.buildFromRecord(analysis, model));
    } catch (error) {
      if (!this.isClosed) this.setLoadFailure(failureLine(refused, asCallFailure(error)));
    } finally {
      this.recordLoading = false;
      if (!this.isClosed) ui.hideLoading();
    }
  }

  /** "重试" of the error view: the record is asked for again. */
  retryLoad(): Promise<void> {
    return this.loadQuestions();
  }

  private setLoadFailure(line: string | null): void {
    runInAction(() => {
      this.loadFailure = line;
    });
  }

  /**
   * The questions and answers of a loaded record (`resultModel` once it is set); nothing
   * changes when one of its entries cannot be read.
   */
  buildFromRecord(analysis: boolean, record: ExamResultModel = this.resultModel): void {
    const questions: ExamDetailInfoModel[] = [];
    const items: ExamineItem[] = [];
    for (const entry of record.records) {
      const question = ExamDetailInfoModel.fromJson((entry.examInfo ?? new ExamInfo()).toJson());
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
    }
    this.resultModel = record;
    this.examLists.replace(questions);
    this.answerItems.replace(items);
    if (!analysis) this.saving.restoreAccepted(items);
    this.aiGrading.restore(record.records.map((entry) => entry.aiResult));
  }

  /**
   * In the memorising mode: the full question, with its correct answer shown as the answer.
   * A failure is told; the question stays unexamined and is asked for again when next shown.
   */
  async loadQuestionDetail(examId: number, index: number): Promise<void> {
    if (this.mode !== ExamMode.rememberMode) return;
    try {
      const body = await this.deps.examApi.getExamInfo(examId);
      requireSuccessEnvelope(body);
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
    } catch (error) {
      if (!this.isClosed) this.deps.ui.failure(error, { fallback: '获取解析失败' });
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
      requireSuccessEnvelope(body);
      const graded = ExamResultModel.fromJson(dataMap(body)).records[0];
      if (!graded) throw new FormatException('The grading has no record');
      runInAction(() => {
        this.recordAt(index);
        this.resultModel.records[index] = graded;
        item.isExamine = true;
      });
    } catch (error) {
      ui.failure(error, { fallback: '批改失败', refused: '批改失败，请稍后重试' });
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
      requireSuccessEnvelope(body);
      this.handedIn();
      const data = isJsonMap(body) ? body.data : undefined;
      // The course takes the score it can read, whether or not the result page can be drawn.
      await this.reportCourseScore(data);
      const result = readHandInResult(data);
      if (result === null) {
        // Handed in, but the result page would draw figures it could not read.
        ui.errorToast(defaultFailureText(ApiFailureKind.malformed));
        this.showAnalysis();
        return;
      }
      ui.toast('交卷成功！');
      if (!this.isClosed) navigation.showResult(result);
    } catch (error) {
      if (isAlreadyHandedIn(error)) {
        // An earlier hand-in reached the back-end and only its answer was lost: the paper is in.
        this.handedIn();
        ui.failure(error, { fallback: '该记录已交卷' });
        this.showAnalysis();
        return;
      }
      ui.failure(error, { fallback: '交卷失败，请稍后重试', refused: '交卷失败' });
    } finally {
      this.backToIdleFrom('submitting');
      ui.hideLoading();
    }
  }

  /** The back-end has the paper: nothing is saved any more. */
  private handedIn(): void {
    this.setSubmission('submitted');
    this.saving.stop();
  }

  /** The handed-in record's analysis in place of the screen; without a record, just back. */
  private showAnalysis(): void {
    if (this.isClosed) return;
    const { navigation } = this.deps;
    if (this.recordId === null) navigation.leave();
    else navigation.showAnalysis(this.recordId);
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
      requireSuccessEnvelope(body);
      const questions = freshSet(body);
      if (questions === null) {
        ui.errorToast('重新生成题目失败');
        return;
      }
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
    } catch (error) {
      ui.failure(error, { fallback: '重新生成题目失败，请稍后重试', refused: '重新生成题目失败' });
    } finally {
      ui.hideLoading();
    }
  }

  /** Per-question state keyed by index belongs to the questions it was made for. */
  private clearQuestionState(): void {
    this.aiGrading.clear();
    this.shortAnswers.clear();
    this.saving.stop();
    this.saving.savedAnswerSignatures.clear();
  }

  /** The record entry of question `index`, made (with any missing before it) when there is none. */
  private recordAt(index: number): Records | undefined {
    const records = this.resultModel.records;
    while (records.length <= index) records.push(new Records());
    return records[index];
  }

  // ---- the parts, as the page and its views reach them

  get aiGradingInputOpen() {
    return this.aiGrading.inputOpen;
  }
  get aiGradingInputText() {
    return this.aiGrading.inputText;
  }
  get aiGradingResults() {
    return this.aiGrading.results;
  }
  get aiGradingInFlightIndexes() {
    return this.aiGrading.inFlightIndexes;
  }
  isAiGradingOffered(index: number): boolean {
    return this.aiGrading.isOffered(index);
  }
  toggleAiGradingInput(index: number): void {
    this.aiGrading.toggleInput(index);
  }
  setAiGradingText(index: number, text: string): void {
    this.aiGrading.setText(index, text);
  }
  gradeShortAnswer(index: number): Promise<void> {
    return this.aiGrading.grade(index);
  }

  get userAnswerExpanded() {
    return this.shortAnswers.userAnswerExpanded;
  }
  get standardAnswerRevealed() {
    return this.shortAnswers.standardAnswerRevealed;
  }
  showShortAnswerAnalysis(index: number): Promise<void> {
    return this.shortAnswers.showAnalysis(index);
  }
  revealStandardAnswer(index: number): Promise<void> {
    return this.shortAnswers.revealStandardAnswer(index);
  }

  get favoriteInFlightIds() {
    return this.actions.favoriteInFlightIds;
  }
  get reportSheetOpenIds() {
    return this.actions.reportSheetOpenIds;
  }
  get reportSubmitInFlightIds() {
    return this.actions.reportSubmitInFlightIds;
  }
  toggleFavorite(): Promise<void> {
    return this.actions.toggleFavorite();
  }
  confirmRemoveFromWrongBook(): Promise<boolean> {
    return this.actions.confirmRemoveFromWrongBook();
  }
  requestRemoveFromWrongBook(): Promise<void> {
    return this.actions.requestRemoveFromWrongBook();
  }
  removeFromWrongBook(): Promise<void> {
    return this.actions.removeFromWrongBook();
  }
  reportError(index: number): void {
    this.actions.reportError(index);
  }
  handleBookLink(index: number, url: string): Promise<boolean> {
    return this.actions.handleBookLink(index, url);
  }

  onCarouselPointerDown(event: CarouselPointer): void {
    this.swipe.pointerDown(event);
  }
  onCarouselPointerCancel(event: Pick<CarouselPointer, 'pointerId'>): void {
    this.swipe.pointerCancel(event);
  }
  onCarouselPointerUp(event: CarouselPointer): void {
    if (this.swipe.pointerUp(event)) void this.handleSwipePastLast();
  }
  /** A swipe on beyond the last question acts as its primary action. */
  handleSwipePastLast(): Promise<void> {
    return this.swipe.act();
  }
}
