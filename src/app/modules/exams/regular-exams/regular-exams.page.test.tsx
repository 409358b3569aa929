/*
 * Runs the regular exams page against a scripted papers backend and checks what lands in the DOM,
 * in the requests and in the navigator. Before each test the setup builds a backend, registers a
 * controller builder and moves the navigator to the page's route; a test then scripts its answers
 * and only afterwards renders. Deferred answers hold a request open, so that intermediate states
 * such as the loading block and the skeleton can be observed. Pushed routes are recorded instead
 * of followed.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/di/registry';
import { Nav } from '@/core/navigation/navigator';
import { RouteContext } from '@/core/navigation/route-context';
import type { ScriptedAnswer } from '@/test/axios-test-adapter';
import { deferred } from '@/test/deferred';
import { lightTheme } from '@/test/overlay-host';
import { VelmorThemeScope } from '@/velmor_ui/src/styles/velmor-theme';
import type { AnsweringNavigator } from '../open-answering';
import { launcherOver } from '../testing/fake-answering-navigator';
import { RegularExamsController } from './regular-exams.controller';
import RegularExamsPage from './regular-exams.page';
import {
  node,
  ok,
  type PapersBackend,
  paper,
  SAMPLE_TREE,
  setUpPapersBackend,
} from './testing/papers-backend';

let backend: PapersBackend;
/**
 * Assigned inside the registry builder, so a test may touch it only after that builder has run.
 * The open-record test waits for its cards before spying on it.
 */
let controller: RegularExamsController;
let pushes: unknown[][];

beforeEach(async () => {
  backend = await setUpPapersBackend();
  pushes = [];
  const navigator: Pick<AnsweringNavigator, 'toNamed'> = {
    toNamed: ((...args: unknown[]) => {
      pushes.push(args);
      // The promise never settles, so code awaiting the pushed route's result stays suspended and
      // cannot add effects after the push was recorded.
      return new Promise(() => {});
    }) as AnsweringNavigator['toNamed'],
  };
  registry.lazyPut(RegularExamsController, () => {
    controller = new RegularExamsController({
      examApi: backend.api,
      launcher: launcherOver(navigator),
      screen: () => ({ height: 844, topInset: 0, bottomInset: 0 }),
    });
    return controller;
  });
  const page = async () => ({ default: () => null });
  Nav.setRoutes([{ name: '/regularExam', page }], { name: '/x', page });
  // Has to come after setRoutes, which registers this name. It also has to precede rendering,
  // since renderPage passes Nav.current to the route context.
  void Nav.offAll('/regularExam', { animate: false });
  // jsdom lays nothing out: a list whose end is far below, so no further page loads by itself.
  vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockReturnValue(2000);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
});

function renderPage() {
  return render(
    <VelmorThemeScope theme={lightTheme}>
      <RouteContext.Provider value={Nav.current}>
        <RegularExamsPage />
      </RouteContext.Provider>
    </VelmorThemeScope>,
  );
}

/**
 * Skeleton cards use the same card component and list class as loaded ones. Only their list
 * carries data-testid, so the :not() keeps placeholder titles out and an empty array means that no
 * loaded card is shown.
 */
const titles = () =>
  [...document.querySelectorAll('.vq-regular__cards:not([data-testid]) .vq-paper__title')].map(
    (e) => e.textContent,
  );
const rail = () => screen.getByRole('navigation', { name: '科目' });
/**
 * Answers with one row per id and a single page in total, so pageOf(9001, 9002) gives two cards
 * and nothing further to load.
 */
const pageOf = (...ids: number[]): ScriptedAnswer => ({
  body: { code: 200, rows: ids.map((id) => paper(id)), totalPages: 1 },
});

describe('RegularExamsPage', () => {
  it('the loading block, then the category row, the rail, the chips and the cards', async () => {
    // Kept unresolved until the loading texts have been checked; an immediate answer could replace
    // them first.
    const tree = deferred<ScriptedAnswer>();
    backend.categories = () => tree.promise;
    backend.papers = () => pageOf(9001, 9002);
    renderPage();
    await screen.findByText('正在加载试卷分类...');
    expect(screen.getByText('请稍候')).toBeTruthy();
    tree.resolve(ok(SAMPLE_TREE));
    await waitFor(() => expect(titles()).toEqual(['试卷9001', '试卷9002']));
    expect(screen.getByRole('button', { name: '试卷分类：历年真题' })).toBeTruthy();
    // The last, empty entry is the fold button: it holds only an icon and takes its name from
    // aria-label, so its text content is empty.
    expect(
      within(rail())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['建设工程经济', '建设工程项目管理', '']);
    expect(
      [...document.querySelectorAll('.vq-regular__chip')].map((c) => [
        c.textContent,
        c.getAttribute('aria-pressed'),
      ]),
    ).toEqual([
      ['全部', 'true'],
      ['2023年', 'false'],
      ['2024年', 'false'],
    ]);
    // With the first chip pressed, the first request already carries category 51. Only the listed
    // parameters are compared, so others may be present.
    expect(backend.sent('/product/product/examPackageList/1')[0]?.params).toMatchObject({
      pageSize: 14,
      categoryId: 51,
    });
  });

  it('one level 1 category: no category row', async () => {
    // A single root keeps the row count below the two that the category row needs, and its one
    // child has no children, so no chips appear either.
    backend.categories = () => ok([node(7, '执业药师真题', [node(71, '药学专业知识（一）', [])])]);
    backend.papers = () => ({ body: { code: 200, rows: [], totalPages: 0 } });
    renderPage();
    await screen.findByText('未找到符合条件的试卷');
    expect(screen.getByText('换个筛选试试吧')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^试卷分类/ })).toBeNull();
    expect(document.querySelectorAll('.vq-regular__chip')).toHaveLength(0);
  });

  it('a level 2 choice while page 1 runs: the new list shows its skeleton until its own page is in', async () => {
    const old = deferred<ScriptedAnswer>();
    const fresh = deferred<ScriptedAnswer>();
    // Splits the answers by category: the initial list waits on one promise and the list chosen
    // from the rail on the other, which lets the test settle them in either order.
    backend.papers = (q) => (q.categoryId === 51 ? old.promise : fresh.promise);
    renderPage();
    // The first request must be in flight before the rail is tapped, otherwise there would be no
    // late answer to test.
    await waitFor(() => expect(backend.sent('/product/product/examPackageList/1')).toHaveLength(1));
    fireEvent.click(within(rail()).getByRole('button', { name: '建设工程项目管理' }));
    await waitFor(() => expect(backend.sent('/product/product/examPackageList/1')).toHaveLength(2));
    // The abandoned list answers while the new one is still waiting. Its row 9001 must neither
    // appear as a card nor end the skeleton.
    await act(async () => old.resolve(pageOf(9001)));
    expect(screen.getByTestId('papers-skeleton')).toBeTruthy();
    expect(titles()).toEqual([]);
    await act(async () => fresh.resolve(pageOf(9201)));
    await waitFor(() => expect(titles()).toEqual(['试卷9201']));
    expect(document.querySelectorAll('.vq-regular__chip')).toHaveLength(0);
  });

  it('a thrown failure shows "获取试卷列表异常" in the error view; "重试" shows the cards', async () => {
    // Rejects the API call itself, once. The retry falls through to the real method and gets the
    // scripted page, which is why two calls are expected at the end.
    const spy = vi.spyOn(backend.api, 'getExamPackageList').mockRejectedValueOnce(new TypeError('bad'));
    backend.papers = () => pageOf(9001);
    renderPage();
    await screen.findByText('获取试卷列表异常');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(titles()).toEqual(['试卷9001']));
    expect(spy).toHaveBeenCalledTimes(2);
  });

  // One record has status 0 and the other status '0'; both count as open and show the unfinished
  // text. Only the record id differs in effect: 7012 can be continued, 0 cannot.
  it('"继续" of an open newest record continues it; with record id 0 the row does nothing', async () => {
    backend.papers = () => ({
      body: {
        code: 200,
        rows: [
          paper(9001, { newestRecord: { status: 0, recordId: 7012 } }),
          paper(9002, { newestRecord: { status: '0', recordId: 0 } }),
        ],
        totalPages: 1,
      },
    });
    renderPage();
    await waitFor(() => expect(titles()).toHaveLength(2));
    expect(screen.getAllByText('还有未交卷的记录')).toHaveLength(2);
    const [open, inert] = [...document.querySelectorAll<HTMLElement>('.vq-paper')];
    // Stubbed so that opening a paper is only counted and no sheet is shown.
    const openSheet = vi.spyOn(controller, 'openPaper').mockResolvedValue();
    fireEvent.click(within(open as HTMLElement).getByRole('button', { name: /^还有未交卷的记录 ?继续$/ }));
    // Checked straight after the click without waiting, so continuing has to push synchronously.
    // The array lengths must match too, which rules out a second push.
    expect(pushes).toMatchObject([['/examSystem', { arguments: { title: '继续答题模式', recordId: 7012 } }]]);
    expect(within(inert as HTMLElement).queryByRole('button', { name: /继续$/ })).toBeNull();
    fireEvent.click(within(inert as HTMLElement).getByText('继续'));
    // The count of one push is still the earlier one from 7012. The tap on the inert row added
    // none, and it did not fall through to opening the paper.
    expect([pushes.length, openSheet.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(within(inert as HTMLElement).getByRole('button', { name: /^试卷9002/ }));
    expect(openSheet).toHaveBeenCalledWith(
      expect.objectContaining({ productSkuList: [{ productId: 9002 }] }),
      expect.anything(),
    );
  });

  it('the rail folds to a strip and opens again', async () => {
    renderPage();
    await waitFor(() => expect(titles()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: '收起分类栏' }));
    // The rail is still found after folding because it stays in the document; folding shows in its
    // attributes, not in its absence.
    expect(rail().hasAttribute('data-expanded')).toBe(false);
    expect(rail().hasAttribute('inert')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '展开分类栏' }));
    expect(rail().hasAttribute('data-expanded')).toBe(true);
    expect(screen.queryByRole('button', { name: '展开分类栏' })).toBeNull();
  });
});
