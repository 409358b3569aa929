/*
 * Pins how productCardOf turns one loosely typed search row into the texts and picture address a
 * card shows. A single table pairs raw rows, well formed or not, with the fields expected from
 * them, and one assertion runs over the table. No component is rendered, so the cases cover the
 * mapping alone.
 */
import { describe, expect, it } from 'vitest';
import { productCardOf } from './product-card-row';

describe('productCardOf', () => {
  // The expected part is a Partial, so a case names just the fields it is about; the leading
  // string becomes the test's name through "%s".
  it.each<[string, unknown, Partial<ReturnType<typeof productCardOf>>]>([
    [
      'a full row',
      {
        productType: 'physicalProduct',
        salesVolume: 3260,
        productDetail: { title: '《建设工程经济》纸质教材', subTitle: '包邮', img: 'https://oss.test/a.png' },
      },
      {
        productType: 'physicalProduct',
        title: '《建设工程经济》纸质教材',
        subtitle: '包邮',
        image: 'https://oss.test/a.png',
        salesText: '销量: 3260',
      },
    ],
    [
      'no productDetail',
      { productType: 'course' },
      { title: '未知标题', subtitle: '', image: '', salesText: '销量: 0' },
    ],
    ['a productDetail that is no map', { productDetail: '标题' }, { productType: '', title: '未知标题' }],
    ['a blank title', { productDetail: { title: '  ' } }, { title: '未知标题' }],
    ['a number title is its text', { productDetail: { title: 2024 } }, { title: '2024' }],
    ['markup stays text', { productDetail: { title: '<b>建设</b>' } }, { title: '<b>建设</b>' }],
    ['a blank subtitle is none', { productDetail: { subTitle: ' \n' } }, { subtitle: '' }],
    [
      'a picture that is not http(s) is none',
      { productDetail: { img: 'javascript:alert(1)' } },
      { image: '' },
    ],
    ['a data address is none', { productDetail: { img: 'data:image/svg+xml,<svg/>' } }, { image: '' }],
    ['sales as a text', { salesVolume: '15000' }, { salesText: '销量: 15000' }],
    ['sales that do not read', { salesVolume: -3 }, { salesText: '销量: 0' }],
    ['a type that is no text', { productType: 2 }, { productType: '' }],
    ['a row that is no map', 'x', { title: '未知标题', salesText: '销量: 0' }],
  ])('%s', (_label, row, expected) => {
    // toMatchObject ignores fields the case leaves out: the blank-title row checks `title` alone,
    // although its view also carries "销量: 0".
    expect(productCardOf(row)).toMatchObject(expected);
  });
});
