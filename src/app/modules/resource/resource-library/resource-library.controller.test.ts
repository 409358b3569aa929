/*
 * Checks the book list controller through fake services: list loading and its races, the stored
 * first page, opening a book, and the choice of error words. Answers are often held back with
 * deferred promises, so a test decides the order in which requests finish. The assertions look at
 * what the controller exposes, at the stored text, and at the toasts and reader openings recorded
 * by the test library. Failed or overtaken loads are expected to resolve with a code such as 500
 * or 409 rather than reject.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ProfessionModel } from '@/app/data/models/profession/profession-model';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { MemoryPreferences } from '@/services/storage/preferences-backend';
import { createStorageService, type StorageService } from '@/services/storage/storage-service';
import { deferred } from '@/test/deferred';
import { extractFriendlyErrorMessage } from './resource-library.controller';
import { testResourceLibrary } from './testing/test-resource-library';

let storage: StorageService;
let professions: ProfessionStorageController;

beforeEach(async () => {
  // Fresh storage for each test, so a list cached by one cannot show up in another.
  storage = await createStorageService(new MemoryPreferences());
  professions = new ProfessionStorageController(storage);
  // The id 7 matters: it is the ending of the storage key that cached() reads.
  professions.publish(new ProfessionModel({ professionId: 7, title: '二级建造师' }));
});

const book = (id: number) => ({ productId: id, productDetail: { title: `书${id}` } });
/**
 * Leaves the totalPages key out altogether when no count is given, which is how the test of an
 * answer without it gets its input.
 */
const page = (ids: number[], totalPages?: number) => ({
  code: 200,
  rows: ids.map(book),
  ...(totalPages === undefined ? {} : { totalPages }),
});

/** A library whose list answers are held until the test lets each one go. */
function heldLibrary() {
  // Ordered by sending, not by page number: calls[0] is the first request made, even if it asks
  // for page 2.
  const calls: { page: number; size: number; answer: ReturnType<typeof deferred<unknown>> }[] = [];
  const lib = testResourceLibrary({
    storage,
    professions,
    // A fixed clock, so the timestamp in the stored list can be compared exactly.
    now: () => 1_700_000_000_000,
    api: {
      getBookList: (p, size) => {
        const answer = deferred<unknown>();
        calls.push({ page: p, size, answer });
        return answer.promise;
      },
    },
  });
  // The tests count calls from 0 after this, so onInit must not send a list request of its own
  // here.
  lib.controller.onInit();
  return { ...lib, calls };
}

/**
 * The stored list of profession 7, or undefined while nothing has been written.
 */
const cached = () => storage.getString('resource_library_data_v1_7');

describe('ResourceLibraryController list loads', () => {
  it('two equal page-1 loads send one request and share its answer', async () => {
    const { controller, calls } = heldLibrary();
    const a = controller.getStudyList(1, 10);
    const b = controller.getStudyList(1, 10);
    expect(calls).toHaveLength(1);
    expect(controller.isLoading).toBe(true);
    calls[0]?.answer.resolve(page([1, 2], 3));
    const [first, second] = await Promise.all([a, b]);
    // toBe compares identity: both callers must get the very same answer object, not two equal
    // ones.
    expect(first).toBe(second);
    expect([controller.rows.length, controller.totalPages, controller.isLoading]).toEqual([2, 3, false]);
    expect(JSON.parse(cached() ?? '')).toEqual({
      rows: [book(1), book(2)],
      totalPages: 3,
      timestamp: 1_700_000_000_000,
    });
  });

  it('page 2 overtaken by a page-1 refresh answers 409 and appends nothing', async () => {
    const { controller, calls } = heldLibrary();
    // Page 2 is asked for first and answered last. The refresh in between makes its answer out of
    // date, so rows 11 and 12 must not follow book 1.
    const second = controller.getStudyList(2, 10);
    const first = controller.getStudyList(1, 10);
    calls[1]?.answer.resolve(page([1]));
    await first;
    // The stale page-2 load still runs, but it no longer counts as the list loading.
    expect(controller.isLoading).toBe(false);
    calls[0]?.answer.resolve(page([11, 12]));
    await expect(second).resolves.toEqual({ code: 409, msg: '请求范围已变化' });
    expect([controller.displayedRows, controller.isLoading]).toEqual([[book(1)], false]);
  });

  it('pages append in order; an answer without "totalPages" counts one page', async () => {
    const { controller, calls } = heldLibrary();
    const first = controller.getStudyList(1, 10);
    calls[0]?.answer.resolve(page([1]));
    await first;
    const next = controller.getStudyList(2, 10);
    calls[1]?.answer.resolve(page([2]));
    await next;
    // displayedRows grows with each page while firstPageRows keeps page 1 alone.
    expect([controller.displayedRows, controller.firstPageRows, controller.totalPages]).toEqual([
      [book(1), book(2)],
      [book(1)],
      1,
    ]);
  });

  it('a profession switch mid-load keeps the old answer out of the list and the cache', async () => {
    const { controller, calls } = heldLibrary();
    const old = controller.getStudyList(1, 10);
    // The cache of profession 8 is written before the switch, so publishing it can show book 80 at
    // once while its own request is still held.
    await storage.setString(
      'resource_library_data_v1_8',
      JSON.stringify({ rows: [book(80)], totalPages: 2 }),
    );
    professions.publish(new ProfessionModel({ professionId: 8, title: '一级造价师' }));
    expect([controller.displayedRows, controller.totalPages, calls.length]).toEqual([[book(80)], 2, 2]);
    // The answer for profession 7 arrives after the switch. It must reach neither the list nor the
    // cache of 7, and isLoading stays true because the request of 8 is still open.
    calls[0]?.answer.resolve(page([70]));
    await expect(old).resolves.toEqual({ code: 409, msg: '请求范围已变化' });
    expect([controller.displayedRows, cached(), controller.isLoading]).toEqual([[book(80)], undefined, true]);
    calls[1]?.answer.resolve(page([81, 82]));
    // The switch started this load itself, so the test holds no promise for it; a turn of the
    // event loop lets the answer settle before the check.
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect([controller.displayedRows.length, controller.isLoading]).toEqual([2, false]);
  });

  it('a profession without a cache shows no books of the one before', async () => {
    const { controller, calls } = heldLibrary();
    const first = controller.getStudyList(1, 10);
    calls[0]?.answer.resolve(page([1]));
    await first;
    // Nothing is stored for profession 9, so the list must be empty right after the switch, before
    // any further answer is given.
    professions.publish(new ProfessionModel({ professionId: 9, title: '教师资格' }));
    expect([controller.displayedRows, controller.hasFirstPage, controller.totalPages]).toEqual([
      [],
      false,
      0,
    ]);
  });

  // The message of a business refusal is appended to the list words, while an HTTP failure or a
  // malformed body gives the list words alone.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a refusal in words for users',
      async () => {
        throw new ApiFailure({ kind: ApiFailureKind.business, message: '行业为空' });
      },
      '获取资料列表异常: 行业为空',
    ],
    [
      'HTTP 500',
      async () => {
        throw new ApiFailure({ kind: ApiFailureKind.http, message: 'Request failed with status code 500' });
      },
      '获取资料列表异常',
    ],
    ['"rows" that is no list', async () => ({ code: 200, rows: { a: 1 } }), '获取资料列表异常'],
    [
      '"totalPages" that is no integer',
      async () => ({ code: 200, rows: [], totalPages: 'many' }),
      '获取资料列表异常',
    ],
    ['an HTML page', async () => '<html>502</html>', '获取资料列表异常'],
  ])('%s answers code 500 with the list words, never the error text', async (_, answer, msg) => {
    const { controller } = testResourceLibrary({ storage, professions, api: { getBookList: answer } });
    await expect(controller.getStudyList(1, 10)).resolves.toEqual({ code: 500, msg });
    // A failed first load leaves no rows, writes nothing to storage and ends the loading state.
    expect([controller.rows, cached(), controller.isLoading]).toEqual([[], undefined, false]);
  });
});

describe('ResourceLibraryController cache', () => {
  // Columns are the stored text, then the rows and page count expected afterwards. Book 9 and 5
  // pages are the values set before reading, so seeing them means that part of the cache was not
  // used: a count of 0 keeps 5 but still takes the stored rows.
  it.each<[string, string | undefined, unknown[], number]>([
    ['rows and pages', JSON.stringify({ rows: [book(1)], totalPages: 4, timestamp: 1 }), [book(1)], 4],
    ['"totalPages" 0', JSON.stringify({ rows: [book(1)], totalPages: 0 }), [book(1)], 5],
    ['"totalPages" a text', JSON.stringify({ totalPages: '3' }), [book(9)], 5],
    ['text that is not JSON', '{rows: [', [book(9)], 5],
    ['a JSON list', '[1,2]', [book(9)], 5],
  ])('%s', async (_, text, rows, totalPages) => {
    const { controller } = testResourceLibrary({ storage, professions });
    // What the list showed before the cache was read.
    const first = controller.getStudyList(1, 10);
    await first;
    // Puts in values that no stored text here contains, so a kept value can be told from a loaded
    // one.
    Object.assign(controller, { rows: [book(9)], displayedRows: [book(9)], totalPages: 5 });
    // Written after the first load has finished, so that load cannot overwrite the text under
    // test.
    if (text !== undefined) await storage.setString(controller.cacheKey, text);
    controller.loadListCache();
    expect([controller.displayedRows, controller.totalPages]).toEqual([rows, totalPages]);
  });
});

describe('ResourceLibraryController.openBook', () => {
  // Groups have the type "chapter" and readable entries the type "content". Read from top to
  // bottom through the nesting, the readable ids are 2, 4 and 5, while the groups 1 and 3 are left
  // out.
  const catalog = [
    {
      type: 'chapter',
      chapterId: 1,
      childChapters: [
        { type: 'content', chapterId: 2 },
        { type: 'chapter', chapterId: 3, childChapters: [{ type: 'content', chapterId: 4 }] },
      ],
    },
    { type: 'content', chapterId: 5 },
  ];

  // By default there is no read record. booksAsked collects the ids whose catalogue was requested.
  function library(record: () => Promise<unknown> = async () => ({ code: 200, data: null })) {
    const booksAsked: number[] = [];
    const lib = testResourceLibrary({
      api: {
        getBookCatalog: async (id) => {
          booksAsked.push(id);
          return { code: 200, data: catalog };
        },
        getReadRecord: record,
      },
    });
    return { ...lib, booksAsked };
  }

  // The last column serves twice, as the ids requested and as the ids opened: a row without a
  // usable id must cause neither a request nor a navigation.
  it.each<[string, unknown, number[]]>([
    ['"productId" the text "12"', { productId: '12' }, [12]],
    ['a fractional id is truncated', { productId: 12.7 }, [12]],
    ['0', { productId: 0 }, []],
    ['absent', { productDetail: {} }, []],
    ['"x"', { productId: 'x' }, []],
    ['a row that is not a map', ['12'], []],
  ])('%s', async (_, item, asked) => {
    const { controller, booksAsked, opened } = library();
    await controller.openBook(item);
    expect([booksAsked, opened.map((o) => o.productId)]).toEqual([asked, asked]);
  });

  it('opens with the chapters in reading order and the record as the start chapter', async () => {
    // Chapter 35 is not in the catalogue, yet it is passed on unchanged. The reader's
    // selectStartChapter does not find it and falls back to the first chapter, 2.
    const { controller, opened } = library(async () => ({ code: 200, data: { chapterId: 35 } }));
    await controller.openBook({ productId: 12 });
    expect(opened).toEqual([
      {
        productId: 12,
        catalogList: catalog,
        chapterIds: [{ chapterId: 2 }, { chapterId: 4 }, { chapterId: 5 }],
        startChapterId: 35,
      },
    ]);
    expect(controller.firstChapterId).toBe(2);
  });

  // The last two columns are the start chapter and the number of openings. A failing record costs
  // just the remembered place, whereas an expired session stops the opening.
  it.each<[string, () => Promise<unknown>, number | undefined, number]>([
    ['no record', async () => ({ code: 200, data: null }), undefined, 1],
    [
      'a failing record opens at the start',
      async () => {
        throw new ApiFailure({ kind: ApiFailureKind.http, message: 'x' });
      },
      undefined,
      1,
    ],
    [
      'an expired session does not open',
      async () => {
        throw new ApiFailure({ kind: ApiFailureKind.unauthorized, message: '登录状态已过期' });
      },
      undefined,
      0,
    ],
  ])('%s', async (_, record, start, opens) => {
    const { controller, opened } = library(record);
    await controller.openBook({ productId: 12 });
    expect([opened.length, opened[0]?.startChapterId]).toEqual([opens, start]);
  });

  // The server's own msg is shown when it reads as words for users; exception text and an HTTP
  // failure fall back to the general words. When offline the list of toasts stays empty, so the
  // user is not told twice.
  it.each<[string, () => Promise<unknown>, string[]]>([
    [
      'a refusal in words for users',
      async () => {
        throw new ApiFailure({
          kind: ApiFailureKind.business,
          message: 'x',
          data: { code: 500, msg: '书籍已下架' },
        });
      },
      ['书籍已下架'],
    ],
    [
      'a refusal whose message is a server exception',
      async () => {
        throw new ApiFailure({
          kind: ApiFailureKind.business,
          message: 'x',
          data: { code: 500, msg: 'java.lang.NullPointerException at BookService' },
        });
      },
      ['获取书籍目录失败'],
    ],
    [
      'HTTP 500',
      async () => {
        throw new ApiFailure({ kind: ApiFailureKind.http, message: 'x' });
      },
      ['获取书籍目录失败'],
    ],
    [
      'offline, already told by the HTTP client',
      async () => {
        throw new ApiFailure({ kind: ApiFailureKind.offline, message: 'x' });
      },
      [],
    ],
  ])('a failed catalogue (%s) does not open', async (_, catalogAnswer, toasts) => {
    const lib = testResourceLibrary({ api: { getBookCatalog: catalogAnswer } });
    await lib.controller.openBook({ productId: 12 });
    expect([lib.toasts, lib.opened]).toEqual([toasts, []]);
  });

  it('a catalogue of groups only still opens, with no chapters', async () => {
    const lib = testResourceLibrary({
      api: { getBookCatalog: async () => ({ code: 200, data: [{ type: 'chapter', chapterId: 1 }] }) },
    });
    await lib.controller.openBook({ productId: 3 });
    // With no readable entry the first chapter id is 0 and the chapter list is empty, which the
    // reader answers with its NO_CHAPTERS text.
    expect([lib.opened[0]?.chapterIds, lib.controller.firstChapterId]).toEqual([[], 0]);
  });

  it('a second tap while the first open runs shares it', async () => {
    const held = deferred<unknown>();
    let asked = 0;
    const lib = testResourceLibrary({
      api: {
        getBookCatalog: () => {
          asked += 1;
          return held.promise;
        },
      },
    });
    // One tap passes the number 3 and the other the text "3"; they must count as the same book.
    // The answer is held until both have been made, so the first open is surely still running.
    const a = lib.controller.openBook({ productId: 3 });
    const b = lib.controller.openBook({ productId: '3' });
    held.resolve({ code: 200, data: [] });
    await Promise.all([a, b]);
    expect([asked, lib.opened.length]).toEqual([1, 1]);
  });
});

describe('extractFriendlyErrorMessage', () => {
  // The fields are tried in the order msg, message, error, and one that is blank, too long or
  // technical is passed over. The length limit lies between the two long rows: 120 characters are
  // kept and 121 refused. A bare string gives nothing, since the words are looked up in a map.
  it.each<[string, unknown, string | undefined]>([
    ['blank "msg", usable "message"', { msg: '  ', message: '书籍不存在' }, '书籍不存在'],
    ['121 characters', { msg: '长'.repeat(121) }, undefined],
    ['120 characters', { msg: '长'.repeat(120) }, '长'.repeat(120)],
    ['"Exception" in any case', { msg: 'NullPointerEXCEPTION' }, undefined],
    ['"error" last', { msg: '### SQL', error: '请稍后再试' }, '请稍后再试'],
    ['not a map', '书籍不存在', undefined],
  ])('%s', (_, value, expected) => {
    expect(extractFriendlyErrorMessage(value)).toBe(expected);
  });
});
