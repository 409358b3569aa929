import type { InternalAxiosRequestConfig } from 'axios';
import { ProfessionModel } from '@/app/data/models/profession/profession-model';
import { HomeRepository } from '@/app/data/repositories/home-repository';
import { registry } from '@/core/di/registry';
import type { ApiService } from '@/services/api/api-service';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { NotificationInstallationService } from '@/services/notification/notification-installation-service';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { MemoryPreferences } from '@/services/storage/preferences-backend';
import { ScopedCacheService } from '@/services/storage/scoped-cache-service';
import { createStorageService, StorageService } from '@/services/storage/storage-service';
import { registerTestApi, registryRequestContext } from '@/test/api';
import { type ScriptedAnswer, scriptedAdapter } from '@/test/axios-test-adapter';
import { setSession } from '@/test/session';
import { PracticeDashboardStore } from '../practice-dashboard.store';

/**
 * The adapter awaits either form, so a test can return a pending promise, look at the loading
 * state, and then resolve it.
 */
type Answer = ScriptedAnswer | Promise<ScriptedAnswer>;

export interface HomeRequest {
  readonly method: string;
  readonly url: string;
  readonly data: unknown;
  readonly authorization: string | undefined;
}

/**
 * Success is told by the code inside the body; no HTTP status is set here. A refusal can take the
 * same shape, as the default overview answer does with code 500.
 */
export const ok = (data: unknown): ScriptedAnswer => ({ body: { code: 200, msg: '操作成功', data } });

/** A category node of the dashboard tree. */
export const node = (
  categoryId: number | string,
  categoryName: string,
  fields: Record<string, unknown> = {},
) => ({
  categoryId,
  categoryName,
  countNum: 0,
  alreadyDidNum: 0,
  accuracy: 0,
  ...fields,
});

/** Two subjects: 100 (two chapters, the first with a section) and 200 without chapters. */
export const SAMPLE_DETAIL = [
  node(100, '建设工程经济', {
    countNum: 12,
    alreadyDidNum: 6,
    accuracy: 0.5,
    userDidTimes: 8,
    userRightTimes: 6,
    childCategories: [
      node(110, '工程经济', {
        countNum: 6,
        alreadyDidNum: 4,
        accuracy: 0.75,
        childCategories: [node(111, '资金时间价值', { countNum: 6, alreadyDidNum: 4, accuracy: 0.75 })],
      }),
      node(120, '工程财务', { countNum: 6, alreadyDidNum: 2, accuracy: 0.25 }),
    ],
  }),
  node(200, '建设工程项目管理', { countNum: 6, userDidTimes: 2, userRightTimes: 0, childCategories: [] }),
];

/**
 * Overrides are shallow: passing detail replaces the whole tree. The totals 18 and 6 match the
 * subjects (12 + 6 and 6 + 0), but accuracy 0.9 does not follow from them: their 6 right out of 10
 * tries give 0.6, so a test can tell which figure was used. SAMPLE_DETAIL is shared by reference
 * between answers, so changing it in place affects later ones.
 */
export const dashboard = (fields: Record<string, unknown> = {}) => ({
  examCount: 18,
  lockExamCount: 0,
  alreadyDid: 6,
  accuracy: 0.9,
  recentExamineData: [{ date: '2024-05-01', count: 3 }],
  detail: SAMPLE_DETAIL,
  weaknessData: [{ categoryName: '工程财务', accuracy: 0.25 }],
  ...fields,
});

export const moduleRow = (moduleName: string, fields: Record<string, unknown> = {}) => ({
  moduleName,
  moduleImg: `https://img.test/${moduleName}.png`,
  moduleType: 0,
  jumpRoute: '/examWrong',
  ...fields,
});

/** The home area of a fake back-end over the real API objects; a test may hold an answer back. */
export interface DashboardBackend {
  /**
   * The handlers are writable, unlike the services below, because tests swap them during a run.
   */
  dashboard: (professionId: number) => Answer;
  modulesWithCategory: (professionId: number) => Answer;
  modulesWithoutCategory: (professionId: number) => Answer;
  practice: (body: unknown) => Answer;
  overview: (url: string) => Answer;
  readonly requests: HomeRequest[];
  readonly api: ApiService;
  readonly storage: StorageService;
  readonly session: AuthSessionService;
  readonly professions: ProfessionStorageController;
  readonly cache: ScopedCacheService;
  readonly installation: NotificationInstallationService;
  readonly repository: HomeRepository;
  /** The practice dashboard over this back-end, registered for the run as start-up registers it. */
  store: PracticeDashboardStore;
  sent(url: string): HomeRequest[];
  chooseProfession(professionId: number | undefined, title?: string): void;
  signIn(userId?: number, token?: string): void;
  /** A fresh practice dashboard in place of the registered one, as after a restart. */
  restartStore(): PracticeDashboardStore;
}

/** Signed in as user 7 in profession 1, on an empty store; the cache reads the (fakeable) clock. */
export async function setUpDashboardBackend(): Promise<DashboardBackend> {
  const storage = registry.put(StorageService, await createStorageService(new MemoryPreferences()));
  const session = registry.put(AuthSessionService, new AuthSessionService(storage));
  setSession(session, { token: 'tok', userId: 7 });
  const professions = registry.put(ProfessionStorageController, new ProfessionStorageController(storage));
  // Published before the store is constructed, so profession 1 is already current when the store
  // first looks.
  professions.publish(new ProfessionModel({ professionId: 1, title: '一级建造师' }));
  const installation = registry.put(NotificationInstallationService, new NotificationInstallationService());
  // The arrow looks up Date.now on each call. Passing Date.now itself would keep the real clock
  // when fake timers are installed later.
  const cache = registry.put(ScopedCacheService, new ScopedCacheService(storage, session, () => Date.now()));
  // Uses backend, which is declared further down, so no request may be sent until that object has
  // been assigned; this includes the constructor of the first store.
  const adapter = async (config: InternalAxiosRequestConfig) => {
    const method = (config.method ?? 'get').toUpperCase();
    const url = config.url ?? '';
    const data: unknown = typeof config.data === 'string' ? JSON.parse(config.data) : config.data;
    const auth: unknown = config.headers?.get?.('Authorization');
    // Recorded before the handler runs, so sent() already shows a request whose answer is still
    // held back.
    backend.requests.push({
      method,
      url,
      data,
      authorization: auth === undefined || auth === null ? undefined : String(auth),
    });
    // The trailing digits of the path: a URL ending in /list/12 gives 12. Without them the id is
    // NaN, which does no harm for the practice route, whose handler takes the body instead.
    const id = Number(/(\d+)$/.exec(url)?.[1]);
    // Stays in place for a URL that no branch matches, so an unexpected call fails as a 404
    // instead of hanging.
    let answer: Answer = { status: 404, body: { code: 404, msg: 'not scripted' } };
    if (url.startsWith('/exam/userData/v2/list/')) answer = backend.dashboard(id);
    else if (url.startsWith('/system/modules/listWithCategory/')) answer = backend.modulesWithCategory(id);
    else if (url.startsWith('/system/modules/v2/listWithoutCategory/'))
      answer = backend.modulesWithoutCategory(id);
    else if (url === '/exam/exams/v2/getExamsRandom') answer = backend.practice(data);
    else if (url.startsWith('/exam/qualificationExamOverview/')) answer = backend.overview(url);
    const settled = await answer;
    return scriptedAdapter(() => settled).adapter(config);
  };
  const api = registerTestApi({ adapter, context: registryRequestContext(), professions });
  const repository = registry.put(HomeRepository, new HomeRepository(api.home));
  // Each store gets the same collaborators, so whatever an earlier one left in storage or cache is
  // there for the next.
  const newStore = () =>
    registry.put(
      PracticeDashboardStore,
      new PracticeDashboardStore({ repository, professions, cache, storage, session }),
      {
        permanent: true,
      },
    );
  const backend: DashboardBackend = {
    dashboard: () => ok(dashboard()),
    modulesWithCategory: () => ok([]),
    modulesWithoutCategory: () => ok([]),
    practice: () => ok([]),
    overview: () => ({ body: { code: 500, msg: '尚未配置资格考试' } }),
    requests: [],
    api,
    storage,
    session,
    professions,
    cache,
    installation,
    repository,
    store: newStore(),
    // Compares the whole URL, so asking for a path ending in /1 does not also count /12. The log
    // is not emptied by restartStore, so requests of the earlier store still count.
    sent: (url) => backend.requests.filter((r) => r.url === url),
    chooseProfession: (professionId, title) =>
      professions.publish(new ProfessionModel({ professionId, title })),
    // The revision goes up even when user and token stay the same, so a repeated sign-in still
    // differs from the session before it.
    signIn: (userId = 7, token = 'tok') =>
      setSession(session, { token, userId, revision: session.revision + 1 }),
    // The old store was registered as permanent, hence the forced delete before a new one is put.
    // backend.store is updated too, but a test that copied the store into its own variable keeps
    // the old one.
    restartStore: () => {
      registry.delete(PracticeDashboardStore, { force: true });
      const store = newStore();
      backend.store = store;
      return store;
    },
  };
  return backend;
}
