/*
 * Checks how standard details are derived from a product map, and how date texts are normalised.
 * Most model cases go through one helper that puts attributes under privateOptions, then read the
 * derived getters. The formatDate table is independent of the model and pairs an input text with
 * the expected output.
 */
import { describe, expect, it } from 'vitest';
import { formatDate } from './format-date';
import { StandardDetailModel } from './standard-detail-model';

/**
 * The extra keys are spread last, so a case can replace productId or the whole productDetail.
 */
const withAttributes = (privateOptions: unknown, extra: Record<string, unknown> = {}) =>
  StandardDetailModel.fromJson({
    productId: 14002,
    productDetail: { title: '统一标准', privateOptions },
    ...extra,
  });

describe('StandardDetailModel', () => {
  // Only 3 and 1, as number or text, have a state text of their own in this table; other values,
  // null and a list among them, fall back to 现行 without failing.
  it.each([
    ['3', 3, '废止'],
    ['"3"', '3', '废止'],
    ['1', 1, '即将实施'],
    ['"1"', '1', '即将实施'],
    ['"abc"', 'abc', '现行'],
    ['1.5', 1.5, '现行'],
    ['null', null, '现行'],
    ['7', 7, '现行'],
    ['0', 0, '现行'],
    ['a list', [1], '现行'],
  ])('standardState %s reads as %s', (_label, state, text) => {
    expect(withAttributes({ standardState: state }).stateText).toBe(text);
  });

  it('dates are the part before the first blank; a text without one is taken whole', () => {
    // The last date is a number, which must come out as text, and 20211001 stays without dashes
    // because these getters cut the text and do not reformat it.
    const model = withAttributes({
      releaseDate: '2021-10-01 00:00:00',
      applyDate: '20211001',
      repeal_date: 20250101,
    });
    expect([model.releaseDateText, model.applyDateText, model.repealDateText]).toEqual([
      '2021-10-01',
      '20211001',
      '20250101',
    ]);
  });

  // One bad element empties the whole list, whereas an object lacking its number still yields an
  // entry, as an empty text.
  it.each([
    ['two objects', [{ standardNo: 'A 1' }, { standardNo: 'A 2' }], ['A 1', 'A 2']],
    ['an object without a number', [{}], ['']],
    ['a text', 'GB 50300-2001', []],
    ['an element that is no object', [{ standardNo: 'A 1' }, 'A 2'], []],
    ['a number that is no text', [{ standardNo: 50300 }], []],
    ['absent', undefined, []],
  ])('substitutes of %s', (_label, substitute, expected) => {
    // The same input goes under both keys, so the two getters must treat it alike.
    const model = withAttributes({ substitute, be_substitute: substitute });
    expect([model.substitutes, model.beSubstitutes]).toEqual([expected, expected]);
  });

  it('without "privateOptions" every attribute is empty and the state is 现行', () => {
    // An explicit null must behave like an undefined value.
    for (const options of [undefined, null]) {
      const model = withAttributes(options);
      expect(model.attributes).toEqual({});
      expect([
        model.standardNo,
        model.englishName,
        model.editorDepartment,
        model.releaseDateText,
        model.stateText,
      ]).toEqual(['', '', '', '', '现行']);
    }
  });

  it('standardId is the integer part of productId, 0 without one; the title is the product title', () => {
    expect(StandardDetailModel.fromJson({ productId: 12.0 }).standardId).toBe(12);
    expect(StandardDetailModel.fromJson({}).standardId).toBe(0);
    expect(StandardDetailModel.fromJson({}).title).toBeUndefined();
    expect(withAttributes({}).title).toBe('统一标准');
  });

  it('a mistyped product field fails the read; a model written out reads back the same', () => {
    // Product fields are strict, unlike the lenient attributes above: a text id throws even though
    // it holds digits.
    expect(() => StandardDetailModel.fromJson({ productId: '14002' })).toThrow(TypeError);
    const model = withAttributes({
      standardNo: 'GB 50300-2013',
      substitute: [{ standardNo: 'GB 50300-2001' }],
    });
    // Rereading the written map shows that toJson keeps the attributes along with the product
    // fields.
    const again = StandardDetailModel.fromJson(model.toJson());
    expect([again.standardNo, again.substitutes, again.standardId]).toEqual([
      'GB 50300-2013',
      ['GB 50300-2001'],
      14002,
    ]);
  });
});

describe('formatDate', () => {
  // Offsets can move the day: 01:00 at +08:00 is 17:00 UTC the day before, and 20:00 at -05:00 is
  // 01:00 UTC the day after. Without an offset the written day stands. Single-digit parts, slashes
  // and month 13 come back unchanged.
  it.each([
    ['', ''],
    ['2021-10-01', '2021-10-01'],
    ['20211001', '2021-10-01'],
    ['2021-10-01 00:00:00', '2021-10-01'],
    ['20211001T080000', '2021-10-01'],
    ['2021-10-01T01:00:00+08:00', '2021-09-30'],
    ['2021-09-30T23:30:00Z', '2021-09-30'],
    ['2021-09-30T20:00:00-05:00', '2021-10-01'],
    ['2021-1-5', '2021-1-5'],
    ['2023/5/1', '2023/5/1'],
    ['2021-13-01', '2021-13-01'],
    ['not a date', 'not a date'],
  ])('%j → %j', (text, expected) => {
    expect(formatDate(text)).toBe(expected);
  });
});
