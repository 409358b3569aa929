import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExamMode } from '@/app/data/enums/exam-mode-enum';
import { registry } from '@/core/di/registry';
import { Dialogs } from '@/core/dialog/dialog-host';
import { PushRefreshTargets } from '@/services/push/push-refresh-targets';
import type { ScriptedAnswer } from '@/test/axios-test-adapter';
import { deferred } from '@/test/deferred';
import { HomePageController } from './home-page.controller';
import {
  dashboard,
  type HomeBackend,
  moduleRow,
  node,
  ok,
  SAMPLE_DETAIL,
  setUpHomeBackend,
} from './testing/home-backend';

let backend: HomeBackend;

beforeEach(async () => {
  backend = await setUpHomeBackend();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const flush = () => vi.advanceTimersByTimeAsync(0);
const DASHBOARD_1 = '/exam/userData/v2/list/1';
const WITH_CATEGORY_1 = '/system/modules/listWithCategory/1';
const WITHOUT_CATEGORY_1 = '/system/modules/v2/listWithoutCategory/1';

const cat = (id: number, name: string, modules: unknown[]) => ({
  moduleCategoryId: id,
  moduleCategoryName: name,
  modules,
});

/** A controller whose first load (100 ms after start) has ended. */
async function started() {
  const c = backend.controller();
  await vi.advanceTimersByTimeAsync(100);
  // The module reader's code arrives as a real module load, not on the fake clock.
  await vi.waitFor(() => expect(c.dashboardLoad.pending).toBeUndefined());
  return c;
}

const counters = (c: HomePageController) => ({
  total: c.totalCount,
  done: c.doneCount,
  accuracy: c.accuracy,
  id: c.selectedCategoryId,
  label: c.selectedCategoryLabel,
});

/** Answers are held back until the test lets them go, in any order. */
function heldAnswers() {
  const held: { id: number; release: (a: ScriptedAnswer) => void }[] = [];
  backend.dashboard = (id) => {
    const d = deferred<ScriptedAnswer>();
    held.push({ id, release: d.resolve });
    return d.promise;
  };
  return held;
}

describe('HomePageController: loading the dashboard', () => {
  it('starts after 100 ms, fills the counters of all categories and the tree, and answers 200', async () => {
    const c = backend.controller();
    await vi.advanceTimersByTimeAsync(99);
    expect([backend.sent(DASHBOARD_1).length, c.isLoading, c.hasData]).toEqual([0, false, false]);
    const result = c.loadDashboard();
    expect(c.isLoading).toBe(true);
    expect(await result).toEqual({ code: 200, data: dashboard() });
    expect(counters(c)).toEqual({ total: 18, done: 6, accuracy: 6 / 10, id: '0', label: '全部-全部分类' });
    expect([c.hasData, c.isLoading, c.errorMessage, c.lockExamCount]).toEqual([true, false, '', 0]);
    expect(c.categoryDetail).toEqual(SAMPLE_DETAIL);
    expect(c.weaknessItems.map((w) => [w.categoryName, w.accuracy])).toEqual([['工程财务', 0.25]]);
    expect(backend.sent(DASHBOARD_1)[0]?.authorization).toBe('tok');
  });

  it.each([
    ['no profession', undefined, { code: -1, message: '行业为空' }],
    ['a profession id that is no integer', 1.5, { code: -1, message: '行业无效' }],
  ])('%s: nothing is fetched', async (_, professionId, expected) => {
    backend.chooseProfession(professionId);
    const c = backend.controller();
    expect(await c.loadDashboard()).toEqual(expected);
    expect([c.errorMessage, backend.requests.length]).toEqual([expected.message, 0]);
  });

  it.each([
    ['a non-200 envelope', () => ({ body: { code: 500, msg: '服务维护中' } }), '服务维护中'],
    ['"data" that is no map', () => ok([1, 2]), '首页数据格式异常'],
    ['a dropped connection', () => ({ network: 'offline' as const }), '网络不可用，请检查网络连接'],
    [
      'an unauthorised answer',
      () => ({ status: 401, body: { code: 401, msg: '登录过期' } }),
      '请检查网络后重试',
    ],
    ['a count sent as text', () => ok(dashboard({ examCount: '86' })), '请检查网络后重试'],
    ['an accuracy sent as text', () => ok(dashboard({ accuracy: '0.5' })), '请检查网络后重试'],
    [
      'a weak category without a name',
      () => ok(dashboard({ weaknessData: [{ accuracy: 0.2 }] })),
      '请检查网络后重试',
    ],
  ])('%s fails the load with -1 "获取数据失败"; shown data stays', async (_, answer, message) => {
    const c = await started();
    backend.dashboard = answer;
    expect(await c.loadDashboard()).toEqual({ code: -1, message: '获取数据失败' });
    expect([c.errorMessage, c.hasData, c.totalCount, c.isLoading]).toEqual([message, true, 18, false]);
  });

  it('two loads of one scope share one request; modules load once when either asked for them', async () => {
    const c = await started();
    backend.requests.length = 0;
    backend.modulesWithCategory = () => ok([cat(1, '工具', [moduleRow('错题本')])]);
    const held = heldAnswers();
    const first = c.loadDashboard({ refreshModules: false });
    await flush();
    const second = c.loadDashboard({ refreshModules: true });
    expect(second).toBe(first);
    held[0]?.release(ok(dashboard()));
    await first;
    expect([backend.sent(DASHBOARD_1).length, backend.sent(WITH_CATEGORY_1).length]).toEqual([1, 1]);
    expect(c.moduleItems.map((m) => m.moduleName)).toEqual(['错题本']);
  });

  it('a profession switch while a fetch runs: the old one answers 409 and the new profession fills', async () => {
    const c = await started();
    const held = heldAnswers();
    const old = c.loadDashboard();
    await flush();
    backend.chooseProfession(2, '二级建造师');
    await flush();
    held.find((h) => h.id === 2)?.release(ok(dashboard({ examCount: 30, detail: [] })));
    held.find((h) => h.id === 1)?.release(ok(dashboard({ examCount: 99 })));
    expect(await old).toEqual({ code: 409, message: '请求范围已变化' });
    await vi.advanceTimersByTimeAsync(500);
    expect([c.totalCount, c.hasData, c.isLoading, c.errorMessage]).toEqual([30, true, false, '']);
  });

  it('the newest load, refused as stale while nothing is shown, ends the loading with a retry', async () => {
    const c = backend.controller();
    const held = heldAnswers();
    const load = c.loadDashboard();
    await flush();
    // A new session revision (a user information refresh) makes the running load stale.
    backend.signIn(7);
    held[0]?.release(ok(dashboard()));
    expect(await load).toEqual({ code: 409, message: '请求范围已变化' });
    expect([c.isLoading, c.hasData, c.errorMessage, c.totalCount]).toEqual([
      false,
      false,
      '请求范围已变化',
      0,
    ]);
  });

  it('signed out: the 401 that expires the session mid-load still leaves "请检查网络后重试"', async () => {
    const c = backend.controller();
    backend.dashboard = () => {
      // The expiry handling raises the revision before the failure arrives.
      backend.signIn(7, '');
      return { status: 401, body: { code: 401, msg: '令牌不能为空' } };
    };
    expect(await c.loadDashboard()).toEqual({ code: -1, message: '获取数据失败' });
    expect([c.isLoading, c.hasData, c.errorMessage]).toEqual([false, false, '请检查网络后重试']);
    expect(backend.sent(WITH_CATEGORY_1)).toHaveLength(0);
  });

  it('a load that is not the newest leaves the loading state to the newest', async () => {
    const c = await started();
    const held = heldAnswers();
    void c.loadDashboard();
    await flush();
    backend.chooseProfession(2);
    await flush();
    held.find((h) => h.id === 1)?.release({ network: 'offline' });
    await flush();
    expect([c.isLoading, c.errorMessage]).toEqual([true, '']);
    held.find((h) => h.id === 2)?.release(ok(dashboard()));
    await vi.advanceTimersByTimeAsync(500);
    expect([c.isLoading, c.hasData]).toEqual([false, true]);
  });
});

describe('HomePageController: the dashboard as practice screens read it', () => {
  it('the tree, the weak categories (non-map entries skipped) and the flag; the result carries the record', async () => {
    backend.dashboard = () =>
      ok({
        examCount: 36,
        alreadyDid: 26,
        accuracy: 0.6154,
        detail: [{ categoryId: 11, categoryName: '建设工程经济', childCategories: [{ categoryId: 111 }] }],
        weaknessData: [{ categoryName: '资金时间价值', accuracy: 0.25 }, 'not a map'],
      });
    const c = backend.controller();
    const result = await c.loadDashboard({ refreshModules: false });
    expect(result).toMatchObject({
      code: 200,
      data: { examCount: 36, weaknessData: [{ categoryName: '资金时间价值', accuracy: 0.25 }] },
    });
    expect({
      detail: c.categoryDetail,
      weak: c.weaknessItems.map((w) => ({ ...w })),
      hasData: c.hasData,
      selected: c.selectedCategoryId,
    }).toEqual({
      detail: [{ categoryId: 11, categoryName: '建设工程经济', childCategories: [{ categoryId: 111 }] }],
      weak: [{ categoryName: '资金时间价值', accuracy: 0.25 }],
      hasData: true,
      selected: '0',
    });
  });
});

describe('HomePageController: the selected category', () => {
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
    const c = await started();
    c.selectCategory('100', 'x');
    c.selectCategory(id, label);
    expect(counters(c)).toEqual({ ...expected, id, label });
  });

  it('an id not in the tree keeps the counters but is stored; a node with a text count keeps them too', async () => {
    backend.dashboard = () =>
      ok(dashboard({ detail: [...SAMPLE_DETAIL, node(300, '法规', { countNum: '7', alreadyDidNum: 1 })] }));
    const c = await started();
    c.selectCategory('120', '工程财务');
    c.selectCategory('999', '不存在');
    // Smart practice hands over the chosen path's names joined by "/".
    c.selectCategory('300', '法规/基本法律知识');
    expect(counters(c)).toEqual({ total: 6, done: 2, accuracy: 0.25, id: '300', label: '法规/基本法律知识' });
  });

  it('the recent practice count adds the numeric counts only', async () => {
    backend.dashboard = () =>
      ok(
        dashboard({
          recentExamineData: [{ count: 3 }, { count: '5' }, { count: null }, {}, 7, { count: 2.6 }],
        }),
      );
    const c = await started();
    expect(c.recentCount).toBe(5);
  });

  it('all categories with nothing done: accuracy 0', async () => {
    backend.dashboard = () => ok(dashboard({ detail: [node(1, 'a'), node(2, 'b', { userDidTimes: 0 })] }));
    const c = await started();
    expect(c.accuracy).toBe(0);
  });

  it('survives a restart with the same profession; a switch, also back, starts with all categories', async () => {
    const c = await started();
    c.selectCategory('110', '工程经济');
    registry.delete(HomePageController);
    const again = await started();
    expect([again.selectedCategoryId, again.selectedCategoryLabel, again.totalCount]).toEqual([
      '110',
      '工程经济',
      6,
    ]);

    backend.chooseProfession(2);
    await vi.advanceTimersByTimeAsync(500);
    expect([again.selectedCategoryId, again.selectedCategoryLabel]).toEqual(['0', '全部-全部分类']);
    backend.chooseProfession(1);
    await vi.advanceTimersByTimeAsync(500);
    expect([again.selectedCategoryId, again.selectedCategoryLabel, again.totalCount]).toEqual([
      '0',
      '全部-全部分类',
      18,
    ]);
  });

  it('refreshCheckInCard raises the check-in card key by one, observably', async () => {
    const home = await started();
    const seen: number[] = [];
    const stop = reaction(
      () => home.checkInCardKey,
      (key) => seen.push(key),
    );
    expect(home.checkInCardKey).toBe(0);
    home.refreshCheckInCard();
    home.refreshCheckInCard();
    stop();
    expect(seen).toEqual([1, 2]);
  });
});

describe('HomePageController: the cache', () => {
  it('a restart shows the cached dashboard and its modules before any request, with the selection restored', async () => {
    backend.modulesWithCategory = () =>
      ok([{ moduleCategoryId: 1, moduleCategoryName: '工具', modules: [moduleRow('错题本')] }]);
    const first = await started();
    first.selectCategory('120', '工程财务');
    registry.delete(HomePageController);
    backend.requests.length = 0;

    const c = backend.controller();
    expect(c.selectedCategoryId).toBe('120');
    // Shown as soon as the cache's reader is there, long before the first load.
    await c.restoreDashboardCache();
    expect([c.hasData, c.totalCount, c.accuracy, c.selectedCategoryId]).toEqual([true, 18, 0.9, '120']);
    // The modules follow once their reader's code is there, still before the first load.
    await vi.waitFor(() =>
      expect([c.moduleItems.map((m) => m.moduleName), c.drawerCategories.map((d) => d.name)]).toEqual([
        ['错题本'],
        ['工具'],
      ]),
    );
    expect(backend.requests).toHaveLength(0);
    expect(c.categoryDetail).toEqual(SAMPLE_DETAIL);
  });

  it.each([
    [21_600_000, true],
    [21_600_001, false],
  ])('a dashboard cached %i ms ago is shown: %s; the selection has no age limit', async (age, shown) => {
    const first = await started();
    first.selectCategory('120', '工程财务');
    registry.delete(HomePageController);
    const key = backend.cache.scopeFor('home', 1, 1, true, 'dashboard').cacheKey;
    vi.setSystemTime(JSON.parse(backend.storage.getString(key) ?? '{}').savedAt + age);
    const c = backend.controller();
    await c.restoreDashboardCache();
    expect([c.hasData, c.selectedCategoryId]).toEqual([shown, '120']);
  });

  it('an unreadable entry is ignored; another user has entries of their own', async () => {
    await started();
    registry.delete(HomePageController);
    const key = backend.cache.scopeFor('home', 1, 1, true, 'dashboard').cacheKey;
    const stored = JSON.parse(backend.storage.getString(key) ?? '{}');
    await backend.storage.setString(
      key,
      JSON.stringify({ ...stored, data: { ...stored.data, examCount: '86' } }),
    );
    const unreadable = backend.controller();
    await unreadable.restoreDashboardCache();
    expect(unreadable.hasData).toBe(false);
    registry.delete(HomePageController);

    await backend.storage.setString(key, JSON.stringify(stored));
    const same = backend.controller();
    await same.restoreDashboardCache();
    expect(same.hasData).toBe(true);
    registry.delete(HomePageController);

    backend.signIn(8);
    const other = backend.controller();
    await other.restoreDashboardCache();
    expect(other.hasData).toBe(false);
  });

  it('the older preference "home_page_data" goes after a restore', async () => {
    await backend.storage.setString('home_page_data', '{}');
    backend.controller();
    await flush();
    expect(backend.storage.getString('home_page_data')).toBeUndefined();
  });
});

describe('HomePageController: modules', () => {
  const ios = { customParam: JSON.stringify([{ platformSupport: ['ios'] }]) };

  it.each([
    {
      name: 'two categories, one with rows for other platforms only',
      withCategory: ok([
        cat(1, '工具', [moduleRow('错题本'), moduleRow('收藏')]),
        cat(2, '苹果', [moduleRow('x', ios)]),
      ]),
      flat: ok([]),
      drawer: [['1', '工具', ['错题本', '收藏']]],
    },
    {
      name: 'flat rows grouped by category in first-seen order, named after their last row',
      withCategory: ok([
        moduleRow('a', { moduleCategoryId: 1, moduleCategoryName: '旧名' }),
        moduleRow('b', { moduleCategoryId: 2, moduleCategoryName: '二' }),
        moduleRow('c', { moduleCategoryId: 1, moduleCategoryName: '一' }),
      ]),
      flat: ok([]),
      drawer: [
        ['1', '一', ['a', 'c']],
        ['2', '二', ['b']],
      ],
    },
    {
      name: 'category rows beside flat rows: only the category rows count',
      withCategory: ok([cat(5, '服务', [moduleRow('课程')]), moduleRow('孤行', { moduleCategoryId: 9 })]),
      flat: ok([]),
      drawer: [['5', '服务', ['课程']]],
    },
    {
      name: 'nothing usable: the flat list becomes one category "全部"',
      withCategory: ok([cat(1, '工具', [moduleRow('x', { status: '0' })])]),
      flat: ok([
        moduleRow('错题本'),
        moduleRow('章节', { moduleStatus: 1 }),
        moduleRow('卷', ios),
        moduleRow('模考'),
      ]),
      drawer: [['all', '全部', ['错题本', '章节', '模考']]],
    },
    {
      name: 'a list one level down under "data" is found',
      withCategory: { body: { code: 200, data: { rows: [cat(1, '工具', [moduleRow('错题本')])] } } },
      flat: ok([]),
      drawer: [['1', '工具', ['错题本']]],
    },
    {
      name: 'a list two levels down is not; the flat request fails too: nothing',
      withCategory: { body: { code: 200, data: { page: { rows: [cat(1, '工具', [moduleRow('x')])] } } } },
      flat: { network: 'offline' as const },
      drawer: [],
    },
    {
      name: 'the categorised request refused: the flat list; its own refusal keeps the lists',
      withCategory: { body: { code: 500, msg: 'x' } },
      flat: { body: { code: 403, rows: [moduleRow('x')] } },
      drawer: [],
    },
    {
      name: '"customParam" sent as JSON text is decoded',
      withCategory: ok([
        cat(1, '工具', [moduleRow('错题本', { customParam: '[{"platformSupport":["android"]}]' })]),
      ]),
      flat: ok([]),
      drawer: [['1', '工具', ['错题本']]],
    },
  ])('$name', async ({ withCategory, flat, drawer }) => {
    backend.modulesWithCategory = () => withCategory;
    backend.modulesWithoutCategory = () => flat;
    const c = await started();
    expect(c.drawerCategories.map((d) => [d.id, d.name, d.modules.map((m) => m.moduleName)])).toEqual(drawer);
    expect(c.moduleItems.map((m) => m.moduleName)).toEqual(drawer.flatMap((d) => d[2]));
  });

  it('no module request before a dashboard succeeds', async () => {
    backend.dashboard = () => ({ network: 'offline' });
    await started();
    expect([backend.sent(WITH_CATEGORY_1).length, backend.sent(WITHOUT_CATEGORY_1).length]).toEqual([0, 0]);
  });

  it('a reload without modules loads them while none are shown (the reload after sign-in)', async () => {
    backend.dashboard = () => ({ status: 401, body: { code: 401 } });
    const c = await started();
    backend.dashboard = () => ok(dashboard());
    backend.modulesWithCategory = () => ok([cat(1, '工具', [moduleRow('错题本')])]);
    await c.loadDashboard({ refreshModules: false });
    await c.loadDashboard({ refreshModules: false });
    expect([c.moduleItems.length, backend.sent(WITH_CATEGORY_1).length]).toEqual([1, 1]);
  });

  it('modules arriving after a profession switch change nothing', async () => {
    const answer = deferred<ScriptedAnswer>();
    backend.modulesWithCategory = (id) => (id === 1 ? answer.promise : ok([]));
    const c = backend.controller();
    void c.loadDashboard();
    await flush();
    backend.chooseProfession(2);
    await flush();
    answer.resolve(ok([cat(1, '工具', [moduleRow('错题本')])]));
    await vi.advanceTimersByTimeAsync(500);
    expect(c.moduleItems).toEqual([]);
    expect(backend.sent(WITHOUT_CATEGORY_1)).toHaveLength(0);
  });
});

describe('HomePageController: badge, foreground and registration', () => {
  it('the badge: set through the push seam, refreshed after the first frame and in the foreground only', async () => {
    const badge = vi.spyOn(backend.installation, 'refreshBadge').mockResolvedValue(4);
    const c = await started();
    expect(PushRefreshTargets.home).toBe(c);
    PushRefreshTargets.home?.setUnreadBadge(2);
    expect(c.unreadCount).toBe(2);
    backend.drawFrame();
    await vi.advanceTimersByTimeAsync(350);
    expect([c.unreadCount, badge.mock.calls.length]).toEqual([4, 1]);

    badge.mockResolvedValue(undefined);
    const loads = backend.sent(DASHBOARD_1).length;
    backend.foreground();
    await flush();
    expect([c.unreadCount, badge.mock.calls.length, backend.sent(DASHBOARD_1).length]).toEqual([4, 2, loads]);
    registry.delete(HomePageController);
    expect(PushRefreshTargets.home).toBeUndefined();
  });

  it('refreshIfRegistered reloads without modules, and does nothing when no controller is registered', async () => {
    HomePageController.refreshIfRegistered();
    expect(backend.requests).toHaveLength(0);
    backend.modulesWithCategory = () => ok([cat(1, '工具', [moduleRow('错题本')])]);
    const c = await started();
    HomePageController.refreshIfRegistered();
    await flush();
    expect([backend.sent(DASHBOARD_1).length, backend.sent(WITH_CATEGORY_1).length]).toEqual([2, 1]);
    expect(c.hasData).toBe(true);
  });
});

describe('HomePageController: practice of a chapter', () => {
  beforeEach(() => {
    Dialogs.resetForTest();
  });

  it('sends the six generation keys and opens the answering screen in review-while-doing mode', async () => {
    backend.practice = () => ok([{ examId: 1001 }]);
    const c = await started();
    const loading = vi.spyOn(Dialogs, 'showLoading');
    await c.openChapterPractice(node('111', '资金时间价值'));
    expect(backend.sent('/exam/exams/v2/getExamsRandom')[0]?.data).toEqual({
      authentic: null,
      categoryId: 111,
      examMode: null,
      examsNum: 100,
      style: 0,
      professionId: 1,
    });
    expect(loading).toHaveBeenCalledWith('题目加载中...');
    expect(Dialogs.isLoadingShown).toBe(false);
    expect(backend.pushes).toEqual([
      [
        '/examSystem',
        {
          arguments: {
            examLists: [{ examId: 1001 }],
            title: '资金时间价值 练习',
            mode: ExamMode.reviewWhileDoing,
          },
        },
      ],
    ]);
  });

  it.each([
    ['a business failure: one toast', { body: { code: 500, msg: '题目不足' } }, ['题目不足']],
    [
      'a technical failure text: the fallback',
      { status: 500, body: { msg: 'java.lang.NullPointerException' } },
      ['加载失败，请重试'],
    ],
    [
      'offline: only the HTTP client’s own toast',
      { network: 'offline' as const },
      ['网络不可用，请检查网络连接'],
    ],
  ])('%s, the overlay hidden, nothing opened', async (_, answer, toasts) => {
    backend.practice = () => answer;
    const c = await started();
    await c.openChapterPractice({ categoryName: '无编号' });
    expect(backend.sent('/exam/exams/v2/getExamsRandom')[0]?.data).toMatchObject({ categoryId: null });
    expect(Dialogs.isLoadingShown).toBe(false);
    expect(Dialogs.overlays.filter((o) => o.kind === 'toast').map((o) => o.label)).toEqual(toasts);
    expect(backend.pushes).toEqual([]);
  });
});

describe('HomePageController: landscape offer flags', () => {
  it('the dismissal is read at start and stored; it holds even when storing fails', async () => {
    const c = await started();
    vi.spyOn(backend.storage, 'setBool').mockRejectedValueOnce(new Error('full'));
    c.dismissPortraitRecommendation();
    expect(c.portraitRecommendationDismissed).toBe(true);
    await backend.storage.setBool('home_portrait_recommendation_dismissed', true);
    registry.delete(HomePageController);
    expect(backend.controller().portraitRecommendationDismissed).toBe(true);
  });
});
