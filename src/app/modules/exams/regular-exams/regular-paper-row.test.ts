import { describe, expect, it } from 'vitest';
import { newestRecordFooter, paperCardOf, paperPackageId } from './regular-paper-row';

describe('a paper card', () => {
  it.each<[string, unknown, ReturnType<typeof newestRecordFooter>]>([
    [
      'handed in, 85 at 0.9',
      { status: 1, score: 85, collectRate: 0.9 },
      { kind: 'submitted', text: '上次答卷：85分，正确率90%' },
    ],
    [
      'rate and status as text',
      { status: '1', score: '72.5', collectRate: '0.815' },
      { kind: 'submitted', text: '上次答卷：72.5分，正确率82%' },
    ],
    [
      'status 2',
      { status: 2, score: 60, collectRate: 0.6 },
      { kind: 'submitted', text: '上次答卷：60分，正确率60%' },
    ],
    [
      'status "submitted" without a score or rate',
      { status: 'submitted' },
      { kind: 'submitted', text: '上次答卷：0分，正确率0%' },
    ],
    [
      'a rate sent as a percentage',
      { status: 1, score: 85, collectRate: 85 },
      { kind: 'submitted', text: '上次答卷：85分，正确率85%' },
    ],
    ['status 0', { status: 0, recordId: 7012 }, { kind: 'open', recordId: 7012 }],
    ['status "0", id as text', { status: '0', recordId: '7012' }, { kind: 'open', recordId: 7012 }],
    ['open without an id', { status: 0, recordId: 0 }, { kind: 'open', recordId: 0 }],
    ['a status that is a map', { status: { v: 1 }, recordId: 5 }, { kind: 'open', recordId: 5 }],
    ['no newest record', null, undefined],
    ['a newest record that is a list', [{ status: 1 }], undefined],
  ])('%s', (_, newest, footer) => {
    expect(newestRecordFooter(newest)).toEqual(footer);
  });

  it.each([
    ['a full row', { productDetail: { title: '卷一', privateOptions: { examCount: 6 } } }, '卷一', '6题'],
    ['no productDetail', {}, '试卷详情', '0题'],
    [
      'a blank title, a count as text',
      { productDetail: { title: ' ', privateOptions: { examCount: '5' } } },
      '试卷详情',
      '5题',
    ],
    ['a title that is a map', { productDetail: { title: { zh: '卷' } } }, '试卷详情', '0题'],
  ])('%s: title and question pill', (_, row, title, pill) => {
    expect(paperCardOf(row)).toMatchObject({ title, examCountText: pill });
  });

  it.each<[unknown, number | undefined]>([
    [[{ productId: 9001 }], 9001],
    [[{ productId: '9002' }], 9002],
    [[], undefined],
    [[{ productId: 1.5 }], undefined],
    [undefined, undefined],
  ])('the package id of %j is %s', (skus, id) => {
    expect(paperPackageId({ productSkuList: skus })).toBe(id);
  });
});
