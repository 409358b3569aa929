/*
 * Drives the search controller without a page, against a fake API whose answers are queued before
 * the call that consumes them. `start` builds the controller on the shared session and profession
 * store and runs its lifecycle by hand; `searched` goes on to land a first page. Many cases answer
 * with a deferred promise, so that the keyword, session or profession can change while a request
 * is in flight. They then check which answers reach the list and which are dropped.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ProfessionModel } from '@/app/data/models/profession/profession-model';
import { CommunityRepository } from '@/app/data/repositories/community-repository';
import { FakeCommunityApi } from '@/app/modules/community/testing/fake-community-api';
import { searchBody } from '@/app/modules/community/testing/search-bodies';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { deferred } from '@/test/deferred';
import { setSession } from '@/test/session';
import { CommunitySearchController } from './community-search.controller';

type Body = Record<string, unknown>;

let api: FakeCommunityApi;
let session: AuthSessionService;
let professions: ProfessionStorageController;
let openTopic: (topicId: number) => Promise<unknown>;

/**
 * The controller ignores the error's kind, message and status and shows its own text, so one
 * failure serves for both searching and paging.
 */
const failure = () => new ApiFailure({ kind: ApiFailureKind.http, message: 'x', statusCode: 500 });

/**
 * Gives timers and chained promises time to finish where a test holds no promise to await, as with
 * searches started by `onReady` or a profession change. Three rounds of eight zero timers and a 20
 * ms wait come to at least 60 ms.
 */
const settle = async () => {
  for (let frame = 0; frame < 3; frame += 1) {
    for (let i = 0; i < 8; i += 1) await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 20));
  }
};

beforeEach(() => {
  api = new FakeCommunityApi();
  session = new AuthSessionService(undefined);
  professions = new ProfessionStorageController(undefined);
  // Published before any controller exists, so a search has a valid profession from the start; it
  // is the 1 in the expected queries.
  professions.publish(new ProfessionModel({ professionId: 1 }));
  openTopic = vi.fn(async () => undefined);
});

/**
 * The request context reads the same session and profession store that the tests change, so a
 * change made mid-request reaches both the controller and the request scope.
 */
function start(args?: unknown): CommunitySearchController {
  const c = new CommunitySearchController({
    repository: new CommunityRepository({ api }),
    professions,
    requestContext: {
      session: () => session,
      professionId: () => professions.currentProfession.professionId,
      onSessionExpired: () => {},
    },
    ui: { openTopic },
    arguments: args,
  });
  // `onInit` has to come first: it subscribes to profession changes and scrolling before `onReady`
  // may start a search from the arguments.
  c.onInit();
  c.onReady();
  return c;
}

/** The field holds `keyword` and its first page has landed. */
async function searched(keyword = '一建', body: Body = searchBody([1, 2, 3], { more: true })) {
  api.answer('search', body);
  // Started without arguments, so `onReady` sends nothing and the explicit search below is the
  // first call recorded.
  const c = start();
  c.keywordController.setText(keyword);
  await c.search();
  return c;
}

const ids = (c: CommunitySearchController) => c.results.map((t) => t.id);
/**
 * Each row is keyword, page and profession id; a first page is asked for as page 0.
 */
const queries = () => api.callsOf('search').map(([q, page, professionId]) => [q, page, professionId]);

describe('searching', () => {
  it.each<[string, unknown, string, unknown[][]]>([
    ['a keyword argument, trimmed', { keyword: ' 一建 ', category: null }, '一建', [['一建', 0, 1]]],
    ['a blank keyword', { keyword: '   ' }, '', []],
    ['a keyword that is no text', { keyword: 16003 }, '', []],
    ['no arguments', undefined, '', []],
    ['arguments that are no map', '一建', '', []],
  ])('opened with %s', async (_label, args, field, sent) => {
    api.answer('search', searchBody([1]));
    const c = start(args);
    await settle();
    expect([c.keywordController.text, queries()]).toEqual([field, sent]);
    // `handedKeyword` is set exactly when a search goes out. The number 16003 fails the text check
    // and the bare string fails the map check, so neither is searched.
    expect(c.handedKeyword !== undefined).toBe(sent.length > 0);
    expect(c.hasSearched).toBe(sent.length > 0);
  });

  it('the first page replaces the results with its cursor; a failure says so and empties them', async () => {
    const c = await searched();
    expect([ids(c), c.nextCursor, c.hasSearched, c.isLoading]).toEqual([[1, 2, 3], '1', true, false]);
    expect(c.results[0]?.excerpt).toBe('回复 1');
    api.answer('search', failure());
    await c.search();
    expect([ids(c), c.nextCursor, c.errorMessage]).toEqual([[], null, '搜索暂时不可用，请稍后重试']);
  });

  it('blanks in the field search nothing and keep what is shown', async () => {
    const c = await searched();
    c.keywordController.setText('   ');
    await c.search();
    expect([ids(c), api.callsOf('search').length]).toEqual([[1, 2, 3], 1]);
  });

  it('a second tap on the same keyword joins the search running', async () => {
    const answer = deferred<Body>();
    api.answer('search', answer.promise);
    const c = start();
    c.keywordController.setText('一建');
    // Both calls run before the answer exists and share one key of scope and keyword, so the
    // second gets the running request and the API is called once.
    const [a, b] = [c.search(), c.search()];
    answer.resolve(searchBody([5]));
    await Promise.all([a, b]);
    expect([ids(c), api.callsOf('search').length]).toEqual([[5], 1]);
  });

  it('a newer keyword wins over the older answer that arrives last', async () => {
    const older = deferred<Body>();
    api.answer('search', older.promise, searchBody([20]));
    const c = start();
    c.keywordController.setText('一建');
    const first = c.search();
    c.keywordController.setText('资金时间价值');
    await c.search();
    // The older answer lands after the newer one. Its generation is 1 while the controller is at
    // 2, so it neither replaces [20] nor touches the loading flag.
    older.resolve(searchBody([10]));
    await first;
    expect([ids(c), c.isLoading, queries().map((q) => q[0])]).toEqual([
      [20],
      false,
      ['一建', '资金时间价值'],
    ]);
  });

  it('an answer for a session that has changed is dropped', async () => {
    const answer = deferred<Body>();
    api.answer('search', answer.promise);
    const c = start();
    c.keywordController.setText('一建');
    const running = c.search();
    // Keyword, profession and generation all still match here; only the request scope taken when
    // the search began notices the new session.
    setSession(session, { token: 't', userId: 1001, revision: 3 });
    answer.resolve(searchBody([1]));
    await running;
    expect(ids(c)).toEqual([]);
  });

  it('without a profession says so; choosing one searches the keyword again', async () => {
    // A model without an id gives no current profession, so the search counts as made and sets the
    // message, yet sends nothing.
    professions.publish(new ProfessionModel({}));
    const c = start({ keyword: '一建' });
    await settle();
    expect([c.errorMessage, c.hasSearched, api.calls.length]).toEqual(['请先选择行业后再搜索', true, 0]);
    api.answer('search', searchBody([7]));
    professions.publish(new ProfessionModel({ professionId: 2 }));
    await settle();
    expect([ids(c), c.errorMessage, queries()]).toEqual([[7], '', [['一建', 0, 2]]]);
  });

  it('a profession switch while results are shown clears them and searches the same keyword there', async () => {
    const c = await searched();
    const next = deferred<Body>();
    api.answer('search', next.promise);
    professions.publish(new ProfessionModel({ professionId: 21 }));
    // Checked without waiting: publishing clears the list and starts the new search synchronously,
    // so the old profession's results don't linger while the request runs.
    expect([ids(c), c.isLoading]).toEqual([[], true]);
    next.resolve(searchBody([27]));
    await settle();
    expect([ids(c), queries()]).toEqual([
      [27],
      [
        ['一建', 0, 1],
        ['一建', 0, 21],
      ],
    ]);
  });

  it('a profession switch with an emptied field ends the running search’s skeleton', async () => {
    const answer = deferred<Body>();
    api.answer('search', answer.promise);
    const c = start({ keyword: '一建' });
    // With an empty field the switch starts no new search, and the old one may no longer lower
    // `isLoading` because its generation has passed. The profession change has to lower it itself.
    c.keywordController.setText('');
    professions.publish(new ProfessionModel({ professionId: 2 }));
    answer.resolve(searchBody([1]));
    await settle();
    expect([c.isLoading, ids(c), api.callsOf('search').length]).toEqual([false, [], 1]);
  });
});

describe('paging', () => {
  // Sizes are set by hand so that exactly `distance` is left to scroll: with 300, 2300 - 1200 -
  // 800 = 300.
  function scrollBox(distance: number) {
    const box = document.createElement('div');
    Object.defineProperties(box, {
      scrollHeight: { value: 2000 + distance, configurable: true },
      clientHeight: { value: 800, configurable: true },
      scrollTop: { value: 1200, writable: true, configurable: true },
    });
    return box;
  }

  it('appends only unseen topics; a page of repeats ends paging', async () => {
    const c = await searched();
    // Against [1, 2, 3] the first page adds 4 and 5 once each. The second adds nothing, so the
    // cursor becomes null although the body promises more, and the third `loadMore` sends no
    // request.
    api.answer('search', searchBody([3, 4, 4, 5], { more: true }), searchBody([4, 5], { more: true }));
    await c.loadMore();
    expect([ids(c), c.nextCursor]).toEqual([[1, 2, 3, 4, 5], '2']);
    await c.loadMore();
    expect([ids(c), c.nextCursor]).toEqual([[1, 2, 3, 4, 5], null]);
    await c.loadMore();
    expect(queries()).toEqual([
      ['一建', 0, 1],
      ['一建', 1, 1],
      ['一建', 2, 1],
    ]);
  });

  it('a page for a keyword no longer in the field is dropped', async () => {
    const c = await searched();
    const more = deferred<Body>();
    api.answer('search', more.promise);
    const paging = c.loadMore();
    // Typing alone doesn't raise the generation; the page is dropped because its keyword differs
    // from the field's. The cursor stays at '1', so that page can still be asked for again.
    c.keywordController.setText('施工');
    more.resolve(searchBody([9]));
    await paging;
    expect([ids(c), c.nextCursor]).toEqual([[1, 2, 3], '1']);
  });

  it('scrolling within 480 px of the end pages; after a failure only the retry does', async () => {
    const c = await searched();
    api.answer('search', failure(), searchBody([9]));
    // Attaching a box 300 px from its end is enough to start paging, as that is under the 480 px
    // limit.
    c.scroll.attach(scrollBox(300));
    await vi.waitFor(() => expect(c.loadMoreErrorMessage).toBe('更多搜索结果加载失败'));
    // Still near the end, but the standing error message blocks automatic paging, so the count
    // stays at two: the first search and the failed page.
    c.scroll.notify();
    await settle();
    expect(api.callsOf('search')).toHaveLength(2);
    // A direct call skips that block and clears the message; the failure had kept the cursor, so
    // the same page is requested again.
    await c.loadMore();
    expect([ids(c), c.loadMoreErrorMessage, c.nextCursor]).toEqual([[1, 2, 3, 9], '', null]);
  });
});

describe('the page’s end', () => {
  it('closing voids the running search and releases the field', async () => {
    const answer = deferred<Body>();
    api.answer('search', answer.promise);
    const c = start({ keyword: '一建' });
    c.onClose();
    answer.resolve(searchBody([1]));
    await settle();
    // A released field ignores new text, so the keyword from the route remains.
    c.keywordController.setText('别的');
    expect([ids(c), c.keywordController.text, c.searchRequest.pending]).toEqual([[], '一建', undefined]);
  });

  it('a result opens its topic', async () => {
    const c = await searched();
    const topic = c.results[1];
    // The guard only narrows the type; with no second result the expectation below would fail.
    if (topic) await c.openTopic(topic);
    expect(openTopic).toHaveBeenCalledWith(2);
  });
});
