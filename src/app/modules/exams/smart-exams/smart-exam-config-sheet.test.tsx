import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DashboardLoadResult } from '@/app/stores/practice-dashboard.store';
import { registry } from '@/core/di/registry';
import { Dialogs } from '@/core/dialog/dialog-host';
import { ApiService } from '@/services/api/api-service';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { deferred } from '@/test/deferred';
import { renderOverlayHost } from '@/test/overlay-host';
import { CascaderItem } from '@/velmor_ui/src/widgets/cascader/cascader-model';
import { CustomBottomSheet } from '@/velmor_ui/src/widgets/sheet/custom-bottom-sheet';
import {
  type PracticeBackend,
  SAMPLE_CATEGORIES,
  setUpPracticeBackend,
  toasts,
} from '../custom-exams/testing/practice-backend';
import { AnsweringLauncher } from '../open-answering';
import {
  SmartExamConfigSheet,
  SmartExamConfigSheetState,
  type SmartExamSheetPorts,
} from './smart-exam-config-sheet';
import { showSmartExamConfigSheet } from './smart-exam-sheet.wiring';
import { SmartExamsController, type SmartExamsDashboard } from './smart-exams.controller';

let backend: PracticeBackend;
let controller: SmartExamsController;

beforeEach(async () => {
  backend = await setUpPracticeBackend();
  controller = new SmartExamsController({
    examApi: backend.api,
    storage: backend.storage,
    launcher: backend.launcher,
    dashboard: () => undefined,
  });
  renderOverlayHost();
});

/** A home tab controller's part that the sheet reads, with the calls it received. */
function fakeHome(fields: Partial<SmartExamsDashboard> = {}) {
  const selections: [string, string][] = [];
  const home: SmartExamsDashboard & { selections: [string, string][] } = {
    selections,
    selectedCategoryId: '0',
    categoryDetail: [],
    load: async () => ({ code: -1, message: '获取数据失败' }),
    selectCategory: (id, label) => {
      selections.push([id, label]);
    },
    ...fields,
  };
  return home;
}

function state(home?: SmartExamsDashboard, ports: Partial<SmartExamSheetPorts> = {}) {
  return new SmartExamConfigSheetState({
    controller,
    examApi: backend.api,
    dashboard: () => home,
    fetchDashboard: async () => ({ code: 200, data: { detail: [] } }),
    navigator: backend.navigator,
    ...ports,
  });
}

const TREE = [
  {
    categoryId: 100,
    categoryName: '建设工程经济',
    alreadyDidNum: 10,
    accuracy: 50,
    childCategories: [
      { categoryId: 111, categoryName: '资金时间价值的计算及应用', alreadyDidNum: 6, accuracy: 0.8 },
    ],
  },
  { categoryId: 200, categoryName: '建设工程项目管理', alreadyDidNum: 30, accuracy: 0.9 },
];

const categoryListCalls = () => backend.requests.filter((r) => r.url === '/exam/category/list').length;
const ids = (s: SmartExamConfigSheetState) => s.nodes.map((n) => n.id);

describe("the sheet's categories", () => {
  it("the home tab's tree comes first: no request, the all node over it", async () => {
    const s = state(fakeHome({ categoryDetail: TREE }));
    expect([s.isLoadingCategories, s.categoryText]).toEqual([true, '加载中']);
    await s.loadCategories();
    expect([ids(s), s.isLoadingCategories, s.categoryText, categoryListCalls()]).toEqual([
      [0, 100, 200],
      false,
      '全部题目',
      0,
    ]);
    expect(s.nodes[0]).toMatchObject({ done: 40, accuracy: (0.5 * 10 + 0.8 * 6 + 0.9 * 30) / 46 });
  });

  it('an empty home tree: the dashboard it loads, then the category list when that has none', async () => {
    const loads: unknown[] = [];
    const withDashboard = fakeHome({
      load: async (options) => {
        loads.push(options);
        return { code: 200, data: { detail: TREE } };
      },
    });
    const s = state(withDashboard);
    await s.loadCategories();
    expect([ids(s), loads, categoryListCalls()]).toEqual([[0, 100, 200], [undefined], 0]);

    const fallback = state(fakeHome());
    await fallback.loadCategories();
    expect([ids(fallback), categoryListCalls()]).toEqual([[0, 100, 200], 1]);
    expect(fallback.nodes[1]?.name).toBe(SAMPLE_CATEGORIES[0]?.categoryName);
  });

  it.each([
    ['a list', async () => ({ code: 200, data: { detail: TREE } }), [0, 100, 200], 0],
    ['no list', async () => ({ code: 200, data: {} }), [0, 100, 200], 1],
    ['a failure', () => Promise.reject(new Error('offline')), [0, 100, 200], 1],
  ])('without a home tab the dashboard is asked: %s', async (_, fetchDashboard, nodes, listCalls) => {
    const s = state(undefined, { fetchDashboard });
    await s.loadCategories();
    expect([ids(s), categoryListCalls()]).toEqual([nodes, listCalls]);
  });

  it('when nothing yields categories only "全部题目" is offered; a thrown failure toasts', async () => {
    backend.categories = () => ({ body: { code: 200, data: 'none' } });
    const quiet = state();
    await quiet.loadCategories();
    expect([ids(quiet), quiet.isLoadingCategories, toasts()]).toEqual([[0], false, []]);

    vi.spyOn(backend.api, 'getCategoryList').mockRejectedValue(new TypeError('boom'));
    const failed = state();
    await failed.loadCategories();
    expect([ids(failed), failed.isLoadingCategories, toasts()]).toEqual([[0], false, ['题目分类加载失败']]);
  });

  it('closing during the load changes nothing', async () => {
    const answer = deferred<DashboardLoadResult>();
    const home = fakeHome({ selectedCategoryId: '999', load: () => answer.promise });
    const s = state(home);
    const load = s.loadCategories();
    s.close();
    answer.resolve({ code: 200, data: { detail: TREE } });
    await load;
    expect([ids(s), s.isLoadingCategories, home.selections, categoryListCalls()]).toEqual([[0], true, [], 0]);
  });
});

describe("the sheet's selection and the home tab", () => {
  it.each([
    ['a category of the tree', '111', 111, []],
    ['one missing from the tree', '999', 0, [['0', '全部']]],
    ['all', '0', 0, []],
    ['an id that is no number', 'abc', 0, []],
  ])('home selected %s: the sheet follows', async (_, selected, id, resets) => {
    const home = fakeHome({ selectedCategoryId: selected, categoryDetail: TREE });
    const s = state(home);
    await s.loadCategories();
    expect([s.selectedNode.id, home.selections]).toEqual([id, resets]);
  });

  it("a pick selects the node and sets the home tab's category with the path's labels", async () => {
    const home = fakeHome({ categoryDetail: TREE });
    const s = state(home);
    await s.loadCategories();
    s.pick([new CascaderItem('建设工程经济', '100'), new CascaderItem('资金时间价值的计算及应用', '111')]);
    expect([s.selectedNode.id, s.categoryText]).toEqual([111, '资金时间价值的计算及应用']);
    s.pick([new CascaderItem('建设工程经济', '100'), new CascaderItem('全部', '100')]);
    s.pick([new CascaderItem('全部', '0')]);
    expect(home.selections).toEqual([
      ['111', '建设工程经济/资金时间价值的计算及应用'],
      ['100', '建设工程经济/全部'],
      ['0', '全部'],
    ]);
    expect(s.categoryText).toBe('全部题目');
  });
});

describe('SmartExamConfigSheet', () => {
  async function show(s: SmartExamConfigSheetState) {
    void CustomBottomSheet.show(<SmartExamConfigSheet state={s} />, { label: '智能答题' });
    const sheet = await screen.findByRole('dialog', { name: '智能答题' });
    await waitFor(() => expect(s.isLoadingCategories).toBe(false));
    return sheet;
  }

  it('its own count between 5 and 100; the start closes it and starts with the count and category', async () => {
    const start = vi.spyOn(controller, 'startSmartExam').mockResolvedValue();
    const s = state(fakeHome({ categoryDetail: TREE, selectedCategoryId: '200' }));
    const sheet = await show(s);
    expect(within(sheet).getByText('智能匹配你所需要的题目')).toBeTruthy();
    expect(within(sheet).getByRole('button', { name: '题目分类：建设工程项目管理' })).toBeTruthy();
    const plus = within(sheet).getByRole('button', { name: '增加题目数量' }) as HTMLButtonElement;
    const minus = within(sheet).getByRole('button', { name: '减少题目数量' }) as HTMLButtonElement;
    expect([within(sheet).getByTestId('smart-sheet-count').textContent, plus.disabled]).toEqual([
      '100',
      true,
    ]);
    for (let i = 0; i < 19; i += 1) fireEvent.click(minus);
    expect([s.questionCount, minus.disabled, plus.disabled]).toEqual([5, true, false]);
    fireEvent.click(plus);
    expect(controller.questionCount).toBe(100);

    fireEvent.click(within(sheet).getByRole('button', { name: '开始智能答题' }));
    expect(start).toHaveBeenCalledWith({ categoryId: 200, examsNum: 10, title: '智能答题' });
    expect(Dialogs.isOpen(Dialogs.overlays[0]?.id ?? -1)).toBe(false);
  });

  it('"自定义答题" closes it and opens custom practice; both buttons wait while a set is made', async () => {
    const sheet = await show(state(fakeHome({ categoryDetail: TREE })));
    act(() => runInAction(() => (controller.isGenerating = true)));
    const custom = within(sheet).getByRole('button', { name: '自定义答题' }) as HTMLButtonElement;
    expect(custom.disabled).toBe(true);
    expect(within(sheet).getByRole('button', { name: '开始智能答题' }).getAttribute('aria-busy')).toBe(
      'true',
    );
    act(() => runInAction(() => (controller.isGenerating = false)));
    fireEvent.click(custom);
    expect(backend.pushes).toEqual([{ name: '/customExam', arguments: undefined }]);
  });
});

describe('showSmartExamConfigSheet', () => {
  it('registers a controller for the whole run when none is, and reuses a registered one', async () => {
    const professions = registry.find(ProfessionStorageController);
    registry.put(ApiService, new ApiService(backend.api.dio, professions));
    registry.put(AnsweringLauncher, backend.launcher);
    void showSmartExamConfigSheet();
    await screen.findByRole('dialog', { name: '智能答题' });
    const registered = registry.find(SmartExamsController);
    expect(registry.delete(SmartExamsController)).toBe(false);
    void showSmartExamConfigSheet();
    expect(registry.find(SmartExamsController)).toBe(registered);
  });
});
