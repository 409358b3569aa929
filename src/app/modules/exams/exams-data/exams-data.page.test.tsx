import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/di/registry';
import { Nav } from '@/core/navigation/navigator';
import { RouteContext } from '@/core/navigation/route-context';
import { renderOverlayHost } from '@/test/overlay-host';
import { ExamsDataController } from './exams-data.controller';
import ExamsDataPage from './exams-data.page';

const body = (detail: unknown[], weaknessData?: unknown[]) => ({
  code: 200,
  data: weaknessData === undefined ? { detail } : { detail, weaknessData },
});

function renderPage(...answers: unknown[]) {
  const getUserDataList = vi.fn(async () => {
    const next = answers.length > 1 ? answers.shift() : answers[0];
    if (next instanceof Error) throw next;
    return next;
  });
  const navigator = { toNamed: vi.fn(async () => undefined), back: vi.fn(() => true) };
  registry.put(
    ExamsDataController,
    new ExamsDataController({ examApi: { getUserDataList } as never, navigator: navigator as never }),
  );
  const page = async () => ({ default: () => null });
  Nav.setRoutes([{ name: '/examData', page }], { name: '/x', page });
  void Nav.offAll('/examData', { animate: false });
  renderOverlayHost({
    children: (
      <RouteContext.Provider value={Nav.current}>
        <ExamsDataPage />
      </RouteContext.Provider>
    ),
  });
  return { navigator, getUserDataList };
}

/** The percent once the load is in (the skeleton draws the same cards meanwhile). */
async function percent(): Promise<string | null> {
  await waitFor(() => expect(document.querySelector('.velmor-skeleton')).toBeNull());
  return screen.getByTestId('practice-percent').textContent;
}
const doneText = () => screen.getByTestId('practice-done').textContent;
const tip = () => document.querySelector('.vq-data__tip-text')?.textContent;
const accordionRows = () => screen.queryAllByTestId('progress-accordion').length;

describe('ExamsDataPage', () => {
  it.each<[string, unknown[], string, string]>([
    [
      '40 / 60 with 10 / 20 done; children do not count',
      [
        {
          categoryId: 1,
          countNum: 40,
          alreadyDidNum: 10,
          childCategories: [{ countNum: 40, alreadyDidNum: 10 }],
        },
        { categoryId: 2, countNum: 60, alreadyDidNum: 20 },
      ],
      '30%',
      '已做题数30/100',
    ],
    ['"countNum" 12.9 counts 12', [{ countNum: 12.9, alreadyDidNum: 6 }], '50%', '已做题数6/12'],
    ['no questions: the done count alone', [{ countNum: 0, alreadyDidNum: 2 }], '0%', '已做题数2'],
  ])('the diagnosis: %s', async (_, detail, expectedPercent, expectedDone) => {
    renderPage(body(detail, []));
    expect(await percent()).toBe(expectedPercent);
    expect(doneText()).toBe(expectedDone);
  });

  it.each<[unknown[], string]>([
    [
      [{ categoryName: '技术方案经济效果评价', name: '别名', accuracy: 0.4 }, { categoryName: '其后' }],
      '技术方案经济效果评价',
    ],
    [[{ name: '施工方的项目管理', accuracy: 0.5 }], '施工方的项目管理'],
  ])('the tip names the first weak point of %j', async (weakness, name) => {
    renderPage(body([{ countNum: 6 }], weakness));
    await percent();
    expect(tip()).toBe(`本轮优先提升 ${name}，建议先完成一组专项练习。`);
  });

  it('categories without weak points: the tip says "暂无薄弱点", so does the weak points card', async () => {
    renderPage(body([{ categoryName: '建设工程经济', countNum: 6 }]));
    await percent();
    expect(tip()).toBe('本轮优先提升 暂无薄弱点，建议先完成一组专项练习。');
    expect(screen.getByTestId('practice-weak-points').textContent).toContain('暂无薄弱点');
    expect(accordionRows()).toBe(1);
  });

  it('only weak points: the cards with 0%, an empty accordion and the weak rows', async () => {
    renderPage(body([], [{ categoryName: '技术方案经济效果评价', accuracy: 0.4 }]));
    expect(await percent()).toBe('0%');
    expect(accordionRows()).toBe(0);
    expect(screen.getAllByTestId('weak-point')).toHaveLength(1);
  });

  it('nothing at all: the empty state, whose "立即学习" goes back', async () => {
    const { navigator } = renderPage(body([], []));
    await screen.findByText('暂无学习数据');
    screen.getByText('开始做题后将在这里展示学习诊断');
    fireEvent.click(screen.getByRole('button', { name: '立即学习' }));
    expect(navigator.back).toHaveBeenCalledTimes(1);
  });

  it('a text "countNum" shows the error view; "重试" loads again', async () => {
    const { getUserDataList } = renderPage(
      body([{ countNum: '40' }]),
      body([{ countNum: 40, alreadyDidNum: 10 }], []),
    );
    const retry = await screen.findByRole('button', { name: '重试' });
    await act(async () => {
      fireEvent.click(retry);
    });
    expect(await percent()).toBe('25%');
    expect(getUserDataList).toHaveBeenCalledTimes(2);
  });

  it('"开始针对练习" opens smart practice of the weakest category; "我的收藏" the favourites', async () => {
    const { navigator } = renderPage(
      body(
        [
          {
            categoryId: 100,
            categoryName: '建设工程经济',
            childCategories: [{ categoryId: 112, categoryName: '技术方案经济效果评价' }],
          },
        ],
        [{ categoryName: '技术方案经济效果评价', accuracy: 0.4 }],
      ),
    );
    await percent();
    fireEvent.click(screen.getByRole('button', { name: '开始针对练习' }));
    fireEvent.click(screen.getByRole('button', { name: '我的收藏' }));
    await waitFor(() => expect(navigator.toNamed).toHaveBeenCalledTimes(2));
    expect(navigator.toNamed.mock.calls).toEqual([
      ['/examsSmartExams', { arguments: { categoryId: 112 } }],
      ['/examCollect'],
    ]);
  });
});
