import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DashboardLoadResult } from '@/app/stores/practice-dashboard.store';
import { registry } from '@/core/di/registry';
import { Dialogs } from '@/core/dialog/dialog-host';
import { Nav } from '@/core/navigation/navigator';
import { RouteContext } from '@/core/navigation/route-context';
import { deferred } from '@/test/deferred';
import { advance, renderOverlayHost } from '@/test/overlay-host';
import { WeaknessAnalysisController, type WeaknessDashboardSource } from './weakness-analysis.controller';
import WeaknessAnalysisPage from './weakness-analysis.page';

let dashboard: () => Promise<DashboardLoadResult>;
let source: WeaknessDashboardSource;
let pushes: unknown[];

beforeEach(() => {
  pushes = [];
  dashboard = async () => ({ code: 200, data: { accuracy: 0.6154 } });
  source = {
    allAccuracy: 0,
    categoryDetail: [{ categoryId: 112, categoryName: '技术方案经济效果评价' }],
    weaknessItems: [{ categoryName: '技术方案经济效果评价', accuracy: 0.4 }],
    hasData: true,
    load: () => dashboard(),
  };
  registry.lazyPut(
    WeaknessAnalysisController,
    () =>
      new WeaknessAnalysisController({
        dashboard: () => source,
        wrongBook: () => ({
          categoryData: { childCategories: [{ count: 10 }] },
          hasData: true,
          loadWrongList: async () => ({ code: 200 }),
        }),
        navigator: {
          toNamed: ((name: string, options?: unknown) => {
            pushes.push(options === undefined ? name : [name, options]);
            return Promise.resolve();
          }) as never,
        },
      }),
  );
  const page = async () => ({ default: () => null });
  Nav.setRoutes([{ name: '/weakness-analysis', page }], { name: '/x', page });
  void Nav.offAll('/weakness-analysis', { animate: false });
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function renderPage() {
  renderOverlayHost({
    children: (
      <RouteContext.Provider value={Nav.current}>
        <WeaknessAnalysisPage />
      </RouteContext.Provider>
    ),
  });
  await advance(0);
}

const card = (name: string | RegExp) => screen.getByRole('region', { name });
const tap = async (name: string | RegExp) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await advance(0);
};

describe('WeaknessAnalysisPage', () => {
  it('a skeleton of the cards, then the four cards from their sources', async () => {
    const gate = deferred<DashboardLoadResult>();
    dashboard = () => gate.promise;
    await renderPage();
    expect(screen.getByTestId('weakness-skeleton')).toBeTruthy();
    await act(async () => gate.resolve({ code: 200, data: { accuracy: 0.6154 } }));
    await advance(0);
    expect(screen.queryByTestId('weakness-skeleton')).toBeNull();
    const points = card(/^我的薄弱知识点\s+TOP 3$/);
    expect(within(points).getByText('技术方案经济效果评价')).toBeTruthy();
    expect(within(points).getByText('60%')).toBeTruthy();
    expect(within(card('错题类型分布')).getByText('10')).toBeTruthy();
    expect(within(card('错题类型分布')).getAllByText('--')).toHaveLength(4);
    expect(within(card('掌握进度')).getByText('62')).toBeTruthy();
    expect(within(card('掌握进度')).getByText('较上周 --')).toBeTruthy();
    expect(within(card('AI 智能推荐')).getByText('技术方案经济效果评价专项训练')).toBeTruthy();
  });

  it('without figures from a source: "暂无薄弱点", "--" and no trend chart', async () => {
    dashboard = async () => ({ code: -1, message: '获取数据失败' });
    source = {
      ...source,
      hasData: false,
      categoryDetail: [],
      weaknessItems: [],
      load: () => dashboard(),
    };
    await renderPage();
    expect(within(card(/^我的薄弱知识点\s+TOP 3$/)).getByText('暂无薄弱点')).toBeTruthy();
    const mastery = card('掌握进度');
    expect(within(mastery).getByText('--')).toBeTruthy();
    expect(within(mastery).queryByTestId('mastery-trend')).toBeNull();
    expect(within(card('AI 智能推荐')).getByText('薄弱知识点专项训练')).toBeTruthy();
  });

  it('the links open practice data, the wrong book, smart practice with the category, the courses', async () => {
    await renderPage();
    await tap(/^全部/);
    await tap('查看错题本');
    await tap('技术方案经济效果评价专项训练 去练习');
    await tap(/ 去学习$/);
    expect(pushes).toEqual([
      '/examData',
      '/examWrong',
      ['/examsSmartExams', { arguments: { categoryId: 112 } }],
      '/course-center',
    ]);
  });

  it('"换一批" swaps the course; the calendar says the analysis is the latest for 2 s', async () => {
    await renderPage();
    await tap(/^换一批/);
    expect(screen.getByText('高频易错题精讲')).toBeTruthy();
    await tap('分析日期');
    const snackbars = () =>
      Dialogs.overlays.filter((o) => o.kind === 'snackbar' && o.status !== 'exiting').map((o) => o.label);
    expect(snackbars()).toEqual(['当前展示最新错题分析']);
    await advance(1990);
    expect(snackbars()).toEqual(['当前展示最新错题分析']);
    await advance(20);
    expect(snackbars()).toEqual([]);
  });
});
