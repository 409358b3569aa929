/*
 * Checks the strings derived from a product for the card, the status line and the subtitle,
 * without rendering anything. Tables pair a small product JSON with the exact output, so they also
 * pin the order of the parts and the fallbacks for missing or blank fields.
 */
import { describe, expect, it } from 'vitest';
import { ShopDetailInfoModel } from '@/app/data/models/product/shop-detail-info-model';
import { courseSubtitle, courseTags, navStatusTexts, summaryMeta } from './course-presentation';

const product = (json: Record<string, unknown>) => ShopDetailInfoModel.fromJson(json);
/**
 * The title carries spaces on purpose, so the fallback row of the status line shows that it is
 * trimmed.
 */
const withStatus = (updateStatus: number | undefined, extra: Record<string, unknown> = {}) =>
  product({ productDetail: { title: ' 经济精讲 ', privateOptions: { updateStatus } }, ...extra });

describe('course presentation', () => {
  // Status 0 and 2 have a wording; status 1 has none, which leaves the chapters alone. A chapter
  // count of 0 is omitted, giving plain "课程已完结". The title appears only when neither learners,
  // status nor chapters yield a text, and "课程" when that is missing too.
  it.each<[string, ShopDetailInfoModel, number, string[]]>([
    [
      'learners and updating',
      withStatus(0, { salesVolume: 12680 }),
      4,
      ['12680 人学习中', '课程更新中 · 共 4 章'],
    ],
    [
      'a fraction of learners, finished',
      withStatus(2, { salesVolume: 12.5 }),
      0,
      ['12.5 人学习中', '课程已完结'],
    ],
    ['status 1: the chapters only', withStatus(1), 8, ['共 8 章']],
    ['nothing to say: the title', withStatus(undefined), 0, ['经济精讲']],
    ['no title either', product({}), 0, ['课程']],
  ])('the status line with %s', (_c, p, chapters, texts) => {
    expect(navStatusTexts(p, chapters)).toEqual(texts);
  });

  // Unlike the status line, the card prints the chapter count even at 0. A sales volume of 0 adds
  // no learner figure.
  it.each<[string, ShopDetailInfoModel, number, string[]]>([
    [
      'updating with learners',
      withStatus(0, { salesVolume: 9999 }),
      4,
      ['共 4 章 · 更新中', '9999 人学习中'],
    ],
    ['status 1, no learners', withStatus(1, { salesVolume: 0 }), 0, ['共 0 章']],
    ['finished', withStatus(2), 3, ['共 3 章 · 已完结']],
  ])('the card figures when %s', (_c, p, chapters, figures) => {
    expect(summaryMeta(p, chapters)).toEqual(figures);
  });

  // Services fill the four places first, then product tags, then the category. With two services
  // and three tags the last tag, "冲刺", is cut. A blank tag is skipped without using up a place.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'two services and three tags',
      {
        productTags: ['高频', '真题', '冲刺'],
        productDetail: { privateOptions: { courseServices: [{ get: '答疑' }, { get: '讲义' }] } },
      },
      ['答疑', '讲义', '高频', '真题'],
    ],
    [
      'six services',
      {
        productTags: ['高频'],
        productDetail: {
          privateOptions: { courseServices: [1, 2, 3, 4, 5, 6].map((n) => ({ get: `服务${n}` })) },
        },
      },
      ['服务1', '服务2', '服务3', '服务4'],
    ],
    [
      'a blank tag and the category',
      { productTags: ['  ', '真题'], productDetail: { categoryName: '经济' } },
      ['真题', '经济'],
    ],
  ])('tags of %s', (_c, json, tags) => {
    expect(courseTags(product(json))).toEqual(tags);
  });

  // The product's own subtitle wins over any variant's. Otherwise the variant with defaultSku 1 is
  // taken, "乙" here though "甲" comes first, and if that one has no subtitle the first variant's is
  // used.
  it.each<[string, Record<string, unknown>, string]>([
    ['its own', { productDetail: { subTitle: '逐章精讲' }, productSkuList: [{ subTitle: 'x' }] }, '逐章精讲'],
    [
      'the default variant',
      {
        productSkuList: [
          { subTitle: '甲', defaultSku: 0 },
          { subTitle: '乙', defaultSku: 1 },
        ],
      },
      '乙',
    ],
    [
      'the first variant when the default has none',
      { productSkuList: [{ subTitle: '甲' }, { defaultSku: 1 }] },
      '甲',
    ],
    ['none', {}, ''],
  ])('the subtitle: %s', (_c, json, subtitle) => {
    expect(courseSubtitle(product(json))).toBe(subtitle);
  });
});
