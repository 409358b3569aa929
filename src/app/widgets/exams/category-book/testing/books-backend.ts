import type { InternalAxiosRequestConfig } from 'axios';
import { ProfessionModel } from '@/app/data/models/profession/profession-model';
import type { AnsweringNavigator } from '@/app/modules/exams/open-answering';
import { launcherOver } from '@/app/modules/exams/testing/fake-answering-navigator';
import { registry } from '@/core/di/registry';
import { DioUtil } from '@/core/network/dio-util';
import { ApiService } from '@/services/api/api-service';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { MemoryPreferences } from '@/services/storage/preferences-backend';
import { createStorageService, StorageService } from '@/services/storage/storage-service';
import { registryRequestContext } from '@/test/api';
import { type ScriptedAnswer, scriptedAdapter } from '@/test/axios-test-adapter';
import { setSession } from '@/test/session';
import type { CategoryBookPorts } from '../category-book.controller';
import { registryCategoryBookPorts } from '../category-book.wiring';

type Answer = ScriptedAnswer | Promise<ScriptedAnswer>;

export interface BooksRequest {
  readonly method: string;
  readonly url: string;
}

/** The favourites and wrong-book area of a fake back-end: an answer per path, and what was asked. */
export interface BooksBackend {
  /** Answers by "METHOD url"; unscripted requests get a 404. */
  readonly answers: Map<string, () => Answer>;
  readonly requests: BooksRequest[];
  readonly storage: StorageService;
  readonly session: AuthSessionService;
  readonly professions: ProfessionStorageController;
  readonly pushes: unknown[][];
  /** Closes the answering screen the last push opened. */
  closeAnswering(): void;
  /** The user leaves the screen that asked (goes back, or opens another one). */
  leave(): void;
  ports(): CategoryBookPorts;
  on(method: string, url: string, answer: () => Answer): void;
  sent(method: string, url: string): BooksRequest[];
}

export const ok = (data: unknown): ScriptedAnswer => ({ body: { code: 200, msg: '操作成功', data } });

export const node = (
  categoryId: number,
  categoryName: string,
  count?: number,
  childCategories?: unknown,
) => ({
  categoryId,
  categoryName,
  ...(count === undefined ? {} : { count }),
  ...(childCategories === undefined ? {} : { childCategories }),
});

/** 100 建设工程经济 › 110 工程经济 › 111, 112; 200 建设工程项目管理 › 211. */
export const CATEGORY_TREE = [
  node(100, '建设工程经济', undefined, [
    node(110, '工程经济', undefined, [node(111, '资金时间价值'), node(112, '经济效果评价')]),
  ]),
  node(200, '建设工程项目管理', undefined, [node(211, '施工方的项目管理')]),
];

/** The wrong list keeps only branches with wrong questions. */
export const WRONG_TREE = [
  node(100, '建设工程经济', 3, [node(110, '工程经济', 3, [node(112, '经济效果评价', 3)])]),
];

/** User 1001 signed in, profession 1, over the real HTTP client and a scripted adapter. */
export async function setUpBooksBackend(): Promise<BooksBackend> {
  const storage = registry.put(StorageService, await createStorageService(new MemoryPreferences()));
  const session = registry.put(AuthSessionService, new AuthSessionService(storage));
  setSession(session, { token: 'tok', userId: 1001 });
  const professions = registry.put(ProfessionStorageController, new ProfessionStorageController(storage));
  professions.publish(new ProfessionModel({ professionId: 1 }));
  const adapter = async (config: InternalAxiosRequestConfig) => {
    const method = (config.method ?? 'get').toUpperCase();
    const url = config.url ?? '';
    backend.requests.push({ method, url });
    const answer = backend.answers.get(`${method} ${url}`);
    const settled = await (answer ? answer() : { status: 404, body: { code: 404, msg: 'not scripted' } });
    return scriptedAdapter(() => settled).adapter(config);
  };
  const dio = new DioUtil({ baseUrl: 'http://api.test/', adapter, context: registryRequestContext() });
  const api = new ApiService(dio, professions);
  let close: () => void = () => {};
  let onTop: object = {};
  const launcher = launcherOver({
    toNamed: ((...args: unknown[]) => {
      backend.pushes.push(args);
      return new Promise<unknown>((resolve) => {
        close = () => resolve(undefined);
      });
    }) as AnsweringNavigator['toNamed'],
    get current() {
      return onTop;
    },
  });
  const backend: BooksBackend = {
    answers: new Map(),
    requests: [],
    storage,
    session,
    professions,
    pushes: [],
    closeAnswering: () => close(),
    leave: () => {
      onTop = {};
    },
    ports: () =>
      registryCategoryBookPorts({ examApi: api.exam, api, launcher, professionStorage: professions }),
    on: (method, url, answer) => backend.answers.set(`${method} ${url}`, answer),
    sent: (method, url) => backend.requests.filter((r) => r.method === method && r.url === url),
  };
  backend.on('GET', '/exam/category/list', () => ok(CATEGORY_TREE));
  backend.on('GET', '/exam/wrong/list/1', () => ok({ childCategories: WRONG_TREE }));
  backend.on('GET', '/exam/collect/list/1', () => ok({ childCategories: WRONG_TREE }));
  return backend;
}
