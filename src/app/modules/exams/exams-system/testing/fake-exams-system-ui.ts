import type { BookChapter } from '@/app/modules/resource/open-reader';
import { type FailureWords, failureMessage } from '@/core/network/failure-message';
import type { PracticeSummary } from '@/velmor_ui/src/widgets/loading/practice-summary-sheet';
import type {
  ConfirmRequest,
  ErrorReportRequest,
  ExamsSystemUi,
  LoadingOptions,
  UnsavedAnswersChoice,
} from '../exams-system-ports';

/** Records every message and sheet; sheets answer from what the test queued (confirm: true). */
export class FakeExamsSystemUi implements ExamsSystemUi {
  /** Every toast in order, plain and error ones alike. */
  readonly toasts: string[] = [];
  readonly failures: { error: unknown; words: FailureWords }[] = [];
  readonly confirms: ConfirmRequest[] = [];
  readonly summaries: PracticeSummary[] = [];
  readonly unsavedAsked: number[] = [];
  /** Texts of the loading overlay as it was shown. */
  readonly loadingTexts: (string | undefined)[] = [];
  loadingShown = false;
  /** The overlay shown last lets the system back through. */
  loadingPassesBack = false;

  readonly snackbars: { message: string; durationMs: number; title?: string }[] = [];
  /** Error-report sheets as they opened; each stays open until the test closes it. */
  readonly errorReports: { request: ErrorReportRequest; close: () => void }[] = [];
  readonly bubbles: BookChapter[] = [];

  confirmAnswers: (boolean | Promise<boolean>)[] = [];
  unsavedAnswers: UnsavedAnswersChoice[] = [];

  toast(text: string): void {
    this.toasts.push(text);
  }

  errorToast(text: string): void {
    this.toasts.push(text);
  }

  /** As the app shows it, by the failure policy: nothing where the client or the sign-in flow has told. */
  failure(error: unknown, words: FailureWords): void {
    this.failures.push({ error, words });
    const text = failureMessage(error, words);
    if (text !== undefined) this.toasts.push(text);
  }

  showLoading(text?: string, options: LoadingOptions = {}): void {
    this.loadingTexts.push(text);
    this.loadingShown = true;
    this.loadingPassesBack = options.passesBack === true;
  }

  hideLoading(): void {
    this.loadingShown = false;
  }

  async confirm(request: ConfirmRequest): Promise<boolean> {
    this.confirms.push(request);
    return this.confirmAnswers.shift() ?? true;
  }

  async practiceSummary(summary: PracticeSummary): Promise<void> {
    this.summaries.push(summary);
  }

  async askUnsavedAnswers(count: number): Promise<UnsavedAnswersChoice> {
    this.unsavedAsked.push(count);
    return this.unsavedAnswers.shift();
  }

  snackbar(message: string, durationMs: number, title?: string): void {
    this.snackbars.push({ message, durationMs, ...(title !== undefined ? { title } : {}) });
  }

  errorReport(request: ErrorReportRequest): Promise<void> {
    return new Promise((resolve) => this.errorReports.push({ request, close: resolve }));
  }

  readerBubble(chapter: BookChapter): void {
    this.bubbles.push(chapter);
  }
}
