import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/di/registry';
import { Nav } from '@/core/navigation/navigator';
import { RouteContext } from '@/core/navigation/route-context';
import type { ScriptedAnswer } from '@/test/axios-test-adapter';
import { deferred } from '@/test/deferred';
import { lightTheme } from '@/test/overlay-host';
import { VelmorThemeScope } from '@/velmor_ui/src/styles/velmor-theme';
import type { AnsweringNavigator } from '../open-answering';
import { launcherOver } from '../testing/fake-answering-navigator';
import { ExamsRecordsController } from './exams-records.controller';
import ExamsRecordsPage from './exams-records.page';
import { type RecordsBackend, row, setUpRecordsBackend } from './testing/records-backend';

let backend: RecordsBackend;
let controller: ExamsRecordsController;
let pushes: unknown[];

beforeEach(async () => {
  backend = await setUpRecordsBackend();
  pushes = [];
  const navigator: Pick<AnsweringNavigator, 'toNamed'> = {
    toNamed: ((name: unknown, options: unknown) => {
      pushes.push([name, options]);
      return new Promise(() => {});
    }) as AnsweringNavigator['toNamed'],
  };
  registry.lazyPut(ExamsRecordsController, () => {
    controller = new ExamsRecordsController(backend.api, launcherOver(navigator));
    return controller;
  });
  const page = async () => ({ default: () => null });
  Nav.setRoutes([{ name: '/examRecord', page }], { name: '/x', page });
  void Nav.offAll('/examRecord', { animate: false });
  // jsdom lays nothing out: a 600 high list whose end is far below, so nothing loads by itself.
  vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockReturnValue(2000);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
});
afterEach(() => {
  vi.restoreAllMocks();
});

function renderPage() {
  return render(
    <VelmorThemeScope theme={lightTheme}>
      <RouteContext.Provider value={Nav.current}>
        <ExamsRecordsPage />
      </RouteContext.Provider>
    </VelmorThemeScope>,
  );
}

const pagesAsked = () => backend.requests.filter((r) => r.method === 'GET').map((r) => r.params?.pageNum);
const shownIds = () => screen.queryAllByText(/^记录\d+$/).map((el) => Number(el.textContent?.slice(2)));
const tab = (name: string) => act(async () => fireEvent.click(screen.getByRole('tab', { name })));
const HINT = '已交卷记录可左滑删除';
const EMPTY = '暂无答题记录';

/** Twelve records, two pages: 7012 and 7001 open, the others submitted. */
const TWELVE = Array.from({ length: 12 }, (_, i) => 7012 - i).map((id) =>
  row(id, id === 7012 || id === 7001 ? 0 : 1),
);

describe('ExamsRecordsPage', () => {
  it('seven placeholder cards that take no taps while page 1 loads', async () => {
    const page1 = deferred<ScriptedAnswer>();
    backend.list = () => page1.promise;
    renderPage();
    const skeleton = await screen.findByTestId('records-skeleton');
    expect(skeleton.querySelectorAll('.vq-record')).toHaveLength(7);
    expect(skeleton.closest('[inert]')).not.toBeNull();
    page1.resolve({ body: { code: 200, rows: [], totalPages: 0 } });
    await screen.findByText(EMPTY);
    expect(screen.getByText('完成一次答题后，记录将显示在这里')).toBeTruthy();
  });

  it('under "全部" only the pages scrolled to load; the hint waits for the last one', async () => {
    backend.rows = TWELVE;
    renderPage();
    await screen.findByText('记录7012');
    expect(shownIds()).toHaveLength(10);
    expect(screen.queryByText(HINT)).toBeNull();
    expect(pagesAsked()).toEqual([1]);
  });

  it('a status tab loads the remaining pages in turn, filtering without asking again', async () => {
    backend.rows = TWELVE;
    const page2 = deferred<ScriptedAnswer>();
    const list = backend.list;
    backend.list = (page) => (page === 2 ? page2.promise : list(page));
    renderPage();
    await screen.findByText('记录7012');
    await tab('进行中');
    await waitFor(() => expect(pagesAsked()).toEqual([1, 2]));
    expect(shownIds()).toEqual([7012]);
    page2.resolve(await list(2));
    await waitFor(() => expect(shownIds()).toEqual([7012, 7001]));
    expect(screen.queryByText(HINT)).toBeNull();

    await tab('已交卷');
    expect(shownIds()).toEqual(TWELVE.slice(1, 11).map((r) => r.recordId));
    expect(screen.getByText(HINT)).toBeTruthy();
    await tab('全部');
    expect(shownIds()).toHaveLength(12);
    expect(pagesAsked()).toEqual([1, 2]);
  });

  it('"进行中" with only submitted records: the empty block once the last page is in, no hint', async () => {
    backend.rows = Array.from({ length: 15 }, (_, i) => row(100 - i, 'completed'));
    const page2 = deferred<ScriptedAnswer>();
    const list = backend.list;
    backend.list = (page) => (page === 2 ? page2.promise : list(page));
    renderPage();
    await screen.findByText('记录100');
    await tab('进行中');
    await waitFor(() => expect(pagesAsked()).toEqual([1, 2]));
    expect([screen.queryByText(EMPTY), screen.queryByText(HINT)]).toEqual([null, null]);
    page2.resolve(await list(2));
    await screen.findByText(EMPTY);
    expect(screen.queryByText(HINT)).toBeNull();
  });

  it('a failed page under a status tab stops the loading; the empty block does not claim the end', async () => {
    backend.rows = Array.from({ length: 15 }, (_, i) => row(100 - i, 1));
    const list = backend.list;
    backend.list = (page) => (page === 2 ? { network: 'offline' } : list(page));
    renderPage();
    await screen.findByText('记录100');
    await tab('进行中');
    await waitFor(() => expect(screen.getByTestId('refresh-footer').textContent).toContain('加载失败'));
    expect(pagesAsked()).toEqual([1, 2]);
    expect(screen.queryByText(EMPTY)).toBeNull();
  });

  it.each([
    ['the second page is short', 15, [1, 2]],
    ['the second page is full and the third empty', 20, [1, 2, 3]],
  ])(
    'without "totalPages" a status tab loads until a page comes back short or empty: %s',
    async (_, count, pages) => {
      // Page 1 holds only open records, so "已交卷" has nothing to show from it alone.
      backend.rows = Array.from({ length: count }, (_, i) => row(200 - i, i < 10 ? 0 : 1));
      backend.list = (page) => ({
        body: { code: 200, rows: backend.rows.slice((page - 1) * 10, page * 10) },
      });
      renderPage();
      await screen.findByText('记录200');
      await tab('已交卷');
      await screen.findByText(HINT);
      expect(pagesAsked()).toEqual(pages);
      expect(shownIds()).toEqual(backend.rows.slice(10).map((r) => r.recordId));
      expect(screen.queryByText(EMPTY)).toBeNull();
    },
  );

  it.each<[string, unknown]>([
    ['"rows" that is no list', { code: 200, rows: '[]', totalPages: 3 }],
    ['a null "data"', { code: 200, data: null, totalPages: 2 }],
    ['no list at all', { code: 200 }],
  ])('an answer with %s is a failed load: "加载失败" with "重试", which loads again', async (_, body) => {
    backend.rows = [row(7012, 1)];
    const list = backend.list;
    let first = true;
    backend.list = (page) => {
      if (!first) return list(page);
      first = false;
      return { body };
    };
    renderPage();
    const failure = await screen.findByTestId('refresh-failure');
    expect(failure.textContent).toContain('加载失败');
    expect(screen.queryByText(EMPTY)).toBeNull();
    await act(async () => fireEvent.click(within(failure).getByRole('button', { name: '重试' })));
    await screen.findByText('记录7012');
  });

  it('a tap on an open record, or on its "继续", continues it once; a submitted one opens its analysis', async () => {
    backend.rows = [
      row(7012, 0, { recordTitle: '模拟卷（一）' }),
      row(7011, 1, { recordTitle: '自定义刷题' }),
    ];
    renderPage();
    const open = await screen.findByRole('button', { name: /^待交卷 ?模拟卷（一）.*，继续答题$/ });
    fireEvent.click(within(open.closest('.vq-record') as HTMLElement).getByRole('button', { name: '继续' }));
    expect(pushes).toHaveLength(1);
    expect(pushes[0]).toMatchObject(['/examSystem', { arguments: { mode: 'continueMode', recordId: 7012 } }]);
    await new Promise((r) => setTimeout(r, 400));
    fireEvent.click(open);
    fireEvent.click(screen.getByRole('button', { name: /^3 ?满分 5 ?自定义刷题.*，查看解析$/ }));
    expect(pushes.slice(1)).toMatchObject([
      ['/examSystem', { arguments: { mode: 'continueMode', recordId: 7012 } }],
      ['/examSystem', { arguments: { title: '解析模式', mode: 'memorization', recordId: 7011 } }],
    ]);
  });

  it('only a submitted card offers "删除记录", to the keyboard as well', async () => {
    backend.rows = [row(7012, 0), row(7011, 1)];
    renderPage();
    await screen.findByText('记录7011');
    const remove = vi.spyOn(controller, 'deleteRecord').mockResolvedValue();
    const actions = screen.getAllByRole('button', { name: '删除记录' });
    expect(actions).toHaveLength(1);
    expect(actions[0]?.getAttribute('aria-describedby')).toBe(screen.getByText('记录7011').id);
    fireEvent.click(actions[0] as HTMLElement);
    expect(remove).toHaveBeenCalledWith(7011, expect.anything());
  });
});
