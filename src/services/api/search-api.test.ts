/*
 * Pins the query string and the request options of the catalogue search. `api` records the configs
 * that reach the transport, and `query` renders one as the text that would go on the wire, so the
 * tests cover the client's serializing of null values as well as the map `SearchApi` builds.
 */
import axios, { type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { ProfessionModel } from '@/app/data/models/profession/profession-model';
import { Dialogs } from '@/core/dialog/dialog-host';
import { DioUtil } from '@/core/network/dio-util';
import { scriptedAdapter } from '@/test/axios-test-adapter';
import { SearchApi } from './search-api';

function api(professionId: number | undefined) {
  const seen: InternalAxiosRequestConfig[] = [];
  const { adapter } = scriptedAdapter(() => ({ body: { code: 200, rows: [] } }));
  const dio = new DioUtil({
    baseUrl: 'http://api.test',
    adapter: (config) => {
      seen.push(config);
      return adapter(config);
    },
  });
  return { api: new SearchApi(dio, { currentProfession: new ProfessionModel({ professionId }) }), seen };
}

/**
 * axios leaves null parameters out by default, so a bare name such as "productType" appears only
 * because the recorded config carries its own way of serializing. `getUri` applies it, and the
 * part after "?" is compared.
 */
const query = (config: InternalAxiosRequestConfig | undefined) => {
  if (!config) throw new Error('no request');
  return axios.getUri(config).split('?')[1];
};

describe('SearchApi.getProductList', () => {
  // Each row gives the profession id, the category and the expected query. The texts are compared
  // whole, so the order of the keys counts too.
  it.each<[string, number | undefined, string | undefined, string]>([
    [
      'a category and a profession',
      1,
      'book',
      'pageNum=1&pageSize=20&productDetail.title=k&productType=book&professionId=1',
    ],
    [
      'no category: the bare "productType"',
      1,
      undefined,
      'pageNum=1&pageSize=20&productDetail.title=k&productType&professionId=1',
    ],
    [
      'the empty category counts as none',
      1,
      '',
      'pageNum=1&pageSize=20&productDetail.title=k&productType&professionId=1',
    ],
    [
      'no profession: the bare "professionId"',
      undefined,
      'course',
      'pageNum=1&pageSize=20&productDetail.title=k&productType=course&professionId',
    ],
    [
      'standards name no profession at all',
      1,
      'standards',
      'pageNum=1&pageSize=20&productDetail.title=k&productType=standards',
    ],
  ])('%s', async (_label, professionId, category, expected) => {
    const { api: search, seen } = api(professionId);
    await search.getProductList('k', 1, 20, category);
    expect(query(seen[0])).toBe(expected);
  });

  it('is a public GET of "/product/product/list" without the loading overlay', async () => {
    const { api: search, seen } = api(1);
    const call = search.getProductList('建设工程', 2, 20);
    // Checked while the call is still pending, because after the answer an overlay that had been
    // shown could already be closed.
    expect(Dialogs.isLoadingShown).toBe(false);
    await expect(call).resolves.toEqual({ code: 200, rows: [] });
    expect(seen[0]?.url).toBe('/product/product/list');
    expect(seen[0]?.method).toBe('get');
    expect((seen[0] as { extra?: { needLogin?: unknown } }).extra?.needLogin).toBe(false);
  });
});
