// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBackend } from '../lib/test-backend';
import { matchingProducts, type SearchProduct, searchPage, searchQueryOf } from './search-rules';

const backend = testBackend();

/**
 * Goes through the real query parser, so the cases below also cover bare keys and default page
 * values.
 */
const q = (text: string) => searchQueryOf(new URLSearchParams(text));

describe('search rules', () => {
  // Product 3 has no profession and product 4 no title, the two gaps the filters have to cope
  // with.
  const all: SearchProduct[] = [
    { productId: 1, productType: 'book', productDetail: { title: '建设工程经济' }, professionId: 1 },
    { productId: 2, productType: 'course', productDetail: { title: '建设工程经济 精讲' }, professionId: 2 },
    { productId: 3, productType: 'standards', productDetail: { title: '建设工程 验收标准' } },
    { productId: 4, productType: 'book', productDetail: {}, professionId: 1 },
  ];
  // Matching keeps the catalogue's order, so the expected ids are compared in sequence and not as
  // a set.
  const ids = (text: string) => matchingProducts(all, q(text)).map((p) => p.productId);

  it.each<[string, string, number[]]>([
    [
      'bare keys mean any type and profession',
      'productDetail.title=建设工程&productType&professionId',
      [1, 2, 3],
    ],
    ['a type', 'productDetail.title=建设工程&productType=book&professionId', [1]],
    [
      'a profession leaves out standards, which have none',
      'productDetail.title=建设工程&productType&professionId=1',
      [1],
    ],
    ['standards without a profession', 'productDetail.title=验收&productType=standards', [3]],
    ['no keyword: every title', 'productType=book', [1, 4]],
    ['nothing matches', 'productDetail.title=没有这个', []],
  ])('%s', (_label, text, expected) => {
    expect(ids(text)).toEqual(expected);
  });

  it('names "totalPages" only for more than one page', () => {
    // Products 1, 2 and 3 match; with two a page, page 2 starts at index 2 and holds product 3
    // alone, and 3 / 2 rounds up to two pages.
    expect(searchPage(all, q('productDetail.title=建设工程&pageSize=2&pageNum=2'))).toMatchObject({
      rows: [{ productId: 3 }],
      total: 3,
      totalPages: 2,
    });
    // Three matches fit on one page of 20, so the key itself must be absent and not merely
    // undefined.
    expect(searchPage(all, q('productDetail.title=建设工程&pageSize=20'))).not.toHaveProperty('totalPages');
  });
});

describe('GET /product/product/list', () => {
  const list = (query: string) => backend.call(`/product/product/list?${query}`);
  const titles = (rows: unknown) =>
    (rows as { productDetail: { title: string } }[]).map((r) => r.productDetail.title);

  it('"建设工程经济" answers books, courses, packages and goods, without a sign-in', async () => {
    const body = await list(
      'pageNum=1&pageSize=50&productDetail.title=建设工程经济&productType&professionId=1',
    );
    const types = new Set((body.rows as { productType: string }[]).map((r) => r.productType));
    expect(body.code).toBe(200);
    // Sorted because the catalogue's order is not alphabetical. Standards are missing as they have
    // no profession, and the coupon because its title has a space where the keyword goes on.
    expect([...types].sort()).toEqual(['book', 'course', 'exam_package', 'physicalProduct']);
    // The keyword stands inside book-title marks here, which shows that it may match anywhere in a
    // title.
    expect(titles(body.rows)).toContain('《建设工程经济》纸质教材');
  });

  it('"建设工程" fills more than one page of 20', async () => {
    const first = await list('pageNum=1&pageSize=20&productDetail.title=建设工程&productType&professionId=1');
    const second = await list(
      'pageNum=2&pageSize=20&productDetail.title=建设工程&productType&professionId=1',
    );
    // Needs at least 21 and at most 40 matching products in the sample data; adding or removing
    // goods, books or courses can break this test.
    expect(first.rows).toHaveLength(20);
    expect(first.totalPages).toBe(2);
    expect((second.rows as unknown[]).length).toBeGreaterThan(0);
    // The total counts all matches, not the rows of one page, and is the sum of both pages only
    // while there are exactly two.
    expect(first.total).toBe(20 + (second.rows as unknown[]).length);
  });

  it('"验收" in the standards answers the standards, which name no profession', async () => {
    // Leaves the profession out on purpose: with professionId=1 no standard would match.
    const body = await list('pageNum=1&pageSize=20&productDetail.title=验收&productType=standards');
    const rows = body.rows as { productId: number; productType: string; professionId?: number }[];
    // Asks for these three ids at least; other standards with 验收 in their title are in the answer
    // too.
    expect(rows.map((r) => r.productId)).toEqual(expect.arrayContaining([14002, 14060, 14061]));
    expect(rows.every((r) => r.productType === 'standards' && r.professionId === undefined)).toBe(true);
  });

  it('"没有这个" answers no rows and no page count', async () => {
    const body = await list('pageNum=1&pageSize=20&productDetail.title=没有这个&productType&professionId=1');
    // No match still counts as one page, since the page count never falls below 1, and that is why
    // "totalPages" is absent.
    expect(body).toMatchObject({ code: 200, rows: [], total: 0 });
    expect(body).not.toHaveProperty('totalPages');
  });

  it('serves the goods pictures, and 404 for the broken one', async () => {
    const ok = await fetch(`${backend.origins.api}/search-assets/goods/18061.svg`);
    // The address that the row of goods 18062 carries, so this checks the failure a client meets
    // when it loads that picture.
    const broken = await fetch(`${backend.origins.api}/search-assets/goods/missing-18062.svg`);
    expect([ok.status, ok.headers.get('content-type'), broken.status]).toEqual([200, 'image/svg+xml', 404]);
  });
});
