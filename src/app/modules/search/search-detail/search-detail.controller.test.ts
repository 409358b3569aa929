/*
 * Drives SearchDetailController against a fake product list API, covering argument reading,
 * paging, request sharing, late answers, failures and submitting. Each API call leaves an open
 * promise in an array, so a test decides when and in what order answers arrive. The usual path is
 * to call loadPage, settle the matching entry, await the page, then compare the controller's state
 * or the returned body.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import type { RequestContext } from '@/core/network/request-context';
import { deferred } from '@/test/deferred';
import { SearchDetailController } from './search-detail.controller';

type Answer = ReturnType<typeof deferred<unknown>>;

/** A product list whose answers the test settles, one per request, in order. */
function setUp(...given: [args?: unknown]) {
  // Counting the arguments tells setUp() from setUp(undefined): the first gets the default search,
  // the second opens the controller with no arguments at all.
  const args = given.length > 0 ? given[0] : { keyword: '建设工程', category: null };
  const answers: Answer[] = [];
  const api = {
    getProductList: vi.fn((_k: string, _p: number, _s: number, _c?: string) => {
      // The entry is pushed during the call, so answers[0] belongs to the first request sent, and
      // a shared request adds no entry.
      const answer = deferred<unknown>();
      answers.push(answer);
      return answer.promise;
    }),
  };
  const scope = {
    professionId: 1 as number | undefined,
    session: { state: { revision: 1, userId: '1001', accessToken: 't' } },
  };
  const context: RequestContext = {
    // Both getters read the mutable scope on each call, so a test can change the session or
    // profession while a request runs.
    session: () => scope.session,
    professionId: () => scope.professionId,
    onSessionExpired: () => {},
  };
  const ui = { snackbar: vi.fn(), back: vi.fn() };
  const controller = new SearchDetailController({
    api,
    context,
    ui,
    cards: { build: () => null },
    arguments: args,
  });
  // Reads the arguments into keyword, category and the text box; without this call the keyword
  // would stay empty.
  controller.onInit();
  return { controller, api, answers, ui, scope };
}

const row = (id: number) => ({ productId: id, productType: 'course', productDetail: { title: `课程${id}` } });
const ids = (c: SearchDetailController) => c.products.map((p) => p.productId);

describe('SearchDetailController.readArguments', () => {
  it.each<[string, unknown, string, string]>([
    ['keyword and category', { keyword: '验收', category: 'standards' }, '验收', 'standards'],
    ['null values are empty texts', { keyword: null, category: null }, '', ''],
    ['values of another type are empty texts', { keyword: 3, category: {} }, '', ''],
    ['no arguments', undefined, '', ''],
  ])('%s', (_label, args, keyword, category) => {
    const { controller } = setUp(...[args]);
    // The box is checked along with the keyword because a later submit() reads the box, not the
    // keyword.
    expect([controller.keyword, controller.category, controller.keywordController.text]).toEqual([
      keyword,
      category,
      keyword,
    ]);
  });

  it.each<[string, string]>([
    ['standards', '标准规范'],
    ['vip', '全部'],
    ['', '全部'],
  ])('the pill of "%s" says %s', (category, label) => {
    expect(setUp({ keyword: 'k', category }).controller.scopeLabel).toBe(label);
  });
});

describe('SearchDetailController.loadPage', () => {
  it('asks for the keyword with no category when it is empty, and the category when given', async () => {
    const a = setUp({ keyword: '建设工程', category: '' });
    void a.controller.loadPage(1, 20);
    const b = setUp({ keyword: '验收', category: 'standards' });
    void b.controller.loadPage(1, 20);
    expect(a.api.getProductList).toHaveBeenCalledWith('建设工程', 1, 20, undefined);
    expect(b.api.getProductList).toHaveBeenCalledWith('验收', 1, 20, 'standards');
  });

  it('without "totalPages" counts one page, without "total" 0; rows that are no list are none', async () => {
    const { controller, answers } = setUp();
    const page = controller.loadPage(1, 20);
    // A text in place of the row array falls back to an empty list, yet the page still counts as a
    // success because its code is 200.
    answers[0]?.resolve({ code: 200, rows: 'x' });
    await expect(page).resolves.toEqual({ code: 200, rows: [], total: 0, totalPages: 1 });
    expect([controller.total, controller.totalPages, controller.products]).toEqual([0, 1, []]);
  });

  it('reads "total" and "totalPages" given as texts, and skips rows that are no map', async () => {
    const { controller, answers } = setUp();
    const page = controller.loadPage(1, 20);
    // Two of the four rows survive the filter, while total stays the server's 23: it is not
    // derived from the rows received.
    answers[0]?.resolve({ code: 200, rows: [row(1), 'x', null, row(2)], total: '23', totalPages: '2' });
    await page;
    expect([ids(controller), controller.total, controller.totalPages]).toEqual([[1, 2], 23, 2]);
  });

  it('page 2 appends to page 1; a pull (page 1 again) replaces the list', async () => {
    const { controller, answers } = setUp();
    const first = controller.loadPage(1, 20);
    answers[0]?.resolve({ code: 200, rows: [row(1), row(2)], total: 4, totalPages: 2 });
    await first;
    const second = controller.loadPage(2, 20);
    answers[1]?.resolve({ code: 200, rows: [row(3), row(4)], total: 4, totalPages: 2 });
    await second;
    expect(ids(controller)).toEqual([1, 2, 3, 4]);
    const pull = controller.loadPage(1, 20);
    // This answer carries no totalPages, so the count also falls from 2 back to 1.
    answers[2]?.resolve({ code: 200, rows: [row(9)], total: 1 });
    await pull;
    expect([ids(controller), controller.totalPages]).toEqual([[9], 1]);
  });

  it('equal requests while one runs share it', async () => {
    const { controller, api, answers } = setUp();
    const a = controller.loadPage(1, 20);
    const b = controller.loadPage(1, 20);
    answers[0]?.resolve({ code: 200, rows: [row(1)], total: 1 });
    expect(await a).toBe(await b);
    expect(api.getProductList).toHaveBeenCalledTimes(1);
  });

  it('a new keyword submitted while page 2 loads: the old answer is dropped, the new page 1 shows', async () => {
    const { controller, answers } = setUp();
    const first = controller.loadPage(1, 20);
    answers[0]?.resolve({ code: 200, rows: [row(1)], total: 2, totalPages: 2 });
    await first;
    // Starts page 2 as answers[1] and leaves it open. submit() changes the keyword, so the fresh
    // page 1 becomes answers[2] and is settled first. When the old answer comes last, it fails the
    // isCurrent check, so row 2 is not appended to row 7 and the total stays 1 rather than 2.
    const old = controller.loadPage(2, 20);
    controller.keywordController.setText(' 验收 ');
    controller.submit();
    expect(controller.keyword).toBe('验收');
    const fresh = controller.loadPage(1, 20);
    answers[2]?.resolve({ code: 200, rows: [row(7)], total: 1 });
    await fresh;
    answers[1]?.resolve({ code: 200, rows: [row(2)], total: 2, totalPages: 2 });
    await old;
    expect([ids(controller), controller.total, controller.totalPages]).toEqual([[7], 1, 1]);
  });

  it.each<[string, (s: ReturnType<typeof setUp>) => void]>([
    [
      'the profession changes',
      (s) => {
        s.scope.professionId = 2;
      },
    ],
    [
      'the session changes',
      (s) => {
        // A different revision and token for the same user still counts as another session.
        s.scope.session = { state: { revision: 2, userId: '1001', accessToken: 'u' } };
      },
    ],
    ['the page closes', (s) => s.controller.onClose()],
  ])('an answer that arrives after %s changes nothing', async (_label, change) => {
    const s = setUp();
    const page = s.controller.loadPage(1, 20);
    change(s);
    // The answer is a valid page with one row, so without the change made while it was pending the
    // list would hold that row.
    s.answers[0]?.resolve({ code: 200, rows: [row(1)], total: 1 });
    await page;
    expect([s.controller.products, s.controller.total]).toEqual([[], 0]);
  });

  // Each case pairs a rejection with the text shown: the HTTP status message is replaced, the
  // business message is kept, and a plain TypeError leaves just the prefix.
  it.each<[string, unknown, string]>([
    [
      'an HTTP failure',
      new ApiFailure({ kind: ApiFailureKind.http, message: 'Request failed with status code 500' }),
      '获取搜索结果异常: 服务暂时不可用，请稍后重试',
    ],
    [
      'a refusal with words for users',
      new ApiFailure({
        kind: ApiFailureKind.business,
        message: '搜索服务维护中',
        data: { code: 503, msg: '搜索服务维护中' },
      }),
      '获取搜索结果异常: 搜索服务维护中',
    ],
    [
      'a program error',
      new TypeError("Cannot read properties of undefined (reading 'rows')"),
      '获取搜索结果异常',
    ],
  ])('%s answers code 500 with the user message, never the raw text', async (_label, error, msg) => {
    const { controller, answers } = setUp();
    const page = controller.loadPage(1, 20);
    answers[0]?.reject(error);
    await expect(page).resolves.toEqual({ code: 500, msg });
  });

  it('an answer that is no map is a failed page; another code comes back as it is', async () => {
    const { controller, answers } = setUp();
    const html = controller.loadPage(1, 20);
    answers[0]?.resolve('<html>');
    await expect(html).resolves.toEqual({ code: 500, msg: '获取搜索结果异常: 服务返回的数据格式异常' });
    // The first request has settled, so the same page and size send a new one instead of sharing;
    // its answer is answers[1].
    const refused = controller.loadPage(1, 20);
    answers[1]?.resolve({ code: 403, msg: '无权访问' });
    await expect(refused).resolves.toEqual({ code: 403, msg: '无权访问' });
  });
});

describe('SearchDetailController.submit', () => {
  it('an empty box shows "提示" / "请输入搜索关键词" and keeps the keyword', () => {
    const { controller, ui } = setUp();
    controller.keywordController.setText('   ');
    controller.submit();
    expect(ui.snackbar).toHaveBeenCalledWith('提示', '请输入搜索关键词');
    expect(controller.keyword).toBe('建设工程');
  });

  it('the same keyword again keeps the results key, so the shown results stay', () => {
    const { controller } = setUp();
    const key = controller.resultsKey;
    // The box already holds the keyword from onInit, so submit() assigns an equal value and the
    // JSON text of the pair is unchanged.
    controller.submit();
    expect(controller.resultsKey).toBe(key);
  });

  it('back goes to the entry', () => {
    const { controller, ui } = setUp();
    controller.backToSearchIndex();
    expect(ui.back).toHaveBeenCalledTimes(1);
  });
});
