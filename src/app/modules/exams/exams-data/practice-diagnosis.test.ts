import { describe, expect, it } from 'vitest';
import { ExamTypeDataModel } from '@/app/data/models/exams/exam-type-data-model';
import { categoryIdNamed, diagnosisOf, weakestPointName } from './practice-diagnosis';

const model = (json: Record<string, unknown>) => ExamTypeDataModel.fromJson(json);

describe('diagnosisOf', () => {
  it.each<[string, Record<string, unknown>[], [number, number, string]]>([
    [
      'two categories, children not added',
      [
        { countNum: 40, alreadyDidNum: 10, childCategories: [{ countNum: 40, alreadyDidNum: 10 }] },
        { countNum: 60, alreadyDidNum: 20 },
      ],
      [30, 100, '30%'],
    ],
    ['fractions cut to whole numbers', [{ countNum: 12.9, alreadyDidNum: 3.7 }], [3, 12, '25%']],
    ['absent values count 0', [{ categoryName: '甲' }, { countNum: 4, alreadyDidNum: 1 }], [1, 4, '25%']],
    ['no questions at all', [{ countNum: 0, alreadyDidNum: 2 }], [2, 0, '0%']],
    ['a total below 1', [{ countNum: 0.5, alreadyDidNum: 0 }], [0, 0, '0%']],
    ['no categories', [], [0, 0, '0%']],
    ['26 of 36', [{ countNum: 36, alreadyDidNum: 26 }], [26, 36, '72%']],
    ['more done than there are', [{ countNum: 10, alreadyDidNum: 12 }], [12, 10, '100%']],
    [
      'counts beyond any real count read as 0',
      [
        { countNum: 1e308, alreadyDidNum: 1e308 },
        { countNum: 1e308, alreadyDidNum: 1e308 },
      ],
      [0, 0, '0%'],
    ],
    ['negative counts read as 0', [{ countNum: -5, alreadyDidNum: -2 }], [0, 0, '0%']],
  ])('%s', (_, categories, [done, total, percent]) => {
    const diagnosis = diagnosisOf(categories.map(model));
    expect([diagnosis.done, diagnosis.total, diagnosis.percentText]).toEqual([done, total, percent]);
  });
});

describe('weakestPointName', () => {
  it.each<[unknown[], string | undefined]>([
    [[{ categoryName: '技术方案经济效果评价', name: '乙' }, { categoryName: '丙' }], '技术方案经济效果评价'],
    [[{ name: '乙', accuracy: 0.4 }], '乙'],
    [[{ categoryName: '', name: '乙' }], '乙'],
    [[{ categoryName: 12 }], undefined],
    [['not a map', { categoryName: '丙' }], undefined],
    [[], undefined],
  ])('%j → %j', (weakness, name) => {
    expect(weakestPointName(weakness)).toBe(name);
  });
});

describe('categoryIdNamed', () => {
  const tree = [
    model({
      categoryId: 100,
      categoryName: '建设工程经济',
      childCategories: [
        {
          categoryId: 110,
          categoryName: '工程经济',
          childCategories: [
            { categoryId: 111, categoryName: '资金时间价值的计算及应用' },
            { categoryId: 112, categoryName: '技术方案经济效果评价' },
          ],
        },
        { categoryId: 120, categoryName: '重名' },
      ],
    }),
    model({ categoryId: 200, categoryName: '重名' }),
    model({ categoryId: 1.5, categoryName: '小数编号' }),
  ];

  it.each<[string, number | undefined]>([
    ['技术方案经济效果评价', 112],
    ['建设工程经济', 100],
    // Depth first: the nested one comes before the later top-level one.
    ['重名', 120],
    ['不存在', undefined],
    ['小数编号', undefined],
  ])('%s → %j', (name, id) => {
    expect(categoryIdNamed(tree, name)).toBe(id);
  });
});
