/*
 * Renders the custom practice page over a scripted back-end and checks both the screen and the
 * values that reach the controller. Before a test runs, the setup signs in, registers the
 * controller and opens the page's route; the test then renders at a narrow or wide width and taps
 * buttons found by their accessible names. Timers are faked, so every wait is an explicit advance,
 * and the shared backend and controller variables are replaced for each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/di/registry';
import { Nav } from '@/core/navigation/navigator';
import { RouteContext } from '@/core/navigation/route-context';
import type { ScriptedAnswer } from '@/test/axios-test-adapter';
import { deferred } from '@/test/deferred';
import { advance, renderOverlayHost } from '@/test/overlay-host';
import { CustomExamsController } from './custom-exams.controller';
import CustomExamsPage from './custom-exams.page';
import { ok, type PracticeBackend, setUpPracticeBackend } from './testing/practice-backend';

let backend: PracticeBackend;
let controller: CustomExamsController;

// The back-end is awaited while timers are still real, and the route is opened before rendering,
// because renderPage hands Nav.current to the page as its route.
beforeEach(async () => {
  backend = await setUpPracticeBackend();
  // The builder keeps a reference to the instance it makes, so a test can use `controller` only
  // after renderPage has made the page ask for it.
  registry.lazyPut(CustomExamsController, () => {
    controller = new CustomExamsController({ examApi: backend.api, launcher: backend.launcher });
    return controller;
  });
  // The route's own page renders nothing; the component under test is mounted directly by
  // renderPage.
  const page = async () => ({ default: () => null });
  Nav.setRoutes([{ name: '/customExam', page }], { name: '/x', page });
  void Nav.offAll('/customExam', { animate: false });
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The default of 390 gives the narrow layout; the wide tests pass 1280, which is above the page's
 * limit of 768.
 */
async function renderPage(width = 390) {
  renderOverlayHost({
    media: { size: { width, height: 844 } },
    children: (
      <RouteContext.Provider value={Nav.current}>
        <CustomExamsPage />
      </RouteContext.Provider>
    ),
  });
  await advance(0);
}

/**
 * A tile's accessible name is its label followed directly by its subtitle, if shown, as in
 * 随机系统随机分配.
 */
const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');
const tap = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await advance(0);
};

describe('CustomExamsPage, narrow', () => {
  it('six sections in order, the defaults highlighted, "生成练习" at the bottom', async () => {
    await renderPage();
    expect(screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'))).toEqual([
      '学习范围',
      '练习方式',
      '题目类型',
      '真题来源',
      '练习题量',
      '答题节奏',
    ]);
    expect(screen.getByRole('button', { name: '题目分类：全部-全部分类' })).toBeTruthy();
    expect(['智能模式', '全部', '随机系统随机分配', '试卷模式全部做完统一交卷'].map(pressed)).toEqual([
      'true',
      'true',
      'true',
      'true',
    ]);
    expect(screen.getByTestId('style-hint').textContent).toBe('智能匹配题目，让本次练习覆盖得更均衡');
    expect(screen.getByRole('button', { name: '生成练习' })).toBeTruthy();
    expect(screen.queryByText('配置预览')).toBeNull();
  });

  it('the stepper moves by 5 between 5 and 100 and greys the end it reached', async () => {
    await renderPage();
    const minus = () => screen.getByRole('button', { name: '减少题目数量' }) as HTMLButtonElement;
    const plus = () => screen.getByRole('button', { name: '增加题目数量' }) as HTMLButtonElement;
    expect(screen.getByTestId('exams-num').textContent).toBe('10');
    await tap('减少题目数量');
    expect([screen.getByTestId('exams-num').textContent, minus().disabled]).toEqual(['5', true]);
    // Setting 95 directly saves eighteen taps from 5; the next tap then lands exactly on the upper
    // limit.
    act(() => controller.setExamsNum(95));
    await tap('增加题目数量');
    expect([controller.examInfo.examsNum, plus().disabled, minus().disabled]).toEqual([100, true, false]);
  });

  it('a question type, the source, the style and its hint follow the taps', async () => {
    await renderPage();
    await tap('简答题');
    expect([controller.examInfo.examMode, pressed('简答题'), pressed('全部')]).toEqual([3, 'true', 'false']);
    await tap('全部');
    expect(controller.examInfo.examMode).toBeNull();
    await tap('不含真题全部为模拟题');
    // 0 excludes real exam questions and must stay distinct from null, which means a random
    // source.
    expect(controller.examInfo.authentic).toBe(0);
    await tap('错题模式');
    expect([controller.selectedStyle, controller.examInfo.style]).toEqual([1, 1]);
    expect(screen.getByTestId('style-hint').textContent).toBe('从历史错题中生成练习，集中巩固薄弱内容');
    await tap('背题模式直接显示答案');
    expect(controller.examInfo.answerMode).toBe(2);
  });

  it('the cascader, without statistics, sets the category and the row shows its path', async () => {
    await renderPage();
    await tap('题目分类：全部-全部分类');
    const sheet = screen.getByRole('dialog', { name: '选择题目分类' });
    expect(within(sheet).queryAllByTestId('cascader-stats')).toEqual([]);
    fireEvent.click(within(sheet).getByText('建设工程经济'));
    fireEvent.click(within(sheet).getByText('工程经济'));
    fireEvent.click(within(sheet).getByText('资金时间价值的计算及应用'));
    // Tapping the leaf finishes the choice without a confirm button; the 300 ms let the sheet go
    // away before its absence is checked.
    await advance(300);
    expect(controller.examInfo.categoryId).toBe(111);
    expect(
      screen.getByRole('button', { name: '题目分类：建设工程经济/工程经济/资金时间价值的计算及应用' }),
    ).toBeTruthy();
    expect(screen.queryByRole('dialog', { name: '选择题目分类' })).toBeNull();
  });

  it('the button is busy while the set is made, a check once it opened, usable again after 1.5 s', async () => {
    await renderPage();
    // An unresolved answer keeps the request pending, which makes the busy state observable.
    const held = deferred<ScriptedAnswer>();
    backend.custom = () => held.promise;
    await tap('生成练习');
    const busy = screen.getByRole('button', { name: '生成练习' });
    expect(busy.getAttribute('aria-busy')).toBe('true');
    held.resolve(ok({ examsInfo: [{ examId: 1001 }], recordId: 8001 }));
    await advance(0);
    const done = screen.getByRole('button', { name: '创建成功' }) as HTMLButtonElement;
    expect(done.disabled).toBe(true);
    await advance(1500);
    expect((screen.getByRole('button', { name: '生成练习' }) as HTMLButtonElement).disabled).toBe(false);
    // One tap must lead to a single push, even after the button has become usable again.
    expect(backend.pushes).toHaveLength(1);
  });
});

describe('CustomExamsPage, wide', () => {
  it('two columns: the panels, the preview following the settings, "开始学习之旅"', async () => {
    await renderPage(1280);
    expect(screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'))).toEqual([
      '答题模式',
      '题目配置',
      '学习设置',
      '配置预览',
    ]);
    const preview = () => screen.getByTestId('custom-preview').textContent;
    // Row labels and values run together without separators. The category reads 全部 because the
    // controller's initial label is not empty, so the preview's own fallback is not used.
    expect(preview()).toBe(
      '答题模式智能模式题目分类全部题目数量10 道做题模式试卷模式真题选择随机题目类型全部类型',
    );
    await tap('收藏模式复习收藏题目');
    await tap('仅含真题全部为真题');
    await tap('判断题');
    await tap('边做边改一题一改(无记录)');
    await tap('增加题目数量');
    // Each tap changed one row: the count went from 10 to 15, while the untouched category row
    // stayed the same.
    expect(preview()).toBe(
      '答题模式收藏模式题目分类全部题目数量15 道做题模式边做边改真题选择含真题题目类型判断题',
    );
    expect(screen.getByRole('button', { name: '开始学习之旅' })).toBeTruthy();
  });
});
