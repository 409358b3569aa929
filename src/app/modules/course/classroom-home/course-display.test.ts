/*
 * Table-driven checks of the pure functions that turn a loosely typed course row into what a list
 * shows and into the arguments that open its detail. The rows go in as plain objects, with ids as
 * numbers or text and with missing or mistyped keys, so the tables pin the fallback order and the
 * Chinese default texts. No rendering, network or shared state is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  courseDetailArgs,
  courseDisplayDataOf,
  firstNonBlank,
  formatLearnerCount,
  learningPlanDate,
} from './course-display';

describe('courseDisplayDataOf', () => {
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof courseDisplayDataOf>>]>([
    [
      'a bare name',
      { productName: 'X' },
      { title: 'X', coverUrl: '', subtitle: '暂无简介', metaText: '', subType: '', productId: undefined },
    ],
    [
      'a full product',
      {
        productId: 11001,
        subType: 'normalcourse',
        salesVolume: 12680,
        productDetail: {
          title: ' 经济精讲 ',
          img: 'https://oss/c.svg',
          subTitle: '逐章精讲',
          categoryName: '经济',
        },
      },
      {
        title: '经济精讲',
        coverUrl: 'https://oss/c.svg',
        subtitle: '逐章精讲',
        metaText: '1.3w人学习',
        subType: 'normalcourse',
        productId: 11001,
      },
    ],
    ['learners as text', { salesVolume: '15000' }, { metaText: '1.5w人学习' }],
    [
      'no learners keeps the category',
      { salesVolume: 0, productDetail: { categoryName: '法规' } },
      { metaText: '法规' },
    ],
    [
      'fewer than none keeps the category',
      { salesVolume: -3, productDetail: { categoryName: '法规' } },
      { metaText: '法规' },
    ],
    [
      'the subtitle and cover on the row',
      { id: '11005', title_sub: '机电', cover: 'https://oss/5.svg', productDetail: { subType: 'aicourse' } },
      { subtitle: '机电', coverUrl: 'https://oss/5.svg', subType: 'aicourse', productId: '11005' },
    ],
    [
      'values of the wrong types',
      { productId: 11001, productDetail: 'x', salesVolume: {}, title: { a: 1 }, productName: ['y'] },
      { title: '精品课程', subtitle: '暂无简介', metaText: '', productId: 11001 },
    ],
  ])('reads %s', (_c, row, expected) => {
    // toMatchObject compares just the keys a case lists, so a case can pin metaText alone and
    // leave the other fields open.
    expect(courseDisplayDataOf(row)).toMatchObject(expected);
  });

  it('opens the detail only for a course with an id, with its kind when known', () => {
    expect(courseDetailArgs(courseDisplayDataOf({ productName: 'X' }))).toBeUndefined();
    expect(courseDetailArgs(courseDisplayDataOf({ productId: 11004, subType: 'aicourse' }))).toEqual({
      courseId: 11004,
      productId: 11004,
      subType: 'aicourse',
    });
    // With no productId the row's id 7 stands in for both ids, and the blank kind leaves subType
    // out of the arguments altogether.
    expect(courseDetailArgs(courseDisplayDataOf({ id: 7 }))).toEqual({ courseId: 7, productId: 7 });
  });

  it('firstNonBlank skips blanks and none', () => {
    // Zero counts as a value here: its text "0" is not blank, so it wins over the later 'x'.
    expect(firstNonBlank(null, '  ', undefined, 0, 'x')).toBe('0');
    expect(firstNonBlank(null, ' ')).toBe('');
  });
});

describe('formatLearnerCount', () => {
  // The count is truncated below 10000, so 9999.7 stays 9999. From there it is divided by 10000:
  // 10000 gives the whole number 1 and reads 1w, while 10050 gives 1.005, which is not whole and
  // is cut to one decimal as 1.0w.
  it.each<[number, string]>([
    [9999, '9999'],
    [9999.7, '9999'],
    [10000, '1w'],
    [10050, '1.0w'],
    [12000, '1.2w'],
    [15000, '1.5w'],
    [20000, '2w'],
  ])('%d learners read %s', (n, text) => {
    expect(formatLearnerCount(n)).toBe(text);
  });
});

describe('learningPlanDate', () => {
  // Date counts months from 0, so new Date(2026, 2, 5) is 5 March.
  it.each<[Date, string]>([
    [new Date(2026, 2, 5), '3月5日 周四'],
    [new Date(2026, 11, 27), '12月27日 周日'],
    [new Date(2026, 0, 12), '1月12日 周一'],
  ])('%s is written %s', (date, text) => {
    expect(learningPlanDate(date)).toBe(text);
  });
});
