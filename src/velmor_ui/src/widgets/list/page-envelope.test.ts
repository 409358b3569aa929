import { describe, expect, it } from 'vitest';
import { pageFailureOf, pageItemsOf } from './page-envelope';

describe('items of a page result', () => {
  it.each([
    { name: 'rows of a 200 result', result: { code: 200, rows: [1, 2] }, items: [1, 2] },
    { name: 'records inside a data map', result: { code: 200, data: { records: ['a'] } }, items: ['a'] },
    {
      name: 'a data map holding only another data map (one level only)',
      result: { data: { data: { rows: ['deep'] } } },
      items: [],
    },
    {
      name: 'a map without a list hands over to the next key',
      result: { data: { total: 3 }, items: [4] },
      items: [4],
    },
    { name: 'values of other kinds are skipped', result: { rows: 'x', data: 7, list: [5] }, items: [5] },
    { name: 'the first key in order wins', result: { items: [9], rows: [1] }, items: [1] },
    { name: 'no list anywhere', result: { code: 200, total: 0 }, items: [] },
    { name: 'not a map', result: [1, 2], items: [] },
  ])('$name', ({ result, items }) => {
    expect(pageItemsOf(result)).toEqual(items);
  });

  it('hands out a copy, so the page and the list never share an array', () => {
    const rows = [1];
    const items = pageItemsOf({ rows });
    items.push(2);
    expect(rows).toEqual([1]);
  });
});

describe('failure of a page result', () => {
  it.each([
    { name: 'code 200', result: { code: 200, msg: '成功' }, failure: undefined },
    { name: '"200" as text', result: { code: '200' }, failure: undefined },
    { name: 'a code that is not a number', result: { code: 'ok', msg: '坏了' }, failure: undefined },
    { name: 'no code', result: { rows: [] }, failure: undefined },
    { name: 'a blank code', result: { code: '  ', msg: '坏了' }, failure: undefined },
    { name: '500 without texts', result: { code: 500 }, failure: '请检查网络后重试' },
    {
      name: 'a blank msg and a message',
      result: { code: 500, msg: '   ', message: '服务繁忙' },
      failure: '服务繁忙',
    },
    { name: 'only an error text', result: { code: '503', error: ' 维护中 ' }, failure: '维护中' },
    { name: 'msg first', result: { code: 401, msg: '请登录', message: '其他' }, failure: '请登录' },
    { name: 'an object msg', result: { code: 500, msg: { reason: 'db' } }, failure: '请检查网络后重试' },
    { name: 'a list msg, then a message', result: { code: 500, msg: [1], message: '忙' }, failure: '忙' },
    {
      name: 'a bare number is no message',
      result: { code: 500, msg: 42, message: '7' },
      failure: '请检查网络后重试',
    },
  ])('$name → $failure', ({ result, failure }) => {
    expect(pageFailureOf(result)).toBe(failure);
  });
});
