import type { JsonRow } from '@/app/data/models/loose-json';
import type { Disposer } from '@/core/di/lifecycle';
import type { PageLifecycleState } from '@/core/utils/document-foreground';
import type { ContentRecordValues } from '@/services/api/course-api';
import { MemoryPreferences } from '@/services/storage/preferences-backend';
import type { StorageService } from '@/services/storage/storage-service';
import { createStorageService } from '@/services/storage/storage-service';
import type { EmbeddedExamUi } from '../embedded-exam';
import {
  type AiCourseOpener,
  InteractiveCoursePlayController,
  type InteractiveCoursePlayPorts,
  type InteractiveCoursePlayUi,
  type LessonSystemControls,
} from '../interactive-course-play.controller';
import type { MascotPromptRequest } from '../mascot-prompt';

/** Records toasts and the danger questions; questions answer from `confirmAnswers` (else false). */
export class FakeLessonUi implements InteractiveCoursePlayUi {
  readonly toasts: string[] = [];
  readonly confirms: string[][] = [];
  confirmAnswers: boolean[] = [];

  toast(text: string): void {
    this.toasts.push(text);
  }

  async confirmDanger(title: string, message: string, confirmText: string): Promise<boolean> {
    this.confirms.push([title, message, confirmText]);
    return this.confirmAnswers.shift() ?? false;
  }

  /** Every mascot prompt raised; each answers with the next of `promptAnswers`, else its close result. */
  readonly prompts: MascotPromptRequest<unknown>[] = [];
  promptAnswers: unknown[] = [];
  /** Set to hold the next prompt open until the test answers it. */
  holdPrompt: Promise<unknown> | undefined;

  // A property: the lesson calls it unbound.
  readonly mascotPrompt = <T>(request: MascotPromptRequest<T>): Promise<T | undefined> => {
    this.prompts.push(request as MascotPromptRequest<unknown>);
    const held = this.holdPrompt;
    this.holdPrompt = undefined;
    if (held !== undefined) return held as Promise<T | undefined>;
    return Promise.resolve(
      (this.promptAnswers.length > 0 ? this.promptAnswers.shift() : request.closeResult) as T,
    );
  };

  /** Runs the action labelled `label` of the last prompt, as a tap on it would. */
  async pressPromptAction(label: string): Promise<void> {
    const action = this.prompts.at(-1)?.actions.find((a) => a.label === label);
    await action?.onPressed?.();
  }
}

type ExamCall =
  'getExam' | 'getExamsByPackage' | 'checkUnfinished' | 'continueTest' | 'getRecord' | 'examExamine';

/** Records the exam's loading overlays; `shown` counts those not hidden yet. */
export class FakeExamUi implements EmbeddedExamUi {
  readonly loading: string[] = [];
  shown = 0;

  showLoading(text: string): () => void {
    this.loading.push(text);
    this.shown += 1;
    let hidden = false;
    return () => {
      if (!hidden) this.shown -= 1;
      hidden = true;
    };
  }
}

/** Records what the lesson asked of its device controls, as short lines ("enter", "lifecycle paused false"). */
export class FakeSystemControls implements LessonSystemControls {
  readonly calls: string[] = [];
  enterFullscreen = async () => void this.calls.push('enter');
  exitFullscreen = async () => void this.calls.push('exit');
  handleLifecycleState = async (state: string, fullscreen: boolean) =>
    void this.calls.push(`lifecycle ${state} ${fullscreen}`);
  dispose = async () => void this.calls.push('dispose');
  captureBrightness = async () => undefined;
  getBrightness = async () => 0.5;
  getVolume = async () => 0.5;
  setBrightness = async () => undefined;
  setVolume = async () => undefined;
}

export interface SavedCall {
  readonly contentId: number;
  readonly productId: number;
  readonly values: ContentRecordValues;
}

/** A course and exam API answering from the test's functions; every save is recorded. */
export class ScriptedLessonApi {
  readonly saves: SavedCall[] = [];
  readonly answers: unknown[] = [];
  contentsReads = 0;
  onSave: (call: SavedCall) => Promise<unknown> = async (call) => ({
    code: 200,
    data: { contentId: call.contentId, currentValue: call.values.currentValue ?? 0 },
  });
  onContents: () => Promise<unknown> = async () => ({ code: 200, data: [] });
  readonly videoAuthReads: number[] = [];
  /** The play authorisation of a content; by default none is known. */
  onVideoAuth: (contentId: number) => Promise<unknown> = async () => ({ code: 500, msg: '视频不存在' });

  readonly courseApi: InteractiveCoursePlayPorts['courseApi'] = {
    getCatalogContents: () => {
      this.contentsReads += 1;
      return this.onContents();
    },
    saveContentRecord: (contentId, productId, values = {}) => {
      const call = { contentId, productId, values };
      this.saves.push(call);
      return this.onSave(call);
    },
    fetchVideoAuth: (id) => {
      this.videoAuthReads.push(Number(id));
      return this.onVideoAuth(Number(id));
    },
  };

  onSaveAnswer: (body: JsonRow) => Promise<unknown> = async () => ({ code: 200 });
  /** The exam calls the lesson made, by name, with their arguments. */
  readonly examCalls: [string, unknown][] = [];
  /** Answers of the exam calls by name; a call without one fails as a refusal would. */
  readonly exam: Partial<Record<ExamCall, (arg: never) => Promise<unknown>>> = {};

  private examCall(name: ExamCall, arg: unknown): Promise<unknown> {
    this.examCalls.push([name, arg]);
    const answer = this.exam[name] as ((arg: unknown) => Promise<unknown>) | undefined;
    return answer ? answer(arg) : Promise.reject(new Error(`no answer for ${name}`));
  }

  readonly examApi: InteractiveCoursePlayPorts['examApi'] = {
    saveRecord: async (body) => {
      this.answers.push(body);
      return this.onSaveAnswer(body);
    },
    getExam: (examId) => this.examCall('getExam', examId),
    getExamsByPackage: (paperId) => this.examCall('getExamsByPackage', paperId),
    checkUnfinished: (paperId) => this.examCall('checkUnfinished', paperId),
    continueTest: (recordId) => this.examCall('continueTest', recordId),
    getRecord: (recordId) => this.examCall('getRecord', recordId),
    examExamine: (body) => this.examCall('examExamine', body),
  };
}

export interface LessonRig {
  readonly controller: InteractiveCoursePlayController;
  readonly ui: FakeLessonUi;
  readonly examUi: FakeExamUi;
  readonly api: ScriptedLessonApi;
  readonly storage: StorageService;
  readonly preferences: MemoryPreferences;
  /** Every result the lesson closed its host with (undefined: closed without one). */
  readonly closed: (JsonRow | undefined)[];
  readonly systemControls: FakeSystemControls;
  /** Sends a lifecycle state as the browser would. */
  lifecycle(state: PageLifecycleState): void;
  /** Moves the watch-time clock on. */
  advance(ms: number): void;
}

export interface LessonRigOptions {
  readonly args?: unknown;
  readonly hostedContentType?: string;
  /** The signed-in user's id; null: a session service with no user; undefined: none registered. */
  readonly userId?: string | null;
  readonly preferences?: MemoryPreferences;
  readonly api?: ScriptedLessonApi;
  readonly courseDetail?: AiCourseOpener;
  /** Leaves onInit to the test. */
  readonly noStart?: boolean;
  /** Splits a move into tasks the test runs; absent, a move runs at once. */
  readonly laterTask?: (work: () => void) => () => void;
}

/** A lesson controller over scripted APIs, memory preferences and a clock the test moves. */
export async function openLesson(options: LessonRigOptions = {}): Promise<LessonRig> {
  const preferences = options.preferences ?? new MemoryPreferences();
  const storage = await createStorageService(preferences);
  const api = options.api ?? new ScriptedLessonApi();
  const ui = new FakeLessonUi();
  const examUi = new FakeExamUi();
  const closed: (JsonRow | undefined)[] = [];
  let listener: ((state: PageLifecycleState) => void) | undefined;
  let clock = 1_000_000;
  const userId = 'userId' in options ? options.userId : '1001';
  const systemControls = new FakeSystemControls();
  const controller = new InteractiveCoursePlayController(
    {
      courseApi: api.courseApi,
      examApi: api.examApi,
      session: userId === undefined ? undefined : { session: { userId: userId ?? undefined } },
      storage,
      ui,
      closeHost: (result) => closed.push(result),
      courseDetail: () => options.courseDetail,
      lifecycle: (l): Disposer => {
        listener = l;
        return () => {
          listener = undefined;
        };
      },
      now: () => clock,
      afterFrame: (work) => void setTimeout(work, 0),
      laterTask: options.laterTask,
      examUi,
      systemControls,
    },
    { hostedContentType: options.hostedContentType, initialArguments: options.args },
  );
  if (!options.noStart) controller.onInit();
  return {
    controller,
    ui,
    examUi,
    api,
    storage,
    preferences,
    closed,
    systemControls,
    lifecycle: (state) => listener?.(state),
    advance: (ms) => {
      clock += ms;
    },
  };
}

/** Lets queued promise work and zero-delay tasks run. */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise((r) => setTimeout(r, 0));
}
