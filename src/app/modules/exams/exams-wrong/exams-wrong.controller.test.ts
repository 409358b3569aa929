import { beforeEach, describe, expect, it } from 'vitest';
import { ProfessionModel } from '@/app/data/models/profession/profession-model';
import {
  type BooksBackend,
  CATEGORY_TREE,
  node,
  ok,
  setUpBooksBackend,
  WRONG_TREE,
} from '@/app/widgets/exams/category-book/testing/books-backend';
import { registry } from '@/core/di/registry';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import type { ScriptedAnswer } from '@/test/axios-test-adapter';
import { deferred } from '@/test/deferred';
import { setSession } from '@/test/session';
import { ExamsWrongController } from './exams-wrong.controller';

const KEY = 'exam_wrong_list_cache_v1_u1001_1';

let backend: BooksBackend;

beforeEach(async () => {
  backend = await setUpBooksBackend();
});

/** A controller as its binding makes it: created, then initialised by the registry. */
function controller(): ExamsWrongController {
  registry.lazyPut(ExamsWrongController, () => new ExamsWrongController(backend.ports()));
  return registry.find(ExamsWrongController);
}

/** A new controller on the same preferences, as the next visit of the screen gets. */
function nextVisit(): ExamsWrongController {
  registry.delete(ExamsWrongController);
  return controller();
}

const counts = (tree: unknown): unknown => {
  const nodes = (tree as { childCategories?: unknown[] }).childCategories ?? [];
  return nodes.map((n) => {
    const m = n as { categoryId: number; count: number; childCategories: unknown[] };
    return m.childCategories.length > 0 ? [m.categoryId, m.count, counts(m)] : [m.categoryId, m.count];
  });
};

const cached = (key = KEY): unknown => {
  const text = backend.storage.getString(key);
  return text === undefined ? undefined : JSON.parse(text);
};

describe('ExamsWrongController: the cache key', () => {
  it.each<[string, () => void, string]>([
    ['a signed-in user', () => {}, KEY],
    [
      'an authenticated session without a user id',
      () => {
        registry.delete(AuthSessionService, { force: true });
        const session = registry.put(AuthSessionService, new AuthSessionService(backend.storage));
        setSession(session, { token: 'tok', revision: 7 });
      },
      'exam_wrong_list_cache_v1_authenticated_r7_1',
    ],
    [
      'a signed-out session',
      () => setSession(backend.session, { token: undefined }),
      'exam_wrong_list_cache_v1_u1001_1',
    ],
    [
      'no session service',
      () => registry.delete(AuthSessionService, { force: true }),
      'exam_wrong_list_cache_v1_anonymous_1',
    ],
    [
      'no profession',
      () => backend.professions.publish(new ProfessionModel({})),
      'exam_wrong_list_cache_v1_u1001_none',
    ],
  ])('%s → %s', (_, arrange, key) => {
    arrange();
    expect(controller().wrongListCacheKey()).toBe(key);
  });

  it('a signed-out session without user information is anonymous', async () => {
    registry.delete(AuthSessionService, { force: true });
    registry.put(AuthSessionService, new AuthSessionService(backend.storage));
    expect(controller().listCacheOwner()).toBe('anonymous');
  });

  it.each([
    ['version 2', JSON.stringify({ version: 2, timestamp: 1, data: { childCategories: [] } })],
    ['a "data" that is a list', JSON.stringify({ version: 1, timestamp: 1, data: [] })],
    ['text that is no JSON', '{"version": 1, "data":'],
    ['an empty text', ''],
  ])('an entry with %s counts as none', async (_, text) => {
    await backend.storage.setString(KEY, text);
    const c = controller();
    expect(c.hasData).toBe(false);
    expect(c.categoryData).toEqual({});
  });

  it('an entry of version 1 with a map shows at once when the controller starts', async () => {
    await backend.storage.setString(
      KEY,
      JSON.stringify({ version: 1, data: { childCategories: [node(9, '旧')] } }),
    );
    const c = controller();
    expect(c.hasData).toBe(true);
    expect(c.categoryData).toEqual({ childCategories: [node(9, '旧')] });
  });
});

describe('ExamsWrongController: the load cycle', () => {
  it('first visit waits for the tree; the next visit shows the cache at once under a refresh', async () => {
    const first = controller();
    const result = await first.loadWrongList();
    expect(result.code).toBe(200);
    expect(result.fromCache).toBeUndefined();
    expect(counts(first.categoryData)).toEqual([
      [
        100,
        3,
        [
          [
            110,
            3,
            [
              [111, 0],
              [112, 3],
            ],
          ],
        ],
      ],
      [200, 0, [[211, 0]]],
    ]);
    expect(cached()).toMatchObject({ version: 1, data: first.categoryData });
    expect(typeof (cached() as { timestamp: unknown }).timestamp).toBe('number');

    const answer = deferred<ScriptedAnswer>();
    backend.on('GET', '/exam/wrong/list/1', () => answer.promise);
    const second = nextVisit();
    expect(second.hasData).toBe(true);
    const shown = await second.loadWrongList();
    expect(shown).toEqual({ code: 200, data: second.categoryData, fromCache: true });
    expect(second.isRefreshing).toBe(true);

    answer.resolve(ok({ childCategories: [node(200, '建设工程项目管理', 1, [node(211, '施工方', 1)])] }));
    await expect.poll(() => second.isRefreshing).toBe(false);
    expect(counts(second.categoryData)).toEqual([
      [
        100,
        0,
        [
          [
            110,
            0,
            [
              [111, 0],
              [112, 0],
            ],
          ],
        ],
      ],
      [200, 1, [[211, 1]]],
    ]);
  });

  it('a forced reload over a shown tree keeps it and shows the refresh until it ends', async () => {
    const c = controller();
    await c.loadWrongList();
    const before = c.categoryData;
    const answer = deferred<ScriptedAnswer>();
    backend.on('GET', '/exam/wrong/list/1', () => answer.promise);
    const reload = c.loadWrongList({ forceRefresh: true });
    await expect.poll(() => backend.sent('GET', '/exam/wrong/list/1').length).toBe(2);
    expect(c.isRefreshing).toBe(true);
    expect(c.categoryData).toBe(before);
    answer.resolve(ok({ childCategories: [] }));
    expect(await reload).toMatchObject({ code: 200 });
    expect(c.isRefreshing).toBe(false);
  });

  it('equal loads while one is pending share it', async () => {
    const c = controller();
    const answer = deferred<ScriptedAnswer>();
    backend.on('GET', '/exam/wrong/list/1', () => answer.promise);
    const a = c.loadWrongList();
    const b = c.loadWrongList({ forceRefresh: true });
    answer.resolve(ok({ childCategories: WRONG_TREE }));
    expect(await b).toEqual(await a);
    expect(backend.sent('GET', '/exam/wrong/list/1')).toHaveLength(1);
  });

  it.each<[string, ScriptedAnswer]>([
    ['HTTP 500', { status: 500, body: { message: 'boom' } }],
    ['an offline failure', { network: 'offline' }],
    ['an envelope error', { body: { code: 500, msg: '服务繁忙' } }],
  ])('%s of the wrong list keeps a shown tree; with none it answers the failure text', async (_, failure) => {
    backend.on('GET', '/exam/wrong/list/1', () => failure);
    const empty = controller();
    expect(await empty.loadWrongList()).toEqual({ code: 500, msg: '加载错题列表失败' });
    expect(empty.hasData).toBe(false);

    backend.on('GET', '/exam/wrong/list/1', () => ok({ childCategories: WRONG_TREE }));
    await empty.loadWrongList();
    const shown = empty.categoryData;
    backend.on('GET', '/exam/wrong/list/1', () => failure);
    expect(await empty.loadWrongList({ forceRefresh: true })).toEqual({
      code: 200,
      data: shown,
      fromCache: true,
    });
    expect(empty.categoryData).toBe(shown);
    expect(empty.isRefreshing).toBe(false);
  });
});

describe('ExamsWrongController: the scope of a load', () => {
  it('a profession switch during a load applies nothing and writes no cache', async () => {
    const c = controller();
    const answer = deferred<ScriptedAnswer>();
    backend.on('GET', '/exam/wrong/list/1', () => answer.promise);
    const load = c.loadWrongList();
    await expect.poll(() => backend.sent('GET', '/exam/wrong/list/1').length).toBe(1);
    backend.professions.publish(new ProfessionModel({ professionId: 2 }));
    answer.resolve(ok({ childCategories: WRONG_TREE }));
    expect(await load).toMatchObject({ code: 200, data: { childCategories: WRONG_TREE } });
    expect(c.hasData).toBe(false);
    expect(c.categoryData).toEqual({});
    expect(cached()).toBeUndefined();
  });

  it('a switch before the wrong list answers an empty tree; a failure after it "请求范围已更新"', async () => {
    const c = controller();
    const categories = deferred<ScriptedAnswer>();
    backend.on('GET', '/exam/category/list', () => categories.promise);
    const load = c.loadWrongList();
    await expect.poll(() => backend.sent('GET', '/exam/category/list').length).toBe(1);
    backend.professions.publish(new ProfessionModel({ professionId: 2 }));
    categories.resolve(ok(CATEGORY_TREE));
    expect(await load).toEqual({ code: 200, data: {} });
    expect(backend.sent('GET', '/exam/wrong/list/1')).toHaveLength(0);

    backend.professions.publish(new ProfessionModel({ professionId: 1 }));
    backend.on('GET', '/exam/category/list', () => ok(CATEGORY_TREE));
    const failing = deferred<ScriptedAnswer>();
    backend.on('GET', '/exam/wrong/list/1', () => failing.promise);
    const second = c.loadWrongList();
    await expect.poll(() => backend.sent('GET', '/exam/wrong/list/1').length).toBe(1);
    setSession(backend.session, { revision: 99 });
    failing.resolve({ status: 500, body: {} });
    expect(await second).toEqual({ code: 500, msg: '请求范围已更新' });
  });

  it("another user never sees the previous owner's tree; their own entry shows instead", async () => {
    const c = controller();
    await c.loadWrongList();
    const theirs = { childCategories: [node(7, '别人的')] };
    await backend.storage.setString(
      'exam_wrong_list_cache_v1_u2002_1',
      JSON.stringify({ version: 1, data: theirs }),
    );
    setSession(backend.session, { token: 'other', userId: 2002 });
    expect(c.syncCacheScope()).toBe(true);
    expect(c.categoryData).toEqual(theirs);

    setSession(backend.session, { token: 'third', userId: 3003 });
    expect(c.syncCacheScope()).toBe(false);
    expect(c.categoryData).toEqual({});
  });

  it('a closed controller applies nothing', async () => {
    const c = controller();
    const answer = deferred<ScriptedAnswer>();
    backend.on('GET', '/exam/wrong/list/1', () => answer.promise);
    const load = c.loadWrongList();
    await expect.poll(() => backend.sent('GET', '/exam/wrong/list/1').length).toBe(1);
    registry.delete(ExamsWrongController);
    answer.resolve(ok({ childCategories: WRONG_TREE }));
    await load;
    expect(c.hasData).toBe(false);
    expect(cached()).toBeUndefined();
  });
});

describe('ExamsWrongController: the merge of the wrong counts', () => {
  const c = () => new ExamsWrongController(backend.ports());

  it.each<[string, unknown, unknown[]]>([
    ['a list "data"', { code: 200, data: [node(1, 'a')] }, [node(1, 'a')]],
    ['"data" {"rows": [...]}', { code: 200, data: { rows: [node(1, 'a')] } }, [node(1, 'a')]],
    [
      '"data" {"detail": [...], "rows": [...]}',
      { code: 200, data: { detail: [node(2, 'b')], rows: [] } },
      [node(2, 'b')],
    ],
    ['"data" {"detail": {...}}', { code: 200, data: { detail: { categoryId: 1 } } }, []],
    ['another code', { code: 500, data: [node(1, 'a')] }, []],
    ['no map', [node(1, 'a')], []],
  ])('the category list of %s', (_, answer, list) => {
    expect(c().extractCategoryList(answer)).toEqual(list);
  });

  it('counts by id over the whole tree; a node without an id gets 0, entries that are no map go', () => {
    const wrong = {
      extra: 'kept',
      childCategories: [
        node(1, 'a', 4, [node(11, 'a1', 4), 'junk']),
        { categoryName: 'no id', count: 9 },
        node(2, 'b', '2.7' as unknown as number),
      ],
    };
    const categories = [
      node(1, 'a', undefined, [node(11, 'a1'), node(12, 'a2'), 7]),
      { categoryName: 'no id' },
      node(2, 'b'),
      null,
    ];
    expect(c().mergeWrongCounts(categories, wrong)).toEqual({
      extra: 'kept',
      childCategories: [
        {
          ...node(1, 'a', 4),
          childCategories: [
            { ...node(11, 'a1', 4), childCategories: [] },
            { ...node(12, 'a2', 0), childCategories: [] },
          ],
        },
        { categoryName: 'no id', count: 0, childCategories: [] },
        { ...node(2, 'b', 2), childCategories: [] },
      ],
    });
  });

  it("an empty category list shows the wrong list's own tree", () => {
    expect(counts(c().mergeWrongCounts([], { childCategories: WRONG_TREE }))).toEqual([
      [100, 3, [[110, 3, [[112, 3]]]]],
    ]);
  });

  it('a wrong list that is no map gives the full tree with zeros', async () => {
    backend.on('GET', '/exam/wrong/list/1', () => ({ body: 'oops' }));
    const w = controller();
    expect(await w.loadWrongList()).toMatchObject({ code: 200 });
    expect(counts(w.categoryData)).toEqual([
      [
        100,
        0,
        [
          [
            110,
            0,
            [
              [111, 0],
              [112, 0],
            ],
          ],
        ],
      ],
      [200, 0, [[211, 0]]],
    ]);
  });

  it('signed out: zeros and no wrong-list request', async () => {
    setSession(backend.session, { token: undefined });
    const w = controller();
    await w.loadWrongList();
    expect(counts(w.categoryData)).toEqual([
      [
        100,
        0,
        [
          [
            110,
            0,
            [
              [111, 0],
              [112, 0],
            ],
          ],
        ],
      ],
      [200, 0, [[211, 0]]],
    ]);
    expect(backend.sent('GET', '/exam/wrong/list/1')).toHaveLength(0);
  });

  // As the HTTP client reads an envelope, no code is no refusal: an answer without counts.
  it('a wrong list without a code is a success without counts', async () => {
    backend.on('GET', '/exam/category/list', () => ok([]));
    backend.on('GET', '/exam/wrong/list/1', () => ({ body: { msg: '维护中' } }));
    const w = controller();
    expect(await w.loadWrongList()).toEqual({ code: 200, data: { childCategories: [] } });
    expect(w.hasData).toBe(true);
  });
});

describe('ExamsWrongController: clearing a category', () => {
  it('two clearings while one is pending send one DELETE and share its answer; a later one sends again', async () => {
    const c = controller();
    const answer = deferred<ScriptedAnswer>();
    backend.on('DELETE', '/exam/wrong/12', () => answer.promise);
    const a = c.deleteCategory(12);
    const b = c.deleteCategory(12);
    expect(b).toBe(a);
    answer.resolve({ body: { code: 200, msg: '删除成功', data: null } });
    expect(await a).toEqual({ code: 200, msg: '删除成功', data: null });
    expect(c.pendingDeletes.size).toBe(0);
    backend.on('DELETE', '/exam/wrong/12', () => ({ body: { code: 200, msg: '删除成功' } }));
    await c.deleteCategory(12);
    expect(backend.sent('DELETE', '/exam/wrong/12')).toHaveLength(2);
  });

  it('a failed clearing frees its category too', async () => {
    const c = controller();
    backend.on('DELETE', '/exam/wrong/12', () => ({ status: 500, body: {} }));
    await expect(c.deleteCategory(12)).rejects.toThrow();
    expect(c.pendingDeletes.size).toBe(0);
  });

  it('an older request never frees the entry a newer one put in place', () => {
    const c = controller();
    const older = Promise.resolve({});
    const newer = Promise.resolve({});
    c.pendingDeletes.set(12, newer);
    c.forgetDeleteRequest(12, older);
    expect(c.pendingDeletes.get(12)).toBe(newer);
  });

  it('an answer that is no map is "移除错题失败"', async () => {
    backend.on('DELETE', '/exam/wrong/12', () => ({ body: 'oops' }));
    expect(await controller().deleteCategory(12)).toEqual({ code: 500, msg: '移除错题失败' });
  });

  it('a category\'s questions come from "/exam/wrong/v2/" under the loading overlay', async () => {
    backend.on('GET', '/exam/wrong/v2/112', () => ok([{ examId: 1008 }]));
    expect(await controller().loadCategoryQuestions(112)).toEqual({
      code: 200,
      msg: '操作成功',
      data: [{ examId: 1008 }],
    });
  });
});
