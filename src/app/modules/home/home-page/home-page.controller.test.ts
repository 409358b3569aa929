import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExamMode } from '@/app/data/enums/exam-mode-enum';
import { homeTab } from '@/app/modules/home/home.tab';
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
  await vi.waitFor(() => expect(backend.store.dashboardLoad.pending).toBeUndefined());
  return c;
}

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
  it('the first load starts after 100 ms, through the practice dashboard, with the modules', async () => {
    const c = backend.controller();
    const d = c.dashboard;
    await vi.advanceTimersByTimeAsync(99);
    expect([backend.sent(DASHBOARD_1).length, d.isLoading, d.hasData]).toEqual([0, false, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(d.isLoading).toBe(true);
    await vi.waitFor(() => expect(backend.store.dashboardLoad.pending).toBeUndefined());
    expect([d.hasData, d.totalCount, d.categoryDetail]).toEqual([true, 18, SAMPLE_DETAIL]);
    expect([backend.sent(DASHBOARD_1).length, backend.sent(WITH_CATEGORY_1).length]).toEqual([1, 1]);
    expect(await c.loadDashboard()).toEqual({ code: 200, data: dashboard() });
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
    const d = c.dashboard;
    expect([d.totalCount, d.hasData, d.isLoading, d.errorMessage]).toEqual([30, true, false, '']);
  });
});

describe('HomePageController: the check-in card', () => {
  it('the card is built afresh on each refresh and after practice data was cleared elsewhere', async () => {
    const home = await started();
    const seen: number[] = [home.checkInCardKey];
    const stop = reaction(
      () => home.checkInCardKey,
      (key) => seen.push(key),
    );
    home.refreshCheckInCard();
    home.refreshCheckInCard();
    // Practice data cleared elsewhere builds the card afresh too.
    backend.store.notePracticeReset();
    stop();
    // Each time a key the card has not had, so it mounts anew.
    expect(new Set(seen).size).toBe(4);
  });
});

describe('HomePageController: the cache', () => {
  it('a restart shows the cached dashboard and its modules before any request, with the selection restored', async () => {
    backend.modulesWithCategory = () =>
      ok([{ moduleCategoryId: 1, moduleCategoryName: '工具', modules: [moduleRow('错题本')] }]);
    await started();
    backend.store.selectCategory('120', '工程财务');
    registry.delete(HomePageController);
    backend.restartStore();
    backend.requests.length = 0;

    const c = backend.controller();
    const d = c.dashboard;
    expect(d.selectedCategoryId).toBe('120');
    // Shown as soon as the cache's reader is there, long before the first load.
    await d.restore();
    expect([d.hasData, d.totalCount, d.accuracy, d.selectedCategoryId]).toEqual([true, 18, 0.9, '120']);
    // The modules follow once their reader's code is there, still before the first load.
    await vi.waitFor(() =>
      expect([c.moduleItems.map((m) => m.moduleName), c.drawerCategories.map((d) => d.name)]).toEqual([
        ['错题本'],
        ['工具'],
      ]),
    );
    expect(backend.requests).toHaveLength(0);
    expect(d.categoryDetail).toEqual(SAMPLE_DETAIL);
  });

  it('an entry written before the store took the dashboard over shows its modules again', async () => {
    await backend.storage.setString(
      'scoped_cache_home_v1_u7_p1_dashboard',
      JSON.stringify({
        scope: 'u7|1|dashboard|v1',
        savedAt: Date.now(),
        data: {
          ...dashboard(),
          moduleItems: [moduleRow('错题本')],
          moduleCategories: [{ id: '1', name: '工具', modules: [moduleRow('错题本')] }],
        },
      }),
    );
    backend.restartStore();
    const c = backend.controller();
    await vi.waitFor(() =>
      expect([c.moduleItems.map((m) => m.moduleName), c.drawerCategories.map((d) => d.name)]).toEqual([
        ['错题本'],
        ['工具'],
      ]),
    );
    expect([c.dashboard.hasData, c.dashboard.totalCount, backend.requests.length]).toEqual([true, 18, 0]);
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
    await backend.store.load();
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

  it("the tab's refresh reloads without modules, and does nothing when no controller is registered", async () => {
    homeTab.refresh?.();
    expect(backend.requests).toHaveLength(0);
    backend.modulesWithCategory = () => ok([cat(1, '工具', [moduleRow('错题本')])]);
    const c = await started();
    homeTab.refresh?.();
    await flush();
    expect([backend.sent(DASHBOARD_1).length, backend.sent(WITH_CATEGORY_1).length]).toEqual([2, 1]);
    expect(c.dashboard.hasData).toBe(true);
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
