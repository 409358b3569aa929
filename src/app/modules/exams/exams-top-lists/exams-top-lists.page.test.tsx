import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ProfessionModel } from '@/app/data/models/profession/profession-model';
import { registry } from '@/core/di/registry';
import { Nav } from '@/core/navigation/navigator';
import { RouteContext } from '@/core/navigation/route-context';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { deferred } from '@/test/deferred';
import { renderOverlayHost } from '@/test/overlay-host';
import { ExamsTopListsController } from './exams-top-lists.controller';
import ExamsTopListsPage from './exams-top-lists.page';

type Json = Record<string, unknown>;

let answer: () => Promise<unknown>;
let requests: number;

beforeEach(() => {
  requests = 0;
  const professions = new ProfessionStorageController(undefined);
  professions.publish(new ProfessionModel({ professionId: 1 }));
  registry.lazyPut(
    ExamsTopListsController,
    () =>
      new ExamsTopListsController(
        {
          request: () => {
            requests += 1;
            return answer();
          },
        },
        professions,
      ),
  );
  const page = async () => ({ default: () => null });
  Nav.setRoutes([{ name: '/examTopLists', page }], { name: '/x', page });
  void Nav.offAll('/examTopLists', { animate: false });
});

function showing(data: unknown) {
  answer = async () => ({ code: 200, data });
}

function renderPage() {
  renderOverlayHost({
    children: (
      <RouteContext.Provider value={Nav.current}>
        <ExamsTopListsPage />
      </RouteContext.Provider>
    ),
  });
}

const row = (fields: Json) => ({ avatar: '', nickName: '用户', data: 10, ...fields });
const COUNT = {
  rankName: '刷题数量榜',
  refreshTime: '2025-09-01 08:00',
  rankRequire: '1.近7日刷题数≥20 2、正确率≥60%',
  rankList: [
    row({ rank: 1 }),
    row({ rank: 2, nickName: '第二' }),
    row({ rank: 3 }),
    row({ nickName: '第四' }),
  ],
  userRank: { rank: 12.0, data: 26 },
};
const userCard = () => screen.getByRole('region', { name: '我的排名' });
const rowOf = (name: string) => screen.getByText(name).closest('li') as HTMLElement;

describe('ExamsTopListsPage', () => {
  it('the trophy and "正在加载排行…" while loading, then the shown ranking', async () => {
    const gate = deferred<unknown>();
    answer = () => gate.promise;
    renderPage();
    expect(await screen.findByText('正在加载排行…')).toBeTruthy();
    gate.resolve({ code: 200, data: [COUNT] });
    expect(await screen.findByText('No.12')).toBeTruthy();
    expect(within(userCard()).getByText('26')).toBeTruthy();
    expect(within(userCard()).getByText('更新 2025-09-01 08:00')).toBeTruthy();
    expect(screen.getByText('近7日刷题数≥20 · 正确率≥60%')).toBeTruthy();
  });

  it('places by "rank" or by position; the first three in their accents, the fourth plain', async () => {
    showing([COUNT]);
    renderPage();
    await screen.findByText('No.12');
    const fourth = rowOf('第四');
    expect(fourth.dataset.place).toBe('4');
    expect(fourth.querySelector('[data-accent]')).toBeNull();
    const second = rowOf('第二').querySelector('[data-accent]') as HTMLElement;
    expect(second.textContent).toBe('2');
    expect(second.style.color).toBe('rgb(59, 130, 246)');
  });

  it('one ranking is a one-segment control', async () => {
    showing([COUNT]);
    renderPage();
    const group = await screen.findByRole('group', { name: '排行榜' });
    expect(
      within(group)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['刷题数量榜']);
    expect(screen.queryByRole('tab')).toBeNull();
  });

  it('five rankings are capsule tabs; a tab shows its ranking without a request', async () => {
    showing([COUNT, ...['B', 'C', 'D'].map((rankName) => ({ rankName })), { rankRequire: '无名的' }]);
    renderPage();
    const tabs = await screen.findAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['刷题数量榜', 'B', 'C', 'D', '未知']);
    fireEvent.click(screen.getByRole('tab', { name: '未知' }));
    // Waited for: on a loaded machine the selection was once read before it was drawn.
    await waitFor(() =>
      expect(screen.getByRole('tab', { name: '未知' }).getAttribute('aria-selected')).toBe('true'),
    );
    // That ranking has no rows: its empty card carries its requirement.
    expect(screen.getByText('暂无排行数据')).toBeTruthy();
    expect(screen.getAllByText('无名的').length).toBeGreaterThan(0);
    expect(requests).toBe(1);
  });

  it('no own row, no time, no requirement, figures of 0 and null: unknown, nothing made up', async () => {
    showing([
      {
        rankName: '正确率榜',
        refreshTime: '',
        rankRequire: '',
        rankList: [row({ rank: 1, nickName: '零', data: 0 }), row({ rank: 2, nickName: '空', data: null })],
      },
    ]);
    renderPage();
    const card = await screen.findByRole('region', { name: '我的排名' });
    expect(within(card).getByText('--')).toBeTruthy();
    expect(within(card).getByText('暂无榜单数据')).toBeTruthy();
    expect(within(card).queryByText(/更新/)).toBeNull();
    expect(document.querySelector('.vq-top-lists__require')).toBeNull();
    expect(rowOf('零').querySelector('.vq-top-lists__value')?.textContent).toBe('--');
    expect(rowOf('空').querySelector('.vq-top-lists__value')?.textContent).toBe('--');
  });

  it('a ranking without rows and requirement: the empty card without a message', async () => {
    showing([{ rankName: '学习时长榜', rankList: [] }]);
    renderPage();
    const title = await screen.findByText('暂无排行数据');
    expect(title.parentElement?.querySelector('.velmor-empty__message')).toBeNull();
  });

  it('no rankings at all: "暂无排行数据" with "完成答题后再来查看排行"', async () => {
    showing([]);
    renderPage();
    expect(await screen.findByText('完成答题后再来查看排行')).toBeTruthy();
    expect(screen.queryByRole('region', { name: '我的排名' })).toBeNull();
  });

  it('a failure shows the failure view; "重试" loads again', async () => {
    answer = async () => ({ code: 500, msg: '排行榜维护中' });
    renderPage();
    expect(await screen.findByText('排行榜维护中')).toBeTruthy();
    showing([COUNT]);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('No.12')).toBeTruthy();
    expect(requests).toBe(2);
  });
});
