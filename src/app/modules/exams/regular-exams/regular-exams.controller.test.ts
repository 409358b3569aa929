/*
 * Drives the papers controller against a scripted backend and a recording navigator, checking its
 * state, the requests it sent and the overlays shown. Each test first sets the backend's answers,
 * then calls the controller, and often holds an answer back with `deferred` to change something
 * while a request runs. The shared variables below are reset before each test, and `controller`
 * and `launcherOver` read them when called. Tests of `startPaper` also need fake timers and a
 * rendered overlay host, and they must close the pushed screen before the flow can finish.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExamMode } from '@/app/data/enums/exam-mode-enum';
import { ProfessionModel } from '@/app/data/models/profession/profession-model';
import { Dialogs } from '@/core/dialog/dialog-host';
import type { ScriptedAnswer } from '@/test/axios-test-adapter';
import { deferred } from '@/test/deferred';
import { advance, renderOverlayHost } from '@/test/overlay-host';
import type { AnsweringNavigator } from '../open-answering';
import { launcherOver } from '../testing/fake-answering-navigator';
import { RegularDetailController } from './regular-detail/regular-detail.controller';
import { RegularExamsController, type ScreenMetrics } from './regular-exams.controller';
import {
  node,
  ok,
  type PapersBackend,
  paper,
  SAMPLE_TREE,
  setUpPapersBackend,
} from './testing/papers-backend';

let backend: PapersBackend;
let pushes: unknown[][];
let closeAnswering: () => void;
let navigator: Pick<AnsweringNavigator, 'toNamed'>;
let screenNow: ScreenMetrics | undefined;

beforeEach(async () => {
  backend = await setUpPapersBackend();
  pushes = [];
  // Does nothing until a push replaces it, so a test may call it even when no answering screen was
  // opened.
  closeAnswering = () => {};
  screenNow = { height: 844, topInset: 0, bottomInset: 0 };
  navigator = {
    toNamed: ((...args: unknown[]) => {
      pushes.push(args);
      // Stays pending like a route that is still open. `startPaper` waits for it before it reloads
      // the records, so a test that never calls `closeAnswering` must not await the flow.
      return new Promise<unknown>((resolve) => {
        closeAnswering = () => resolve(undefined);
      });
    }) as AnsweringNavigator['toNamed'],
  };
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `onInit` is not run here, so no tree is loaded and no page size computed until the test asks for
 * it.
 */
const controller = () =>
  new RegularExamsController({
    examApi: backend.api,
    launcher: launcherOver(navigator),
    // A function over the variable, so a test can swap `screenNow` after the controller was built.
    screen: () => screenNow,
  });

async function loaded(tree: unknown = SAMPLE_TREE) {
  backend.categories = () => ok(tree);
  const c = controller();
  await c.loadCategories();
  return c;
}

/**
 * Takes the ids as the nodes carry them, without parsing: an id sent as text stays text here,
 * while `levelOneId` and its siblings are numbers.
 */
const ids = (nodes: readonly Readonly<Record<string, unknown>>[]) => nodes.map((n) => n.categoryId);
const listState = (c: RegularExamsController) => ({
  levelOne: ids(c.levelOneCategories),
  levelTwo: ids(c.levelTwoCategories),
  levelThree: ids(c.levelThreeCategories),
  levelOneId: c.levelOneId,
  levelTwoId: c.levelTwoId,
  active: c.activeCategoryId,
  listCategory: c.listCategoryId,
});
const paperQueries = () => backend.sent('/product/product/examPackageList/1').map((r) => r.params);

describe('RegularExamsController: the category tree', () => {
  it('5 › 51 › 511, 512: level 3 starts with a "全部" chip of 51, and 51 is listed', async () => {
    const c = await loaded();
    expect(listState(c)).toEqual({
      levelOne: [5, 6],
      levelTwo: [51, 52],
      levelThree: [51, 511, 512],
      levelOneId: 5,
      levelTwoId: 51,
      active: 51,
      listCategory: 51,
    });
    // The chip is made by `rebuildLevelThree` and is not in the tree. It carries the id of level 2
    // itself, so choosing it after 511 makes 51 the listed category again.
    expect(c.levelThreeCategories[0]).toEqual({
      categoryId: 51,
      categoryName: '全部',
      parentId: 51,
      childCategories: [],
    });
    expect(backend.sent('/product/category/list')[0]?.params).toEqual({
      subType: 'testPaper',
      professionId: 1,
    });
  });

  // The first case does have a child, 511, but the name "全部" alone makes `rebuildLevelThree`
  // ignore it. In the others the child list yields no nodes, so not even the "全部" chip is added.
  it.each([
    ['named "全部"', node(51, '全部', [node(511, '2023年')])],
    ['without children', node(51, '建设工程经济', [])],
    ['with a null child list', node(51, '建设工程经济', null)],
  ])('a level 2 %s has no chips and is listed itself', async (_, level2) => {
    const c = await loaded([node(5, '历年真题', [level2])]);
    expect(listState(c)).toMatchObject({ levelTwo: [51], levelThree: [], active: 51, listCategory: 51 });
  });

  // `applyCategories` returns before touching the levels when no usable node is left, so the ids
  // keep their initial 0. `listCategoryId` then falls back from the active category 0 to
  // `levelTwoId`, which is 0 as well.
  it.each([
    ['an empty tree', { body: { code: 200, data: [] } }],
    ['a null tree', { body: { code: 200, data: null } }],
    ['a tree that is no list', { body: { code: 200, data: { categoryId: 5 } } }],
  ])('%s: no levels, and the list asks for category 0', async (_, answer) => {
    backend.categories = () => answer;
    const c = controller();
    await c.loadCategories();
    expect(listState(c)).toEqual({
      levelOne: [],
      levelTwo: [],
      levelThree: [],
      levelOneId: 0,
      levelTwoId: 0,
      active: 0,
      listCategory: 0,
    });
  });

  it('choosing 6 (no level 2) after 5 lists 6, never 51; back to 5 lists 51 again', async () => {
    const c = await loaded();
    await c.fetchPage(1, 14, c.listCategoryId);
    expect(c.firstPageLoaded).toBe(true);
    // 6 has no children, so `rebuildLevelTwo` must clear level 2 and level 3 and make 6 active.
    // Were `levelTwoId` or the active category left at 51, the list would show the papers of the
    // previous choice.
    c.selectLevelOne(6);
    expect(listState(c)).toEqual({
      levelOne: [5, 6],
      levelTwo: [],
      levelThree: [],
      levelOneId: 6,
      levelTwoId: 0,
      active: 6,
      listCategory: 6,
    });
    expect([c.listStarted, c.firstPageLoaded]).toEqual([false, false]);
    await c.fetchPage(1, 14, c.listCategoryId);
    c.selectLevelOne(5);
    // Going back selects the first child afresh; the controller keeps no memory of an earlier
    // level 2 choice.
    expect(listState(c)).toMatchObject({ levelTwoId: 51, active: 51, levelThree: [51, 511, 512] });
    // Two queries for three selections: choosing a category resets the flags but sends nothing,
    // since loading is left to the caller of `fetchPage`.
    expect(paperQueries().map((q) => q?.categoryId)).toEqual([51, 6]);
  });

  it('a first level 1 without children is listed itself from the first load', async () => {
    const c = await loaded([node(6, '模拟试卷', null), node(5, '历年真题', [node(51, '经济')])]);
    expect(listState(c)).toMatchObject({
      levelOneId: 6,
      levelTwo: [],
      levelTwoId: 0,
      active: 6,
      listCategory: 6,
    });
  });

  it('a chip changes only the active category; choosing the selected entry again changes nothing', async () => {
    const c = await loaded();
    await c.fetchPage(1, 14, 51);
    c.selectLevelThree(511);
    // The flags stay true because a chip does not rebuild any level, in contrast to the level 2
    // change below.
    expect([c.levelTwoId, c.activeCategoryId, c.listStarted, c.firstPageLoaded]).toEqual([
      51,
      511,
      true,
      true,
    ]);
    // 51 is still the level 2 choice although 511 is listed, so the call returns early. Without
    // that check the rebuild would set the active category back to 51 and drop the chip.
    c.selectLevelTwo(51);
    expect(c.activeCategoryId).toBe(511);
    c.selectLevelTwo(52);
    expect(listState(c)).toMatchObject({ levelTwoId: 52, levelThree: [], active: 52 });
    expect([c.listStarted, c.firstPageLoaded]).toEqual([false, false]);
  });

  it('nodes that are not maps or have no id are left out; ids given as text are read', async () => {
    const c = await loaded([
      null,
      'x',
      { categoryName: '无编号' },
      node('7' as unknown as number, '文本编号', []),
    ]);
    // The node is kept as received, with its id as the text "7", while the selection holds the
    // parsed number 7. Lookups therefore go through `categoryIdOf` and do not compare the raw
    // field.
    expect(listState(c)).toMatchObject({ levelOne: ['7'], levelOneId: 7, active: 7 });
  });

  it('loads the tree once at a time; a failure toasts and leaves the levels empty', async () => {
    const held = deferred<ScriptedAnswer>();
    backend.categories = () => held.promise;
    const c = controller();
    const first = c.loadCategories();
    // The very same promise is expected, which holds because `loadCategories` is a plain method:
    // an async one would wrap the running load in a new promise on each call.
    expect(c.loadCategories()).toBe(first);
    expect(c.categoriesLoading).toBe(true);
    held.resolve(ok(SAMPLE_TREE));
    await first;
    // The future is already cleared here because `loadCategories` attached its `finally` callback
    // before this test began to await the same promise, and callbacks run in the order they were
    // attached.
    expect([c.categoriesLoading, c.categoriesFuture]).toEqual([false, undefined]);
    expect(backend.sent('/product/category/list')).toHaveLength(1);

    vi.useFakeTimers();
    renderOverlayHost();
    backend.categories = () => ({ network: 'offline' });
    const failing = controller();
    await act(() => failing.loadCategories());
    // The toast names the lost connection; the category fallback text is for failures that bring
    // no message of their own.
    expect(Dialogs.overlays.map((o) => o.label)).toEqual(['网络不可用，请检查网络连接']);
    expect([failing.categoriesLoading, failing.levelOneCategories]).toEqual([false, []]);
  });
});

describe('RegularExamsController.computePageSize', () => {
  // Worked through for 800 high: 800 - 56 - 24 = 720, less 55 and 32 leaves 633, which is 7 whole
  // cards of 80; 7 × 1.8 = 12.6 rounds to 13. At 640 high 5 cards give 9, raised to 10; at 2000
  // high 22 cards give 40, cut to 30. With two level 1 categories 807 loses another 50, so 8 cards
  // become 7 and 14 becomes 13.
  it.each<[string, ScreenMetrics | undefined, number, number]>([
    ['800 high with a 24 top inset: 13', { height: 800, topInset: 24, bottomInset: 0 }, 1, 13],
    ['640 high: 10', { height: 640, topInset: 24, bottomInset: 0 }, 1, 10],
    ['2000 high: 30', { height: 2000, topInset: 24, bottomInset: 0 }, 1, 30],
    ['807 high, one level 1: 14', { height: 807, topInset: 24, bottomInset: 0 }, 1, 14],
    [
      '807 high, two level 1: the category row takes 50, 13',
      { height: 807, topInset: 24, bottomInset: 0 },
      2,
      13,
    ],
    ['the bottom inset counts too: 14', { height: 807, topInset: 0, bottomInset: 24 }, 1, 14],
    ['no screen: 15', undefined, 1, 15],
    ['a height that is no number: 15', { height: Number.NaN, topInset: 0, bottomInset: 0 }, 1, 15],
  ])('%s', async (_, metrics, levelOnes, size) => {
    // The tree has to be loaded before the size is computed, as the height of the category row
    // depends on how many level 1 categories there are at that moment.
    const c = await loaded(Array.from({ length: levelOnes }, (_, i) => node(i + 1, `类${i + 1}`, [])));
    screenNow = metrics;
    c.computePageSize();
    expect(c.pageSize).toBe(size);
  });

  it('a failing screen reading gives 15', () => {
    const c = new RegularExamsController({
      examApi: backend.api,
      launcher: launcherOver(navigator),
      screen: () => {
        throw new Error('no layout');
      },
    });
    // A value other than the default, so that the 15 below proves the `catch` branch assigned it.
    c.pageSize = 20;
    c.computePageSize();
    expect(c.pageSize).toBe(15);
  });
});

describe('RegularExamsController: back on top of the stack', () => {
  const productIds = (c: RegularExamsController) =>
    c.papers.map((p) => (p.productSkuList as { productId: number }[])[0]?.productId);
  const handedIn = { recordId: 7100, status: 1, score: 5, collectRate: 0.8 };

  /** A list of 10 + 3 papers over two pages of 10; `returned` is the screen coming back on top. */
  async function twoPagesShown() {
    // Both are filled in by `onReturn` below: `onInit` hands over the listener and keeps the
    // returned function as a disposer.
    let returned = () => {};
    let stopped = false;
    const c = new RegularExamsController({
      examApi: backend.api,
      launcher: launcherOver(navigator),
      screen: () => screenNow,
      onReturn: (listener) => {
        returned = listener;
        return () => {
          stopped = true;
        };
      },
    });
    let newest: unknown = null;
    // `newest` is read at each request, so the same page answers differently once `handIn` was
    // called. Only 9012 changes, the second row of page 2 and thus index 11 of the list.
    backend.papers = (q) => {
      const ids =
        q.pageNum === 1 ? [9001, 9002, 9003, 9004, 9005, 9006, 9007, 9008, 9009, 9010] : [9011, 9012, 9013];
      return {
        body: {
          code: 200,
          rows: ids.map((id) => paper(id, id === 9012 ? { newestRecord: newest } : {})),
          totalPages: 2,
        },
      };
    };
    c.onInit();
    // `onInit` does not return the load, but it has set `categoriesFuture` by the time it returns.
    // Waiting for it makes 51 the listed category before the pages are fetched.
    await c.categoriesFuture;
    await c.fetchPage(1, 10, c.listCategoryId);
    await c.fetchPage(2, 10, c.listCategoryId);
    // `onInit` computed 14 from the height of 844, and a reload derives its page count from this
    // field. With 14, the 13 cards would count as one page; with 10 they are ceil(13 / 10) = 2,
    // matching the pages fetched above.
    runInAction(() => {
      c.pageSize = 10;
    });
    return {
      c,
      handIn: () => {
        newest = handedIn;
      },
      returned: () => returned(),
      stopped: () => stopped,
    };
  }

  it('asks again for the two pages shown and puts the newest records in place, cards kept meanwhile', async () => {
    const { c, handIn, returned } = await twoPagesShown();
    expect(c.papers[11]?.newestRecord).toBeNull();
    handIn();
    // The two page loads of the setup are already in the log, so the check below looks only at
    // what came after them.
    const before = paperQueries().length;
    returned();
    // Checked before any answer can arrive: the reload collects its rows in a separate array and
    // swaps them in at the end, so the list never empties in between.
    expect(c.papers).toHaveLength(13);
    await vi.waitFor(() => expect(c.papers[11]?.newestRecord).toEqual(handedIn));
    expect(productIds(c)).toHaveLength(13);
    expect(
      paperQueries()
        .slice(before)
        .map((q) => [q?.pageNum, q?.pageSize, q?.categoryId]),
    ).toEqual([
      [1, 10, 51],
      [2, 10, 51],
    ]);
    // The reload goes past `fetchPage` and leaves the flags alone, so the list does not fall back
    // to its first-load state.
    expect([c.listStarted, c.firstPageLoaded, c.pageLoading]).toEqual([true, true, false]);
  });

  it('drops its answer when the list changed meanwhile; a refused reload keeps the cards; closing stops it', async () => {
    const { c, handIn, returned } = await twoPagesShown();
    handIn();
    const held = deferred<ScriptedAnswer>();
    const answer = backend.papers;
    // Replaced after the setup, so the reload started next hangs until `held` is resolved;
    // `answer` keeps the former script to build that late reply.
    backend.papers = () => held.promise;
    returned();
    c.selectLevelThree(511);
    // A new array, even an empty one, is enough to make the reload drop its rows, since it
    // compares `papers` by identity with the list it started from. The chip chosen above changes
    // the listed category, which it checks too.
    runInAction(() => {
      c.papers = [];
    });
    held.resolve(answer({ pageNum: 1 }) as ScriptedAnswer);
    await vi.waitFor(() => expect(backend.requests.length).toBeGreaterThan(0));
    // Lets the promise callbacks already queued run first, so that the empty list below is judged
    // after the late answer was handled.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.papers).toEqual([]);

    const other = await twoPagesShown();
    backend.papers = () => ({ status: 500, body: { code: 500, msg: 'down' } });
    const shown = other.c.papers;
    await other.c.reloadShownPapers();
    // Identity, not equality: a refused page ends the reload before anything is assigned, so even
    // the array is the old one.
    expect(other.c.papers).toBe(shown);
    other.c.dispose();
    expect(other.stopped()).toBe(true);
  });
});

describe('RegularExamsController.fetchPage', () => {
  it('asks for mock papers of the category; page 1 replaces, later pages append; no "totalPages" is 1', async () => {
    const c = await loaded();
    // Page 2 lacks "totalPages" and holds a row that is no map. The row is filtered out, and the
    // missing count is read as 1, which replaces the 2 of the first page.
    backend.papers = (q) =>
      q.pageNum === 1
        ? { body: { code: 200, rows: [paper(9001), paper(9002)], totalPages: 2 } }
        : { body: { code: 200, rows: [paper(9003), 'not a row'] } };
    const body = await c.fetchPage(1, 14, 51);
    // The caller gets the body as received, whereas `papers` holds the filtered rows.
    expect(body).toMatchObject({ code: 200, totalPages: 2 });
    expect([c.listStarted, c.firstPageLoaded, c.pageLoading, c.totalPages]).toEqual([true, true, false, 2]);
    await c.fetchPage(2, 14, 51);
    expect(c.papers.map((p) => (p.productSkuList as { productId: number }[])[0]?.productId)).toEqual([
      9001, 9002, 9003,
    ]);
    expect(c.totalPages).toBe(1);
    expect(paperQueries()[0]).toEqual({
      pageNum: 1,
      pageSize: 14,
      'productDetail.examPackagePrivate.packageType': 1,
      categoryId: 51,
    });
  });

  it('two equal loads while the first is pending share one request', async () => {
    const held = deferred<ScriptedAnswer>();
    backend.papers = () => held.promise;
    const c = await loaded();
    const a = c.fetchPage(1, 14, 51);
    const b = c.fetchPage(1, 14, 51);
    held.resolve({ body: { code: 200, rows: [paper(9001)], totalPages: 1 } });
    // Both callers receive the same object, because the second call finds a pending request under
    // the same key of scope, page, size, package type and category.
    expect(await b).toBe(await a);
    expect(paperQueries()).toHaveLength(1);
  });

  it('a level 2 choice while page 1 runs drops the old answer; the new list waits for its own', async () => {
    const old = deferred<ScriptedAnswer>();
    const fresh = deferred<ScriptedAnswer>();
    // Answers by category, so the test decides in which order the old and the new list arrive.
    backend.papers = (q) => (q.categoryId === 51 ? old.promise : fresh.promise);
    const c = await loaded();
    const stale = c.fetchPage(1, 14, 51);
    c.selectLevelTwo(52);
    expect([c.listStarted, c.firstPageLoaded]).toEqual([false, false]);
    const current = c.fetchPage(1, 14, c.listCategoryId);
    const oldAnswer = { code: 200, rows: [paper(9001)], totalPages: 1 };
    old.resolve({ body: oldAnswer });
    // A stale answer still resolves for whoever asked for it; `isCurrent` only keeps it from being
    // written into the controller.
    expect(await stale).toEqual(oldAnswer);
    // `pageLoading` is true on behalf of the request for 52. The old answer must not clear it, or
    // the new list would look finished while still empty.
    expect([c.papers, c.firstPageLoaded, c.pageLoading]).toEqual([[], false, true]);
    fresh.resolve({ body: { code: 200, rows: [paper(9201)], totalPages: 1 } });
    await current;
    expect([c.papers.length, c.firstPageLoaded, c.pageLoading]).toEqual([1, true, false]);
  });

  it('a chip chosen while its page runs is not applied under the old chip', async () => {
    const held = deferred<ScriptedAnswer>();
    backend.papers = () => held.promise;
    const c = await loaded();
    const run = c.fetchPage(1, 14, 51);
    // The request was made for 51 and remembers that as the active category. No newer request
    // replaces it here, so the category comparison alone is what rejects the answer.
    c.selectLevelThree(511);
    held.resolve({ body: { code: 200, rows: [paper(9001)], totalPages: 1 } });
    await run;
    expect([c.papers, c.firstPageLoaded]).toEqual([[], false]);
  });

  it('an answer for another profession, or to a closed screen, changes nothing', async () => {
    const held = deferred<ScriptedAnswer>();
    backend.papers = () => held.promise;
    const c = await loaded();
    const run = c.fetchPage(1, 14, 51);
    // The request scope was taken for the former profession and is no longer current after this,
    // although category and request are unchanged.
    backend.professions.publish(new ProfessionModel({ professionId: 21 }));
    held.resolve({ body: { code: 200, rows: [paper(9001)], totalPages: 1 } });
    await run;
    expect([c.papers, c.firstPageLoaded]).toEqual([[], false]);

    const closing = deferred<ScriptedAnswer>();
    backend.papers = () => closing.promise;
    const d = await loaded();
    const late = d.fetchPage(1, 14, 51);
    // Disposing closes the controller, and `isCurrent` checks that first.
    d.dispose();
    closing.resolve({ body: { code: 200, rows: [paper(9001)], totalPages: 1 } });
    await late;
    expect(d.papers).toEqual([]);
  });

  // `fetchPage` never rejects for these failures: it resolves to an envelope with code 500, and
  // its message starts with a fixed phrase. A reason fit for users is appended after a colon;
  // technical text, such as a Java exception name or the message of a `TypeError`, is left out.
  it.each<[string, ScriptedAnswer | 'throw', string]>([
    ['HTTP 502 without a body', { status: 502, body: '' }, '获取试卷列表异常: 服务暂时不可用，请稍后重试'],
    ['a refusal', { body: { code: 500, msg: '分类不存在' } }, '获取试卷列表异常: 分类不存在'],
    [
      'a technical refusal',
      { body: { code: 500, msg: 'java.lang.NullPointerException' } },
      '获取试卷列表异常',
    ],
    ['a body that is no envelope', { body: '<html>502</html>' }, '获取试卷列表异常: 服务返回的数据格式异常'],
    ['an exception of the code', 'throw', '获取试卷列表异常'],
  ])('%s: a failed page with the reason, the list not loaded', async (_, answer, msg) => {
    const c = await loaded();
    if (answer === 'throw')
      vi.spyOn(backend.api, 'getExamPackageList').mockRejectedValue(new TypeError('x is undefined'));
    else backend.papers = () => answer;
    expect(await c.fetchPage(1, 14, 51)).toEqual({ code: 500, msg });
    // `listStarted` is set before the request goes out and survives the failure, while
    // `firstPageLoaded` needs a success. Together they tell a failed first page from one that was
    // not asked for.
    expect([c.listStarted, c.firstPageLoaded, c.pageLoading]).toEqual([true, false, false]);
  });
});

describe('RegularExamsController.startPaper', () => {
  let detailPaper: Record<string, unknown>;
  beforeEach(() => {
    vi.useFakeTimers();
    renderOverlayHost();
    detailPaper = paper(9001, { productDetail: { title: '经济模拟卷（一）' } });
  });

  const detail = () => {
    const d = new RegularDetailController(detailPaper, backend.api, launcherOver(navigator));
    // `startPaper` passes this size on when it reloads the records, which is where the 15 in the
    // expected query comes from.
    d.pageSize = 15;
    return d;
  };
  const loadingShown = () => Dialogs.isLoadingShown;
  const starts = () => backend.sent('/exam/exams/v2/getExamsByPackage');
  const recordLoads = () => backend.sent('/exam/record/list');

  /** Runs the flow up to the unfinished question, or to its end. */
  async function start(d = detail()) {
    let done = false;
    // Not awaited, since the flow may be waiting for the question or for the answering screen to
    // close, and only the test can bring about either.
    const run = controller()
      .startPaper(d)
      .then(() => {
        done = true;
      });
    await advance(400);
    // The promise is wrapped in an object on purpose: an async function that returned `run`
    // directly would wait for it, and `await start()` would hang while the question is open.
    return { run, done: () => done };
  }
  const choose = async (name: string) => {
    await act(async () => fireEvent.click(screen.getByRole('button', { name })));
    await advance(400);
  };

  // Null skips the question directly, while 0 and "0" both become 0 through `looseInteger`. Each
  // goes straight on to `getExamsByPackage`.
  it.each([
    ['0', 0],
    ['null', null],
    ['the text "0"', '0'],
  ])(
    'no open attempt (%s): a fresh start on the answering screen, then the records reload',
    async (_, data) => {
      backend.unfinished = () => ok(data);
      const { run, done } = await start();
      expect(screen.queryByText('检测到未完成的试卷')).toBeNull();
      expect(starts().map((r) => r.data)).toEqual([{ productId: 9001, professionId: 1 }]);
      expect(pushes).toEqual([
        [
          '/examSystem',
          {
            arguments: {
              examLists: [{ examId: 1001 }],
              title: '经济模拟卷（一）',
              mode: ExamMode.normal,
              recordId: 8001,
            },
          },
        ],
      ]);
      expect(loadingShown()).toBe(false);
      // The records must wait until the answering screen has closed, because an attempt still
      // being answered would be listed in its old state.
      expect(recordLoads()).toEqual([]);
      closeAnswering();
      await advance(0);
      await run;
      expect(done()).toBe(true);
      expect(recordLoads().map((r) => r.params)).toEqual([
        { pageNum: 1, pageSize: 15, packageType: 'practice', professionId: 1, packageId: 9001 },
      ]);
    },
  );

  it('an open attempt "123" and "继续答题": that record continues, nothing new is opened', async () => {
    backend.unfinished = () => ok('123');
    const { run } = await start();
    expect(screen.getByText('是否继续答题，或重头开始？')).toBeTruthy();
    // The overlay has to be hidden before the question appears, and is shown again only if a fresh
    // start follows.
    expect(loadingShown()).toBe(false);
    await choose('继续答题');
    // The text "123" arrives as the number 123, and no questions are sent along, because this path
    // skips `getExamsByPackage`.
    expect(pushes).toEqual([
      [
        '/examSystem',
        {
          arguments: { examLists: [], title: '经济模拟卷（一）', mode: ExamMode.continueMode, recordId: 123 },
        },
      ],
    ]);
    expect(starts()).toEqual([]);
    closeAnswering();
    await advance(0);
    await run;
    expect(recordLoads()).toHaveLength(1);
    expect(loadingShown()).toBe(false);
  });

  it('"重头开始" starts afresh', async () => {
    backend.unfinished = () => ok(7012);
    const { run } = await start();
    await choose('重头开始');
    expect(starts()).toHaveLength(1);
    // 8001 is the record of the newly opened attempt; the unfinished 7012 is not passed on.
    expect(pushes[0]?.[1]).toMatchObject({ arguments: { mode: ExamMode.normal, recordId: 8001 } });
    closeAnswering();
    await advance(0);
    await run;
  });

  it('an open attempt whose id is no number, "继续答题": a fresh start instead', async () => {
    // "abc" is not 0, so the question is still asked, but it yields no integer. The id then falls
    // back to 0, fails the test for a positive number, and the flow goes on as if a restart had
    // been chosen.
    backend.unfinished = () => ok('abc');
    const { run } = await start();
    await choose('继续答题');
    expect(pushes[0]?.[1]).toMatchObject({ arguments: { mode: ExamMode.normal } });
    closeAnswering();
    await advance(0);
    await run;
  });

  it('dismissing the question does nothing, and the overlay is gone', async () => {
    backend.unfinished = () => ok(7012);
    const { run, done } = await start();
    await choose('取消');
    await run;
    // Cancelling leaves before the record reload as well, since nothing can have changed.
    expect([done(), pushes, starts(), recordLoads(), loadingShown()]).toEqual([true, [], [], [], false]);
  });

  it('a paper without a package id: "试卷信息不完整", nothing asked', async () => {
    detailPaper = { productDetail: { title: '无编号' } };
    const { run } = await start();
    await run;
    expect(Dialogs.overlays.map((o) => o.label)).toEqual(['试卷信息不完整']);
    // The package id is checked before the overlay and before the first request, so the incomplete
    // paper costs no call.
    expect(backend.requests).toEqual([]);
  });

  // The failures arise at three places: the check for an open attempt, the call that starts one,
  // and the launcher, which refuses an attempt without questions or without a positive record id.
  // The first carries its own message; the others show the fallback.
  it.each<[string, () => void, string]>([
    [
      'a failing check',
      () => {
        backend.unfinished = () => ({ network: 'offline' });
      },
      '网络不可用，请检查网络连接',
    ],
    [
      'an exception of the code',
      () => {
        vi.spyOn(backend.api, 'getExamsByPackage').mockRejectedValue(new TypeError('boom'));
      },
      '加载失败，请稍后重试',
    ],
    [
      'an attempt without questions',
      () => {
        backend.start = () => ok({ recordId: 8001 });
      },
      '加载失败，请稍后重试',
    ],
    [
      'an attempt of no questions',
      () => {
        backend.start = () => ok({ examsInfo: [], recordId: 8001 });
      },
      '加载失败，请稍后重试',
    ],
    ...[undefined, null, 0, -1, '', 'r8001'].map((recordId): [string, () => void, string] => [
      `an attempt with the record id ${JSON.stringify(recordId)}`,
      () => {
        backend.start = () => ok({ examsInfo: [{ examId: 1001 }], recordId });
      },
      '加载失败，请稍后重试',
    ]),
  ])('%s: the failure toasts, the overlay is gone, nothing opens', async (_, arrange, message) => {
    arrange();
    const { run } = await start();
    await run;
    expect(pushes).toEqual([]);
    expect(loadingShown()).toBe(false);
    expect(Dialogs.overlays.filter((o) => o.kind === 'toast').map((o) => o.label)).toEqual([message]);
  });

  it('a start answer that comes after the user left opens nothing and says nothing', async () => {
    const held = deferred<ScriptedAnswer>();
    backend.start = () => held.promise;
    let current: object = { path: '/regularExam' };
    navigator = {
      ...navigator,
      // A getter, so that reassigning `current` below is seen by later reads; a plain property
      // would keep the object it was created with.
      get current() {
        return current;
      },
    } as Pick<AnsweringNavigator, 'toNamed'>;
    const run = controller().startPaper(detail());
    await advance(50);
    // By now the check for an open attempt has been answered and the start request is pending. The
    // route differs from the one noted at the beginning, so the late attempt is turned away
    // without a toast.
    current = { path: '/' };
    held.resolve(ok({ examsInfo: [{ examId: 1001 }], recordId: 8001 }));
    await run;
    const toasts = Dialogs.overlays.filter((o) => o.kind === 'toast');
    expect([pushes, recordLoads(), loadingShown(), toasts]).toEqual([[], [], false, []]);
  });

  it('the overlay shows "加载内容" while the attempt is being opened', async () => {
    const held = deferred<ScriptedAnswer>();
    backend.start = () => held.promise;
    const run = controller().startPaper(detail());
    await advance(50);
    expect([loadingShown(), Dialogs.loadingText]).toEqual([true, '加载内容']);
    // An attempt without questions opens no screen, so the overlay has to go without help from a
    // navigation. The `closeAnswering` call below is then still the initial empty function.
    held.resolve(ok({ examsInfo: [], recordId: 8002 }));
    await advance(0);
    expect(loadingShown()).toBe(false);
    closeAnswering();
    await advance(0);
    await run;
  });
});

describe('RegularExamsController: a card\'s "继续"', () => {
  it('continues the newest record and reloads nothing afterwards', async () => {
    const run = controller().continueNewestRecord(7012);
    // Checked without awaiting anything: the push happens within the call itself. The title is the
    // launcher's own, as `continueNewestRecord` passes none.
    expect(pushes).toEqual([
      [
        '/examSystem',
        { arguments: { examLists: [], title: '继续答题模式', mode: ExamMode.continueMode, recordId: 7012 } },
      ],
    ]);
    closeAnswering();
    await run;
    // Neither the papers nor the records are asked for by this method. A card's newer record comes
    // in through `onReturn`, which this controller was not given.
    expect(backend.requests).toEqual([]);
  });
});
