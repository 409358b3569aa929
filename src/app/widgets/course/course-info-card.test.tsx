/*
 * Renders the course card in its two layouts from one shared product and checks the text that
 * reaches the page. Passing a chapter count picks the phone layout, so those cases pass one, even
 * 0, while the wide case leaves it out. The last case uses a bare model to exercise the fallback
 * title.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ShopDetailInfoModel } from '@/app/data/models/product/shop-detail-info-model';
import { CourseInfoCard } from './course-info-card';

const product = ShopDetailInfoModel.fromJson({
  salesVolume: 12680,
  productTags: ['高频考点', '真题解析'],
  productDetail: {
    title: '2025一建《建设工程经济》精讲班',
    subTitle: '名师逐章精讲',
    categoryName: '建设工程经济',
    privateOptions: { updateStatus: 0, courseServices: [{ get: '专属答疑' }, { get: '配套讲义' }] },
  },
});

describe('CourseInfoCard', () => {
  it('on a phone: the cover, the title and the figures, counting the chapters loaded', () => {
    const { rerender } = render(<CourseInfoCard product={product} chapterCount={0} />);
    // textContent joins the two figure spans with nothing between them, hence "更新中12680".
    // updateStatus 0 gives "更新中", and a count of 0 is still printed.
    expect(screen.getByTestId('course-summary-meta').textContent).toBe('共 0 章 · 更新中12680 人学习中');
    rerender(<CourseInfoCard product={product} chapterCount={4} />);
    expect(screen.getByTestId('course-summary-meta').textContent).toContain('共 4 章 · 更新中');
    expect(screen.getByTestId('course-thumb-fallback')).toBeTruthy();
  });

  it('wide: the title, the subtitle and four tags, services first', () => {
    render(<CourseInfoCard product={product} />);
    expect(screen.getByRole('heading', { name: '2025一建《建设工程经济》精讲班' })).toBeTruthy();
    expect(screen.getByText('名师逐章精讲')).toBeTruthy();
    // Two services and two product tags already fill the limit of four, so the category, next in
    // line, is left out.
    expect([...document.querySelectorAll('.vq-info-card__tag')].map((t) => t.textContent)).toEqual([
      '专属答疑',
      '配套讲义',
      '高频考点',
      '真题解析',
    ]);
  });

  it('a product without its detail still draws, as "课程名称"', () => {
    render(<CourseInfoCard product={new ShopDetailInfoModel()} chapterCount={0} />);
    expect(screen.getByRole('heading', { name: '课程名称' })).toBeTruthy();
  });
});
