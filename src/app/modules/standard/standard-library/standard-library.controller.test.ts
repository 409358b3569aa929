/*
 * Checks the standards list controller's paging, staleness, failure texts and first-page cache.
 * Most cases hold each back-end answer in a deferred, so a test decides the order in which
 * overlapping reads finish. The controller runs over a real repository, profession store and
 * scoped cache on in-memory preferences. Those stores and the clock are rebuilt before each test,
 * and a second controller in the same test sees what the first one cached.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ProfessionModel } from '@/app/data/models/profession/profession-model';
import { StandardRepository } from '@/app/data/repositories/standard-repository';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { MemoryPreferences } from '@/services/storage/preferences-backend';
import { ScopedCacheService } from '@/services/storage/scoped-cache-service';
import { createStorageService, type StorageService } from '@/services/storage/storage-service';
import { deferred } from '@/test/deferred';
import { StandardLibraryController } from './standard-library.controller';

const HOUR = 3_600_000;
let storage: StorageService;
let professions: ProfessionStorageController;
let clock: number;
let cache: ScopedCacheService;

// Profession 7 is published before any controller exists, so it is the starting profession and not
// a change. The cache gets the clock as a closure, so assigning `clock` later ages entries already
// written.
beforeEach(async () => {
  storage = await createStorageService(new MemoryPreferences());
  professions = new ProfessionStorageController(storage);
  professions.publish(new ProfessionModel({ professionId: 7, title: '二级建造师' }));
  clock = 1_700_000_000_000;
  cache = new ScopedCacheService(storage, new AuthSessionService(storage), () => clock);
});

const row = (id: number, title = `规范${id}`) => ({
  productId: id,
  productDetail: { title, privateOptions: { standardNo: `GB ${id}` } },
});
const ids = (c: StandardLibraryController) => c.standards.map((s) => s.standardId);

type Answer = ReturnType<typeof deferred<Record<string, unknown>>>;

/** A list whose back-end answers are held until the test lets each one go; pages go through the real repository. */
function heldList() {
  // Calls are recorded in the order they are sent, so `calls[1]` is the second request whatever
  // order the answers come in.
  const calls: { page: number; size: number; answer: Answer }[] = [];
  const repository = new StandardRepository({
    getStandardList: (page, size) => {
      const answer = deferred<Record<string, unknown>>();
      calls.push({ page, size, answer });
      return answer.promise;
    },
  });
  const controller = new StandardLibraryController({ repository, cache, professions });
  // `onInit` restores the cached page and starts watching the profession; the cache and profession
  // cases depend on both.
  controller.onInit();
  return { controller, calls };
}

const page = (list: number[], totalPages = 2) => ({ code: 200, rows: list.map((id) => row(id)), totalPages });

describe('StandardLibraryController pages', () => {
  it('two equal page-1 reads share one request and one answer; page 2 appends', async () => {
    const { controller, calls } = heldList();
    const a = controller.getStandardList(1, 10);
    const b = controller.getStandardList(1, 10);
    expect(calls).toHaveLength(1);
    calls[0]?.answer.resolve(page([1, 2]));
    const [first, second] = await Promise.all([a, b]);
    // Identity, not equality: both callers receive the very object that the single shared load
    // produced.
    expect(first).toBe(second);
    expect(first).toMatchObject({ code: 200, totalPages: 2 });
    const more = controller.getStandardList(2, 10);
    calls[1]?.answer.resolve(page([3]));
    await more;
    // Three standards but two raw rows, because raw rows are stored for page 1 alone while parsed
    // items accumulate.
    expect([ids(controller), controller.rawRows.length, controller.totalPages]).toEqual([[1, 2, 3], 2, 2]);
  });

  it('a load-more still running when page 1 is read again answers 409 and appends nothing', async () => {
    const { controller, calls } = heldList();
    const first = controller.getStandardList(1, 10);
    calls[0]?.answer.resolve(page([1, 2], 3));
    await first;
    // The page 3 read belongs to generation 1, and the refresh after it starts generation 2. The
    // refresh is `calls[2]` and is answered first, so row 9 arrives when its generation is already
    // over.
    const more = controller.getStandardList(3, 10);
    const refresh = controller.getStandardList(1, 10);
    calls[2]?.answer.resolve(page([5]));
    await refresh;
    calls[1]?.answer.resolve(page([9]));
    expect(await more).toEqual({ code: 409, msg: '请求范围已变化' });
    expect(ids(controller)).toEqual([5]);
  });

  it('isLoading stays on while a second read of the generation runs after the first ended', async () => {
    const { controller, calls } = heldList();
    const first = controller.getStandardList(1, 10);
    calls[0]?.answer.resolve(page([1]));
    await first;
    // Both reads count under the same generation: the count goes to 2, drops to 1 when page 2
    // ends, which keeps the spinner on, and reaches 0 after page 3.
    const two = controller.getStandardList(2, 10);
    const three = controller.getStandardList(3, 10);
    calls[1]?.answer.resolve(page([2], 3));
    await two;
    expect(controller.isLoading).toBe(true);
    calls[2]?.answer.resolve(page([3], 3));
    await three;
    expect(controller.isLoading).toBe(false);
  });

  // The first two failures bring words that follow the prefix; the mistyped field brings none, so
  // the bare prefix is expected.
  it.each([
    ['no "rows"', () => ({ code: 200 }), '获取规范列表异常: 规范列表数据格式异常'],
    ['a refusal', () => ({ code: 500, msg: '服务繁忙' }), '获取规范列表异常: 服务繁忙'],
    [
      'a row with a mistyped product field',
      () => ({ code: 200, rows: [row(1), { productId: '2' }] }),
      '获取规范列表异常',
    ],
  ])('%s answers 500 with the list text and keeps what was shown', async (_label, body, msg) => {
    const { controller, calls } = heldList();
    const first = controller.getStandardList(1, 10);
    calls[0]?.answer.resolve(page([1, 2]));
    await first;
    const failed = controller.getStandardList(1, 10);
    calls[1]?.answer.resolve(body());
    expect(await failed).toEqual({ code: 500, msg });
    expect([ids(controller), controller.rawRows.length]).toEqual([[1, 2], 2]);
    // Read straight from the preferences to look at the stored entry itself. The two rows come
    // from the first read, as a failed one does not get as far as saving.
    expect(
      JSON.parse(storage.getString(cache.scopeFor('standard_library', 7, 1, false).cacheKey) ?? '{}').data
        .rows,
    ).toHaveLength(2);
  });

  // The repository is replaced by one that throws, which fixes the failure's kind. The offline
  // message must not turn up in the result, or the user would be told twice.
  it('a failure the HTTP client has told the user of adds no words of its own', async () => {
    const controller = new StandardLibraryController({
      repository: {
        getStandardList: async () => {
          throw new ApiFailure({ kind: ApiFailureKind.offline, message: '网络连接失败' });
        },
      },
      cache,
      professions,
    });
    expect(await controller.getStandardList(1, 10)).toEqual({ code: 500, msg: '获取规范列表异常' });
  });
});

describe('StandardLibraryController cache and professions', () => {
  // Disposing the first controller leaves the stored entry as the only thing carried over, and
  // stops it from reacting to later profession changes.
  async function cacheFirstPage(): Promise<void> {
    const { controller, calls } = heldList();
    const first = controller.getStandardList(1, 10);
    calls[0]?.answer.resolve(page([1, 2], 4));
    await first;
    controller.dispose();
  }

  it.each([
    [11, [1, 2], 4],
    [13, [], 0],
  ])('a first page cached %s hours ago shows %j', async (hours, shown, totalPages) => {
    await cacheFirstPage();
    // The limit is 12 hours, or 43,200,000 ms: 11 hours make 39,600,000 and still count, 13 make
    // 46,800,000 and do not.
    clock += hours * HOUR;
    const { controller } = heldList();
    expect([ids(controller), controller.totalPages]).toEqual([shown, totalPages]);
  });

  it('a profession change clears the list, shows its own cache and makes the old read stale', async () => {
    await cacheFirstPage();
    // Published before the controller is built, so it starts on profession 8, for which nothing is
    // cached.
    professions.publish(new ProfessionModel({ professionId: 8, title: '一级建造师' }));
    const { controller, calls } = heldList();
    expect(ids(controller)).toEqual([]);
    const old = controller.getStandardList(1, 10);
    // Going back to 7 clears the list, restores its cached rows and sends a page 1 read of its
    // own, all before `publish` returns. That read is `calls[1]`; `calls[0]` still belongs to
    // profession 8.
    professions.publish(new ProfessionModel({ professionId: 7, title: '二级建造师' }));
    expect(ids(controller)).toEqual([1, 2]);
    // The worker's read and the re-created list's first read share one request.
    const again = controller.getStandardList(1, 10);
    expect(calls).toHaveLength(2);
    calls[0]?.answer.resolve(page([99]));
    expect(await old).toMatchObject({ code: 409 });
    calls[1]?.answer.resolve(page([3]));
    expect(await again).toMatchObject({ code: 200 });
    expect(ids(controller)).toEqual([3]);
  });

  it('an unreadable cache entry leaves the list empty', async () => {
    const scope = cache.scopeFor('standard_library', 7, 1, false);
    // The first row is valid on its own, yet it must not show: one bad row rejects the whole
    // entry, its page total included.
    await cache.write(scope, { rows: [row(1), 'not a row'], totalPages: 2 }, 7);
    const { controller } = heldList();
    expect([ids(controller), controller.totalPages]).toEqual([[], 0]);
  });
});
