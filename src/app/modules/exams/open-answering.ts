import { ExamMode } from '@/app/data/enums/exam-mode-enum';
import { looseInteger } from '@/app/data/models/loose-json';
import { Routes } from '@/app/routes/app-routes';
import { Service } from '@/core/di/lifecycle';
import { Dialogs } from '@/core/dialog/dialog-host';
import type { AppNavigator } from '@/core/navigation/navigator';
import { ApiFailure, ApiFailureKind, defaultFailureText } from '@/core/network/api-failure';
import { type FailureWords, reportFailure } from '@/core/network/failure-message';
import { isJsonMap } from '@/core/utils/json';
import type { ExamSystemArgs } from './exams-system/exams-system-args';

/** The modes a set of questions opens in: the paper modes need a record and start by `startPaper`. */
export type SetMode = ExamMode.reviewWhileDoing | ExamMode.rememberMode;

/** What generated a set; "再来一次" asks for another with it. */
export type GenerationParams = Readonly<Record<string, unknown>>;

/** What the launcher uses of the navigator. */
export interface AnsweringNavigator extends Pick<AppNavigator, 'toNamed' | 'off'> {
  /** The route on top; only compared with itself. */
  readonly current: object | undefined;
}

/** The screen that asked for a start, taken when its request left. */
export interface AskingRoute {
  readonly entry: object | undefined;
}

/** A caller's words when a start answer cannot be opened. */
export interface StartWords extends FailureWords {
  /** Said when the answer holds no questions to open (no list of them, or an empty one); else `fallback`. */
  readonly empty?: string;
}

/** A course item whose paper this is: the answering screen reports the score to it. */
export interface CoursePaper {
  readonly productId: number;
  readonly contentId: number;
}

/** Where a start answer came from and what its caller says when it cannot be opened. */
export interface StartFrom {
  readonly asking: AskingRoute;
  readonly words: StartWords;
  /** Shows the words where the caller does not toast (a titled snack bar). */
  readonly show?: (text: string) => void;
}

/**
 * The reason a start answer opened nothing: the user left the screen that asked; the answer is
 * not one (a paper's "data" that is no map); it holds no questions (no list of them, or an empty
 * one); a paper comes without its record.
 */
export type StartRefusal = 'left' | 'unreadable' | 'empty' | 'no-record';

/** A start: when it opened the answering screen, `closed` settles once that screen has closed again. */
export type Start =
  | { readonly opened: true; readonly closed: Promise<void> }
  | { readonly opened: false; readonly refusal: StartRefusal };

/** The user has left the screen that asked: nothing opens and nothing is said. */
const LEFT: Start = { opened: false, refusal: 'left' };
const CONTINUE_TITLE = '继续答题模式';
const REVIEW_TITLE = '解析模式';
const NO_RECORD = '缺少答题记录ID';

/** A start answer's questions and record, or why it cannot open a paper. */
function readPaperStart(
  attempt: unknown,
): { readonly questions: readonly unknown[]; readonly recordId: number } | Exclude<StartRefusal, 'left'> {
  if (!isJsonMap(attempt)) return 'unreadable';
  if (!Array.isArray(attempt.examsInfo) || attempt.examsInfo.length === 0) return 'empty';
  // Answers given on a paper without its record are saved against nothing.
  const recordId = looseInteger(attempt.recordId);
  if (recordId === undefined || recordId <= 0) return 'no-record';
  return { questions: attempt.examsInfo, recordId };
}

/**
 * The one way into the answering screen: records continued or reviewed, papers and sets
 * started from a start answer. A start answer opens the screen only while the screen that
 * asked for it is still on top; one that cannot be read opens nothing and is told in the
 * caller's words.
 */
export class AnsweringLauncher extends Service {
  constructor(private readonly navigator: AnsweringNavigator) {
    super();
  }

  /** The route on top now: taken when a start request leaves, checked when its answer comes. */
  askingRoute(): AskingRoute {
    return { entry: this.navigator.current };
  }

  /** Whether the screen that asked is still the one on top. */
  isOnTop(asking: AskingRoute): boolean {
    return this.navigator.current === asking.entry;
  }

  /** An unfinished record, with the answers given so far; settles when the screen closes. */
  async continueRecord(recordId: number, { title = CONTINUE_TITLE }: { title?: string } = {}): Promise<void> {
    await this.open({ examLists: [], title, mode: ExamMode.continueMode, recordId });
  }

  /**
   * A handed-in record with its analysis; `replace` puts it in place of the current screen.
   * Without a record there is nothing to load: the user is told and nothing opens.
   */
  async reviewRecord(
    recordId: number | null,
    { replace = false }: { replace?: boolean } = {},
  ): Promise<void> {
    if (recordId === null) {
      Dialogs.toast(NO_RECORD);
      return;
    }
    const args: ExamSystemArgs = {
      examLists: [],
      title: REVIEW_TITLE,
      mode: ExamMode.memorization,
      recordId,
    };
    if (replace) await this.navigator.off(Routes.examSystem, { arguments: args });
    else await this.open(args);
  }

  /** A new paper from a start answer's "data" ("examsInfo", "recordId"). */
  startPaper(title: string, attempt: unknown, from: StartFrom, course?: CoursePaper): Start {
    if (!this.isOnTop(from.asking)) return LEFT;
    const paper = readPaperStart(attempt);
    if (typeof paper === 'string') return this.refuse(paper, from);
    return this.opened({
      examLists: paper.questions,
      title,
      mode: ExamMode.normal,
      recordId: paper.recordId,
      ...(course ? { courseProductId: course.productId, courseContentId: course.contentId } : {}),
    });
  }

  /** A set of questions graded as answered, or shown with their answers. */
  startSet(
    title: string,
    mode: SetMode,
    questions: unknown,
    generation: GenerationParams | null,
    from: StartFrom,
  ): Start {
    if (!this.isOnTop(from.asking)) return LEFT;
    if (!Array.isArray(questions) || questions.length === 0) return this.refuse('empty', from);
    return this.opened({
      examLists: questions,
      title,
      mode,
      ...(generation === null ? {} : { examGenerationParams: { ...generation } }),
    });
  }

  private async open(args: ExamSystemArgs): Promise<void> {
    await this.navigator.toNamed(Routes.examSystem, { arguments: args });
  }

  private opened(args: ExamSystemArgs): Start {
    return { opened: true, closed: this.open(args) };
  }

  private refuse(reason: Exclude<StartRefusal, 'left'>, { words, show }: StartFrom): Start {
    const failure = new ApiFailure({
      kind: ApiFailureKind.malformed,
      message: defaultFailureText(ApiFailureKind.malformed),
    });
    const fallback = reason === 'empty' ? (words.empty ?? words.fallback) : words.fallback;
    reportFailure(failure, { ...words, fallback }, show);
    return { opened: false, refusal: reason };
  }
}
