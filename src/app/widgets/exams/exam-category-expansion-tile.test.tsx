import { fireEvent, screen, within } from '@testing-library/react';
import { FileText } from 'lucide-react';
import { describe, expect, it, vi } from 'vitest';
import type { CategoryNode } from '@/app/data/models/exams/category-node';
import { renderOverlayHost } from '@/test/overlay-host';
import { ExamCategoryExpansionTile } from './exam-category-expansion-tile';

const leaf = (id: number, name: string, count?: number): CategoryNode => ({
  categoryId: id,
  categoryName: name,
  ...(count === undefined ? {} : { count }),
});
const parent = (id: number, name: string, count: number, children: CategoryNode[]): CategoryNode => ({
  ...leaf(id, name, count),
  childCategories: children,
});

function renderTile(category: CategoryNode) {
  const onCategoryTap = vi.fn();
  const onChildCategoryTap = vi.fn();
  renderOverlayHost({
    children: (
      <ExamCategoryExpansionTile
        category={category}
        leafIcon={FileText}
        onCategoryTap={onCategoryTap}
        onChildCategoryTap={onChildCategoryTap}
      />
    ),
  });
  return { onCategoryTap, onChildCategoryTap };
}

const rowOf = (name: string) => screen.getByText(name).closest('.vq-category-tile__row') as HTMLElement;

describe('ExamCategoryExpansionTile', () => {
  it('a leaf with 3 questions shows "3题" and a chevron, and hands the tap on with its map', () => {
    const category = leaf(112, '经济效果评价', 3);
    const { onCategoryTap } = renderTile(category);
    const row = screen.getByRole('button', { name: /经济效果评价/ });
    expect(row.textContent).toBe('经济效果评价3题');
    expect(row.querySelector('.vq-category-tile__chevron')).not.toBeNull();
    fireEvent.click(row);
    expect(onCategoryTap).toHaveBeenCalledWith(category);
  });

  it.each([
    ['0', 0],
    ['absent', undefined],
  ])('a leaf with a count %s is dimmed and inert', (_, count) => {
    const { onCategoryTap } = renderTile(leaf(111, '资金时间价值', count));
    expect(screen.queryByRole('button')).toBeNull();
    const row = rowOf('资金时间价值');
    expect(row.textContent).toBe('资金时间价值');
    expect(screen.getByText('资金时间价值').style.color).toMatch(/rgba\(.*0\.42\)/);
    fireEvent.click(row);
    expect(onCategoryTap).not.toHaveBeenCalled();
  });

  it('a parent with count 0 shows no count and still opens and closes', () => {
    renderTile(parent(110, '工程经济', 0, [leaf(111, '资金时间价值', 0)]));
    const row = screen.getByRole('button', { name: '工程经济' });
    expect(row.textContent).toBe('工程经济');
    expect(screen.queryByText('资金时间价值')).toBeNull();
    fireEvent.click(row);
    expect(row.getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByText('资金时间价值')).toBeTruthy();
    fireEvent.click(row);
    expect(row.getAttribute('aria-expanded')).toBe('false');
  });

  it('children are built on the first opening and kept, with their own state, while closed', () => {
    const { onCategoryTap, onChildCategoryTap } = renderTile(
      parent(100, '建设工程经济', 3, [parent(110, '工程经济', 3, [leaf(112, '经济效果评价', 3)])]),
    );
    const outer = screen.getByRole('button', { name: /建设工程经济/ });
    fireEvent.click(outer);
    const inner = screen.getByRole('button', { name: /^工程经济/ });
    fireEvent.click(inner);
    fireEvent.click(outer);
    const unfold = outer.parentElement?.querySelector('.vq-category-tile__unfold') as HTMLElement;
    expect(unfold.hasAttribute('inert')).toBe(true);
    expect(within(unfold).getByText('经济效果评价')).toBeTruthy();
    fireEvent.click(outer);
    expect(unfold.hasAttribute('inert')).toBe(false);
    expect(inner.getAttribute('aria-expanded')).toBe('true');

    // A leaf at any depth goes to the category handler.
    fireEvent.click(screen.getByRole('button', { name: /经济效果评价/ }));
    expect(onCategoryTap).toHaveBeenCalledWith(leaf(112, '经济效果评价', 3));
    expect(onChildCategoryTap).not.toHaveBeenCalled();
  });

  it('children that are no maps are left out', () => {
    renderTile({ ...leaf(1, '根', 1), childCategories: [leaf(2, '子', 1), 'junk', null] });
    fireEvent.click(screen.getByRole('button', { name: /根/ }));
    expect(screen.getAllByRole('button')).toHaveLength(2);
  });
});
