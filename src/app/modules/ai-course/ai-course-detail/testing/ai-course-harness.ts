/*
 * Builds an AiCourseDetailController for tests over in-memory preferences, a scripted resource
 * service, spied ports and a hand-driven clock. makeController wires these together, runs onInit,
 * awaits a manifest load and flushes queued work, so a test starts after the first load and then
 * drives the controller through the returned pieces. The fakes mostly record calls or give preset
 * answers; loadManifest is the one resource method that changes observable state. Each call
 * creates its own storage, clock and lifecycle listener.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { vi } from 'vitest';
import { EcourseManifest, type SlideItem } from '@/app/data/models/ai-course/ecourse-manifest';
import type { TypedValue } from '@/services/storage/preferences-backend';
import { MemoryPreferences } from '@/services/storage/preferences-backend';
import { createStorageService } from '@/services/storage/storage-service';
import {
  AiCoursePageStatus,
  type AiCourseResourceService,
  AiCourseSectionStatus,
} from '../../ai-course-resources/ai-course-resource.service';
import {
  AiCourseDetailController,
  type AiCourseDetailPorts,
  type AiCourseDetailUi,
} from '../ai-course-detail.controller';

/** A manifest of `count` slides; slide i has a signed html, card and (unless told) audio of 60 s. */
export function sampleManifest(
  count: number,
  { audio = true, summary = true }: { audio?: boolean; summary?: boolean } = {},
): Record<string, unknown> {
  return {
    version: 'v1',
    contentId: '12201',
    metadata: { title: '资金等值计算' },
    slides: Array.from({ length: count }, (_, i) => ({
      title: `第${i + 1}讲`,
      outputs: {
        html: { url: `https://oss.example/slide_${i}.html?Signature=s`, width: 1920, height: 1080 },
        textCard: { url: `https://oss.example/card_${i}.html?Signature=s` },
        ...(audio ? { audio: { url: `https://oss.example/audio_${i}.wav?Signature=s`, duration: 60 } } : {}),
      },
    })),
    ...(summary
      ? { knowledgeSummary: { html: { url: 'https://oss.example/summary.html?Signature=s' } } }
      : {}),
  };
}

/** A resource service scripted by the test: the manifest it loads, what it prepares, what it counts. */
class FakeResources implements AiCourseResourceService {
  manifest: EcourseManifest | undefined = undefined;
  pageStatus = AiCoursePageStatus.loading;
  pageErrorMessage: string | undefined = undefined;
  /**
   * These maps are observable on their own, so makeObservable in the constructor lists only the
   * plain fields. No method here fills them; a test sets the entries it needs.
   */
  readonly cachedHtmlPaths = observable.map<number, string>();
  readonly cachedTextCardPaths = observable.map<number, string>();
  readonly cachedAudioPaths = observable.map<number, string>();
  cachedKnowledgeSummaryPath = '';
  readonly slideHtmlStatuses = observable.map<number, AiCourseSectionStatus>();
  readonly textCardStatuses = observable.map<number, AiCourseSectionStatus>();
  readonly audioStatuses = observable.map<number, AiCourseSectionStatus>();
  readonly slideHtmlErrors = observable.map<number, string>();
  readonly textCardErrors = observable.map<number, string>();
  readonly audioErrors = observable.map<number, string>();
  knowledgeSummaryStatus = AiCourseSectionStatus.idle;
  knowledgeSummaryErrorMessage: string | undefined = undefined;
  contentId: string | undefined;

  /** The manifest JSON the next load gives; none fails the load. */
  next: Record<string, unknown> | undefined = sampleManifest(4);
  /**
   * Addresses in call order, including those of loads that fail.
   */
  readonly loads: string[] = [];
  readonly prepared: number[] = [];
  readonly audio: number[] = [];
  fileCount = 3;
  /**
   * A boolean is returned by clearCache as it stands; an Error makes it reject.
   */
  clearResult: boolean | Error = true;
  resets = 0;

  constructor() {
    makeObservable(this, {
      manifest: observableRef,
      pageStatus: observableRef,
      pageErrorMessage: observableRef,
      cachedKnowledgeSummaryPath: observableRef,
      knowledgeSummaryStatus: observableRef,
      knowledgeSummaryErrorMessage: observableRef,
    });
  }

  /**
   * Nothing is awaited inside, so the new state is in place before the caller gets the promise. A
   * missing manifest sets the error status and does not reject.
   */
  async loadManifest(url: string): Promise<void> {
    this.loads.push(url);
    const json = this.next;
    // One action, so no reaction sees the new manifest with the old status.
    runInAction(() => {
      if (!json) {
        this.manifest = undefined;
        this.pageStatus = AiCoursePageStatus.error;
        this.pageErrorMessage = '课程内容加载失败，请检查网络后重试';
        return;
      }
      this.manifest = EcourseManifest.fromJson(json);
      // A manifest without slides, such as sampleManifest(0), ends as empty and not as ready.
      this.pageStatus = this.manifest.slides.length > 0 ? AiCoursePageStatus.ready : AiCoursePageStatus.empty;
    });
  }

  /**
   * Needs https at the start and "Signature=" somewhere after it: the sample card address passes,
   * while the manifest address in sampleArgs does not. Undefined gives false.
   */
  isResourceUrlReady(url: string | undefined): boolean {
    return Boolean(url && /^https:\/\/.*Signature=/.test(url));
  }

  slideHasReadyImage(slide: SlideItem): boolean {
    return this.isResourceUrlReady(slide.outputs?.image?.url);
  }

  /**
   * Only records the index; statuses and cached paths stay as they were.
   */
  async prepareSlide(index: number): Promise<void> {
    this.prepared.push(index);
  }

  /**
   * Index 2 gives /cache/audio_2.wav, but cachedAudioPaths gets no entry.
   */
  async ensureAudio(index: number): Promise<string | undefined> {
    this.audio.push(index);
    return `/cache/audio_${index}.wav`;
  }

  async ensureSubtitle(): Promise<string | undefined> {
    return undefined;
  }

  prepareKnowledgeSummary = vi.fn(async () => {});

  async countCachedFiles(): Promise<number> {
    return this.fileCount;
  }

  async clearCache(): Promise<boolean> {
    if (this.clearResult instanceof Error) throw this.clearResult;
    return this.clearResult;
  }

  async settled(): Promise<void> {}

  reset(): void {
    this.resets += 1;
  }
}

/**
 * Confirmations answer false, except clearing the cache, which answers true. Overrides are spread
 * last, so they win over these defaults.
 */
function fakeUi(overrides: Partial<AiCourseDetailUi> = {}): AiCourseDetailUi & {
  [K in keyof AiCourseDetailUi]: ReturnType<typeof vi.fn>;
} {
  return {
    toast: vi.fn(),
    errorToast: vi.fn(),
    snackbar: vi.fn(),
    confirmNext: vi.fn(async () => false),
    confirmDanger: vi.fn(async () => false),
    confirmClearCache: vi.fn(async () => true),
    askAi: vi.fn(),
    ...overrides,
  } as never;
}

export interface HarnessOptions {
  /**
   * Leaving the key out selects sampleArgs(); an explicit undefined is passed on to the
   * controller.
   */
  args?: Record<string, unknown> | undefined;
  preferences?: Record<string, TypedValue>;
  /** Signed-in user; undefined for none. */
  userId?: string | undefined;
  /** Answers of the record upload, in turn; the last one repeats. */
  uploads?: readonly (unknown | Error)[];
  /**
   * Leaving the key out keeps the four-slide sample; an explicit undefined makes the load fail.
   */
  manifest?: Record<string, unknown> | undefined;
  ui?: Partial<AiCourseDetailUi>;
  failWrites?: boolean;
}

/** 12201 of course 11001, as the catalogue opens it. */
export function sampleArgs(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // contentId is a string here and a number inside content, so both forms reach the controller.
  return {
    manifest: 'https://oss.example/manifest.app.json',
    courseId: 11001,
    contentId: '12201',
    title: 'AI课件：资金等值计算',
    content: {
      contentId: 12201,
      sourceTitle: 'AI课件：资金等值计算',
      sourceType: 'ecourse',
      sourceValue: '12201',
    },
    ...extra,
  };
}

export async function makeController(options: HarnessOptions = {}) {
  const backend = new MemoryPreferences(options.preferences ?? {});
  const storage = await createStorageService(backend);
  // Set only after the storage service exists, so its creation runs before writes start to fail.
  backend.failWrites = options.failWrites ?? false;
  const resources = new FakeResources();
  if ('manifest' in options) resources.next = options.manifest;
  const ui = fakeUi(options.ui);
  // A copy, because the shift below would otherwise empty the caller's array.
  const uploads = [...(options.uploads ?? [{ code: 200, data: null }])];
  const saveContentRecord = vi.fn(async () => {
    // With uploads [A, B] the first call gets A and every later one B, since the last entry is
    // never shifted out.
    const answer = uploads.length > 1 ? uploads.shift() : uploads[0];
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const closeRoute = vi.fn();
  const controls = {
    enterFullscreen: vi.fn(async () => {}),
    exitFullscreen: vi.fn(async () => {}),
    handleLifecycleState: vi.fn(async () => {}),
    dispose: vi.fn(async () => {}),
    getVolume: vi.fn(async () => 0.5),
    getBrightness: vi.fn(async () => 0.5),
    setVolume: vi.fn(async () => {}),
    setBrightness: vi.fn(async () => {}),
  };
  let lifecycleListener: ((state: 'paused' | 'resumed') => void) | undefined;
  let now = 1_000_000;
  const ports: AiCourseDetailPorts = {
    // Hands out the same instance the test receives, so what it scripts there is what the
    // controller sees.
    createResources: () => resources,
    courseApi: { saveContentRecord },
    session:
      'userId' in options
        ? options.userId === undefined
          ? undefined
          : { session: { userId: options.userId } }
        : { session: { userId: '1001' } },
    storage,
    ui,
    systemControls: () => controls,
    closeRoute,
    // Holds one listener; after the unsubscribe, the returned lifecycle() does nothing.
    lifecycle: (listener) => {
      lifecycleListener = listener;
      return () => {
        lifecycleListener = undefined;
      };
    },
    // Frame work runs as a microtask, so flush() is enough to reach it without a real frame.
    afterFrame: (work) => void Promise.resolve().then(work),
    now: () => now,
  };
  const controller = new AiCourseDetailController(ports, 'args' in options ? options.args : sampleArgs());
  // The load is awaited after onInit, and the flush then lets follow-up promise work finish before
  // the test looks at anything.
  controller.onInit();
  await controller.reloadManifest();
  await flush();
  return {
    controller,
    resources,
    storage,
    backend,
    ui,
    saveContentRecord,
    closeRoute,
    controls,
    lifecycle: (state: 'paused' | 'resumed') => lifecycleListener?.(state),
    // Moves only the clock the controller reads through now; no timer fires because of it.
    advance: (ms: number) => {
      now += ms;
    },
  };
}

/** Lets queued promise work run. */
export async function flush(times = 6): Promise<void> {
  // Each turn lets one more link of a promise chain run; the zero timeout then waits for a full
  // task. With faked timers that wait ends only when they are advanced.
  for (let i = 0; i < times; i += 1) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}
