// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBackend } from '../lib/test-backend';

/**
 * One back-end serves the whole file with no reset between tests, so the cases here must leave the
 * records they read as they found them; they make requests with sign-ins and reads, and save no
 * progress.
 */
const backend = testBackend();
const { call, signIn } = backend;
type Json = Record<string, unknown>;

/**
 * A row without productId is shown by its productName, so the one row that has no id still appears
 * in the compared list, as its title.
 */
const ids = (rows: unknown) => (rows as Json[]).map((r) => r.productId ?? r.productName);

describe('course area of the local back-end', () => {
  it('pages profession 1 through twelve rows, the last without an id; others have none', async () => {
    // Twelve rows at ten a page give ceil(12 / 10) = 2 pages, the second holding two rows.
    const first = await call('/product/product/courseList/1?pageNum=1&pageSize=10');
    const second = await call('/product/product/courseList/1?pageNum=2&pageSize=10');
    expect([first.total, first.totalPages, ids(first.rows).length]).toEqual([12, 2, 10]);
    expect(ids(second.rows)).toEqual([11011, '一建备考直播回放（整理中）']);
    const [economy] = first.rows as Json[];
    expect(economy).toMatchObject({
      productId: 11001,
      subType: 'normalcourse',
      salesVolume: 12680,
      productDetail: { title: '2025一建《建设工程经济》精讲班', categoryName: '建设工程经济' },
    });
    // The fourth row carries its sales figure as text where the first carries a number, so a
    // reader of the list has to accept both forms.
    expect((first.rows as Json[])[3]?.salesVolume).toBe('15000');
    // An empty list still reports one page, because the route raises the page count to at least 1.
    const none = await call('/product/product/courseList/2?pageNum=1&pageSize=10');
    expect([none.rows, none.totalPages]).toEqual([[], 1]);
  });

  it('answers my courses by user and refuses a guest', async () => {
    const mine = await call(
      '/product/product/myCourseList?pageNum=1&pageSize=10',
      await signIn('13800138000'),
    );
    // The rows sit under data here, whereas courseList puts them at the top level of its answer.
    expect(ids((mine.data as Json).rows)).toEqual([11001, 11004]);
    // Leaving out the paging keys changes nothing, since the route does not read them. A user
    // without courses gets an empty list, not an error.
    const other = await call('/product/product/myCourseList', await signIn('13900139000'));
    expect((other.data as Json).rows).toEqual([]);
    expect((await call('/product/product/myCourseList')).code).toBe(401);
  });

  it('serves a cover as SVG, and none for the course drawn without one', async () => {
    // A plain fetch is used because the status and content type of the raw response are checked,
    // and a successful cover is SVG, not a JSON envelope.
    const cover = await fetch(`${backend.origins.api}/oss/velmor-course/covers/11001.svg`);
    expect([cover.status, cover.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    expect((await call('/oss/velmor-course/covers/11003.svg')).code).toBe(404);
  });

  it('answers product records, with 500 "课程不存在" for an unknown one', async () => {
    const economy = (await call('/product/product/11001')).data as Json;
    expect(economy).toMatchObject({
      productId: 11001,
      subType: 'normalcourse',
      productTags: ['高频考点', '真题解析'],
      guide: true,
      distribution: true,
      productDetail: { subTitle: '名师逐章精讲 · 配套随堂练习与真题', privateOptions: { updateStatus: 0 } },
    });
    expect((economy.productSkuList as Json[]).map((sku) => sku.title)).toEqual(['标准班', '尊享班']);
    expect(((await call('/product/product/11003')).data as Json).productDetail).toMatchObject({
      detail: '暂无',
      privateOptions: { updateStatus: 2 },
    });
    expect(await call('/product/product/19999')).toMatchObject({ code: 500, msg: '课程不存在' });
  });

  it("serves 11001's catalogue of four chapters, the last empty; 11003's is empty", async () => {
    const chapters = (await call('/course/catalog/11001')).data as Json[];
    // Reducing the chapters to pairs of chapter id and content ids checks their order as well as
    // their presence.
    expect(chapters.map((c) => [c.catalogId, (c.contents as Json[]).map((i) => i.contentId)])).toEqual([
      [1100101, [12001, 12002, 12095]],
      [1100102, [12003, 12004, 12096]],
      [1100103, [12101, 12201, 12005, 12097]],
      [1100104, []],
    ]);
    expect((await call('/course/catalog/11003')).data).toEqual([]);
    const other = (await call('/course/catalog/11002')).data as Json[];
    expect(other.map((c) => c.catalogId)).toEqual([1100201, 1100202]);
  });

  it("answers the last watched video from the user's records, and AI output previews", async () => {
    const token = await signIn('13800138000');
    // The sample record holds currentValue as the text '12', and it comes back as stored. The 20
    // is the video's own duration, not part of the record.
    expect((await call('/course/catalogContentRecord/lastVideoRecord/11001', token)).data).toEqual({
      contentId: 12001,
      currentValue: '12',
      maxValue: 20,
      sourceTitle: '1.1 资金时间价值的概念',
    });
    const other = await signIn('13900139000');
    expect((await call('/course/catalogContentRecord/lastVideoRecord/11001', other)).data).toBeNull();
    const previews = (await call('/course/catalogContents/getOutputFilePreviewUrls?contentId=12201', token))
      .data as Json[];
    // The manifest's element comes last and has path instead of previewUrl. The pattern ends right
    // after .json, so a signed address with a query string would not match.
    expect(String(previews.at(-1)?.path)).toMatch(
      /\/oss\/velmor-course\/ecourse\/12201\/output\/manifest\.app\.json$/,
    );
    expect((await call('/course/catalogContents/getOutputFilePreviewUrls?contentId=1', token)).data).toEqual(
      [],
    );
  });

  it("answers an interactive course's chapters one by one, to a signed-in learner", async () => {
    const token = await signIn('13800138000');
    const catalog = (await call('/course/catalog/11004')).data as Json[];
    expect(catalog.map((c) => [c.catalogId, (c.contents as Json[]).map((x) => x.sourceType)])).toEqual([
      [1100401, ['vid', 'html', 'exam', 'testpaper']],
      [1100402, ['ecourse', 'aud']],
      [1100403, []],
    ]);
    // The same chapter is read again with a token, and completed now reflects the records of user
    // 13800138000. A missing completed is turned into null, so it would fail visibly against true
    // or false.
    const unit = await call('/course/catalog/11004/catalogs/1100401/contents', token);
    expect((unit.data as Json[]).map((x) => [x.contentId, x.completed ?? null])).toEqual([
      [12102, true],
      [12103, false],
      [12104, false],
      [12105, true],
    ]);
    expect(String((unit.data as Json[])[1]?.sourceValue)).toMatch(
      /^http.*\/#\/pkg_course\/lesson\/html\?contentId=12103$/,
    );
    expect(await call('/course/catalog/11004/catalogs/9/contents', token)).toMatchObject({
      code: 500,
      msg: '章节不存在',
    });
    // A guest may read the whole catalogue, as above, but not a single chapter's contents.
    expect((await call('/course/catalog/11004/catalogs/1100401/contents')).code).toBe(401);
  });
});
