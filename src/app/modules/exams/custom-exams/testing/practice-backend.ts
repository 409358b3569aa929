/*
 * Builds a signed-in test environment in which the real exam API and HTTP client talk to scripted
 * answers instead of a server. A request passes through the client into the adapter, which records
 * it, picks the answer for its path and returns it as a response. Navigation is faked alongside:
 * pushes are recorded and stay open until a test closes them. The setup fills the shared registry,
 * so it must run before code that looks up these services.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { ProfessionModel } from '@/app/data/models/profession/profession-model';
import { registry } from '@/core/di/registry';
import { Dialogs } from '@/core/dialog/dialog-host';
import { DioUtil } from '@/core/network/dio-util';
import { ExamApi } from '@/services/api/exam-api';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { MemoryPreferences } from '@/services/storage/preferences-backend';
import { createStorageService, StorageService } from '@/services/storage/storage-service';
import { registryRequestContext } from '@/test/api';
import { type ScriptedAnswer, scriptedAdapter } from '@/test/axios-test-adapter';
import { setSession } from '@/test/session';
import type { AnsweringLauncher, AnsweringNavigator } from '../../open-answering';
import { launcherOver } from '../../testing/fake-answering-navigator';

/**
 * A test may give a promise instead of a finished answer to hold a request open and look at the
 * state in between.
 */
type Answer = ScriptedAnswer | Promise<ScriptedAnswer>;

export interface PracticeRequest {
  readonly method: string;
  readonly url: string;
  readonly data: unknown;
}

/** The practice area of a fake back-end: an answer per path, what was asked, and the pushes. */
export interface PracticeBackend {
  /**
   * The three answer functions are writable and looked up at request time, so a test can replace
   * them after the setup, even between two requests.
   */
  categories: () => Answer;
  custom: (body: unknown) => Answer;
  random: (body: unknown) => Answer;
  readonly requests: PracticeRequest[];
  readonly api: ExamApi;
  readonly storage: StorageService;
  /** A navigator whose pushes are recorded; each stays open until `closeTop`. */
  readonly navigator: Pick<AnsweringNavigator, 'toNamed' | 'current'>;
  /** The launcher over that navigator. */
  readonly launcher: AnsweringLauncher;
  readonly pushes: { name: string; arguments: unknown }[];
  closeTop(): void;
  /** The user leaves the screen that asked (goes back, or opens another one). */
  leave(): void;
  /** The bodies sent to a path, oldest first. */
  sent(url: string): unknown[];
}

/**
 * Wraps data in the envelope of a successful reply, with code 200 inside the body.
 */
export const ok = (data: unknown): ScriptedAnswer => ({ body: { code: 200, msg: '操作成功', data } });

/**
 * The same constants select the scripted answer and serve as the argument of `sent`, which
 * compares paths exactly.
 */
export const CUSTOM_PATH = '/exam/exams/v2/getExamsByCustom';
export const RANDOM_PATH = '/exam/exams/v2/getExamsRandom';

/** 100 建设工程经济 › 110 工程经济 › 111, 112; 200 without children. */
export const SAMPLE_CATEGORIES = [
  {
    categoryId: 100,
    categoryName: '建设工程经济',
    childCategories: [
      {
        categoryId: 110,
        categoryName: '工程经济',
        childCategories: [
          { categoryId: 111, categoryName: '资金时间价值的计算及应用', childCategories: [] },
          { categoryId: 112, categoryName: '技术方案经济效果评价' },
        ],
      },
    ],
  },
  { categoryId: 200, categoryName: '建设工程项目管理', childCategories: null },
];

/** The texts of the toasts on screen, oldest first. */
export const toasts = () => Dialogs.overlays.filter((o) => o.kind === 'toast').map((o) => o.label);

/** The real ExamApi and HTTP client, signed in, profession 1, over a scripted adapter. */
export async function setUpPracticeBackend(): Promise<PracticeBackend> {
  // Storage comes first, because the session service and the profession controller are both built
  // over it.
  const storage = registry.put(StorageService, await createStorageService(new MemoryPreferences()));
  setSession(registry.put(AuthSessionService, new AuthSessionService(storage)), { token: 'tok' });
  const professions = registry.put(ProfessionStorageController, new ProfessionStorageController(storage));
  professions.publish(new ProfessionModel({ professionId: 1 }));
  // Works as a stack of open screens: each push adds a resolver, and closeTop takes the newest.
  const closers: (() => void)[] = [];
  // Only the identity of this object matters; it stands for the screen on top.
  let onTop: object = {};
  const navigator: PracticeBackend['navigator'] = {
    toNamed: ((name: string, options?: { arguments?: unknown }) => {
      // `backend` is declared further down, which works because this body runs on a push, after
      // the setup has assigned it.
      backend.pushes.push({ name, arguments: options?.arguments });
      return new Promise<unknown>((resolve) => closers.push(() => resolve(undefined)));
    }) as AnsweringNavigator['toNamed'],
    get current() {
      return onTop;
    },
  };
  const adapter = async (config: InternalAxiosRequestConfig) => {
    const method = (config.method ?? 'get').toUpperCase();
    const url = config.url ?? '';
    // The client hands over a JSON body as a string; parsing it lets tests compare plain objects.
    // A request without a body passes through as undefined.
    const data: unknown = typeof config.data === 'string' ? JSON.parse(config.data) : config.data;
    // Recording happens before the answer is awaited, so a request that is still held open already
    // shows up in `sent`.
    backend.requests.push({ method, url, data });
    // A path without a script gets a 404 answer instead of hanging.
    let answer: Answer = { status: 404, body: { code: 404, msg: 'not scripted' } };
    if (url === '/exam/category/list') answer = backend.categories();
    else if (url === CUSTOM_PATH) answer = backend.custom(data);
    else if (url === RANDOM_PATH) answer = backend.random(data);
    // The promise is settled first, so the scripted adapter receives a finished answer; a rejected
    // promise makes the request itself fail.
    const settled = await answer;
    return scriptedAdapter(() => settled).adapter(config);
  };
  const backend: PracticeBackend = {
    // The sample tree covers three forms of a leaf: an empty child list (111), no child field
    // (112) and null (200).
    categories: () => ok(SAMPLE_CATEGORIES),
    // The custom path answers with an object holding the exams and a record id, the random path
    // with a bare array.
    custom: () => ok({ examsInfo: [{ examId: 1001 }, { examId: 1002 }], recordId: 8001 }),
    random: () => ok([{ examId: 1001 }, { examId: 1002 }]),
    requests: [],
    storage,
    pushes: [],
    navigator,
    launcher: launcherOver(navigator),
    // With no open screen the pop gives undefined and the call does nothing.
    closeTop: () => closers.pop()?.(),
    // A fresh object is never identical to the earlier one, so code comparing `current` before and
    // after a wait sees that the user has left.
    leave: () => {
      onTop = {};
    },
    sent: (url) => backend.requests.filter((r) => r.url === url).map((r) => r.data),
    api: new ExamApi(
      new DioUtil({ baseUrl: 'http://api.test/', adapter, context: registryRequestContext() }),
      professions,
    ),
  };
  return backend;
}
