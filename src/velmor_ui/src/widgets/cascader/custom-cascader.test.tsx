/*
 * Drives the rendered cascader through clicks and checks what a user would see: row labels,
 * highlighted rows, breadcrumb chips and the statistics line. Each test mounts its own cascader
 * through `open`, which records the callbacks and their order. The small query helpers read the
 * document afresh on every call, which matters because the list element is replaced at each
 * navigation.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { CascaderItem, CategoryNode } from './cascader-model';
import { CustomCascader } from './custom-cascader';

/**
 * `children: null` is what makes the node a leaf; `extra` is spread last, so it can override any
 * field.
 */
const leaf = (value: string, label: string, extra: Partial<CategoryNode> = {}): CategoryNode => ({
  label,
  value,
  children: null,
  ...extra,
});

/**
 * The deepest path is 100 > 110 > 111 > 1111. Node 130 has an empty children list and 200 is a
 * leaf among the roots, so both edge cases are at hand.
 */
const tree: CategoryNode[] = [
  {
    label: '基础知识',
    value: '100',
    total: 20,
    done: 5,
    accuracy: 0.5,
    children: [
      {
        label: '法律法规',
        value: '110',
        total: 12,
        done: 12,
        accuracy: 0.9,
        children: [
          { label: '民法典', value: '111', total: 6, done: 6, children: [leaf('1111', '总则编')] },
          leaf('112', '劳动法', { total: 6, done: 0 }),
        ],
      },
      { label: '新增专题', value: '130', total: 0, children: [] },
    ],
  },
  leaf('200', '综合模拟'),
];

/**
 * `calls` keeps the order across both mocks, which their separate call records do not show
 * directly.
 */
function open(selectedValue = '', options = tree, hideStats = false) {
  const onSelected = vi.fn<(path: CascaderItem[]) => void>();
  const onClose = vi.fn();
  const calls: string[] = [];
  onSelected.mockImplementation(() => calls.push('selected'));
  onClose.mockImplementation(() => calls.push('close'));
  render(
    <CustomCascader
      options={options}
      selectedValue={selectedValue}
      onSelected={onSelected}
      onClose={onClose}
      hideStats={hideStats}
    />,
  );
  // Turns the path items into plain label and value pairs, so expectations need no `CascaderItem`
  // instances.
  const chosen = () => onSelected.mock.calls.map(([p]) => p.map((i) => [i.label, i.value]));
  return { onSelected, onClose, calls, chosen };
}

const list = () => screen.getByTestId('cascader-list');
/**
 * Reads the label element alone, because a row's full text also holds its statistics. The "全部" row
 * is included, and a list without rows throws.
 */
const rowLabels = () =>
  within(list())
    .getAllByRole('button')
    .map((b) => b.querySelector('.velmor-cascader__label')?.textContent);
/**
 * Matches by prefix since the statistics are part of a row's accessible name. The prefix must fit
 * exactly one row of the list; searching inside the list keeps breadcrumb chips with the same
 * label out.
 */
const tap = (name: string) =>
  fireEvent.click(within(list()).getByRole('button', { name: new RegExp(`^${name}`) }));
const highlighted = () =>
  screen
    .queryAllByTestId('cascader-row-selected')
    .map((r) => r.querySelector('.velmor-cascader__label')?.textContent);
/**
 * Without a breadcrumb the result is an empty array. The current chip counts too: it is no button
 * but carries the same class.
 */
const crumbs = () =>
  [
    ...(screen.queryByRole('navigation', { name: '分类路径' })?.querySelectorAll('.velmor-cascader__chip') ??
      []),
  ].map((c) => c.textContent);

describe('CustomCascader: where it opens', () => {
  // The first two values are treated as no selection before any search; the third is searched for
  // and not found.
  it.each(['', '0', 'nowhere'])(
    'selected value "%s": the roots, nothing highlighted, no breadcrumb',
    (value) => {
      open(value);
      expect(rowLabels()).toEqual(['基础知识', '综合模拟']);
      expect(highlighted()).toEqual([]);
      expect(crumbs()).toEqual([]);
      expect(screen.queryByRole('button', { name: '返回上一级' })).toBeNull();
      expect(screen.getByRole('heading', { name: '选择题目分类' })).toBeTruthy();
    },
  );

  it('a node three levels down: its siblings with it highlighted, the breadcrumb and its parent\'s "全部" row', () => {
    // The path is 100, 110, 111, so the cascader opens at level 2 on the children of 110.
    open('111');
    expect(rowLabels()).toEqual(['法律法规/全部', '民法典', '劳动法']);
    expect(highlighted()).toEqual(['民法典']);
    expect(crumbs()).toEqual(['全部', '基础知识', '法律法规', '民法典']);
    // A step back drops the node and highlights its parent one level up.
    fireEvent.click(screen.getByRole('button', { name: '返回上一级' }));
    expect(rowLabels()).toEqual(['基础知识/全部', '法律法规', '新增专题']);
    expect(highlighted()).toEqual(['法律法规']);
    expect(crumbs()).toEqual(['全部', '基础知识', '法律法规']);
  });

  it('every node of an equal value is highlighted', () => {
    // The search stops at the first 'x', but rows are compared by value, so the third row is
    // marked as well.
    open('x', [leaf('x', '甲'), leaf('y', '乙'), leaf('x', '丙')]);
    expect(highlighted()).toEqual(['甲', '丙']);
  });
});

describe('CustomCascader: choosing', () => {
  it('a leaf after walking down reports the whole path, then closes', () => {
    const { chosen, calls } = open();
    tap('基础知识');
    tap('法律法规');
    tap('劳动法');
    expect(chosen()).toEqual([
      [
        ['基础知识', '100'],
        ['法律法规', '110'],
        ['劳动法', '112'],
      ],
    ]);
    expect(calls).toEqual(['selected', 'close']);
  });

  it('"全部" at depth 3 reports only the category and "全部" with its value', () => {
    const { chosen, calls } = open();
    tap('基础知识');
    tap('法律法规');
    tap('民法典');
    tap('民法典/全部');
    // The ancestors 100 and 110 are left out, and "全部" repeats the value 111.
    expect(chosen()).toEqual([
      [
        ['民法典', '111'],
        ['全部', '111'],
      ],
    ]);
    expect(calls).toEqual(['selected', 'close']);
  });

  it('an empty children list is no leaf: it opens a level with only its "全部" row', () => {
    const { onSelected } = open();
    tap('基础知识');
    tap('新增专题');
    expect(onSelected).not.toHaveBeenCalled();
    expect(rowLabels()).toEqual(['新增专题/全部']);
  });

  it('a breadcrumb chip goes back to its level; the first chip goes to the roots', () => {
    // Opens at level 3 with four steps in the path; the first chip then keeps one step and shows
    // the children of 100.
    open('1111');
    expect(crumbs()).toEqual(['全部', '基础知识', '法律法规', '民法典', '总则编']);
    fireEvent.click(screen.getByRole('button', { name: '基础知识' }));
    expect(rowLabels()).toEqual(['基础知识/全部', '法律法规', '新增专题']);
    // The kept path ends at the parent of the list, so no step is left to mark a row.
    expect(highlighted()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: /^全部$/ }));
    expect(rowLabels()).toEqual(['基础知识', '综合模拟']);
    expect(crumbs()).toEqual([]);
  });

  it('the close button only closes', () => {
    const { onSelected, onClose } = open();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSelected).not.toHaveBeenCalled();
  });
});

describe('CustomCascader: statistics line', () => {
  // The node is the only root, so at most one statistics line exists at this point.
  const statsOf = (node: CategoryNode) => {
    open('', [node]);
    return screen.queryByTestId('cascader-stats');
  };

  // Covers the limits: total 0 is never "完成", and 12 done of 10 leaves 0 not done rather than -2.
  it.each([
    { node: leaf('a', 'A', { total: 10, done: 10 }), status: '完成', pairs: ['已做: 10 / 10', '未做: 0'] },
    { node: leaf('a', 'A', { total: 0, done: 0 }), status: '未做', pairs: ['已做: 0 / 0', '准确率: 0.00%'] },
    { node: leaf('a', 'A', { total: 10, done: 12 }), status: '完成', pairs: ['未做: 0'] },
    { node: leaf('a', 'A', { total: 10, done: 4 }), status: '做题中', pairs: ['未做: 6'] },
  ])('total $node.total, done $node.done: "$status"', ({ node, status, pairs }) => {
    const line = statsOf(node);
    expect(line?.firstElementChild?.textContent).toBe(status);
    for (const pair of pairs) expect(line?.textContent).toContain(pair);
  });

  // 0.6 sits exactly on the lower limit of the orange band, which is inclusive.
  it.each([
    { accuracy: 0.8567, text: '85.67%', color: 'rgb(76, 175, 80)' },
    { accuracy: 0.6, text: '60.00%', color: 'rgb(255, 152, 0)' },
    { accuracy: 0.01, text: '1.00%', color: 'rgb(244, 67, 54)' },
  ])('accuracy $accuracy reads $text in $color', ({ accuracy, text, color }) => {
    const line = statsOf(leaf('a', 'A', { total: 5, done: 5, accuracy }));
    // Accuracy is the last of the three pairs, hence the last value element.
    const value = [...(line?.querySelectorAll('.velmor-cascader-stats__value') ?? [])].at(-1) as HTMLElement;
    expect(value.textContent).toBe(text);
    expect(value.style.color).toBe(color);
  });

  // An ordinary row needs a `total` to show statistics; the "全部" row does not, and its missing
  // numbers count as 0.
  it('no line without "total"; the "全部" row shows one with zeros unless statistics are hidden', () => {
    open('', [{ label: '目录', value: 'd', children: [leaf('e', '小节')] }]);
    expect(screen.queryByTestId('cascader-stats')).toBeNull();
    tap('目录');
    expect(screen.getByTestId('cascader-stats').textContent).toContain('已做: 0 / 0');
  });

  it('hideStats hides every line', () => {
    // Opened at 111, both the "全部" row and the rows below it have totals that would otherwise
    // show.
    open('111', tree, true);
    expect(screen.queryByTestId('cascader-stats')).toBeNull();
  });
});
