/*
 * Checks the catalogue rows, their list, the loading tab and the standard card. One small tree,
 * malformed on purpose, feeds the row and list tests, so changing it shifts the indexes they use.
 * The tab and card tests build their own data and look at the rendered texts.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { StandardDetailModel } from '@/app/data/models/standard/standard-detail-model';
import { catalogRows, isMarkedRow } from './catalog-rows';
import { SpecCatalogList } from './spec-catalog-list';
import { StandardCard } from './standard-card';
import { StandardCatalogTab } from './standard-catalog-tab';

/**
 * Without a second argument childChapters is undefined, which makes the node a leaf.
 */
const node = (title: unknown, children?: unknown) => ({ title, childChapters: children });
/**
 * Holds the odd cases next to the good ones: a string among the children, a null title, and a
 * childChapters that is a string. Five rows come out of it.
 */
const TREE = [
  node('3 基本规定', [node('3.1 一般规定', [node('3.1.1 施工现场')]), 'not a node', node(null)]),
  node('4 验收', 'not a list'),
];

describe('catalogue rows', () => {
  it('flatten depth first with their levels; a node that is no object is skipped, a title missing reads 无标题', () => {
    expect(catalogRows(TREE).map((r) => [r.title, r.level, r.anchorId])).toEqual([
      ['3 基本规定', 0, '3-基本规定'],
      ['3.1 一般规定', 1, '3-1-一般规定'],
      ['3.1.1 施工现场', 2, '3-1-1-施工现场'],
      ['无标题', 1, '无标题'],
      ['4 验收', 0, '4-验收'],
    ]);
  });

  it.each([
    ['its title', '3.1 一般规定', true],
    ['its anchor id', '3-1-一般规定', true],
    ['another heading', '3-基本规定', false],
    ['nothing', undefined, false],
  ])('a row is marked by %s', (_label, current, marked) => {
    // Row 1 is "3.1 一般规定". Its "." and its space each turn into "-", which gives the anchor id
    // "3-1-一般规定".
    const row = catalogRows(TREE)[1];
    // Should the row be missing, expect receives undefined, which equals neither true nor false,
    // so the case fails instead of passing by accident.
    expect(row && isMarkedRow(row, current)).toBe(marked);
  });

  it('indents 0, 16 and 32; a tap hands over the anchor id', () => {
    const onAnchorTap = vi.fn();
    // The current heading is given by its title here, not by its anchor id, and must still be
    // marked.
    render(<SpecCatalogList items={TREE} onAnchorTap={onAnchorTap} currentAnchorId="3.1.1 施工现场" />);
    const buttons = screen.getAllByRole('button');
    expect(buttons.slice(0, 3).map((b) => b.style.paddingLeft)).toEqual(['0px', '16px', '32px']);
    expect(buttons[2]?.getAttribute('aria-current')).toBe('location');
    fireEvent.click(buttons[1] as HTMLElement);
    expect(onAnchorTap).toHaveBeenCalledWith('3-1-一般规定');
  });

  it('a catalogue with an empty "data" says 暂无目录信息; a failed load shows its words with 重试', async () => {
    const { unmount } = render(
      <StandardCatalogTab
        loadCatalog={async () => ({})}
        onAnchorTap={() => {}}
        initialCatalog={{ code: 200, data: [] }}
      />,
    );
    expect(screen.getByText('此规范未提供目录数据')).toBeTruthy();
    unmount();
    // The load resolves with a failing envelope instead of rejecting, so this covers the failure
    // path inside the success handler.
    const load = vi.fn(async () => ({ code: -1, msg: '获取规范目录异常' }));
    render(<StandardCatalogTab loadCatalog={load} onAnchorTap={() => {}} />);
    expect(await screen.findByText('获取规范目录异常')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    // The retry puts the skeleton back first, so this waits for the second failure rather than
    // finding the first one again.
    await screen.findByText('获取规范目录异常');
    // One call comes from mounting and one from the retry.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('StandardCard', () => {
  it('a standard without attributes or title: 现行, 无标题, 无编号 and no pairs', () => {
    render(<StandardCard model={StandardDetailModel.fromJson({ productId: 1 })} onTap={() => {}} />);
    expect(screen.getByText('现行')).toBeTruthy();
    expect(screen.getByText('无标题')).toBeTruthy();
    expect(screen.getByText('无编号')).toBeTruthy();
    expect(screen.queryByText('发布:')).toBeNull();
  });

  it('shows the dates and only the first replaced standard', () => {
    const model = StandardDetailModel.fromJson({
      productId: 1,
      productDetail: {
        title: '统一标准',
        privateOptions: {
          releaseDate: '2013-11-01 00:00:00',
          applyDate: '2014-06-01 00:00:00',
          substitute: [{ standardNo: 'A 1' }, { standardNo: 'A 2' }],
        },
      },
    });
    render(<StandardCard model={model} onTap={() => {}} />);
    // InfoItem puts the label right before the value, so the previous sibling tells which label a
    // value belongs to. The time part of the date is gone by then.
    expect(screen.getByText('2013-11-01').previousSibling?.textContent).toBe('发布:');
    expect(screen.getByText('2014-06-01').previousSibling?.textContent).toBe('实施:');
    expect(screen.getByText('A 1').previousSibling?.textContent).toBe('替代:');
    expect(screen.queryByText('A 2')).toBeNull();
  });
});
