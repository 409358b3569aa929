import { describe, expect, it } from 'vitest';
import { buildAllNode, findNode, parseCategoryNodes, toCascaderItem } from './smart-exam-categories';

const one = (entry: Record<string, unknown>) =>
  parseCategoryNodes([{ categoryId: 1, categoryName: '甲', ...entry }])[0];

describe("the smart sheet's category nodes", () => {
  it.each([
    ['a percentage', { accuracy: 56 }, 0.56],
    ['a fraction', { accuracy: 0.56 }, 0.56],
    ['a text', { correctRate: '56.5' }, 0.565],
    ['the first key that holds one', { accuracy: null, correctRate: 'n/a', rightRate: 0.3 }, 0.3],
    ['right of did times', { rightTimes: 3, didTimes: 4 }, 0.75],
    ["the user's own times first", { userRightTimes: 1, rightTimes: 3, userDidTimes: 2, didTimes: 4 }, 0.5],
    ['no answers yet', { rightTimes: 0, didTimes: 0 }, undefined],
    ['nothing to read', {}, undefined],
  ])('accuracy from %s', (_, entry, accuracy) => {
    expect(one(entry)?.accuracy).toBe(accuracy);
  });

  it('counts: the first integer among their keys, numbers or texts', () => {
    expect(one({ count: '7', totalCount: 12, alreadyDid: '5', done: 9 })).toMatchObject({
      count: 7,
      total: 12,
      done: 5,
    });
    expect(one({ countNum: 'many', total: 3 })).toMatchObject({
      count: undefined,
      total: 3,
      done: undefined,
    });
  });

  it('an empty name or a non-numeric id drops the entry with its children', () => {
    const nodes = parseCategoryNodes([
      { categoryId: 'x1', categoryName: '非数字', childCategories: [{ categoryId: 9, categoryName: '子' }] },
      { categoryId: 2, categoryName: '', childCategories: [{ categoryId: 8, categoryName: '子' }] },
      { categoryId: 3.5, categoryName: '小数' },
      'not a map',
      {
        categoryId: '4',
        categoryName: '文字编号',
        childCategories: [{ categoryId: 41, categoryName: '子' }],
      },
    ]);
    expect(nodes.map((n) => [n.id, n.name, n.children.map((c) => c.id)])).toEqual([[4, '文字编号', [41]]]);
  });

  it('"全部题目": the top-level totals and the accuracy weighted by what was done', () => {
    const top = parseCategoryNodes([
      { categoryId: 1, categoryName: '甲', countNum: 20, alreadyDidNum: 10, accuracy: 0.5 },
      { categoryId: 2, categoryName: '乙', countNum: 60, alreadyDidNum: 30, accuracy: 90 },
    ]);
    expect(buildAllNode(top)).toMatchObject({ id: 0, name: '全部题目', total: 80, done: 40, accuracy: 0.8 });
  });

  it('a top node without figures counts its children; nothing done gives no accuracy', () => {
    const top = parseCategoryNodes([
      {
        categoryId: 1,
        categoryName: '甲',
        childCategories: [
          { categoryId: 11, categoryName: '子一', count: 4 },
          { categoryId: 12, categoryName: '子二', countNum: 6 },
        ],
      },
    ]);
    expect(buildAllNode(top)).toMatchObject({ total: 10, done: 0, accuracy: undefined });
  });

  it('finds depth first, each entry before its descendants and those before the next entry', () => {
    const top = parseCategoryNodes([
      { categoryId: 1, categoryName: '甲', childCategories: [{ categoryId: 7, categoryName: '甲的子' }] },
      { categoryId: 7, categoryName: '同号' },
    ]);
    const nodes = [buildAllNode(top), ...top];
    expect(findNode(nodes, 7)?.name).toBe('甲的子');
    expect(findNode(nodes, 0)?.name).toBe('全部题目');
    expect(findNode(nodes, 99)).toBeUndefined();
  });

  it('cascader entries: "全部" as a leaf for all questions, statistics with defaults, children when any', () => {
    const top = parseCategoryNodes([
      {
        categoryId: 1,
        categoryName: '甲',
        count: 5,
        childCategories: [{ categoryId: 11, categoryName: '子' }],
      },
    ]);
    expect([buildAllNode(top), ...top].map(toCascaderItem)).toEqual([
      { label: '全部', value: '0', total: 5, done: 0, accuracy: 0 },
      {
        label: '甲',
        value: '1',
        total: 5,
        done: 0,
        accuracy: 0,
        children: [{ label: '子', value: '11', total: 0, done: 0, accuracy: 0 }],
      },
    ]);
  });
});
