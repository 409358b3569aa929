/*
 * Exercises the chapter list at two levels: flattenChapters as a plain function over small trees,
 * and the rendered component inside an overlay host, where the subject sheet can open. The helpers
 * build nodes, render a tree and read the visible row names. Sheet tests must await the sheet,
 * because its code is imported on the first tap, and then wait again before looking at the new
 * selection.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { categoryIdOf } from '@/app/data/models/exams/category-node';
import { renderOverlayHost } from '@/test/overlay-host';
import { flattenChapters, HomeChapterProgress } from './home-chapter-progress';

/**
 * Leaves the childCategories key out when no children are passed, so a missing list and an empty
 * one can both be built.
 */
const n = (
  categoryId: unknown,
  categoryName: string,
  childCategories?: unknown,
  counts = { d: 0, c: 0 },
) => ({
  categoryId,
  categoryName,
  alreadyDidNum: counts.d,
  countNum: counts.c,
  ...(childCategories === undefined ? {} : { childCategories }),
});

const subjects = (count: number) => Array.from({ length: count }, (_, i) => n(i + 1, `科目${i + 1}`, []));

function renderList(tree: readonly unknown[], onOpenChapter = vi.fn()) {
  const view = renderOverlayHost({
    children: <HomeChapterProgress tree={tree} onOpenChapter={onOpenChapter} onReset={() => {}} />,
  });
  return {
    onOpenChapter,
    // Passes the same onOpenChapter to the same component, so selection and open sections survive
    // and only the tree changes.
    rerender: (next: readonly unknown[]) =>
      view.rerender(<HomeChapterProgress tree={next} onOpenChapter={onOpenChapter} onReset={() => {}} />),
  };
}

/**
 * The counts sit in a span inside the name element, so the first child alone is the bare name.
 */
const rowNames = () =>
  [...document.querySelectorAll('.vq-chapter-row__name')].map((e) => e.firstChild?.textContent ?? '');

async function openSheet() {
  fireEvent.click(screen.getByRole('button', { name: /^选择当前科目，当前科目/ }));
  return screen.findByRole('listbox', { name: '科目' });
}

describe('flattenChapters', () => {
  const tree = n(1, '科目', [
    n(10, '一', [n(11, '一.一', [n(111, '一.一.一', [n(1111, '太深')])]), n(12, '一.二')]),
    n(20, '二', [n(21, '二.一')]),
  ]);
  // Writes a row as two spaces per depth, its name, and "+" when it can open; a separator becomes
  // "---".
  const shape = (open: number[]) =>
    flattenChapters(tree, new Map(open.map((id) => [id, true]))).map((i) =>
      i.kind === 'row' ? `${'  '.repeat(i.depth)}${i.node.categoryName}${i.hasChildren ? '+' : ''}` : '---',
    );

  // Node 111 is marked open but sits at depth 2, where children are not read, so it has no "+" and
  // 1111 stays hidden. The first "---" closes 11 before 12, the second closes 10 before 20.
  it('shows at most three levels; a node two levels down never opens', () => {
    expect(shape([10, 11, 111])).toEqual(['一+', '  一.一+', '    一.一.一', '---', '  一.二', '---', '二+']);
  });

  it('no separator after the children of the last sibling', () => {
    expect(shape([20])).toEqual(['一+', '二+', '  二.一']);
  });

  // The node without an id is looked up under 0, which is open here, so child 5 follows it. The
  // text 'x' is not a list, so node 2 counts as childless.
  it('an absent id counts as 0 for opening; non-map children are no children', () => {
    const loose = n(1, 's', [n(undefined, '无编号', [n(5, '子')]), n(2, '坏', 'x')]);
    expect(flattenChapters(loose, new Map([[0, true]])).map((i) => (i.kind === 'row' ? i.id : '-'))).toEqual([
      0,
      5,
      '-',
      2,
    ]);
  });
});

it.each([
  [111, 111],
  [111.9, undefined],
  ['111', 111],
  [' 42 ', 42],
  ['11a', undefined],
  ['1.5', undefined],
  [null, undefined],
  [true, undefined],
])('a category id %j reads as %j', (id, expected) => {
  expect(categoryIdOf({ categoryId: id })).toBe(expected);
});

describe('HomeChapterProgress', () => {
  it('no subject: nothing at all; a subject without chapters: "暂无章节"', () => {
    // Neither null nor a text is a map, so the tree holds no subject although it has two elements.
    const { rerender } = renderList([null, 'x']);
    expect(screen.queryByRole('region', { name: '章节进度' })).toBeNull();
    rerender([n(1, '法规', [])]);
    expect(screen.getByText('暂无章节')).toBeDefined();
  });

  it('a tap on a row opens its practice; the toggle only opens and closes it', () => {
    const { onOpenChapter } = renderList([
      n(1, '经济', [n(10, '工程经济', [n(11, '资金')], { d: 4, c: 6 })]),
    ]);
    expect(screen.getByText('4 / 6')).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: '展开工程经济' }));
    expect(rowNames()).toEqual(['工程经济', '资金']);
    expect(onOpenChapter).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: /^资金/ }));
    expect(onOpenChapter).toHaveBeenCalledWith(n(11, '资金'));
  });

  // Five and six are the two sides of the limit at which the sheet turns tall.
  it.each([
    [5, false],
    [6, true],
  ])('%i subjects: the sheet scrolls at 0.62 of the height: %s', async (count, tall) => {
    renderList(subjects(count));
    const list = await openSheet();
    expect(within(list).getAllByRole('option')).toHaveLength(count);
    expect(list.hasAttribute('data-scrolls')).toBe(tall);
    expect(screen.getByText(`共 ${count} 个科目`)).toBeDefined();
  });

  // Both subjects contain id 10, so opening it in the first shows it open in the second.
  it('choosing a subject switches the chapters and keeps what was open; the same subject changes nothing', async () => {
    renderList([
      n(1, '甲', [n(10, '甲一', [n(11, '甲一一')])]),
      n(2, '乙', [n(10, '甲一', [n(11, '甲一一')]), n(20, '乙二')]),
    ]);
    fireEvent.click(screen.getByRole('button', { name: '展开甲一' }));
    fireEvent.click(within(await openSheet()).getByRole('option', { name: /乙/ }));
    // The selection is set after the sheet's promise resolves; waiting inside act lets that update
    // land before the check.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(screen.getByText('2 / 2 科目')).toBeDefined();
    expect(rowNames()).toEqual(['甲一', '甲一一', '乙二']);
    fireEvent.click(within(await openSheet()).getByRole('option', { name: /乙/ }));
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(screen.getByText('2 / 2 科目')).toBeDefined();
  });

  it('a reload with fewer subjects than the selected place selects the first', async () => {
    const { rerender } = renderList(subjects(3));
    fireEvent.click(within(await openSheet()).getByRole('option', { name: /科目3/ }));
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(screen.getByText('3 / 3 科目')).toBeDefined();
    // Position 2 no longer exists in a list of two, so the display falls back to position 0, shown
    // as "1 / 2".
    rerender(subjects(2));
    expect(screen.getByText('1 / 2 科目')).toBeDefined();
  });
});
