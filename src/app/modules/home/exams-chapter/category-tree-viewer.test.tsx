import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lightTheme } from '@/test/overlay-host';
import { VelmorMediaOverride, zeroInsets } from '@/velmor_ui/src/styles/media';
import { VelmorThemeScope } from '@/velmor_ui/src/styles/velmor-theme';
import { CategoryTreeViewer, ordinalOf, percentOf, ratioOf } from './category-tree-viewer';

const practice = { start: vi.fn() };
vi.mock('@/services/api/api-service', () => ({ ApiService: class {} }));
vi.mock('@/core/di/registry', () => ({
  registry: {
    tryFind: () => ({ currentProfession: { professionId: 1 } }),
    find: () => ({ exam: 'exam-api' }),
  },
}));

function inTheme(child: ReactNode) {
  return render(
    <VelmorThemeScope theme={lightTheme}>
      <VelmorMediaOverride size={{ width: 390, height: 844 }} padding={zeroInsets}>
        {child}
      </VelmorMediaOverride>
    </VelmorThemeScope>,
  );
}

const subject = (name: string, extra: Record<string, unknown> = {}) => ({
  categoryId: name.length,
  categoryName: name,
  parentId: 0,
  countNum: 10,
  alreadyDidNum: 4,
  ...extra,
});

beforeEach(() => {
  vi.useFakeTimers();
  practice.start.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('CategoryTreeViewer', () => {
  it('figures: ratios above 1 stay, halves round upward, ordinals have two digits at least', () => {
    expect(ratioOf({ countNum: 0, alreadyDidNum: 3 })).toBe(0);
    expect(ratioOf({ countNum: 4, alreadyDidNum: 6 })).toBe(1.5);
    expect([percentOf(0.375), percentOf(0.125), percentOf(1.5)]).toEqual([38, 13, 150]);
    expect([ordinalOf(1), ordinalOf(12), ordinalOf(100)]).toEqual(['01', '12', '100']);
  });

  it('shows nothing at all without a top-level category', () => {
    inTheme(
      <CategoryTreeViewer
        categories={[{ categoryName: 'x', parentId: 5 }]}
        topInset={0}
        onPractice={practice.start}
      />,
    );
    expect(screen.queryByRole('tablist')).toBeNull();
  });

  it('F6: of two subjects with one name the second tab shows the second; a tab without chapters shows the placeholder; re-picking shows no skeleton', async () => {
    const tree = [
      subject('经济', {
        childCategories: [{ categoryId: 11, categoryName: '第一章', countNum: 2, alreadyDidNum: 3 }],
      }),
      subject('经济', { categoryId: 99, countNum: 0 }),
    ];
    inTheme(<CategoryTreeViewer categories={tree} topInset={0} onPractice={practice.start} />);
    expect(screen.getByText('150% (3/2)')).toBeDefined();
    const [, second] = screen.getAllByRole('tab');
    if (!second) throw new Error('no second tab');
    fireEvent.click(second);
    expect(screen.queryByTestId('chapter-skeleton')).toBeNull();
    expect(second.getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('暂无章节数据')).toBeDefined();
    await act(async () => {
      vi.advanceTimersByTime(220);
    });
    fireEvent.click(second);
    expect(screen.queryByTestId('chapter-skeleton')).toBeNull();
  });

  it('children are built on first expansion and kept; "练习" asks for the row\'s practice', async () => {
    const tree = [
      subject('法规', {
        childCategories: [
          {
            categoryId: 21,
            categoryName: '第一章',
            childCategories: [{ categoryName: '第一节', countNum: 3, alreadyDidNum: 1 }],
          },
        ],
      }),
    ];
    inTheme(<CategoryTreeViewer categories={tree} topInset={0} onPractice={practice.start} />);
    expect(screen.queryByText('第一节')).toBeNull();
    const toggle = screen.getByRole('button', { expanded: false });
    fireEvent.click(toggle);
    expect(screen.getByText('进度 1/3')).toBeDefined();
    fireEvent.click(screen.getByRole('button', { expanded: true }));
    expect(screen.getByText('第一节')).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: '练习 第一节' }));
    await act(async () => {});
    expect(practice.start).toHaveBeenCalledWith(expect.objectContaining({ categoryName: '第一节' }));
  });

  it('a long tree: rows mount a step per frame after the first, and those near the viewport are built two per frame, top first', async () => {
    const observed: Element[] = [];
    let report: ((entries: { target: Element; isIntersecting: boolean }[]) => void) | undefined;
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: typeof report) {
          report = callback;
        }
        observe(el: Element) {
          observed.push(el);
        }
        unobserve(el: Element) {
          if (observed.includes(el)) observed.splice(observed.indexOf(el), 1);
        }
        disconnect() {}
      },
    );
    const chapters = Array.from({ length: 30 }, (_, i) => ({
      categoryId: 100 + i,
      categoryName: `第${i + 1}章`,
      countNum: 10,
      alreadyDidNum: 1,
    }));
    inTheme(
      <CategoryTreeViewer
        categories={[subject('法规', { childCategories: chapters })]}
        topInset={0}
        onPractice={practice.start}
      />,
    );
    const frame = () =>
      act(async () => {
        vi.advanceTimersByTime(20);
      });
    const cards = () => screen.queryAllByTestId('chapter-card').map((c) => c.textContent?.slice(0, 2));
    // The summary shows at once; the rows follow.
    expect(screen.getByTestId('chapter-summary')).toBeDefined();
    expect(observed).toHaveLength(0);
    await frame();
    expect(observed).toHaveLength(12);
    const near = observed.slice(0, 5);
    // Reported out of order: still built from the top.
    act(() => report?.([...near].reverse().map((target) => ({ target, isIntersecting: true }))));
    await frame();
    expect(cards()).toEqual(['01', '02']);
    expect(observed).toHaveLength(24 - 5);
    await frame();
    expect(cards()).toEqual(['01', '02', '03', '04']);
    await frame();
    await frame();
    expect(cards()).toEqual(['01', '02', '03', '04', '05']);
    expect(observed).toHaveLength(30 - 5);
    vi.unstubAllGlobals();
  });
});
