import { beforeEach, describe, expect, it } from 'vitest';
import {
  type BooksBackend,
  node,
  ok,
  setUpBooksBackend,
} from '@/app/widgets/exams/category-book/testing/books-backend';
import { registry } from '@/core/di/registry';
import { Dialogs } from '@/core/dialog/dialog-host';
import type { ScriptedAnswer } from '@/test/axios-test-adapter';
import { deferred } from '@/test/deferred';
import { ExamsCollectController } from './exams-collect.controller';

const KEY = 'exam_collect_list_cache_v1_u1001_1';
const TREE = {
  childCategories: [node(100, '建设工程经济', 2, [node(111, '资金时间价值', 2)])],
  note: 'kept',
};

let backend: BooksBackend;

beforeEach(async () => {
  backend = await setUpBooksBackend();
  backend.on('GET', '/exam/collect/list/1', () => ok(TREE));
});

function controller(): ExamsCollectController {
  registry.lazyPut(ExamsCollectController, () => new ExamsCollectController(backend.ports()));
  return registry.find(ExamsCollectController);
}

describe('ExamsCollectController', () => {
  it('applies the favourites tree as it comes and keeps it under its own key', async () => {
    const c = controller();
    expect(c.collectListCacheKey()).toBe(KEY);
    expect(await c.loadCollectList()).toEqual({ code: 200, msg: '操作成功', data: TREE });
    expect(c.categoryData).toEqual(TREE);
    expect(JSON.parse(backend.storage.getString(KEY) ?? 'null')).toMatchObject({ version: 1, data: TREE });
    expect(backend.sent('GET', '/exam/category/list')).toHaveLength(0);
  });

  it.each<[string, ScriptedAnswer]>([
    ['an answer that is no map', { body: '<html>' }],
    ['a "data" that is no map', { body: { code: 200, data: [] } }],
    ['HTTP 502', { status: 502, body: {} }],
  ])('%s is a failed load: "加载收藏列表失败", or the shown tree', async (_, answer) => {
    backend.on('GET', '/exam/collect/list/1', () => answer);
    const c = controller();
    expect(await c.loadCollectList()).toEqual({ code: 500, msg: '加载收藏列表失败' });
    backend.on('GET', '/exam/collect/list/1', () => ok(TREE));
    await c.loadCollectList();
    backend.on('GET', '/exam/collect/list/1', () => answer);
    expect(await c.loadCollectList({ forceRefresh: true })).toEqual({
      code: 200,
      data: c.categoryData,
      fromCache: true,
    });
    expect(c.categoryData).toEqual(TREE);
  });

  it('a load that ends after a sign-out answers unapplied and writes nothing', async () => {
    const c = controller();
    const answer = deferred<ScriptedAnswer>();
    backend.on('GET', '/exam/collect/list/1', () => answer.promise);
    const load = c.loadCollectList();
    await expect.poll(() => backend.sent('GET', '/exam/collect/list/1').length).toBe(1);
    await backend.session.logout({ notifyServer: false });
    answer.resolve(ok(TREE));
    expect(await load).toEqual({ code: 200, msg: '操作成功', data: TREE });
    expect(c.hasData).toBe(false);
    expect(backend.storage.getString(KEY)).toBeUndefined();
  });

  it('sends each clearing on its own, under the loading overlay', async () => {
    const c = controller();
    const answer = deferred<ScriptedAnswer>();
    backend.on('DELETE', '/exam/collect/111', () => answer.promise);
    const a = c.deleteCategory(111);
    const b = c.deleteCategory(111);
    await expect.poll(() => backend.sent('DELETE', '/exam/collect/111').length).toBe(2);
    expect(Dialogs.isLoadingShown).toBe(true);
    answer.resolve({ body: { code: 200, msg: '删除成功' } });
    expect(await a).toEqual({ code: 200, msg: '删除成功' });
    expect(await b).toEqual({ code: 200, msg: '删除成功' });
  });

  it('a category\'s questions come from "/exam/collect/v2/"', async () => {
    backend.on('GET', '/exam/collect/v2/111', () => ok([{ examId: 1001 }]));
    expect(await controller().loadCategoryQuestions(111)).toMatchObject({
      code: 200,
      data: [{ examId: 1001 }],
    });
  });
});
