// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBackend } from '../lib/test-backend';

const backend = testBackend();
const { call, signIn } = backend;
type Json = Record<string, unknown>;

/**
 * Reduces a catalogue tree to titles so nesting can be compared literally: a node without children
 * becomes its bare title, a node with children becomes a pair of title and child list. Chapter 3
 * with two clauses gives ['3 …', ['3.0.1 …', '3.0.2 …']].
 */
const titles = (nodes: unknown): unknown[] =>
  (nodes as Json[]).map((n) =>
    (n.childChapters as Json[]).length > 0 ? [n.title, titles(n.childChapters)] : n.title,
  );

describe('standards area of the local back-end', () => {
  it('lists thirteen standards over two pages of ten, 14002 first with every attribute', async () => {
    const first = await call('/product/product/standardList?pageNum=1&pageSize=10');
    const second = await call('/product/product/standardList?pageNum=2&pageSize=10');
    const rows = first.rows as Json[];
    // Thirteen rows at ten a page leave three for the second page, and 13 / 10 rounds up to two
    // pages.
    expect([rows.length, (second.rows as Json[]).length, first.totalPages]).toEqual([10, 3, 2]);
    expect((second.rows as Json[]).at(-1)?.productId).toBe(14071);
    const options = ((rows[0]?.productDetail ?? {}) as Json).privateOptions as Json;
    expect([rows[0]?.productId, options.standardNo, options.standardState, options.substitute]).toEqual([
      14002,
      'GB 50300-2013',
      2,
      [{ standardNo: 'GB 50300-2001' }],
    ]);
    expect(Object.keys(options)).toEqual(
      expect.arrayContaining([
        'englishName',
        'editor_departme',
        'approval_depart',
        'main_reviewer',
        'scopeApply',
      ]),
    );
    // Keeps a row whose privateOptions is undefined as an entry, so has() can tell it from a row
    // that is absent.
    const byId = new Map(
      rows.map((r) => [r.productId, (r.productDetail as Json).privateOptions as Json | undefined]),
    );
    // The state is the string '1' on one row and the number 3 on another; toEqual does not
    // convert, so both forms are pinned.
    expect([byId.get(14062)?.standardState, byId.get(14063)?.standardState, byId.has(14064)]).toEqual([
      '1',
      3,
      true,
    ]);
    // Means "row without options" only because has(14064) was checked above; get() alone would
    // also pass for an absent row.
    expect(byId.get(14064)).toBeUndefined();
  });

  it('catalogues: 14002 nests clauses under its chapters, 14071 has none, an unknown id is refused', async () => {
    const full = await call('/book/standards/catalog/14002');
    expect(titles(full.data)).toEqual([
      '1 总则',
      '2 术语',
      ['3 基本规定', ['3.0.1 施工现场应具有健全的质量管理体系', '3.0.2 未实行监理的建筑工程']],
      '4 建筑工程质量验收的划分',
      ['5 建筑工程质量验收', ['5.0.1 检验批质量验收合格应符合下列规定']],
      '6 建筑工程质量验收的程序和组织',
    ]);
    expect((await call('/book/standards/catalog/14071')).data).toEqual([]);
    // The refusal is the code field of the answer's body, not an HTTP status.
    expect((await call('/book/standards/catalog/999')).code).toBe(500);
  });

  it("a standard's text needs a session; its address serves markdown whose headings are the catalogue's", async () => {
    expect((await call('/book/job/14002')).code).toBe(401);
    const job = await call('/book/job/14002', await signIn('13800138000'));
    // The address travels in msg, so the text takes a second request.
    const text = await (await fetch(String(job.msg))).text();
    const headings = text
      .split('\n')
      .filter((l) => l.startsWith('#'))
      .map((l) => l.replace(/^#+ /, ''));
    // The same titles as the nested catalogue, flattened depth first: each chapter is followed by
    // its own clauses.
    expect(headings).toEqual([
      '1 总则',
      '2 术语',
      '3 基本规定',
      '3.0.1 施工现场应具有健全的质量管理体系',
      '3.0.2 未实行监理的建筑工程',
      '4 建筑工程质量验收的划分',
      '5 建筑工程质量验收',
      '5.0.1 检验批质量验收合格应符合下列规定',
      '6 建筑工程质量验收的程序和组织',
    ]);
    expect(text).toContain('| --- |');
  });

  it('attachments answer as their names say, with their length and name exposed to the client', async () => {
    const at = (name: string) => fetch(`${backend.origins.api}/library-assets/attachments/${name}`);
    const pdf = await at('14002/GB50300-2013.pdf');
    const bytes = new Uint8Array(await pdf.arrayBuffer());
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    // Splitting at the two quotes of filename*=UTF-8''… leaves the percent-encoded name; the
    // fallback makes an absent header fail the comparison instead of throwing.
    expect(decodeURIComponent(pdf.headers.get('content-disposition')?.split("''")[1] ?? '')).toBe(
      'GB 50300-2013 建筑工程施工质量验收统一标准.pdf',
    );
    expect(pdf.headers.get('access-control-expose-headers')).toBe('Content-Length, Content-Disposition');
    const statuses = await Promise.all(
      ['private.pdf', 'removed.pdf', 'expired.pdf', 'nothing.pdf'].map(
        async (n) => (await at(`14002/${n}`)).status,
      ),
    );
    // expired.pdf answers 200 because it delivers a sign-in page in HTML under a PDF name.
    expect(statuses).toEqual([403, 410, 200, 404]);
    // Starts a chain of three redirects, 3 to 2 to 1 to the PDF, which fetch follows by itself.
    const redirected = await at('redirect/3');
    expect([
      redirected.status,
      redirected.redirected,
      redirected.url.endsWith('/14002/GB50300-2013.pdf'),
    ]).toEqual([200, true, true]);
    await redirected.arrayBuffer();
    const oversized = await at('14002/oversized.pdf');
    expect(oversized.headers.get('content-length')).toBe('209715201');
    // The announced bytes never arrive in full, so the body is cancelled instead of read.
    await oversized.body?.cancel();
  });
});
