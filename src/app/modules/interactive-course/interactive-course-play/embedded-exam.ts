import { CheckCheck } from 'lucide-react';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ExamMode } from '@/app/data/enums/exam-mode-enum';
import type { Contents } from '@/app/data/models/course/contents';
import { allRequiredContentsCompleted } from '@/app/data/models/course/course-completion-rule';
import { ExamDetailInfoModel } from '@/app/data/models/exams/exam-detail-info-model';
import { ExamResultModel, Records } from '@/app/data/models/exams/exam-result-model';
import { looseInteger, looseNumber } from '@/app/data/models/loose-json';
import type {
  CourseStudyQueue,
  StudyRecord,
} from '@/app/modules/course/course-study-queue/course-study-queue';
import type { CommentPorts } from '@/app/widgets/exams/comment-widget-state';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { failureMessage, userWords } from '@/core/network/failure-message';
import { isJsonMap } from '@/core/utils/json';
import type { ExamApi } from '@/services/api/exam-api';
import {
  answerSignature,
  buildExamExtraData,
  type ExamExtraDataOptions,
  examBlockOf,
  extraDataOf,
  hasAnswer,
  InteractiveExamAnswer,
  needsCheck,
  paperNeedsFullRecord,
  recordWithAnswer,
  resumableRecordId,
  savedAnswerOf,
  toggledChoice,
} from './embedded-exam-data';
import type { MascotPromptRequest } from './mascot-prompt';

/** The exam calls an embedded question or paper makes. */
export type EmbeddedExamApi = Pick<
  ExamApi,
  'getExam' | 'getExamsByPackage' | 'checkUnfinished' | 'continueTest' | 'getRecord' | 'examExamine'
>;

/** The loading overlay of a grading or a hand-in. */
export interface EmbeddedExamUi {
  /** Shows it; the answer hides it. */
  showLoading(text: string): () => void;
}

/** The mascot's speech bubble, as the lesson page raises it. */
export type MascotPrompt = <T>(request: MascotPromptRequest<T>) => Promise<T | undefined>;

/** What the exam needs of the lesson it runs in. */
export interface EmbeddedExamHost {
  readonly disposed: boolean;
  readonly loadGeneration: number;
  readonly currentContent: Contents | undefined;
  readonly contents: readonly Contents[];
  readonly canAdvance: boolean;
  examBusy: boolean;
  submitConfirmOpen: boolean;
  readonly studyQueue: Pick<CourseStudyQueue, 'enqueue' | 'pendingRecords'>;
  queueProgressRecord(options: {
    target?: Contents | undefined;
    score?: number | undefined;
    maxScore?: number | undefined;
    isCorrect?: boolean | number | undefined;
    extraData?: string | undefined;
    refresh?: boolean;
  }): Promise<boolean>;
  toast(text: string): void;
  readonly examUi: EmbeddedExamUi;
  /** Without it no question is asked, and a hand-in that must ask does not happen. */
  readonly mascotPrompt: MascotPrompt | undefined;
  /** "已继续上次作答" with its "重新开始". */
  showResumedAttemptPrompt(paperId: number, restart: (paperId: number) => Promise<void>): void;
  readonly examApi: EmbeddedExamApi;
  /** The question comments' calls and session. */
  readonly commentPorts?: CommentPorts | undefined;
  /** Runs `work` once the current frame has been drawn. */
  afterFrame(work: () => void): void;
}

const ANSWER_SAVE_MS = 450;
const CHECKLIST_MASCOT = 'assets/images/velmor_quiz_brand/mascot_checklist.webp';
const BAD_STEP = '题目信息错误';
const LOAD_FAILED = '题目加载失败，请检查网络后重试';
const QUESTION_REFUSED = '加载题目失败';
const PAPER_REFUSED = '加载试卷失败';
const PAPER_EMPTY = '试卷内容为空';
const CONTINUE_REFUSED = '继续答题失败';
const RELOAD_FAILED = '试卷加载失败，请重试';
const NO_ANSWER = '请先作答';
const GRADE_EMPTY = '批改结果为空';
const GRADE_REFUSED = '批改失败，请稍后重试';
const GRADE_FAILED = '批改失败';
const SUBMIT_REFUSED = '交卷失败，请稍后重试';

const PAPER_KINDS = new Set(['testpaper', 'homework', 'package']);

function kindOf(content: Contents | undefined): string {
  return (content?.sourceType ?? '').trim().toLowerCase();
}

/** A refusal by the back-end: an envelope with another code. */
function isRefusal(error: unknown): error is ApiFailure {
  return error instanceof ApiFailure && error.kind === ApiFailureKind.business;
}

/** A refusal's words for the error view: the back-end's when fit for users, else `text`. */
function refusalText(error: ApiFailure, text: string): string {
  return failureMessage(error, { fallback: text }) ?? text;
}

/** The data of a success envelope; none for anything else. */
function successData(body: unknown): unknown {
  if (!isJsonMap(body)) return undefined;
  const code = ApiFailure.readCode(body);
  return code === undefined || code === 200 ? body.data : undefined;
}

/** A refused answer's own words, when they are words for users. */
function refusalWords(body: unknown): string | undefined {
  if (!isJsonMap(body)) return undefined;
  const code = ApiFailure.readCode(body);
  return code === undefined || code === 200 ? undefined : userWords(body.msg);
}

/** A whole number as a number, or the text of one. */
function integerOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  return typeof value === 'string' ? looseInteger(value) : undefined;
}

/** Reads a back-end map strictly; a mistyped key makes it unreadable. */
function readOrNone<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

/**
 * The question or paper of the lesson's current exam step: what is loaded, the learner's answers,
 * the grading and the hand-in, and the "exam" block of the step's record that lets a visit resume.
 */
export class EmbeddedExam {
  examMode: ExamMode | undefined = undefined;
  examContentId = 0;
  recordId: number | undefined = undefined;
  questions: ExamDetailInfoModel[] = [];
  answers: InteractiveExamAnswer[] = [];
  examResult = new ExamResultModel();
  questionIndex = 0;
  examLoading = false;
  paperSubmitted = false;
  examError = '';
  showPaperIntro = false;
  showResultPage = false;
  readonly sentAnswerSignatures = new Map<string, string>();
  private answerSaveTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(private readonly host: EmbeddedExamHost) {
    makeObservable<EmbeddedExam>(this, {
      examMode: observable,
      questions: observableRef,
      answers: observableRef,
      examResult: observableRef,
      questionIndex: observable,
      examLoading: observable,
      paperSubmitted: observable,
      examError: observable,
      showPaperIntro: observable,
      showResultPage: observable,
    });
  }

  get commentPorts(): CommentPorts | undefined {
    return this.host.commentPorts;
  }

  // ---- predicates -----------------------------------------------------------------------------

  /** Paper mode: answers are saved as given and graded at the hand-in. */
  get answersEditable(): boolean {
    return this.examMode === ExamMode.normal || this.examMode === ExamMode.continueMode;
  }

  get isExamBusy(): boolean {
    return this.host.examBusy || this.host.submitConfirmOpen;
  }

  get isPaperStep(): boolean {
    return PAPER_KINDS.has(kindOf(this.host.currentContent));
  }

  get answeredCount(): number {
    return this.answers.filter(hasAnswer).length;
  }

  hasAnswer(answer: InteractiveExamAnswer): boolean {
    return hasAnswer(answer);
  }

  isExamined(index: number): boolean {
    const answer = this.answers[index];
    if (index < 0 || !answer) return false;
    return this.paperSubmitted || answer.examined;
  }

  /** Revealed: its analysis shows. */
  isQuestionRevealed(index: number): boolean {
    return this.isExamined(index);
  }

  canEditAnswer(index: number): boolean {
    const answer = this.answers[index];
    if (index < 0 || !answer) return false;
    return !this.isExamBusy && !this.paperSubmitted && !answer.examined;
  }

  resultRecordAt(index: number): Records | undefined {
    return this.examResult.records[index];
  }

  correctAnswersOf(index: number): string[] {
    if (!this.isQuestionRevealed(index)) return [];
    return [...(this.resultRecordAt(index)?.examInfo?.answer ?? [])];
  }

  isAnswerCorrect(index: number): boolean {
    if (!this.isQuestionRevealed(index)) return false;
    const isRight = this.resultRecordAt(index)?.isRight;
    if (isRight !== null && isRight !== undefined) return isRight;
    const chosen = this.answers[index]?.userAnswer ?? [];
    const correct = this.correctAnswersOf(index);
    return chosen.length === correct.length && correct.every((c) => chosen.includes(c));
  }

  /** The analysis of a revealed question; none when it is blank or the text "null". */
  embeddedAnalysisAt(index: number): string {
    if (!this.isQuestionRevealed(index)) return '';
    const text = this.resultRecordAt(index)?.examInfo?.analysis?.trim() ?? '';
    return text === 'null' ? '' : text;
  }

  /** "重做" of the result page: a handed-in paper. */
  get paperCanRestart(): boolean {
    return this.answersEditable && this.paperSubmitted;
  }

  /** The current step is done, nothing follows it, and the chapter's required steps are all done. */
  get chapterFinishedWithoutNext(): boolean {
    const current = this.host.currentContent;
    if (current?.completed !== true) return false;
    const contents = this.host.contents;
    const i = contents.findIndex((c) => c === current || c.contentId === current.contentId);
    return i === contents.length - 1 && allRequiredContentsCompleted(contents);
  }

  // ---- state ----------------------------------------------------------------------------------

  resetExamState(): void {
    this.cancelAnswerSave();
    this.examContentId = 0;
    this.recordId = undefined;
    this.sentAnswerSignatures.clear();
    runInAction(() => {
      this.examLoading = false;
      this.host.examBusy = false;
      this.paperSubmitted = false;
      this.showPaperIntro = false;
      this.showResultPage = false;
      this.examError = '';
      this.examMode = undefined;
      this.questions = [];
      this.answers = [];
      this.examResult = new ExamResultModel();
      this.questionIndex = 0;
    });
  }

  failExam(text: string): void {
    this.resetExamState();
    runInAction(() => {
      this.examError = text;
    });
  }

  /** A fresh attempt: one empty answer and one empty result record per question. */
  loadEmbeddedExam(questions: ExamDetailInfoModel[], mode: ExamMode, recordId: number | undefined): void {
    this.recordId = recordId;
    const answers = questions.map((q) => new InteractiveExamAnswer(q.examId ?? 0));
    this.rememberHeldAnswers(answers);
    runInAction(() => {
      this.examMode = mode;
      this.questions = questions;
      this.answers = answers;
      this.examResult = new ExamResultModel(questions.map((q) => new Records({ examId: q.examId })));
      this.questionIndex = 0;
      this.showPaperIntro = mode === ExamMode.normal || mode === ExamMode.continueMode;
      this.paperSubmitted = false;
      this.showResultPage = false;
      this.examError = '';
    });
  }

  /**
   * An attempt from an answer record. Rows without their question are left out of the result
   * too, so that questions, answers and result rows keep one index.
   */
  loadPaperFromResult(
    result: ExamResultModel,
    examined: boolean,
    mode: ExamMode,
    recordId: number,
    submitted: boolean,
  ): void {
    const questions: ExamDetailInfoModel[] = [];
    const answers: InteractiveExamAnswer[] = [];
    const records: Records[] = [];
    for (const record of result.records) {
      const info = record.examInfo;
      if (!info) continue;
      const question = readOrNone(() => ExamDetailInfoModel.fromJson(info.toJson()));
      if (!question) continue;
      const answer = new InteractiveExamAnswer(record.examId ?? question.examId ?? 0);
      answer.userAnswer = [...record.userAnswer];
      answer.userText = record.userText ?? '';
      answer.examined = examined;
      questions.push(question);
      answers.push(answer);
      records.push(record);
    }
    result.records = records;
    this.recordId = recordId;
    this.rememberHeldAnswers(answers);
    runInAction(() => {
      this.examMode = mode;
      this.questions = questions;
      this.answers = answers;
      this.examResult = result;
      if (!submitted) this.applyPendingAnswers();
      this.questionIndex = 0;
      this.showPaperIntro = !submitted && (mode === ExamMode.normal || mode === ExamMode.continueMode);
      this.paperSubmitted = submitted;
      this.showResultPage = false;
      this.examError = '';
    });
  }

  /**
   * The answers as the back-end holds them count as sent, so that moving through questions
   * uploads only what the learner changed.
   */
  private rememberHeldAnswers(answers: readonly InteractiveExamAnswer[]): void {
    this.sentAnswerSignatures.clear();
    if (this.recordId === undefined) return;
    for (const a of answers)
      this.sentAnswerSignatures.set(`${this.recordId}:${a.examId}`, answerSignature(a));
  }

  /** Answers of this attempt still waiting in the study queue are laid over the loaded ones. */
  applyPendingAnswers(): void {
    if (this.recordId === undefined) return;
    runInAction(() => {
      for (const waiting of this.host.studyQueue.pendingRecords) {
        if (waiting.kind !== 'answer' || !isJsonMap(waiting.body)) continue;
        const { recordId, record } = waiting.body;
        if (integerOf(recordId) !== this.recordId || !isJsonMap(record)) continue;
        const examId = integerOf(record.examId);
        const answer = this.answers.find((a) => a.examId === examId);
        if (!answer) continue;
        answer.userAnswer = Array.isArray(record.userAnswer) ? record.userAnswer.map(String) : [];
        answer.userText =
          record.userText === undefined || record.userText === null ? '' : String(record.userText);
      }
    });
  }

  /** The saved answer of the single question of an "exam" step, graded or not. */
  applyAnswerPayload(contentRecord: unknown): void {
    const answer = this.answers[0];
    if (!answer) return;
    const saved = savedAnswerOf(contentRecord, answer.examId);
    if (!saved) return;
    runInAction(() => {
      answer.userAnswer = saved.userAnswer;
      answer.userText = saved.userText;
      if (saved.graded) {
        answer.examined = true;
        this.ensureResultRecords(0);
        this.examResult.records[0] = recordWithAnswer(saved.graded, saved.userAnswer, saved.userText);
      }
    });
  }

  ensureResultRecords(index: number): void {
    const records = this.examResult.records;
    while (records.length <= index) records.push(new Records());
  }

  buildExamExtraData(options: ExamExtraDataOptions, target?: Contents): string | null {
    const content = target ?? this.host.currentContent;
    return buildExamExtraData(extraDataOf(content?.contentRecord), options);
  }

  // ---- loads ----------------------------------------------------------------------------------

  private currentCheck(): () => boolean {
    const generation = this.host.loadGeneration;
    return () => !this.host.disposed && this.host.loadGeneration === generation;
  }

  /** Opens the step's question or paper: the attempt its record names, else a new one. */
  async loadExamStep(item: Contents): Promise<void> {
    const isCurrent = this.currentCheck();
    const contentId = item.contentId ?? 0;
    const id = integerOf(item.sourceValue);
    if (contentId < 1 || id === undefined) {
      this.failExam(BAD_STEP);
      return;
    }
    if (this.examContentId === contentId && this.questions.length > 0) return;
    this.resetExamState();
    this.examContentId = contentId;
    runInAction(() => {
      this.examLoading = true;
    });
    const kind = kindOf(item);
    try {
      const recordId = resumableRecordId(item.contentRecord);
      if (recordId !== null && examBlockOf(item.contentRecord).attemptState === 'inProgress') {
        await this.continuePaperRecord(recordId, isCurrent);
        return;
      }
      if (recordId !== null && (await this.loadPaperRecord(recordId, kind, isCurrent))) return;
      if (!isCurrent()) return;
      if (kind === 'exam') await this.loadEmbeddedQuestion(id, item.contentRecord, isCurrent);
      else await this.openEmbeddedPaper(id, isCurrent);
    } catch (error) {
      if (isCurrent()) this.failLoad(error, LOAD_FAILED);
    } finally {
      if (isCurrent()) {
        runInAction(() => {
          this.examLoading = false;
        });
      }
    }
  }

  /** A refusal shows its words (else `refused`); every other failure the network text. */
  private failLoad(error: unknown, refused: string): void {
    this.failExam(isRefusal(error) ? refusalText(error, refused) : LOAD_FAILED);
    // The content stays known, so "重新加载" and a revisit load it again.
  }

  /** Runs a load call; a refusal becomes the error view's text, other failures go on. */
  private async request(call: () => Promise<unknown>, refused: string): Promise<unknown> {
    try {
      return await call();
    } catch (error) {
      if (!isRefusal(error)) throw error;
      return { code: error.code ?? 500, msg: refusalText(error, refused) };
    }
  }

  /** A refusal's words, else `text` (also for a success without what was asked). */
  private refusedWith(body: unknown, text: string): void {
    this.failExam(refusalWords(body) ?? text);
  }

  async loadEmbeddedQuestion(
    examId: number,
    contentRecord: unknown,
    isCurrent: () => boolean = this.currentCheck(),
  ): Promise<void> {
    const body = await this.request(() => this.host.examApi.getExam(examId), QUESTION_REFUSED);
    if (!isCurrent()) return;
    const data = successData(body);
    const question = isJsonMap(data) ? readOrNone(() => ExamDetailInfoModel.fromJson(data)) : undefined;
    if (!question) {
      this.refusedWith(body, QUESTION_REFUSED);
      return;
    }
    this.loadEmbeddedExam([question], ExamMode.reviewWhileDoing, undefined);
    this.applyAnswerPayload(contentRecord);
  }

  /** A paper's unfinished attempt when the back-end holds one, else a new attempt. */
  async openEmbeddedPaper(paperId: number, isCurrent: () => boolean = this.currentCheck()): Promise<void> {
    let body: unknown;
    try {
      body = await this.host.examApi.checkUnfinished(paperId);
    } catch (error) {
      if (!isRefusal(error)) throw error;
      body = undefined;
    }
    if (!isCurrent()) return;
    const data = successData(body);
    const unfinished =
      data === undefined || data === null || data === 0 ? undefined : integerOf(String(data));
    if (unfinished !== undefined && unfinished > 0) {
      const continued = await this.continuePaperRecord(unfinished, isCurrent);
      if (continued && isCurrent()) {
        this.host.showResumedAttemptPrompt(paperId, async (id) => {
          if (isCurrent()) await this.restartPaperFromPrompt(id);
        });
      }
      return;
    }
    await this.fetchFreshPaper(paperId, isCurrent);
  }

  /** A new attempt of the paper, remembered in the step's record so the next visit continues it. */
  async fetchFreshPaper(paperId: number, isCurrent: () => boolean = this.currentCheck()): Promise<void> {
    const target = this.host.currentContent;
    const body = await this.request(() => this.host.examApi.getExamsByPackage(paperId), PAPER_REFUSED);
    if (!isCurrent()) return;
    const data = successData(body);
    if (!isJsonMap(data)) {
      this.refusedWith(body, PAPER_REFUSED);
      return;
    }
    if (!Array.isArray(data.examsInfo)) {
      this.failExam(PAPER_EMPTY);
      return;
    }
    const list = data.examsInfo;
    const questions = readOrNone(() =>
      list.map((q) => {
        if (!isJsonMap(q)) throw new TypeError('question');
        return ExamDetailInfoModel.fromJson(q);
      }),
    );
    if (!questions) {
      this.failExam(PAPER_REFUSED);
      return;
    }
    const recordId = integerOf(data.recordId);
    this.loadEmbeddedExam(questions, ExamMode.normal, recordId);
    void this.host.queueProgressRecord({
      target,
      extraData: this.buildExamExtraData({ inProgress: true, recordId }, target) ?? undefined,
      refresh: false,
    });
  }

  async continuePaperRecord(
    recordId: number,
    isCurrent: () => boolean = this.currentCheck(),
  ): Promise<boolean> {
    const body = await this.request(() => this.host.examApi.continueTest(recordId), CONTINUE_REFUSED);
    if (!isCurrent()) return false;
    const data = successData(body);
    const result = isJsonMap(data) ? readOrNone(() => ExamResultModel.fromJson(data)) : undefined;
    if (!result) {
      this.refusedWith(body, CONTINUE_REFUSED);
      return false;
    }
    this.loadPaperFromResult(result, false, ExamMode.continueMode, recordId, false);
    return true;
  }

  /** A handed-in attempt for review; false when there is none to show (the step then opens anew). */
  async loadPaperRecord(
    recordId: number,
    kind: string,
    isCurrent: () => boolean = this.currentCheck(),
  ): Promise<boolean> {
    let body: unknown;
    try {
      body = await this.host.examApi.getRecord(recordId);
    } catch (error) {
      if (isRefusal(error)) return false;
      throw error;
    }
    if (!isCurrent()) return false;
    const data = successData(body);
    const result = isJsonMap(data) ? readOrNone(() => ExamResultModel.fromJson(data)) : undefined;
    if (!result) return false;
    const mode = kind === 'exam' ? ExamMode.reviewWhileDoing : ExamMode.normal;
    this.loadPaperFromResult(result, true, mode, recordId, true);
    return this.questions.length > 0;
  }

  /** "重新开始" of the resumed-attempt prompt. */
  async restartPaperFromPrompt(paperId: number): Promise<void> {
    if (this.isExamBusy) return;
    await this.reload(paperId);
  }

  /** "重做" of a handed-in paper: a new attempt. */
  async restartEmbeddedPaper(): Promise<void> {
    const id = integerOf(this.host.currentContent?.sourceValue);
    if (!this.answersEditable || id === undefined || this.isExamBusy) return;
    runInAction(() => {
      this.showResultPage = false;
    });
    await this.reload(id);
  }

  private async reload(paperId: number): Promise<void> {
    const isCurrent = this.currentCheck();
    runInAction(() => {
      this.host.examBusy = true;
      this.examLoading = true;
    });
    try {
      await this.fetchFreshPaper(paperId, isCurrent);
    } catch {
      if (!this.host.disposed && isCurrent()) {
        runInAction(() => {
          this.examError = RELOAD_FAILED;
        });
      }
    } finally {
      runInAction(() => {
        this.host.examBusy = false;
        this.examLoading = false;
      });
    }
  }

  /** Leaves the intro for the first question. */
  startEmbeddedPaper(): void {
    runInAction(() => {
      this.showPaperIntro = false;
    });
  }

  // ---- answering ------------------------------------------------------------------------------

  toggleOption(index: number, letter: string): void {
    if (!this.canEditAnswer(index)) return;
    const answer = this.answers[index];
    const question = this.questions[index];
    if (!answer || !question) return;
    runInAction(() => {
      answer.userAnswer = toggledChoice(answer.userAnswer, letter, question.examMode);
    });
    if (this.answersEditable) this.scheduleAnswerSave();
    else if (
      this.examMode === ExamMode.reviewWhileDoing &&
      !needsCheck(question) &&
      answer.userAnswer.length > 0
    ) {
      void this.checkEmbeddedAnswer(index);
    }
  }

  setTextAnswer(index: number, text: string): void {
    if (!this.canEditAnswer(index)) return;
    const answer = this.answers[index];
    if (!answer) return;
    runInAction(() => {
      answer.userText = text;
    });
    if (this.answersEditable) this.scheduleAnswerSave();
  }

  /** Saves the shown answer once the learner has paused for 450 ms. */
  scheduleAnswerSave(): void {
    this.cancelAnswerSave();
    this.answerSaveTimer = setTimeout(() => {
      this.answerSaveTimer = undefined;
      if (!this.host.disposed) void this.queueAnswerRecord(this.questionIndex);
    }, ANSWER_SAVE_MS);
  }

  cancelAnswerSave(): void {
    if (this.answerSaveTimer !== undefined) clearTimeout(this.answerSaveTimer);
    this.answerSaveTimer = undefined;
  }

  /**
   * Queues one answer of the open attempt unless that very answer was accepted already; answers
   * once the queue has been emptied.
   */
  async queueAnswerRecord(index: number): Promise<void> {
    const recordId = this.recordId;
    const answer = this.answers[index];
    if (!this.answersEditable || this.paperSubmitted || recordId === undefined || !answer) return;
    const key = `${recordId}:${answer.examId}`;
    const signature = answerSignature(answer);
    if (this.sentAnswerSignatures.get(key) === signature) return;
    const record: StudyRecord = {
      kind: 'answer',
      body: {
        recordId,
        record: { examId: answer.examId, userAnswer: [...answer.userAnswer], userText: answer.userText },
      },
    };
    const drained = await this.host.studyQueue.enqueue(`answer:${key}`, record, { merge: false });
    if (drained && !this.host.disposed && this.recordId === recordId)
      this.sentAnswerSignatures.set(key, signature);
  }

  async goToEmbeddedQuestion(index: number): Promise<void> {
    if (index < 0 || index >= this.questions.length) return;
    if (this.showResultPage) {
      runInAction(() => {
        this.showResultPage = false;
      });
    }
    if (index === this.questionIndex) return;
    const isCurrent = this.currentCheck();
    // Queued now and uploaded on its own: the page does not wait for the upload.
    void this.queueAnswerRecord(this.questionIndex);
    if (!isCurrent()) return;
    runInAction(() => {
      this.questionIndex = index;
    });
  }

  /** "下一题" on the last question of a handed-in paper. */
  openPaperResultPage(): void {
    if (!this.answersEditable || !this.paperSubmitted) return;
    runInAction(() => {
      this.showResultPage = true;
    });
  }

  /** Set by the stage when a swipe reaches or leaves the result page. */
  setResultPageShown(shown: boolean): void {
    if (this.showResultPage === shown) return;
    runInAction(() => {
      this.showResultPage = shown;
    });
  }

  /** Grades one question at once and keeps the graded answer in the step's record. */
  async checkEmbeddedAnswer(index: number): Promise<void> {
    const answer = this.answers[index];
    if (!answer) return;
    if (!hasAnswer(answer)) {
      this.host.toast(NO_ANSWER);
      return;
    }
    if (answer.examined || this.isExamBusy) return;
    const isCurrent = this.currentCheck();
    const target = this.host.currentContent;
    runInAction(() => {
      this.host.examBusy = true;
    });
    const hide = this.host.examUi.showLoading('批改中');
    try {
      const body = await this.host.examApi.examExamine({
        examineItems: [
          { userAnswer: [...answer.userAnswer], examId: answer.examId, userText: answer.userText },
        ],
        packageId: 0,
        recordId: 0,
      });
      if (!isCurrent()) return;
      const data = successData(body);
      if (!isJsonMap(data)) {
        this.host.toast(refusalWords(body) ?? GRADE_REFUSED);
        return;
      }
      const result = readOrNone(() => ExamResultModel.fromJson(data));
      const first = result?.records[0];
      if (!first) {
        this.host.toast(GRADE_EMPTY);
        return;
      }
      const graded = recordWithAnswer(first, answer.userAnswer, answer.userText);
      runInAction(() => {
        this.ensureResultRecords(index);
        this.examResult.records[index] = graded;
        answer.examined = true;
      });
      const fromData = integerOf(data.recordId);
      this.recordId = fromData ?? result?.recordId ?? this.recordId;
      const correct = this.isAnswerCorrect(index);
      void this.host.queueProgressRecord({
        target,
        isCorrect: correct ? 1 : 0,
        extraData:
          this.buildExamExtraData(
            { answer, isCorrect: correct, recordId: this.recordId, resultRecord: graded },
            target,
          ) ?? undefined,
        refresh: true,
      });
    } catch (error) {
      const text = failureMessage(error, { fallback: GRADE_FAILED, refused: GRADE_REFUSED });
      if (text !== undefined) this.host.toast(text);
    } finally {
      hide();
      runInAction(() => {
        this.host.examBusy = false;
      });
    }
  }

  /** "重做" of a single question: a clean question now and on the next visit. */
  redoEmbeddedQuestion(index: number): void {
    const answer = this.answers[index];
    if (this.answersEditable || !answer || this.isExamBusy) return;
    runInAction(() => {
      this.host.examBusy = true;
      answer.userAnswer = [];
      answer.userText = '';
      answer.examined = false;
      this.ensureResultRecords(index);
      this.examResult.records[index] = new Records({
        examId: this.questions[index]?.examId ?? answer.examId,
      });
      this.paperSubmitted = false;
    });
    this.recordId = undefined;
    void this.host.queueProgressRecord({
      extraData: this.buildExamExtraData({ clearAnswerState: true }) ?? undefined,
      refresh: false,
    });
    runInAction(() => {
      this.host.examBusy = false;
    });
  }

  /** Hands the paper in; true when it was. Unanswered questions (or `confirmAlways`) ask first. */
  async submitEmbeddedPaper({ confirmAlways = false }: { confirmAlways?: boolean } = {}): Promise<boolean> {
    if (!this.answersEditable || this.isExamBusy || this.paperSubmitted) return false;
    const isCurrent = this.currentCheck();
    const target = this.host.currentContent;
    const unanswered = this.answers.filter((a) => !hasAnswer(a)).length;
    if (unanswered > 0 || confirmAlways) {
      runInAction(() => {
        this.host.submitConfirmOpen = true;
      });
      let confirmed = false;
      try {
        confirmed =
          (await this.host.mascotPrompt?.<boolean>({
            title: unanswered === 0 ? '确认交卷' : '还有未作答题目',
            message: unanswered === 0 ? '提交后将显示分数和解析' : `还有 ${unanswered} 题未作答，确认交卷？`,
            image: CHECKLIST_MASCOT,
            actions: [
              { label: '继续作答', style: 'text', value: false },
              { label: '交卷', icon: CheckCheck, style: 'primary', value: true },
            ],
            closeResult: false,
          })) === true;
      } finally {
        runInAction(() => {
          this.host.submitConfirmOpen = false;
        });
      }
      if (confirmed !== true || !isCurrent()) return false;
    }
    runInAction(() => {
      this.host.examBusy = true;
    });
    const hide = this.host.examUi.showLoading('正在提交...');
    try {
      this.cancelAnswerSave();
      await this.queueAnswerRecord(this.questionIndex);
      if (!isCurrent()) return false;
      const body = await this.host.examApi.examExamine({
        examineItems: this.answers.map((a) => ({
          userAnswer: [...a.userAnswer],
          examId: a.examId,
          userText: a.userText,
        })),
        packageId: 0,
        recordId: this.recordId ?? 0,
      });
      if (!isCurrent()) return false;
      const data = successData(body);
      let result = isJsonMap(data) ? readOrNone(() => ExamResultModel.fromJson(data)) : undefined;
      if (!isJsonMap(data) || !result) {
        this.host.toast(refusalWords(body) ?? SUBMIT_REFUSED);
        return false;
      }
      this.recordId = result.recordId || integerOf(data.recordId) || this.recordId;
      if (paperNeedsFullRecord(result.records) && this.recordId !== undefined) {
        result = (await this.fullRecord(this.recordId)) ?? result;
        if (!isCurrent()) return false;
      }
      const score = looseNumber(data.getScore) ?? looseNumber(data.score) ?? looseNumber(data.totalScore);
      const maximum = looseNumber(data.maxScore) ?? looseNumber(data.totalScore);
      result.getScore ??= score ?? null;
      result.maxScore ??= maximum ?? null;
      const records = this.alignedRecords(result.records);
      result.records = records;
      runInAction(() => {
        this.examResult = result;
        for (const a of this.answers) a.examined = true;
        this.paperSubmitted = true;
        this.showPaperIntro = false;
      });
      const extraData = this.buildExamExtraData({ recordId: this.recordId }, target) ?? undefined;
      const both = score !== undefined && maximum !== undefined;
      if (both || extraData !== undefined) {
        void this.host.queueProgressRecord({
          target,
          score: both ? score : undefined,
          maxScore: both ? maximum : undefined,
          extraData,
          refresh: true,
        });
      }
      this.host.afterFrame(() => {
        if (isCurrent() && this.paperSubmitted && this.answersEditable) this.setResultPageShown(true);
      });
      const hasScore = looseNumber(data.getScore) !== undefined && score !== undefined;
      this.host.toast(
        hasScore
          ? `交卷成功，得分 ${formatScore(score)}${maximum === undefined ? '' : `/${formatScore(maximum)}`}`
          : '交卷成功',
      );
      return true;
    } catch (error) {
      const text = failureMessage(error, { fallback: SUBMIT_REFUSED });
      if (text !== undefined) this.host.toast(text);
      return false;
    } finally {
      hide();
      runInAction(() => {
        this.host.examBusy = false;
      });
    }
  }

  /** The handed-in record in full; none when it cannot be had. */
  private async fullRecord(recordId: number): Promise<ExamResultModel | undefined> {
    try {
      const data = successData(await this.host.examApi.getRecord(recordId));
      const full = isJsonMap(data) ? readOrNone(() => ExamResultModel.fromJson(data)) : undefined;
      return full && full.records.length > 0 ? full : undefined;
    } catch {
      return undefined;
    }
  }

  /** One result row per question, in question order: matched by examId, else by place. */
  private alignedRecords(records: readonly Records[]): Records[] {
    return this.questions.map((q, i) => {
      const byId = q.examId === null ? undefined : records.find((r) => r.examId === q.examId);
      const row = byId ?? (records[i]?.examId === null ? records[i] : undefined);
      return row ?? new Records({ examId: q.examId });
    });
  }

  /** What the step holds when the learner leaves it: the shown answer, and a question's unsent pick. */
  async saveOnLeave(): Promise<void> {
    this.cancelAnswerSave();
    await this.queueAnswerRecord(this.questionIndex);
    const content = this.host.currentContent;
    const answer = this.answers[0];
    if (kindOf(content) !== 'exam' || !answer || answer.examined || this.isExamBusy) return;
    // An empty pick over no saved answer has nothing to keep.
    if (!hasAnswer(answer) && examBlockOf(content?.contentRecord).answerState === undefined) return;
    await this.host.queueProgressRecord({
      extraData: this.buildExamExtraData({ answer }) ?? undefined,
      refresh: false,
    });
  }
}

/** A score as written: whole numbers without decimals, others with one. */
export function formatScore(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}
