// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBackend } from '../lib/test-backend';

const backend = testBackend();
const { call, signIn } = backend;
type Json = Record<string, unknown>;

/**
 * Reduces a catalogue to nested triples of id, type and children, so the test compares structure
 * and order. The title texts are left out, and a node without a child list counts as having no
 * children.
 */
const titles = (nodes: unknown): unknown[] =>
  (nodes as Json[]).map((n) => [n.chapterId, n.type, titles(n.childChapters ?? [])]);

describe('library area of the local back-end', () => {
  it('pages the eleven books of profession 1; profession 2 has two, others none', async () => {
    const first = await call('/product/product/bookList/1?pageNum=1&pageSize=10');
    const second = await call('/product/product/bookList/1?pageNum=2&pageSize=10');
    const two = await call('/product/product/bookList/2?pageNum=1&pageSize=10');
    const none = await call('/product/product/bookList/5?pageNum=1&pageSize=10');
    // Eleven books at ten a page make two pages, with one row left for the second.
    expect([first.total, first.totalPages, (second.rows as Json[]).length]).toEqual([11, 2, 1]);
    const rows = first.rows as Json[];
    // The quotes matter: toEqual tells the string "14003" from the number, so this pins the one
    // row that sends its id as text.
    expect(rows.map((r) => r.productId).slice(0, 3)).toEqual([14001, '14003', 14004]);
    expect((rows[2]?.productDetail as Json | undefined)?.img).toBeUndefined();
    expect((two.rows as Json[]).map((r) => r.productId)).toEqual([14013, 14014]);
    // An empty list still reports one page, not zero.
    expect([none.rows, none.totalPages]).toEqual([[], 1]);
  });

  it('serves covers; a broken cover answers 404', async () => {
    const rows = (await call('/product/product/bookList/1?pageNum=1&pageSize=10')).rows as Json[];
    const cover = await fetch(String((rows[0]?.productDetail as Json | undefined)?.img));
    // Row 3 is 14005. Its row does carry an address, unlike 14004, which has none; the failure
    // shows when the picture is fetched.
    const broken = await fetch(String((rows[3]?.productDetail as Json | undefined)?.img));
    expect([cover.status, cover.headers.get('content-type'), broken.status]).toEqual([
      200,
      'image/svg+xml',
      404,
    ]);
  });

  it('the catalogue of 14001 nests chapter groups over readable sections', async () => {
    const catalog = await call('/book/chapters/catalog/14001');
    // 14023 is the case to watch: it holds a section and a further group side by side, so a reader
    // of the catalogue has to recurse rather than assume two levels.
    expect(titles(catalog.data)).toEqual([
      [
        14020,
        'chapter',
        [
          [14021, 'content', []],
          [14022, 'content', []],
        ],
      ],
      [
        14023,
        'chapter',
        [
          [14024, 'content', []],
          [
            14025,
            'chapter',
            [
              [14026, 'content', []],
              [14027, 'content', []],
            ],
          ],
        ],
      ],
      [14028, 'chapter', [[14029, 'content', []]]],
    ]);
  });

  it('chapters and records need a session; 13800138000 last read 14024 of 14001', async () => {
    // Called without a token, the chapter is refused by the code in the reply, while the catalogue
    // in the test above is read without signing in.
    expect((await call('/book/chapters/14021')).code).toBe(401);
    const token = await signIn('13800138000');
    const other = await signIn('13900139000');
    const chapter = (await call('/book/chapters/14021', token)).data as Json;
    expect(chapter.title).toBe('1.1 利息的计算');
    expect(String(chapter.content)).toMatch(/^# 1\.1 利息的计算/);
    expect((await call('/book/readRecord/14001', token)).data).toMatchObject({ chapterId: 14024 });
    // An account that has not read the book gets null data, not an error.
    expect((await call('/book/readRecord/14001', other)).data).toBeNull();
    // Every catalogue's readable chapters can be read.
    for (const book of [14003, 14013, 14014]) {
      const nodes = (await call(`/book/chapters/catalog/${book}`)).data as Json[];
      // Covers both catalogue shapes: 14013 opens with a group, so its first child 14031 is taken.
      // 14003 and 14014 open with a leaf whose child list is empty, so the index gives undefined
      // and the node itself is used, 14040 and 14050.
      const first = (nodes[0]?.childChapters as Json[] | undefined)?.[0] ?? nodes[0];
      expect((await call(`/book/chapters/${first?.chapterId}`, token)).code).toBe(200);
    }
  });
});
