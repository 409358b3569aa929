/*
 * Exercises the two views of a course introduction through the rendered page. The preview cases
 * check when it appears, what it says and whether it can be tapped; the full-view cases check the
 * empty state, the stacking of flex rows, the sanitising of markup, and the tag and gift lists.
 * Products are built through fromJson, so the views receive model objects as they expect.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ShopDetailInfoModel } from '@/app/data/models/product/shop-detail-info-model';
import { CourseIntroFull, CourseIntroPreview } from './course-intro-view';

/**
 * Passing undefined leaves the detail key out altogether, which is a different case from markup
 * that merely says "暂无". `extra` is spread last and adds product-level fields such as productTags.
 */
const course = (detail: string | undefined, extra: Record<string, unknown> = {}) =>
  ShopDetailInfoModel.fromJson({
    productDetail: detail === undefined ? { title: '课程' } : { title: '课程', detail },
    ...extra,
  });

describe('CourseIntroPreview', () => {
  // Each row gives the product, the expected text (null when no preview is drawn) and whether it
  // can be tapped. The tappable rows owe it to a picture, a tag or a gift, not to overflowing
  // text. "暂无" counts as empty even with spaces around it, and a blank tag counts for nothing.
  it.each<[string, ShopDetailInfoModel, string | null, boolean]>([
    ['"暂无" without media: nothing', course('<p> 暂无 </p>'), null, false],
    ['no introduction: nothing', course(undefined), null, false],
    ['only a picture', course('<p><img src="https://cdn.test/a.png"></p>'), '查看图文介绍', true],
    ['a short text and nothing more', course('<p>名师逐章精讲</p>'), '名师逐章精讲', false],
    [
      'a short text and a tag',
      course('<p>名师逐章精讲</p>', { productTags: ['高频考点'] }),
      '名师逐章精讲',
      true,
    ],
    ['a short text and blank tags only', course('<p>名师</p>', { productTags: ['  '] }), '名师', false],
    [
      'a short text and a gift',
      course('<p>名师</p>', {
        productSkuList: [{ title: '标准班', productGiftList: [{ productTitle: '教材' }] }],
      }),
      '名师',
      true,
    ],
  ])('%s', (_c, product, text, tappable) => {
    const onOpen = vi.fn();
    render(<CourseIntroPreview product={product} onOpen={onOpen} />);
    const preview = screen.queryByTestId('course-intro-preview');
    // With nothing drawn there is no text or button left to query, so the row ends here.
    if (text === null) {
      expect(preview).toBeNull();
      return;
    }
    expect(preview?.querySelector('.vq-intro-preview__text')?.textContent).toBe(text);
    // The "详情" label and the button hang on the same flag, so they have to appear or vanish
    // together.
    expect(screen.queryByText('详情') !== null).toBe(tappable);
    const button = screen.queryByRole('button');
    expect(button !== null).toBe(tappable);
    if (button) {
      fireEvent.click(button);
      expect(onOpen).toHaveBeenCalledTimes(1);
    }
  });
});

describe('CourseIntroFull', () => {
  // The full view falls back only when the detail is missing or "". The placeholder words that
  // make the preview disappear are ordinary content here.
  it('shows "暂无课程介绍" without an introduction, and renders "暂无" as the editors wrote it', () => {
    const { unmount } = render(<CourseIntroFull product={course(undefined)} scrolling={false} />);
    expect(screen.getByText('暂无课程介绍')).toBeTruthy();
    unmount();
    render(<CourseIntroFull product={course('<p>暂无</p>')} scrolling={false} />);
    expect(screen.getByTestId('course-intro-html').textContent).toBe('暂无');
  });

  it("stacks the editor's flex rows and keeps their inline styles", () => {
    render(
      <CourseIntroFull
        product={course('<section style="display:flex;color:#333"><p>一</p><p>二</p></section>')}
        scrolling={false}
      />,
    );
    const section = screen.getByTestId('course-intro-html').querySelector('section') as HTMLElement;
    // The rewrite removes display:flex and appends display:block, leaving color alone. Of the two
    // paragraphs the first gets the 12px gap and the last gets none.
    expect(section.style.display).toBe('block');
    // The DOM reports #333 in rgb form: hex 33 is 51.
    expect(section.style.color).toBe('rgb(51, 51, 51)');
    expect((section.firstElementChild as HTMLElement).style.marginBottom).toBe('12px');
  });

  // Each fragment takes a different route: a script element, an event handler, a javascript: link,
  // a frame, and a fixed overlay with a remote background. The last is a flex section, whose
  // position survives the flex rewrite and so has to be removed by the sanitiser.
  it('lets hostile markup run nothing, navigate nowhere and cover nothing', () => {
    const hostile = [
      '<script>window.__pwned = 1</script>',
      '<img src="x" onerror="window.__pwned = 2">',
      '<a href="javascript:window.__pwned=3">点我</a>',
      '<iframe src="https://evil.test"></iframe>',
      '<div style="position:fixed;inset:0;z-index:9999;background:url(https://evil.test/t.png);color:red">盖住</div>',
      '<section style="display:flex;position:absolute"><p onclick="window.__pwned=4">x</p></section>',
    ].join('');
    render(<CourseIntroFull product={course(hostile)} scrolling={false} />);
    const html = screen.getByTestId('course-intro-html');
    expect(html.querySelector('script, iframe')).toBeNull();
    expect(html.querySelector('[onerror], [onclick]')).toBeNull();
    // Holds whether the sanitiser drops the link element or just its href. The text "点我" must
    // remain either way, because it is clicked below.
    expect(html.querySelector('a')?.getAttribute('href') ?? null).toBeNull();
    const styled = [...html.querySelectorAll<HTMLElement>('[style]')];
    // Keeps the loop from passing on an empty list, which it would if all style attributes had
    // been stripped.
    expect(styled.length).toBeGreaterThan(0);
    for (const el of styled) {
      expect([el.style.position, el.style.zIndex, el.style.backgroundImage]).toEqual(['', '', '']);
      expect(el.getAttribute('style')).not.toMatch(/url\(/i);
    }
    expect(html.querySelector('div')?.style.color).toBe('red');
    fireEvent.click(screen.getByText('点我'));
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });

  // "建设工程经济" is both category and product tag, and "高频考点" both product tag and willGet entry, so
  // five candidates give three tags. "教材" is on both options and "真题包" on the second alone, which
  // decides their scope texts.
  it('shows each tag once and the gifts with the options that carry them', () => {
    const product = ShopDetailInfoModel.fromJson({
      productTags: ['建设工程经济', '高频考点'],
      productDetail: {
        detail: '<p>x</p>',
        categoryName: '建设工程经济',
        privateOptions: { courseServices: [{ get: '专属答疑' }], willGet: [{ get: '高频考点' }] },
      },
      productSkuList: [
        { title: '标准班', productGiftList: [{ productTitle: '教材' }] },
        { title: '尊享班', productGiftList: [{ productTitle: '教材' }, { productTitle: '真题包' }] },
      ],
    });
    render(<CourseIntroFull product={product} scrolling={false} />);
    expect([...document.querySelectorAll('.vq-intro__tag')].map((t) => t.textContent)).toEqual([
      '建设工程经济',
      '高频考点',
      '专属答疑',
    ]);
    expect([...document.querySelectorAll('.vq-intro__gift')].map((g) => g.textContent)).toEqual([
      '教材各规格均赠送',
      '真题包仅以下规格赠送：尊享班',
    ]);
  });
});
