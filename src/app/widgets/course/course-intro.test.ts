/*
 * Checks the introduction helpers directly, without rendering components. Markup goes in as
 * strings and the results are compared exactly, including separators left in style attributes and
 * the order of gifts and tags. Gift and tag inputs pass through the product model first, so the
 * helpers get the shapes they read in the app.
 */
import { describe, expect, it } from 'vitest';
import { ShopDetailInfoModel } from '@/app/data/models/product/shop-detail-info-model';
import { buildIntroGifts, introTags, processIntroHtml, summarizeIntroHtml } from './course-intro';

/**
 * Lists the tag and raw style of each styled element in document order, so a parent comes before
 * its children. Reading the attribute rather than el.style keeps doubled semicolons visible.
 */
const styles = (html: string) => {
  const t = document.createElement('template');
  t.innerHTML = html;
  return [...t.content.querySelectorAll('[style]')].map((el) => [
    el.tagName.toLowerCase(),
    el.getAttribute('style'),
  ]);
};
/**
 * The text the rewrite appends to each style it touches. The leading semicolon closes a preceding
 * declaration that lacks one.
 */
const BLOCK = ';display:block;width:auto;min-width:0;max-width:100%';

describe('processIntroHtml', () => {
  it('stacks a flex section and its paragraphs a gap apart', () => {
    const out = processIntroHtml(
      '<section style="display:flex;width:800px"><p>a</p><p>b</p><p>c</p></section>',
    );
    // Removing display leaves nothing, as it opened the style, while removing width leaves its
    // ";", hence one extra before BLOCK. The paragraphs had no style, so theirs is BLOCK alone,
    // and the last of the three gets no margin.
    expect(styles(out)).toEqual([
      ['section', `;${BLOCK}`],
      ['p', `${BLOCK};margin-bottom:12px`],
      ['p', `${BLOCK};margin-bottom:12px`],
      ['p', BLOCK],
    ]);
  });

  // Matching ignores case and the spaces around the colon. Only the div is compared, though its
  // span child is rewritten too.
  it('matches "DISPLAY:inline-flex !important" and keeps other declarations', () => {
    const out = processIntroHtml(
      '<div style="color:red;DISPLAY : inline-flex !important;flex-grow:1"><span>x</span></div>',
    );
    // Each removed declaration leaves its separator.
    expect(styles(out)[0]).toEqual(['div', `color:red;;${BLOCK}`]);
  });

  // The unquoted src shows that the input string itself comes back: serialising a parsed fragment
  // would have put quotes around it.
  it('gives markup without flex back unchanged', () => {
    const html = '<p style="width:100px">  <b>x</b></p><img src=a.png>';
    expect(processIntroHtml(html)).toBe(html);
  });
});

describe('summarizeIntroHtml', () => {
  // Columns are the html, plain text, isEmpty and hasMedia. Script text is dropped and whitespace
  // runs collapse to one space. A src attribute decides alone when present, so a blank one means
  // no media even beside a filled data-src; a video without src counts through its nested source.
  it.each<[string, string, boolean, boolean]>([
    ['<h2>课程介绍</h2>\n<p>名师  逐章</p><script>x()</script>', '课程介绍 名师 逐章', false, false],
    ['<p>暂无</p>', '暂无', true, false],
    ['<img src="https://oss.test/a.png">', '', true, true],
    ['<img src=" " data-src="x.png">', '', true, false],
    ['<video><source src="v.mp4"></video>', '', true, true],
    ['<iframe data-src="https://x.test"></iframe>', '', true, true],
  ])('reads %s', (html, plainText, isEmpty, hasMedia) => {
    expect(summarizeIntroHtml(html)).toEqual({ plainText, isEmpty, hasMedia });
  });
});

describe('buildIntroGifts', () => {
  const product = (skus: unknown[]) => ShopDetailInfoModel.fromJson({ productSkuList: skus });

  // Titles are trimmed before merging, so " 教材 " joins "教材". An option with a blank title is named
  // by position, index 1 becoming "规格 2". With a single option the scope is undefined, as there is
  // nothing to tell apart.
  it.each<[string, unknown[], unknown[]]>([
    [
      'one gift on both options',
      [
        { title: '标准班', productGiftList: [{ productTitle: '教材' }] },
        {
          title: '尊享班',
          productGiftList: [{ productTitle: ' 教材 ' }, { productTitle: '题包', skuTitle: '电子' }],
        },
      ],
      [
        { title: '教材', optionTitle: '', scopeText: '各规格均赠送' },
        { title: '题包', optionTitle: '电子', scopeText: '仅以下规格赠送：尊享班' },
      ],
    ],
    [
      'a gift on the second of three options, untitled',
      [{ title: 'A' }, { title: ' ', productGiftList: [{ productTitle: '教材' }] }, { title: 'C' }],
      [{ title: '教材', optionTitle: '', scopeText: '仅以下规格赠送：规格 2' }],
    ],
    [
      'one option with one gift',
      [{ productGiftList: [{ productTitle: '教材' }] }],
      [{ title: '教材', optionTitle: '', scopeText: undefined }],
    ],
    [
      'untitled gifts, never merged',
      [{ title: 'A', productGiftList: [{}, {}] }],
      [
        { title: '未知赠品', optionTitle: '', scopeText: undefined },
        { title: '未知赠品', optionTitle: '', scopeText: undefined },
      ],
    ],
    ['no options', [], []],
  ])('%s', (_c, skus, gifts) => {
    expect(buildIntroGifts(product(skus).productSkuList)).toEqual(gifts);
  });

  it('lists tags once each, the category first', () => {
    const p = ShopDetailInfoModel.fromJson({
      productTags: ['真题', '经济', ' '],
      productDetail: {
        categoryName: '经济',
        privateOptions: { courseServices: [{ get: '答疑' }], willGet: [{ get: '真题' }, { get: '讲义' }] },
      },
    });
    // Order is category, product tags, services, willGet. The second "经济" and "真题" are dropped in
    // favour of the first, and the blank tag is skipped.
    expect(introTags(p)).toEqual(['经济', '真题', '答疑', '讲义']);
  });
});
