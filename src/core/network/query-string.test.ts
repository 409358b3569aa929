import axios from 'axios';
import { describe, expect, it } from 'vitest';
import { scriptedAdapter } from '@/test/axios-test-adapter';
import { DioUtil } from './dio-util';
import { serializeQuery } from './query-string';
import { noRequestContext } from './request-context';

describe('serializeQuery', () => {
  it.each<[string, Record<string, unknown> | undefined, string]>([
    [
      'null is the bare key, no "="',
      { pageNum: 1, productType: null, pageSize: 20 },
      'pageNum=1&productType&pageSize=20',
    ],
    ['undefined leaves the key out', { a: 1, b: undefined, c: 2 }, 'a=1&c=2'],
    ['keys keep the given order', { z: 1, a: 2, m: 3 }, 'z=1&a=2&m=3'],
    [
      'keys and values are encoded',
      { 'productDetail.title': '建设 工程&=?#', 'k y': 'a+b' },
      'productDetail.title=%E5%BB%BA%E8%AE%BE%20%E5%B7%A5%E7%A8%8B%26%3D%3F%23&k%20y=a%2Bb',
    ],
    ['the empty text keeps its "="', { q: '' }, 'q='],
    ['numbers and booleans as written', { n: 0, f: 1.5, t: true, no: false }, 'n=0&f=1.5&t=true&no=false'],
    ['lists repeat the key with []', { ids: [1, null, 2] }, 'ids%5B%5D=1&ids%5B%5D=2'],
    ['no parameters', undefined, ''],
  ])('%s', (_label, params, expected) => {
    expect(serializeQuery(params)).toBe(expected);
  });
});

describe('the API client writes its queries this way', () => {
  it('a GET through DioUtil goes out with the bare key and without the undefined one', async () => {
    const harness = scriptedAdapter(() => ({ body: { code: 200 } }));
    const dio = new DioUtil({
      baseUrl: 'http://api.test',
      adapter: harness.adapter,
      context: noRequestContext,
    });
    await dio.get('/product/product/list', {
      queryParameters: {
        pageNum: 2,
        productType: null,
        professionId: undefined,
        'productDetail.title': '验收',
      },
    });
    const config = harness.seen[0];
    if (!config) throw new Error('no request');
    expect(axios.getUri(config)).toBe(
      'http://api.test/product/product/list?pageNum=2&productType&productDetail.title=%E9%AA%8C%E6%94%B6',
    );
  });
});
