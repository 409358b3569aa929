/*
 * Builds the profession screen's services for tests, with a scripted Axios adapter in place of the
 * network. Requests run through the same HTTP wrapper, API classes and repositories, and end in
 * the adapter, which looks up the answer in a mutable backend object. The lookup happens at
 * request time, so a test can change an answer after setup or between two requests. The adapter
 * also records page requests, cancellations and overlap, which lets tests check how a load is
 * paged and how many requests it runs at once.
 */
import { type AxiosAdapter, AxiosError } from 'axios';
import { AuthRepository } from '@/app/data/repositories/auth-repository';
import { ProfessionRepository } from '@/app/data/repositories/profession-repository';
import { registry } from '@/core/di/registry';
import { DioUtil } from '@/core/network/dio-util';
import { AuthApi } from '@/services/api/auth-api';
import { ProfessionApi } from '@/services/api/profession-api';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { MemoryPreferences } from '@/services/storage/preferences-backend';
import { createStorageService, StorageService } from '@/services/storage/storage-service';
import { registryRequestContext } from '@/test/api';
import { type ScriptedAnswer, scriptedAdapter } from '@/test/axios-test-adapter';
import { ProfessionController } from '../profession.controller';

/**
 * A promise lets a test hold a request open and settle it later, for example to cancel it while it
 * waits.
 */
type Answer = ScriptedAnswer | Promise<ScriptedAnswer>;

const CATEGORIES = '/system/sysProfessionCategory/list';
const PROFESSIONS = '/system/professionCategoryRelationship/profession/list';
/**
 * Matched by its beginning because the rest of the path varies: "/system/user/getInfo/7" matches.
 * The other two paths are compared whole.
 */
const USER_INFO = /^\/system\/user\/getInfo\//;

/** The catalogue the fake back-end answers with; every answer can be replaced by a test. */
export interface ProfessionBackend {
  /**
   * A function rather than a value, so successive requests can be given different answers.
   */
  categories: () => Answer;
  /** A category's page; by default `catalogue` on page 1 and nothing after. */
  page: (categoryId: number, pageNum: number) => Answer;
  /**
   * Keyed by category id. The profession id is optional so that a test can serve an entry without
   * one.
   */
  catalogue: Record<number, { professionId?: number; title: string }[]>;
  userInfo: () => Answer;
  /** "categoryId:pageNum" of every page request, in the order sent. */
  readonly requested: string[];
  /** The page requests cancelled while waiting for their answer. */
  readonly cancelled: string[];
  /** The most page requests that were waiting for an answer at one time. */
  readonly peak: { inFlight: number; max: number };
}

export interface ProfessionFixture {
  readonly backend: ProfessionBackend;
  readonly professions: ProfessionStorageController;
  readonly session: AuthSessionService;
  readonly repository: ProfessionRepository;
  /** A controller as the route's binding makes it (not started). */
  controller(): ProfessionController;
}

/** The profession screen's services over a scripted back-end (through the real HTTP client). */
export async function setUpProfession(): Promise<ProfessionFixture> {
  // Storage is created first because the session and the profession store are both constructed on
  // it; a new in-memory backend per call keeps saved values from leaking between tests.
  const storage = await createStorageService(new MemoryPreferences());
  registry.put(StorageService, storage);
  const session = registry.put(AuthSessionService, new AuthSessionService(storage));
  const professions = registry.put(ProfessionStorageController, new ProfessionStorageController(storage));
  const backend: ProfessionBackend = {
    categories: () => ({
      body: {
        code: 200,
        data: [
          { categoryId: 1, categoryName: '建筑工程' },
          { categoryId: 2, categoryName: '医药卫生' },
          { categoryId: 3, categoryName: '即将开放' },
        ],
      },
    }),
    // Reads `backend.catalogue` when called, so a replaced catalogue takes effect at once. An id
    // it does not hold gives an empty page, not an error, and so does any page after the first.
    page: (categoryId, pageNum) => ({
      body: { code: 200, totalPages: 1, data: pageNum === 1 ? (backend.catalogue[categoryId] ?? []) : [] },
    }),
    catalogue: {
      1: [
        { professionId: 11, title: '一级建造师' },
        { professionId: 12, title: '二级建造师' },
      ],
      2: [{ professionId: 21, title: '执业药师' }],
      3: [],
    },
    userInfo: () => ({ body: { code: 200, roles: [], user: { userId: 7 } } }),
    requested: [],
    cancelled: [],
    peak: { inFlight: 0, max: 0 },
  };
  const adapter: AxiosAdapter = async (config) => {
    // Stays in place when no branch below matches, so an unexpected URL gets a 404 at once instead
    // of leaving the request hanging.
    let answer: Answer = { status: 404, body: { code: 404, msg: 'not scripted' } };
    const isPage = config.url === PROFESSIONS;
    let key = '';
    if (config.url === CATEGORIES) answer = backend.categories();
    else if (isPage) {
      const { categoryId, pageNum } = config.params as { categoryId: number; pageNum: number };
      key = `${categoryId}:${pageNum}`;
      // Recorded before the answer is asked for, so the list shows sending order even when answers
      // arrive in another order.
      backend.requested.push(key);
      answer = backend.page(categoryId, pageNum);
      // Counted after `backend.page` has returned: if a scripted function throws, the `finally`
      // below is not reached and the count must not have gone up. Three overlapping requests leave
      // `inFlight` at 0 and `max` at 3.
      backend.peak.inFlight += 1;
      backend.peak.max = Math.max(backend.peak.max, backend.peak.inFlight);
    } else if (USER_INFO.test(config.url ?? '')) answer = backend.userInfo();
    const signal = config.signal as AbortSignal | undefined;
    let onAbort = () => {};
    // Stays pending unless the signal aborts, so it can win the race below only through a
    // cancellation.
    const aborted = new Promise<never>((_, reject) => {
      onAbort = () => {
        if (isPage) backend.cancelled.push(key);
        reject(new AxiosError('canceled', AxiosError.ERR_CANCELED, config));
      };
      signal?.addEventListener('abort', onAbort);
    });
    try {
      // A plain answer counts as already settled, so an abort can overtake an answer only if that
      // answer is a pending promise.
      const settled = await Promise.race([answer, aborted]);
      // The `await` matters: returning the bare promise would run the `finally` block, and lower
      // the in-flight count, before the adapter had finished.
      return await scriptedAdapter(() => settled).adapter(config);
    } finally {
      signal?.removeEventListener('abort', onAbort);
      // Runs after an answer, a cancellation or a failure alike, which keeps the count balanced.
      if (isPage) backend.peak.inFlight -= 1;
    }
  };
  const dio = new DioUtil({ baseUrl: 'http://api.test/', adapter, context: registryRequestContext() });
  const repository = registry.put(ProfessionRepository, new ProfessionRepository(new ProfessionApi(dio)));
  const auth = registry.put(AuthRepository, new AuthRepository(session, new AuthApi(dio, professions)));
  return {
    backend,
    professions,
    session,
    repository,
    // Each call makes a new controller over the same services, and does not put it in the
    // registry.
    controller: () => new ProfessionController(repository, professions, session, auth),
  };
}
