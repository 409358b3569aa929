/*
 * Checks what `ResourceApi` sends, by running it on a real `DioUtil` whose adapter records each
 * config before a scripted answer comes back. Every test builds its own client and `seen` list
 * through `api`, so `seen[0]` is the first request of that test alone.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { ProfessionModel } from '@/app/data/models/profession/profession-model';
import { DioUtil } from '@/core/network/dio-util';
import { scriptedAdapter } from '@/test/axios-test-adapter';
import { ResourceApi } from './resource-api';

function api(professionId: number | undefined) {
  const seen: InternalAxiosRequestConfig[] = [];
  const { adapter } = scriptedAdapter(() => ({ body: { code: 200, data: null } }));
  const dio = new DioUtil({
    baseUrl: 'http://api.test/',
    adapter: (config) => {
      seen.push(config);
      return adapter(config);
    },
  });
  // The profession object exists even when its id is undefined, so the failing test covers a
  // missing id and not a missing profession.
  const professions = { currentProfession: new ProfessionModel({ professionId }) };
  return { api: new ResourceApi(dio, professions), seen };
}

/**
 * Reduces a config to the parts the table compares. The optional chaining turns an unsent request
 * into undefined fields, which then fail the comparison instead of throwing here.
 */
const sent = (config: InternalAxiosRequestConfig | undefined) => ({
  url: config?.url,
  params: config?.params,
  needLogin: (config as { extra?: { needLogin?: unknown } } | undefined)?.extra?.needLogin,
});

describe('ResourceApi', () => {
  it.each<[string, (a: ResourceApi) => Promise<unknown>, ReturnType<typeof sent>]>([
    [
      'book list',
      (a) => a.getBookList(2, 10),
      { url: '/product/product/bookList/7', params: { pageNum: 2, pageSize: 10 }, needLogin: false },
    ],
    [
      'catalogue',
      (a) => a.getBookCatalog(14001),
      { url: '/book/chapters/catalog/14001', params: undefined, needLogin: false },
    ],
    [
      'chapter',
      (a) => a.getChapterContent(14021),
      { url: '/book/chapters/14021', params: undefined, needLogin: true },
    ],
    [
      'reading record',
      (a) => a.getReadRecord(14001),
      { url: '/book/readRecord/14001', params: undefined, needLogin: true },
    ],
    [
      'product',
      (a) => a.getProductDetail(14001),
      { url: '/product/product/14001', params: undefined, needLogin: false },
    ],
  ])('%s: ids as path segments', async (_, call, expected) => {
    // Profession 7 is set for every row, but only the book list puts it in its path.
    const { api: resource, seen } = api(7);
    await call(resource);
    expect(sent(seen[0])).toEqual(expected);
  });

  it('without a profession the book list fails with "行业为空" and sends nothing', async () => {
    const { api: resource, seen } = api(undefined);
    await expect(resource.getBookList(1, 10)).rejects.toMatchObject({ message: '行业为空' });
    // The rejection alone would not show where the call stopped; the empty list proves that it
    // failed before the adapter was reached.
    expect(seen).toEqual([]);
  });
});
