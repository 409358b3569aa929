import { describe, expect, it, vi } from 'vitest';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { ExamsDataController } from './exams-data.controller';

const DETAIL = [
  {
    categoryId: 100,
    categoryName: '建设工程经济',
    countNum: 18,
    alreadyDidNum: 15,
    childCategories: [{ categoryId: 112, categoryName: '技术方案经济效果评价', countNum: 6 }],
  },
];
const WEAKNESS = [{ categoryId: 112, categoryName: '技术方案经济效果评价', accuracy: 0.4 }];
const LOADED = { code: 200, msg: '操作成功', data: { detail: DETAIL, weaknessData: WEAKNESS } };

function setUp(...answers: (() => Promise<unknown>)[]) {
  const getUserDataList = vi.fn(() => (answers.shift() ?? (async () => LOADED))());
  const navigator = { toNamed: vi.fn(async () => undefined), back: vi.fn(() => true) };
  const controller = new ExamsDataController({
    examApi: { getUserDataList } as never,
    navigator: navigator as never,
  });
  return { controller, navigator, getUserDataList };
}

const lists = (c: ExamsDataController) => [c.categoryData.map((d) => d.categoryId), c.weaknessData];

describe('ExamsDataController.loadData', () => {
  it('a code-200 answer replaces both lists and is the result', async () => {
    const { controller } = setUp();
    expect(lists(controller)).toEqual([[], []]);
    await expect(controller.loadData()).resolves.toBe(LOADED);
    expect(lists(controller)).toEqual([[100], WEAKNESS]);
    expect(controller.categoryData[0]?.childCategories?.[0]?.categoryName).toBe('技术方案经济效果评价');
  });

  it('an answer without "weaknessData" empties the weak points', async () => {
    const { controller } = setUp(
      async () => LOADED,
      async () => ({ code: 200, data: { detail: [] } }),
    );
    await controller.loadData();
    await controller.loadData();
    expect(lists(controller)).toEqual([[], []]);
  });

  it('another code is answered and changes nothing', async () => {
    const refused = { code: 500, msg: '服务异常' };
    const { controller } = setUp(
      async () => LOADED,
      async () => refused,
    );
    await controller.loadData();
    await expect(controller.loadData()).resolves.toBe(refused);
    expect(lists(controller)).toEqual([[100], WEAKNESS]);
  });

  it.each<[string, () => Promise<unknown>, ApiFailureKind]>([
    [
      'a failed request',
      () => Promise.reject(new ApiFailure({ kind: ApiFailureKind.http, message: 'x' })),
      ApiFailureKind.http,
    ],
    ['an answer that is no map', async () => [], ApiFailureKind.malformed],
    ['no "detail" list', async () => ({ code: 200, data: { weaknessData: [] } }), ApiFailureKind.malformed],
    ['"detail" as a map', async () => ({ code: 200, data: { detail: {} } }), ApiFailureKind.malformed],
    [
      'a "countNum" as text',
      async () => ({ code: 200, data: { detail: [{ countNum: '40' }] } }),
      ApiFailureKind.malformed,
    ],
    [
      'a nested name as a number',
      async () => ({ code: 200, data: { detail: [{ childCategories: [{ categoryName: 3 }] }] } }),
      ApiFailureKind.malformed,
    ],
    [
      'an entry that is no map',
      async () => ({ code: 200, data: { detail: [null] } }),
      ApiFailureKind.malformed,
    ],
    [
      '"weaknessData" as text',
      async () => ({ code: 200, data: { detail: [], weaknessData: 'x' } }),
      ApiFailureKind.malformed,
    ],
  ])('%s fails the load and keeps the lists', async (_, answer, kind) => {
    const { controller } = setUp(async () => LOADED, answer);
    await controller.loadData();
    await expect(controller.loadData()).rejects.toMatchObject({ kind });
    expect(lists(controller)).toEqual([[100], WEAKNESS]);
  });
});

describe('ExamsDataController: where the buttons lead', () => {
  it.each<[string, unknown[], unknown]>([
    ['the weakest point names a category', WEAKNESS, { categoryId: 112 }],
    ['its name is nowhere in the tree', [{ categoryName: '别的专业的知识点' }], undefined],
    ['there is no weak point', [], undefined],
  ])('"开始针对练习": %s', async (_, weaknessData, args) => {
    const { controller, navigator } = setUp(async () => ({
      code: 200,
      data: { detail: DETAIL, weaknessData },
    }));
    await controller.loadData();
    controller.startTargetedPractice();
    expect(navigator.toNamed).toHaveBeenCalledWith('/examsSmartExams', { arguments: args });
  });

  it('"我的收藏" opens the favourites; "立即学习" goes back', () => {
    const { controller, navigator } = setUp();
    controller.openFavourites();
    controller.startLearning();
    expect(navigator.toNamed).toHaveBeenCalledWith('/examCollect');
    expect(navigator.back).toHaveBeenCalledTimes(1);
  });
});
