/*
 * Exercises the dashboard store end to end against a scripted back-end, with storage, session and
 * profession under the test's control. Each test takes a fresh backend, scripts the answer through
 * `backend.dashboard`, drives the store by loads, restores, selections or account changes, and
 * then reads its public fields. Restarts build another store over the same storage, so whatever
 * survives one must have come through the cache entries. Timers are fake, so pending work moves on
 * only by awaiting it or by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedAnswer } from '@/test/axios-test-adapter';
import { deferred } from '@/test/deferred';
import type { DashboardCompanion, PracticeDashboardStore } from './practice-dashboard.store';
import {
  type DashboardBackend,
  dashboard,
  node,
  ok,
  SAMPLE_DETAIL,
  setUpDashboardBackend,
} from './testing/dashboard-backend';

let backend: DashboardBackend;

beforeEach(async () => {
  // The set-up is awaited before the clock is replaced, so nothing it waits for can hang on a fake
  // timer that no one advances.
  backend = await setUpDashboardBackend();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms runs the timers already due and lets pending promise callbacks finish, enough
 * for a started load to reach the back-end without moving the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const DASHBOARD_1 = '/exam/userData/v2/list/1';
/**
 * Both keys carry user 7, profession 1 and version 1. A test that writes under them must keep
 * these in step with the `scope` text inside the entry.
 */
const DASHBOARD_KEY = 'scoped_cache_home_v1_u7_p1_dashboard';
const CATEGORY_KEY = 'scoped_cache_home_v1_u7_p1_category';

/** The store once its first load has ended. */
async function loaded(): Promise<PracticeDashboardStore> {
  const store = backend.store;
  await store.load();
  return store;
}

const counters = (s: PracticeDashboardStore) => ({
  total: s.totalCount,
  done: s.doneCount,
  accuracy: s.accuracy,
  id: s.selectedCategoryId,
  label: s.selectedCategoryLabel,
});

/** Answers are held back until the test lets them go, in any order. */
function heldAnswers() {
  const held: { id: number; release: (a: ScriptedAnswer) => void }[] = [];
  // An answer is queued only when a request arrives, so a test has to flush after `load()` before
  // it looks in `held`. Each item keeps its profession id so that two overlapping loads can be
  // told apart.
  backend.dashboard = (id) => {
    const d = deferred<ScriptedAnswer>();
    held.push({ id, release: d.resolve });
    return d.promise;
  };
  // The array itself is returned while still empty, and later requests fill it in place.
  return held;
}

describe('PracticeDashboardStore: loading', () => {
  it('fills the counters of all categories and the tree, and answers 200', async () => {
    const store = backend.store;
    const result = store.load();
    // Checked before anything is awaited: the store raises the flag synchronously, so a view never
    // draws an idle state between the call and the request.
    expect(store.isLoading).toBe(true);
    expect(await result).toEqual({ code: 200, data: dashboard() });
    // With "0" selected, accuracy is the subjects' right answers over done ones, 6 / 10. It
    // overwrites the dashboard's own 0.9, which `applyDashboard` put there a moment earlier.
    expect(counters(store)).toEqual({
      total: 18,
      done: 6,
      accuracy: 6 / 10,
      id: '0',
      label: '全部-全部分类',
    });
    expect([store.hasData, store.isLoading, store.errorMessage, store.lockExamCount]).toEqual([
      true,
      false,
      '',
      0,
    ]);
    // The whole profession's figures keep the dashboard's own accuracy, untouched by the
    // recalculation for the selection.
    expect([store.allExamCount, store.allDoneCount, store.allAccuracy]).toEqual([18, 6, 0.9]);
    expect(store.categoryDetail).toEqual(SAMPLE_DETAIL);
    expect(store.weaknessItems.map((w) => [w.categoryName, w.accuracy])).toEqual([['工程财务', 0.25]]);
    expect(backend.sent(DASHBOARD_1)[0]?.authorization).toBe('tok');
  });

  // Both cases end in `load()` before a scope is taken. 1.5 is a number but fails the safe-integer
  // check, so it gets a different message from a missing id.
  it.each([
    ['no profession', undefined, { code: -1, message: '行业为空' }],
    ['a profession id that is no integer', 1.5, { code: -1, message: '行业无效' }],
  ])('%s: nothing is fetched', async (_, professionId, expected) => {
    backend.chooseProfession(professionId);
    const store = backend.store;
    expect(await store.load()).toEqual(expected);
    expect([store.errorMessage, backend.requests.length]).toEqual([expected.message, 0]);
  });

  // The last two columns are the message shown and whether signing in is asked for. A failure that
  // brings a reason shows that reason; fields of the wrong type bring none, so the fallback text
  // appears.
  it.each([
    ['a non-200 envelope', () => ({ body: { code: 500, msg: '服务维护中' } }), '服务维护中', false],
    ['"data" that is no map', () => ok([1, 2]), '服务返回的数据格式异常', false],
    ['a dropped connection', () => ({ network: 'offline' as const }), '网络不可用，请检查网络连接', false],
    [
      'an unauthorised answer',
      () => ({ status: 401, body: { code: 401, msg: '登录过期' } }),
      '请先登录',
      true,
    ],
    ['a count sent as text', () => ok(dashboard({ examCount: '86' })), '请检查网络后重试', false],
    ['an accuracy sent as text', () => ok(dashboard({ accuracy: '0.5' })), '请检查网络后重试', false],
    [
      'a weak category without a name',
      () => ok(dashboard({ weaknessData: [{ accuracy: 0.2 }] })),
      '请检查网络后重试',
      false,
    ],
  ])('%s fails the load with -1 "获取数据失败"; shown data stays', async (_, answer, message, signIn) => {
    // A good load comes first so that there is data to keep. With data shown, the fetch's
    // `finally` leaves the message alone, so the one seen here comes from its `catch`.
    const store = await loaded();
    backend.dashboard = answer;
    // The result is replaced only once a dashboard was read, so each of these failures returns the
    // preset one, whatever message the store shows.
    expect(await store.load()).toEqual({ code: -1, message: '获取数据失败' });
    expect([store.errorMessage, store.needsSignIn, store.hasData, store.totalCount, store.isLoading]).toEqual(
      [message, signIn, true, 18, false],
    );
  });

  it('the newest load, refused as stale while nothing is shown, ends the loading with a retry', async () => {
    const store = backend.store;
    const held = heldAnswers();
    const load = store.load();
    // The request must be under way before the session changes; otherwise there would be no held
    // answer to release as stale.
    await flush();
    // A new session revision (a user information refresh) makes the running load stale.
    backend.signIn(7);
    // The answer is valid, yet its figures are dropped because the scope is checked before they
    // are applied: the total stays 0.
    held[0]?.release(ok(dashboard()));
    expect(await load).toEqual({ code: 409, message: '请求范围已变化' });
    expect([store.isLoading, store.hasData, store.errorMessage, store.totalCount]).toEqual([
      false,
      false,
      '请求范围已变化',
      0,
    ]);
  });

  it('signed out: the 401 that expires the session mid-load asks for a sign-in, not the network', async () => {
    const store = backend.store;
    // The session changes while the request is being answered, so the scope is no longer current
    // when the error is caught. The message then comes only from the `finally` step, which writes
    // because this load is the newest and nothing is shown.
    backend.dashboard = () => {
      // The expiry handling raises the revision before the failure arrives.
      backend.signIn(7, '');
      return { status: 401, body: { code: 401, msg: '令牌不能为空' } };
    };
    expect(await store.load()).toEqual({ code: -1, message: '获取数据失败' });
    expect([store.isLoading, store.hasData, store.errorMessage, store.needsSignIn]).toEqual([
      false,
      false,
      '请先登录',
      true,
    ]);

    // Signed in again: the next load fills the figures and the sign-in request is gone.
    backend.signIn(7, 'tok');
    backend.dashboard = () => ok(dashboard());
    const next = store.load();
    // Starting a load clears the earlier failure at once, before any answer arrives.
    expect(store.needsSignIn).toBe(false);
    await next;
    expect([store.hasData, store.errorMessage, store.needsSignIn]).toEqual([true, '', false]);
  });

  it('a load that is not the newest leaves the loading state to the newest', async () => {
    const store = await loaded();
    const held = heldAnswers();
    void store.load();
    await flush();
    // Changing the profession gives the second load another scope, so it starts a request of its
    // own instead of joining the first.
    backend.chooseProfession(2);
    void store.load();
    await flush();
    // The older load fails last in line: its scope is outdated and it is not the newest, so it may
    // neither show its error nor end the loading state.
    held.find((h) => h.id === 1)?.release({ network: 'offline' });
    await flush();
    expect([store.isLoading, store.errorMessage]).toEqual([true, '']);
    held.find((h) => h.id === 2)?.release(ok(dashboard()));
    await vi.advanceTimersByTimeAsync(500);
    expect([store.isLoading, store.hasData]).toEqual([false, true]);
  });

  it('the tree, the weak categories (non-map entries skipped) and the flag; the result carries the record', async () => {
    backend.dashboard = () =>
      ok({
        examCount: 36,
        alreadyDid: 26,
        accuracy: 0.6154,
        detail: [{ categoryId: 11, categoryName: '建设工程经济', childCategories: [{ categoryId: 111 }] }],
        weaknessData: [{ categoryName: '资金时间价值', accuracy: 0.25 }, 'not a map'],
      });
    const store = backend.store;
    const result = await store.load();
    // Arrays must match in length here, so the entry that is no map has to be missing from the
    // returned record too, not just from the store.
    expect(result).toMatchObject({
      code: 200,
      data: { examCount: 36, weaknessData: [{ categoryName: '资金时间价值', accuracy: 0.25 }] },
    });
    expect({
      detail: store.categoryDetail,
      weak: store.weaknessItems.map((w) => ({ ...w })),
      hasData: store.hasData,
      selected: store.selectedCategoryId,
    }).toEqual({
      detail: [{ categoryId: 11, categoryName: '建设工程经济', childCategories: [{ categoryId: 111 }] }],
      weak: [{ categoryName: '资金时间价值', accuracy: 0.25 }],
      hasData: true,
      selected: '0',
    });
  });
});

describe('PracticeDashboardStore: the selected category', () => {
  it.each([
    ['a subject', '100', '建设工程经济', { total: 12, done: 6, accuracy: 0.5 }],
    [
      'a section two levels down, the id as text',
      '111',
      '资金时间价值',
      { total: 6, done: 4, accuracy: 0.75 },
    ],
    ['all categories: right over done of the subjects', '0', '全部', { total: 18, done: 6, accuracy: 0.6 }],
  ])('%s', async (_, id, label, expected) => {
    const store = await loaded();
    // Moving to another category first makes the "0" case prove that the totals are recalculated,
    // not merely left over from the load.
    store.selectCategory('100', 'x');
    store.selectCategory(id, label);
    expect(counters(store)).toEqual({ ...expected, id, label });
    // The whole profession's own figure does not follow the selection.
    expect(store.allAccuracy).toBe(0.9);
  });

  it('an id not in the tree keeps the counters but is stored; a node with a fractional count keeps them too', async () => {
    backend.dashboard = () =>
      ok(dashboard({ detail: [...SAMPLE_DETAIL, node(300, '法规', { countNum: 7.5, alreadyDidNum: 1 })] }));
    const store = await loaded();
    // Sets the counters to 6, 2 and 0.25, the values that both following selections must leave in
    // place.
    store.selectCategory('120', '工程财务');
    store.selectCategory('999', '不存在');
    // Smart practice hands over the chosen path's names joined by "/".
    store.selectCategory('300', '法规/基本法律知识');
    // The id and label follow the last choice although its count of 7.5 cannot be shown, so
    // selection and counters are deliberately checked apart.
    expect(counters(store)).toEqual({
      total: 6,
      done: 2,
      accuracy: 0.25,
      id: '300',
      label: '法规/基本法律知识',
    });
  });

  it('the recent practice count adds the numeric counts only', async () => {
    backend.dashboard = () =>
      ok(
        dashboard({
          recentExamineData: [{ count: 3 }, { count: '5' }, { count: null }, {}, 7, { count: 2.6 }],
        }),
      );
    const store = await loaded();
    // Only 3 and 2.6 are numbers in a map; 2.6 is cut to 2, giving 3 + 2 = 5. The text "5", the
    // null, the empty map and the bare 7 add nothing.
    expect(store.recentCount).toBe(5);
  });

  it('figures beyond any real count: "近7日做题" 0, right answers beyond range count 0, a category with such counts keeps the counters', async () => {
    // Two of these added together overflow to Infinity, so the sum is finite only if each count is
    // checked before it is added.
    const huge = 1e308;
    backend.dashboard = () =>
      ok(
        dashboard({
          recentExamineData: [{ count: huge }, { count: huge }],
          detail: [
            node(1, '甲', { userRightTimes: huge, userDidTimes: 4 }),
            node(2, '乙', { countNum: huge, alreadyDidNum: huge, accuracy: huge }),
          ],
        }),
      );
    const store = await loaded();
    // Taken at face value, the huge number of right answers would push the ratio to its upper
    // limit of 1; counted as 0, it gives 0.
    expect([store.recentCount, store.overallAccuracy]).toEqual([0, 0]);
    const before = [store.totalCount, store.doneCount];
    store.selectCategory('2', '乙');
    expect([store.totalCount, store.doneCount]).toEqual(before);
  });

  it('all categories with nothing done: accuracy 0', async () => {
    backend.dashboard = () => ok(dashboard({ detail: [node(1, 'a'), node(2, 'b', { userDidTimes: 0 })] }));
    const store = await loaded();
    // Guards the division: 0 / 0 would be NaN.
    expect(store.accuracy).toBe(0);
  });

  it('survives a restart with the same profession; a switch, also back, starts with all categories', async () => {
    const store = await loaded();
    store.selectCategory('110', '工程经济');
    const again = backend.restartStore();
    // A load does not read the stored selection, so it has to be restored first. The load then
    // applies the totals of 18 and narrows them to the 6 of category 110.
    await again.restore();
    await again.load();
    expect([again.selectedCategoryId, again.selectedCategoryLabel, again.totalCount]).toEqual([
      '110',
      '工程经济',
      6,
    ]);

    backend.chooseProfession(2);
    await flush();
    expect([again.selectedCategoryId, again.selectedCategoryLabel, again.hasData]).toEqual([
      '0',
      '全部-全部分类',
      false,
    ]);
    // Category 110 was stored for this profession earlier. The switch overwrites that choice with
    // "0" before restoring, otherwise it would come back here.
    backend.chooseProfession(1);
    await again.load();
    expect([again.selectedCategoryId, again.selectedCategoryLabel, again.totalCount]).toEqual([
      '0',
      '全部-全部分类',
      18,
    ]);
  });
});

describe('PracticeDashboardStore: the cache', () => {
  /** An entry as the home tab wrote it before the store took the dashboard over. */
  const OLD_ENTRY = {
    scope: 'u7|1|dashboard|v1',
    savedAt: 0,
    data: {
      examCount: 40,
      lockExamCount: 2,
      alreadyDid: 10,
      accuracy: 0.75,
      recentExamineData: [{ date: '2024-05-01', count: 4 }],
      detail: SAMPLE_DETAIL,
      weaknessData: [{ categoryName: '工程财务', accuracy: 0.25 }],
      moduleItems: [{ moduleName: '错题本', jumpRoute: '/examWrong' }],
      moduleCategories: [{ id: '1', name: '工具', modules: [{ moduleName: '错题本' }] }],
    },
  };

  /** A companion that records the entries it is handed and gives fixed fields. */
  function companion(fields: Record<string, unknown>) {
    // Collects the raw entries, so a test can check both what was handed over and how often.
    const restored: Readonly<Record<string, unknown>>[] = [];
    const part: DashboardCompanion = {
      isEmpty: false,
      load: async () => {},
      cacheFields: () => fields,
      restore: async (_, entry) => {
        restored.push(entry);
      },
    };
    return { part, restored };
  }

  it('an entry written before the store restores: figures, selection, and the modules to the companion', async () => {
    // Puts the entry's age at 500 ms, well within the limit.
    vi.setSystemTime(1_000);
    await backend.storage.setString(DASHBOARD_KEY, JSON.stringify({ ...OLD_ENTRY, savedAt: 500 }));
    await backend.storage.setString(
      CATEGORY_KEY,
      JSON.stringify({ scope: 'u7|1|category|v1', savedAt: 500, data: { value: '120', label: '工程财务' } }),
    );
    const store = backend.restartStore();
    const { part, restored } = companion({});
    // The companion is attached before the restore, which hands it the entry as its last step.
    store.attach(part);
    await store.restore();
    expect([
      store.hasData,
      store.totalCount,
      store.lockExamCount,
      store.allAccuracy,
      store.recentCount,
    ]).toEqual([true, 40, 2, 0.75, 4]);
    expect([store.selectedCategoryId, store.selectedCategoryLabel]).toEqual(['120', '工程财务']);
    expect(restored.map((e) => [e.moduleItems, e.moduleCategories])).toEqual([
      [OLD_ENTRY.data.moduleItems, OLD_ENTRY.data.moduleCategories],
    ]);
    // Everything above came from storage alone.
    expect(backend.requests).toHaveLength(0);
  });

  it('a load writes the same entry: the figures with the companion’s fields, or the old ones without a companion', async () => {
    vi.setSystemTime(1_000);
    await backend.storage.setString(DASHBOARD_KEY, JSON.stringify(OLD_ENTRY));
    const store = backend.store;
    await store.load();
    const written = () => JSON.parse(backend.storage.getString(DASHBOARD_KEY) ?? '{}');
    // No companion is attached, so the module fields are copied from the entry being replaced,
    // while the figures and `savedAt` are new.
    expect(written()).toEqual({
      scope: 'u7|1|dashboard|v1',
      savedAt: 1_000,
      data: {
        ...dashboard(),
        moduleItems: OLD_ENTRY.data.moduleItems,
        moduleCategories: OLD_ENTRY.data.moduleCategories,
      },
    });

    // Empty lists from a companion are still its answer: they replace the old modules instead of
    // falling back to them.
    const detach = store.attach(companion({ moduleItems: [], moduleCategories: [] }).part);
    await store.load();
    expect(written().data).toEqual({ ...dashboard(), moduleItems: [], moduleCategories: [] });
    detach();
    expect(store.companion).toBeUndefined();
  });

  // The limit is six hours, 6 × 3,600,000 ms, and is inclusive: an entry of exactly that age is
  // shown, one millisecond more is not.
  it.each([
    [21_600_000, true],
    [21_600_001, false],
  ])('a dashboard cached %i ms ago is shown: %s; the selection has no age limit', async (age, shown) => {
    const first = await loaded();
    first.selectCategory('120', '工程财务');
    // The clock is set relative to the entry's own `savedAt`, so the age is exact however long the
    // first load took.
    vi.setSystemTime(JSON.parse(backend.storage.getString(DASHBOARD_KEY) ?? '{}').savedAt + age);
    const store = backend.restartStore();
    await store.restore();
    expect([store.hasData, store.selectedCategoryId]).toEqual([shown, '120']);
  });

  it('an unreadable entry is ignored; another user has entries of their own', async () => {
    await loaded();
    const stored = JSON.parse(backend.storage.getString(DASHBOARD_KEY) ?? '{}');
    // One count turned into text is enough to reject the whole entry; no partial figures are
    // shown.
    await backend.storage.setString(
      DASHBOARD_KEY,
      JSON.stringify({ ...stored, data: { ...stored.data, examCount: '86' } }),
    );
    const unreadable = backend.restartStore();
    await unreadable.restore();
    expect(unreadable.hasData).toBe(false);

    // Putting the good entry back shows that the altered count, not the restart, caused the
    // refusal.
    await backend.storage.setString(DASHBOARD_KEY, JSON.stringify(stored));
    const same = backend.restartStore();
    await same.restore();
    expect(same.hasData).toBe(true);

    // The user is part of the cache key, so user 7's entry, still in storage, is not found for
    // user 8.
    backend.signIn(8);
    const other = backend.restartStore();
    await other.restore();
    expect(other.hasData).toBe(false);
  });

  it('a dashboard already shown is not replaced by the cached one', async () => {
    const store = await loaded();
    // Stamped with the present time so that age cannot be why it is passed over; its total of 40
    // would show if it were applied.
    await backend.storage.setString(DASHBOARD_KEY, JSON.stringify({ ...OLD_ENTRY, savedAt: Date.now() }));
    await store.restore();
    expect(store.totalCount).toBe(18);
  });

  it('the older preference "home_page_data" goes after a restore', async () => {
    await backend.storage.setString('home_page_data', '{}');
    await backend.store.restore();
    expect(backend.storage.getString('home_page_data')).toBeUndefined();
  });
});

describe('PracticeDashboardStore: another user', () => {
  it.each([
    ['signing out', () => backend.session.logout()],
    ['another user signing in', async () => backend.signIn(8, 'other')],
  ])('%s clears the figures shown before anything of the next session arrives', async (_label, change) => {
    const store = await loaded();
    expect(store.hasData).toBe(true);
    // Further requests never settle, so the zeros below can only come from the reset itself, not
    // from a later answer.
    backend.dashboard = () => new Promise<ScriptedAnswer>(() => {});
    await change();
    expect([store.hasData, store.totalCount, store.categoryDetail.length]).toEqual([false, 0, 0]);
  });
});
