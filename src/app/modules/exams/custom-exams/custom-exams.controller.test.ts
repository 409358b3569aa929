import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExamMode } from '@/app/data/enums/exam-mode-enum';
import { Dialogs } from '@/core/dialog/dialog-host';
import type { ScriptedAnswer } from '@/test/axios-test-adapter';
import { deferred } from '@/test/deferred';
import { advance, renderOverlayHost } from '@/test/overlay-host';
import { CascaderItem } from '@/velmor_ui/src/widgets/cascader/cascader-model';
import { CREATION_RESET_MS, CustomExamsController } from './custom-exams.controller';
import {
  CUSTOM_PATH,
  ok,
  type PracticeBackend,
  RANDOM_PATH,
  SAMPLE_CATEGORIES,
  setUpPracticeBackend,
  toasts,
} from './testing/practice-backend';

let backend: PracticeBackend;

beforeEach(async () => {
  backend = await setUpPracticeBackend();
  renderOverlayHost();
});
afterEach(() => {
  vi.useRealTimers();
});

const controller = () => new CustomExamsController({ examApi: backend.api, launcher: backend.launcher });

const UNTOUCHED = { authentic: null, categoryId: 0, examMode: null, examsNum: 10, style: 0, professionId: 1 };

describe('CustomExamsController: starting a set', () => {
  it('untouched settings send the six keys to getExamsByCustom and open the paper with its record', async () => {
    const c = controller();
    // The answering screen stays open: the start does not wait for it.
    const result = await c.startCustomExam();
    expect(result).toMatchObject({ code: 200 });
    expect(backend.sent(CUSTOM_PATH)).toEqual([UNTOUCHED]);
    expect(backend.pushes).toEqual([
      {
        name: '/examSystem',
        arguments: {
          examLists: [{ examId: 1001 }, { examId: 1002 }],
          recordId: 8001,
          title: '自定义刷题 - 试卷模式',
          mode: ExamMode.normal,
        },
      },
    ]);
    expect([c.isCreating, c.isCreated]).toEqual([true, true]);
  });

  it.each([
    [0, '自定义刷题 - 边做边改', ExamMode.reviewWhileDoing],
    [2, '自定义刷题 - 背题模式', ExamMode.rememberMode],
  ])(
    'answer mode %i asks getExamsRandom and keeps all seven settings for another set',
    async (mode, title, examMode) => {
      const c = controller();
      c.setAnswerMode(mode);
      c.setExamMode(3);
      c.setAuthentic(1);
      c.setStyle(2);
      c.setExamsNum(25);
      await c.startCustomExam();
      const body = { authentic: 1, categoryId: 0, examMode: 3, examsNum: 25, style: 2, professionId: 1 };
      expect(backend.sent(RANDOM_PATH)).toEqual([body]);
      expect(backend.sent(CUSTOM_PATH)).toEqual([]);
      expect(backend.pushes[0]?.arguments).toEqual({
        examLists: [{ examId: 1001 }, { examId: 1002 }],
        title,
        mode: examMode,
        examGenerationParams: { ...body, answerMode: mode },
      });
    },
  );

  it.each([
    [
      'a paper without questions',
      1,
      () => ok({ examsInfo: [], recordId: 8002 }),
      '未找到符合当前筛选条件的题目',
    ],
    ['a set without questions', 0, () => ok([]), '未找到符合当前筛选条件的题目'],
    ['a set whose "data" is no list', 0, () => ok({ rows: [] }), '未找到符合当前筛选条件的题目'],
    // Answers given on a paper without its record would be lost.
    ['a paper as a plain list', 1, () => ok([{ examId: 1001 }]), '创建自定义试卷失败，请稍后重试'],
    [
      'a paper without a record',
      1,
      () => ok({ examsInfo: [{ examId: 1001 }] }),
      '创建自定义试卷失败，请稍后重试',
    ],
    [
      'a record id as a word',
      1,
      () => ok({ examsInfo: [{ examId: 1001 }], recordId: 'abc' }),
      '创建自定义试卷失败，请稍后重试',
    ],
    ['an envelope of another code', 1, () => ({ body: { code: 500, msg: '题库维护中' } }), '题库维护中'],
    [
      'a technical message',
      1,
      () => ({ body: { code: 500, msg: 'java.lang.NullPointerException' } }),
      '创建自定义试卷失败，请稍后重试',
    ],
    ['HTTP 500', 0, () => ({ status: 500, body: { msg: '服务繁忙' } }), '创建自定义试卷失败，请稍后重试'],
    ['no connection', 1, () => ({ network: 'offline' as const }), '网络不可用，请检查网络连接'],
  ])('%s: a toast, nothing opens', async (_, mode, answer, message) => {
    backend.custom = answer;
    backend.random = answer;
    const c = controller();
    c.setAnswerMode(mode);
    await c.startCustomExam();
    expect(backend.pushes).toEqual([]);
    expect(toasts()).toEqual([message]);
    expect(c.isCreated).toBe(false);
  });

  it.each([
    ['a paper', 1],
    ['a set', 0],
  ])('%s whose answer comes after the user left opens nothing and says nothing', async (_, mode) => {
    const held = deferred<ScriptedAnswer>();
    backend.custom = () => held.promise;
    backend.random = () => held.promise;
    const c = controller();
    c.setAnswerMode(mode);
    const start = c.startCustomExam();
    await vi.waitFor(() => expect(backend.requests).toHaveLength(1));
    backend.leave();
    held.resolve(mode === 1 ? ok({ examsInfo: [{ examId: 1001 }], recordId: 8001 }) : ok([{ examId: 1001 }]));
    await start;
    expect([backend.pushes, toasts(), c.isCreated]).toEqual([[], [], false]);
  });

  it('an expired sign-in shows nothing and answers its code', async () => {
    backend.custom = () => ({ body: { code: 401, msg: '登录已过期' } });
    const result = await controller().startCustomExam();
    expect(result).toEqual({ code: 401, message: '登录已过期' });
    expect([toasts(), backend.pushes]).toEqual([[], []]);
  });

  it('within 1.5 s of any outcome a start answers code -2 without a request; then the flags reset', async () => {
    vi.useFakeTimers();
    backend.custom = () => ({ body: { code: 500, msg: '题库维护中' } });
    const c = controller();
    await c.startCustomExam();
    await advance(CREATION_RESET_MS - 1);
    expect(await c.startCustomExam()).toEqual({ code: -2, message: '试卷正在创建中' });
    expect(backend.sent(CUSTOM_PATH)).toHaveLength(1);
    await advance(1);
    expect([c.isCreating, c.isCreated]).toEqual([false, false]);

    backend.custom = () => ok({ examsInfo: [{ examId: 1001 }], recordId: 8003 });
    await c.startCustomExam();
    expect([c.isCreating, c.isCreated]).toEqual([true, true]);
    await advance(CREATION_RESET_MS);
    expect([c.isCreating, c.isCreated]).toEqual([false, false]);
  });

  it('a start while one is running sends nothing more', async () => {
    const held = deferred<ScriptedAnswer>();
    backend.custom = () => held.promise;
    const c = controller();
    const first = c.startCustomExam();
    await expect(c.startCustomExam()).resolves.toEqual({ code: -2, message: '试卷正在创建中' });
    held.resolve(ok({ examsInfo: [{ examId: 1001 }], recordId: 8001 }));
    await first;
    expect(backend.sent(CUSTOM_PATH)).toHaveLength(1);
    expect(backend.pushes).toHaveLength(1);
  });
});

describe('CustomExamsController: categories and settings', () => {
  it('the cascader offers "全部" and the tree; leaves have no children', async () => {
    const c = controller();
    expect(c.categoryItems).toEqual([]);
    const loaded = c.loadCategories();
    expect(c.isLoadingCategories).toBe(true);
    await loaded;
    expect(c.isLoadingCategories).toBe(false);
    expect(c.categoryItems).toEqual([
      { label: '全部', value: '0' },
      {
        label: '建设工程经济',
        value: '100',
        children: [
          {
            label: '工程经济',
            value: '110',
            children: [
              { label: '资金时间价值的计算及应用', value: '111' },
              { label: '技术方案经济效果评价', value: '112' },
            ],
          },
        ],
      },
      { label: '建设工程项目管理', value: '200' },
    ]);
  });

  it('entries without an id are left out; odd names do not stop the list', () => {
    expect(
      controller().buildCascaderItems([
        { categoryName: '无编号' },
        'not a map',
        { categoryId: 7, categoryName: null, childCategories: [{ categoryId: null }] },
      ]),
    ).toEqual([
      { label: '全部', value: '0' },
      { label: '', value: '7' },
    ]);
  });

  it.each([
    ['HTTP 500', () => ({ status: 500, body: {} }), ['获取题目分类失败，请稍后重试']],
    ['an envelope of another code', () => ({ body: { code: 500, msg: '维护中' } }), ['维护中']],
  ])('%s leaves no entries, and a set is still made of all categories', async (_, answer, shown) => {
    backend.categories = answer;
    const c = controller();
    await expect(c.loadCategories()).resolves.toEqual({ code: -1, message: '获取题目分类出错' });
    expect([c.categoryItems, toasts(), c.isLoadingCategories]).toEqual([[], shown, false]);
    await c.startCustomExam();
    expect(backend.sent(CUSTOM_PATH)).toEqual([UNTOUCHED]);
  });

  it.each<[string, () => ScriptedAnswer, string]>([
    ['a refusal', () => ({ body: { code: 500, msg: '维护中' } }), '维护中'],
    ['HTTP 500', () => ({ status: 500, body: {} }), '获取题目分类失败，请稍后重试'],
  ])(
    'the picker opened after %s asks again: the failure is told and no empty picker opens',
    async (_, answer, words) => {
      backend.categories = answer;
      const told = vi.spyOn(Dialogs, 'toast');
      const c = controller();
      await c.loadCategories();
      await expect(c.categoriesForPicker()).resolves.toBeUndefined();
      expect([backend.sent('/exam/category/list').length, told.mock.calls.map((call) => call[0])]).toEqual([
        2,
        [words, words],
      ]);
      backend.categories = () => ok(SAMPLE_CATEGORIES);
      const items = await c.categoriesForPicker();
      expect(items?.map((i) => i.label)).toEqual(['全部', '建设工程经济', '建设工程项目管理']);
      // Loaded once, the tree is offered without asking again; a load under way is waited for.
      await expect(c.categoriesForPicker()).resolves.toBe(items);
      expect(backend.sent('/exam/category/list')).toHaveLength(3);
    },
  );

  it('the picker opened while the first load runs waits for it', async () => {
    const held = deferred<ScriptedAnswer>();
    backend.categories = () => held.promise;
    const c = controller();
    const loading = c.loadCategories();
    const picker = c.categoriesForPicker();
    held.resolve(ok(SAMPLE_CATEGORIES));
    await loading;
    expect((await picker)?.length).toBe(3);
    expect(backend.sent('/exam/category/list')).toHaveLength(1);
  });

  it('a nested choice sets its id and the labels joined by "/"; the top "全部" sets 0', () => {
    const c = controller();
    c.chooseCategory([
      new CascaderItem('建设工程经济', '100'),
      new CascaderItem('工程经济', '110'),
      new CascaderItem('资金时间价值的计算及应用', '111'),
    ]);
    expect([c.examInfo.categoryId, c.selectedCategoryValue, c.selectedCategoryLabel]).toEqual([
      111,
      '111',
      '建设工程经济/工程经济/资金时间价值的计算及应用',
    ]);
    c.chooseCategory([new CascaderItem('工程经济', '110'), new CascaderItem('全部', '110')]);
    expect([c.examInfo.categoryId, c.selectedCategoryLabel]).toEqual([110, '工程经济/全部']);
    c.chooseCategory([new CascaderItem('全部', '0')]);
    expect([c.examInfo.categoryId, c.selectedCategoryValue, c.selectedCategoryLabel]).toEqual([
      0,
      '0',
      '全部',
    ]);
  });

  it('a new controller starts from the defaults, with the profession of its creation', () => {
    const first = controller();
    first.setStyle(1);
    first.setExamsNum(55);
    const again = controller();
    expect(again.examInfo.toJson()).toEqual({ ...UNTOUCHED, answerMode: 1 });
    expect([again.selectedStyle, again.selectedCategoryValue, again.selectedCategoryLabel]).toEqual([
      0,
      '0',
      '全部',
    ]);
    expect(first.examInfo.style).toBe(1);
  });
});
