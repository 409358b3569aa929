/*
 * Exercises the product detail, module and page models through their public calls, with plain
 * object literals as input. Models are compared by what toJson returns, because a map shows unset
 * fields as explicit nulls. Table-driven cases pair an input with the expected result or error
 * type, and their first column supplies the test name where the title uses %s.
 */
import { describe, expect, it } from 'vitest';
import { ApiPage } from '../api-page';
import { CustomParam, ModuleInfoModel, ModuleRowUtils } from '../module/module-info-model';
import { ShopDetailInfoModel } from './shop-detail-info-model';

/**
 * Leaves out subType and distribution on purpose: the round-trip test below expects both to be
 * written as null.
 */
const detail = {
  productId: 3,
  productType: 'course',
  productTags: ['热门'],
  productDetail: {
    title: 't',
    privateOptions: { willGet: [{ get: '讲义' }], dateRange: ['2026'], updateStatus: 1 },
  },
  productSkuList: [
    { skuId: 9, title: '标准版', cashPrice: 99.5, productGiftList: [{ productTitle: 'p', skuTitle: 's' }] },
  ],
  guide: true,
};

describe('ShopDetailInfoModel', () => {
  it('reads strictly and round-trips what it accepts', () => {
    const model = ShopDetailInfoModel.fromJson(detail);
    expect(model.productSkuList?.[0]?.cashPrice).toBe(99.5);
    const again = ShopDetailInfoModel.fromJson(model.toJson());
    // The second read meets null for subType where the first met no key, so equality here also
    // requires null and an absent key to read alike.
    expect(again.toJson()).toEqual(model.toJson());
    expect(model.toJson()).toMatchObject({ subType: null, distribution: null, productTags: ['热门'] });
  });

  it.each([
    ['no productTags gives an empty list', {}, undefined],
    ['a number in productTags fails', { productTags: [1] }, TypeError],
    ['a text productId fails', { productId: '3' }, TypeError],
    ['a text guide fails', { guide: 'true' }, TypeError],
  ])('%s', (_n, json, error) => {
    // Rows with an error type check the throw; the one without checks that a missing list becomes
    // [] and not undefined.
    if (error) expect(() => ShopDetailInfoModel.fromJson(json)).toThrow(error);
    else expect(ShopDetailInfoModel.fromJson(json).productTags).toEqual([]);
  });

  it('a model made without a map has every field unset', () => {
    const empty = new ShopDetailInfoModel();
    // productTags is not in this list because its initializer is an empty array.
    expect([empty.productId, empty.productDetail, empty.productSkuList]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('module records', () => {
  it('categoryConfig values: 2.9, "7" and a boolean read as 2, 7 and 0; a non-map gives an empty map', () => {
    // The boolean keeps its key and counts as 0, so an unusable value does not remove the
    // category.
    expect(CustomParam.fromJson({ categoryConfig: { a: 2.9, b: '7', c: true } }).categoryConfig).toEqual({
      a: 2,
      b: 7,
      c: 0,
    });
    expect(CustomParam.fromJson({ categoryConfig: [1] }).categoryConfig).toEqual({});
    expect(CustomParam.fromJson({}).categoryConfig).toBeUndefined();
  });

  it('a module round-trips', () => {
    const m = ModuleInfoModel.fromJson({
      moduleName: '题库',
      moduleType: 0,
      jumpRoute: '/examWrong',
      customParam: [{ platformSupport: ['android'], categoryConfig: { x: 1 } }],
    });
    expect(ModuleInfoModel.fromJson(m.toJson()).toJson()).toEqual(m.toJson());
  });

  // In the last row the first entry lists ios alone, which the text case above shows is not
  // enough; the second entry names no platforms and so admits the row.
  it.each([
    ['status 0 dropped', { status: 0 }, false],
    ['moduleStatus 1 kept', { moduleStatus: 1 }, true],
    ['status text "1" kept', { status: '1' }, true],
    [
      'customParam text listing no accepted platform dropped',
      { customParam: '[{"platformSupport":["ios"]}]' },
      false,
    ],
    ['invalid customParam text kept', { customParam: '{oops' }, true],
    ['one entry of several admits this client', { customParam: [{ platformSupport: ['ios'] }, {}] }, true],
  ])('supportsModulePlatform: %s', (_n, row, kept) => {
    expect(ModuleRowUtils.supportsModulePlatform(row)).toBe(kept);
  });

  // The number 12 comes back as the text "12", and a null id falls through to the category name.
  it.each([
    [{ categoryId: 12 }, '12'],
    [{}, 'all'],
    [{ id: null, categoryName: '热门' }, '热门'],
  ])('categoryKeyOf(%j) is %s', (row, key) => {
    expect(ModuleRowUtils.categoryKeyOf(row)).toBe(key);
  });

  it('decodeRows keeps only maps', () => {
    // The maps keep their order while 2 and 'x' drop out; input that is not a list gives an empty
    // result instead of an error.
    expect(ModuleRowUtils.decodeRows([{ a: 1 }, 2, 'x', { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(ModuleRowUtils.decodeRows('not json')).toEqual([]);
    expect(ModuleRowUtils.decodeRows({ a: 1 })).toEqual([]);
  });

  it('ApiPage.totalPagesOf defaults to 1', () => {
    expect([
      ApiPage.totalPagesOf({ totalPages: 3 }),
      ApiPage.totalPagesOf({ totalPages: 'x' }),
      ApiPage.totalPagesOf({}),
    ]).toEqual([3, 1, 1]);
  });
});
