import type { BookChapter } from '@/app/modules/resource/open-reader';
import type { CommentPorts } from '@/app/widgets/exams/comment-widget-state';
import type { FailureWords } from '@/core/network/failure-message';
import type { AiExamConversationScope } from '@/services/ai/ai-conversation-sessions';
import type { CourseApi } from '@/services/api/course-api';
import type { ExamApi } from '@/services/api/exam-api';
import type { FeatureGuideService } from '@/services/feature-guide/feature-guide-service';
import type { PracticeSummary } from '@/velmor_ui/src/widgets/loading/practice-summary-sheet';
import type { StandardReaderArgs } from './analysis/related-content';
import type { PageExitEvents } from './page-exit-events';
import type { ErrorReportForm } from './question-actions/error-report-form';

/** The exam calls the answering screen makes. */
export type ExamsSystemApi = Pick<
  ExamApi,
  | 'getRecord'
  | 'continueTest'
  | 'getExamInfo'
  | 'saveRecord'
  | 'examExamine'
  | 'getExamsRandom'
  | 'collect'
  | 'removeWrong'
  | 'getFeedbackTypes'
  | 'submitFeedback'
  | 'getBookChapter'
  | 'aiGradeShortAnswer'
>;

export type ConfirmIcon = 'checkCircle' | 'taskDone' | 'logout' | 'removeCircle';

export interface ConfirmRequest {
  readonly title: string;
  readonly message: string;
  readonly confirmText: string;
  /** "取消" when not given. */
  readonly cancelText?: string;
  readonly icon: ConfirmIcon;
  readonly danger?: boolean;
}

/** What the user chose when answers could not be saved; undefined when the question was dismissed. */
export type UnsavedAnswersChoice = 'retry' | 'leave' | undefined;

export interface LoadingOptions {
  readonly passesBack?: boolean;
}

/** Messages, the loading overlay and the sheets of the answering screen. */
export interface ExamsSystemUi {
  toast(text: string): void;
  errorToast(text: string): void;
  /** A failed call in the screen's words, as the failure policy decides (`reportFailure`). */
  failure(error: unknown, words: FailureWords): void;
  /** With `passesBack` the system back is not held up by the overlay: the screen may be left meanwhile. */
  showLoading(text?: string, options?: LoadingOptions): void;
  hideLoading(): void;
  /** True only when confirmed. */
  confirm(request: ConfirmRequest): Promise<boolean>;
  /** Settles once the sheet has closed. */
  practiceSummary(summary: PracticeSummary): Promise<void>;
  askUnsavedAnswers(count: number): Promise<UnsavedAnswersChoice>;
  /** A snack bar, with a title when one is given. */
  snackbar(message: string, durationMs: number, title?: string): void;
  /** The "试题纠错" sheet of a question; settles once it has closed. */
  errorReport(request: ErrorReportRequest): Promise<void>;
  /** A book chapter over the screen, in the reading bubble. */
  readerBubble(chapter: BookChapter): void;
}

/** What the error-report sheet shows and does. */
export interface ErrorReportRequest {
  readonly examId: number;
  readonly form: ErrorReportForm;
  /** Sends the report of a valid form; true when the sheet should close. */
  submit(): Promise<boolean>;
}

export interface ExamsSystemNavigation {
  /** Leaves the answering screen for the one below. */
  leave(): void;
  /** Replaces the answering screen by the result page. */
  showResult(resultModel: Record<string, unknown>): void;
  /** Replaces the answering screen by the analysis of a handed-in record ("解析模式"). */
  showAnalysis(recordId: number): void;
  /** A whole standard in the standards reader, above the answering screen. */
  openStandard(args: StandardReaderArgs): void;
}

/** Everything the answering controller uses. */
export interface ExamsSystemDeps {
  readonly examApi: ExamsSystemApi;
  readonly courseApi: Pick<CourseApi, 'saveContentRecord'>;
  readonly navigation: ExamsSystemNavigation;
  readonly ui: ExamsSystemUi;
  readonly pageEvents: PageExitEvents;
  /** The profession chosen now (read at each use: a switch reaches the next one). */
  readonly currentProfessionId: () => number | null;
  /** Where the answering tour keeps whether it was completed; no tour without it. */
  readonly featureGuide?: FeatureGuideService;
  /** What the questions' comment sections work with; no comments without it. */
  readonly comments?: CommentPorts;
  /** Opens the tutor's question chats of one visit (its code comes with the first call); no tutor without it. */
  readonly openAiExamScope?: () => Promise<AiExamConversationScope>;
}
