/*
 * Runs the community controller with its repository, cache, session and unread count against a
 * fake API whose answers the tests queue by method name. beforeEach rebuilds the shared variables
 * and start() builds the controller from them, so whatever the first load should meet is prepared
 * before start(). To test late answers, a test holds a request open with deferred(), changes the
 * session, profession or category, and then lets the answer land. settle() carries the pending
 * work through between such steps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ProfessionModel } from '@/app/data/models/profession/profession-model';
import { CommunityRepository } from '@/app/data/repositories/community-repository';
import { bootstrapBody, topicPage } from '@/app/modules/community/testing/community-bodies';
import { FakeCommunityApi } from '@/app/modules/community/testing/fake-community-api';
import { FormatException } from '@/core/errors/errors';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { CommunityUnreadService } from '@/services/community/community-unread-service';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { MemoryPreferences } from '@/services/storage/preferences-backend';
import { ScopedCacheService } from '@/services/storage/scoped-cache-service';
import { createStorageService, type StorageService } from '@/services/storage/storage-service';
import { deferred } from '@/test/deferred';
import { setSession } from '@/test/session';
import { CommunityController, type CommunityUi, communityErrorText } from './community.controller';

const DAY_MS = 86_400_000;

let api: FakeCommunityApi;
let session: AuthSessionService;
let professions: ProfessionStorageController;
let storage: StorageService;
let cache: ScopedCacheService;
let unread: CommunityUnreadService;
let ui: CommunityUi & { toasts: string[] };
let now: number;
let controller: CommunityController | undefined;

/**
 * Without an errorCode the data stays empty, so the text shown can depend only on the kind and the
 * message.
 */
const failure = (errorCode?: string, kind = ApiFailureKind.business, message = '服务器开小差了') =>
  new ApiFailure({ kind, message, data: errorCode ? { errorCode } : {} });

/**
 * Lets pending answers land and two frames pass: a box just attached is looked at after its first
 * frame, and the pager reads the position in the frame after that.
 */
const settle = async () => {
  for (let frame = 0; frame < 2; frame += 1) {
    // Each zero timeout is a task of its own, and the promise callbacks queued before it run
    // first, so eight turns carry a chain several awaits deep to its end.
    for (let i = 0; i < 8; i += 1) await new Promise((r) => setTimeout(r, 0));
    // Longer than one frame at 60 Hz, which takes about 16.7 ms.
    await new Promise((r) => setTimeout(r, 20));
  }
  // Lets the work started by the second frame finish too.
  for (let i = 0; i < 4; i += 1) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(async () => {
  api = new FakeCommunityApi();
  storage = await createStorageService(new MemoryPreferences());
  session = new AuthSessionService(undefined);
  professions = new ProfessionStorageController(undefined);
  // Published before a controller exists, so start() finds profession 1 unless the test publishes
  // another.
  professions.publish(new ProfessionModel({ professionId: 1 }));
  now = 1_800_000_000_000;
  // The clock is a closure over `now`, so a test ages what is cached by adding to that variable,
  // without fake timers.
  cache = new ScopedCacheService(storage, session, () => now);
  unread = new CommunityUnreadService(session);
  // Called by hand, as the controller's onInit is in start(), because no registry makes these
  // objects here.
  unread.onInit();
  // The same array is exposed and written to by toast, so a test can read the messages in the
  // order shown.
  const toasts: string[] = [];
  ui = {
    toasts,
    toast: (t) => toasts.push(t),
    openTopic: vi.fn(async () => undefined),
    openComposer: vi.fn(async () => undefined),
  };
  controller = undefined;
});

/**
 * The token follows from the user id, 1001 giving "t1001", so different users have different
 * tokens. Tests that change the session later pass another revision.
 */
function signIn(userId = 1001, revision = 1) {
  setSession(session, { token: `t${userId}`, userId, revision });
}

function start(): CommunityController {
  controller = new CommunityController({
    repository: new CommunityRepository({ api }),
    unread,
    session,
    professions,
    cache,
    requestContext: {
      session: () => session,
      // Read at each call, so a profession published after start() counts for later requests.
      professionId: () => professions.currentProfession.professionId,
      onSessionExpired: () => {},
    },
    ui,
  });
  // The first load begins in here: isLoading is already true when start() returns.
  controller.onInit();
  return controller;
}

/**
 * Topics 91 and 92 differ from the 1, 2, 3 of the default bootstrap, so the ids on screen tell
 * whether the cache or the API supplied them.
 */
async function seedCache(userId: number, professionId: number, body = bootstrapBody({ topicIds: [91, 92] })) {
  const scope = cache.scopeFor('community_home', professionId, 2, true, 'LATEST-all');
  // Written as that user would have: the scope is current for the session of the moment.
  const signed = session.state.userId;
  // The session holds its user id as a string, hence the conversion. A sign-in made here stays in
  // force after seeding, so a test about someone else must set the session again.
  if (signed !== String(userId)) signIn(userId, session.state.revision);
  await cache.write(scope, body.data, professionId);
}

const ids = (c: CommunityController) => c.topics.map((t) => t.id);

describe('first screen', () => {
  it('without a profession shows the error and sends nothing', async () => {
    // A model without an id means that no profession is chosen; zero API calls show that this is
    // checked before any request.
    professions.publish(new ProfessionModel({}));
    const c = start();
    await settle();
    expect([c.errorMessage, c.isLoading, api.calls.length]).toEqual(['请先选择行业后再进入社区', false, 0]);
  });

  it('a guest gets the bootstrap: topics, categories, cursor and unread count; nothing is cached', async () => {
    api.answer('fetchBootstrap', bootstrapBody({ unread: 3, canCreate: true }));
    const c = start();
    expect(c.isLoading).toBe(true);
    await settle();
    expect([
      ids(c),
      c.categories.map((x) => x.id),
      c.nextCursor,
      unread.count,
      c.canCreateTopic,
      c.isLoading,
    ]).toEqual([[1, 2, 3], [11, 12], '1', 3, true, false]);
    expect(cache.read(cache.scopeFor('community_home', 1, 2, true, 'LATEST-all'))).toBeUndefined();
  });

  it('a signed-in user sees the cached home at once; a failing refresh keeps it with the stale notice', async () => {
    signIn();
    await seedCache(1001, 1);
    const pending = deferred<Record<string, unknown>>();
    api.answer('fetchBootstrap', pending.promise);
    const c = start();
    // Two awaits let only queued promise callbacks run, so the cached home has to appear without a
    // timer or a frame passing, while the request is still open.
    await Promise.resolve();
    await Promise.resolve();
    // With topics on screen the running request counts as a refresh, not as loading.
    expect([ids(c), c.isLoading, c.isRefreshing]).toEqual([[91, 92], false, true]);
    pending.reject(failure());
    await settle();
    expect([ids(c), c.staleMessage, c.errorMessage, c.isRefreshing]).toEqual([
      [91, 92],
      '云端更新失败，当前显示上次内容',
      '',
      false,
    ]);
  });

  it('a successful bootstrap of a signed-in user is cached and read back', async () => {
    signIn();
    api.answer('fetchBootstrap', bootstrapBody({ topicIds: [5] }));
    start();
    await settle();
    const scope = cache.scopeFor('community_home', 1, 2, true, 'LATEST-all');
    expect(cache.read(scope)?.topics).toBeDefined();
  });

  // The seeds are functions because this table is built while tests are collected, before
  // beforeEach has made a cache to write to.
  it.each<[string, () => Promise<void>]>([
    ['another user', () => seedCache(1002, 1)],
    ['another profession', () => seedCache(1001, 2)],
    [
      'older than a day',
      async () => {
        await seedCache(1001, 1);
        // One millisecond more than 24 hours after the entry was written.
        now += DAY_MS + 1;
      },
    ],
    ['a mismatched industry', () => seedCache(1001, 1, bootstrapBody({ professionId: 9 }))],
  ])('a cached home of %s is not shown', async (_, seed) => {
    await seed();
    // Seeding may have left user 1002 signed in, so user 1001 is set again before the controller
    // starts.
    signIn(1001, 5);
    // The API fails on purpose: topics on screen could then come only from the cache.
    api.answer('fetchBootstrap', failure(undefined, ApiFailureKind.http, '服务器开小差了'));
    const c = start();
    await settle();
    expect([ids(c), c.errorMessage, c.staleMessage]).toEqual([[], '服务器开小差了', '']);
  });

  it('a guest never reads the cache; a failing bootstrap is the full-page error', async () => {
    await seedCache(1001, 1);
    // Seeding signed user 1001 in, so the guest's session has to be set after it.
    setSession(session, { token: undefined, revision: 9 });
    api.answer('fetchBootstrap', new FormatException('Community industry does not match request'));
    const c = start();
    await settle();
    expect([ids(c), c.errorMessage]).toEqual([[], '社区行业数据异常，请稍后重试']);
  });

  it('a bootstrap that arrives after a profession switch is dropped and not cached', async () => {
    signIn();
    const first = deferred<Record<string, unknown>>();
    // The first request stays open, and the second, caused by the switch to profession 2, gets
    // topic 20 at once.
    api.answer('fetchBootstrap', first.promise, bootstrapBody({ professionId: 2, topicIds: [20] }));
    const c = start();
    await settle();
    professions.publish(new ProfessionModel({ professionId: 2 }));
    await settle();
    // The old answer lands last; if it were applied, topic 1 would replace topic 20.
    first.resolve(bootstrapBody({ topicIds: [1] }));
    await settle();
    expect(ids(c)).toEqual([20]);
    expect(cache.read(cache.scopeFor('community_home', 1, 2, true, 'LATEST-all'))).toBeUndefined();
  });

  it('a bootstrap that arrives after sign-out is dropped; the count is cleared', async () => {
    signIn();
    const first = deferred<Record<string, unknown>>();
    // The second answer serves the reload that the sign-out sets off.
    api.answer('fetchBootstrap', first.promise, bootstrapBody({ topicIds: [30] }));
    const c = start();
    await settle();
    unread.setCount(4);
    setSession(session, { token: undefined, revision: 2 });
    // Checked without awaiting anything: the count falls to 0 within the session change itself.
    expect(unread.count).toBe(0);
    // The late body brings both a topic and a count of 7, so the test sees whether either slips
    // through.
    first.resolve(bootstrapBody({ topicIds: [1], unread: 7 }));
    await settle();
    expect([ids(c), unread.count]).toEqual([[30], 0]);
  });

  it('an identical refresh while one runs joins it', async () => {
    const pending = deferred<Record<string, unknown>>();
    api.answer('fetchBootstrap', pending.promise);
    const c = start();
    await settle();
    // Neither call is awaited, as the request they join is still open. They differ in preferCache,
    // yet one fetch serves both.
    void c.refreshCommunity({ preferCache: true });
    void c.refreshCommunity();
    pending.resolve(bootstrapBody());
    await settle();
    expect(api.callsOf('fetchBootstrap')).toHaveLength(1);
  });
});

describe('category filter', () => {
  async function loaded() {
    api.answer('fetchBootstrap', bootstrapBody());
    const c = start();
    await settle();
    return c;
  }

  it('selecting the selected category does nothing; another keeps the topics while it filters', async () => {
    const c = await loaded();
    c.selectCategory(null);
    // The one call is the bootstrap; null was already selected.
    expect(api.calls).toHaveLength(1);
    const page = deferred<Record<string, unknown>>();
    api.answer('fetchTopics', page.promise);
    c.selectCategory(12);
    await settle();
    // The old cursor goes at once, because it belongs to the unfiltered list and could not
    // continue the filtered one.
    expect([ids(c), c.isFiltering, c.isLoading, c.nextCursor]).toEqual([[1, 2, 3], true, false, null]);
    expect(api.callsOf('fetchTopics')[0]).toEqual([1, 'LATEST', 12, 0, null]);
    page.resolve(topicPage([40, 41], { categoryId: 12, more: true }));
    await settle();
    expect([ids(c), c.isFiltering, c.nextCursor]).toEqual([[40, 41], false, '1']);
  });

  it('a failed filter shows its message above the kept topics; retryFilter recovers', async () => {
    const c = await loaded();
    api.answer(
      'fetchTopics',
      failure(undefined, ApiFailureKind.timeout),
      topicPage([50], { categoryId: 12 }),
    );
    c.selectCategory(12);
    await settle();
    // The failure goes to filterErrorMessage and leaves errorMessage empty, since the latter is
    // the full-page error and the old topics are still there to show.
    expect([ids(c), c.filterErrorMessage, c.errorMessage, c.isFiltering]).toEqual([
      [1, 2, 3],
      '社区连接超时，请稍后重试',
      '',
      false,
    ]);
    // Awaiting the retry is enough without settle(): its promise ends only once the new list is in
    // place.
    await c.retryFilter();
    expect([ids(c), c.filterErrorMessage]).toEqual([[50], '']);
  });

  it('a category no longer in the industry resets the filter and reloads the default view', async () => {
    const c = await loaded();
    // The answers follow the expected order: the filter request fails with the code, then the
    // reload gets a bootstrap that lists category 13 and no longer 12.
    api
      .answer('fetchTopics', failure('COMMUNITY_CATEGORY_NOT_IN_INDUSTRY'))
      .answer('fetchBootstrap', bootstrapBody({ topicIds: [7], categoryIds: [13] }));
    c.selectCategory(12);
    await settle();
    expect([
      c.selectedCategoryId,
      c.categories.map((x) => x.id),
      ids(c),
      c.isFiltering,
      c.filterErrorMessage,
    ]).toEqual([null, [13], [7], false, '']);
  });
});

describe('paging', () => {
  // Gives the element fixed measures so that no layout is needed. The space left below is
  // scrollHeight - scrollTop - clientHeight: for 300 that is 2300 - 1200 - 800 = 300.
  function scrollBox(distance: number) {
    const box = document.createElement('div');
    Object.defineProperties(box, {
      scrollHeight: { value: 2000 + distance, configurable: true },
      clientHeight: { value: 800, configurable: true },
      scrollTop: { value: 1200, writable: true, configurable: true },
    });
    return box;
  }

  async function loaded() {
    api.answer('fetchBootstrap', bootstrapBody({ topicIds: [1, 2, 3] }));
    const c = start();
    await settle();
    return c;
  }

  it('appends only new topics; a page of known ones ends paging', async () => {
    const c = await loaded();
    // The first page repeats the known 3 and holds 4 twice, so only 4 and 5 are added. The second
    // holds nothing new.
    api.answer('fetchTopics', topicPage([3, 4, 4, 5], { more: true }), topicPage([4, 5], { more: true }));
    await c.loadMore();
    expect([ids(c), c.nextCursor]).toEqual([[1, 2, 3, 4, 5], '2']);
    // The bootstrap's cursor "1" goes out as the number 1, where a first filtered page sends 0.
    expect(api.callsOf('fetchTopics')[0]).toEqual([1, 'LATEST', null, 1, null]);
    // This page claims that more follow, yet the cursor becomes null; otherwise a feed repeating
    // itself would be asked for again and again.
    await c.loadMore();
    expect([ids(c), c.nextCursor]).toEqual([[1, 2, 3, 4, 5], null]);
    await c.loadMore();
    expect(api.callsOf('fetchTopics')).toHaveLength(2);
  });

  it('scrolling near the end pages; after a failure only the retry does', async () => {
    const c = await loaded();
    api.answer('fetchTopics', failure(), topicPage([9]));
    // Attaching the box is enough to page, with no scroll event, because it is already 300 px from
    // the end.
    c.scroll.attach(scrollBox(300));
    await vi.waitFor(() => expect(c.loadMoreErrorMessage).toBe('更多话题加载失败'));
    // The box is still near the end, so without the stop after a failure this would send a second
    // request.
    c.scroll.notify();
    await settle();
    expect(api.callsOf('fetchTopics')).toHaveLength(1);
    await c.loadMore();
    expect([ids(c), c.loadMoreErrorMessage, c.isLoadingMore]).toEqual([[1, 2, 3, 9], '', false]);
  });

  it('farther than 480 px from the end does not page', async () => {
    const c = await loaded();
    // One pixel beyond the limit, to pin its exact place.
    c.scroll.attach(scrollBox(481));
    await settle();
    expect(api.callsOf('fetchTopics')).toHaveLength(0);
  });

  it('a page that arrives after the category changed is dropped', async () => {
    const c = await loaded();
    const page = deferred<Record<string, unknown>>();
    // The open page belongs to loadMore; the second answer is for category 12.
    api.answer('fetchTopics', page.promise, topicPage([60], { categoryId: 12 }));
    // Not awaited, since its answer is held back until after the category changes.
    void c.loadMore();
    c.selectCategory(12);
    await settle();
    // Topic 4 is not in either list, so it would show up if the late page were appended.
    page.resolve(topicPage([4]));
    await settle();
    expect(ids(c)).toEqual([60]);
  });
});

describe('ways out', () => {
  // The counts include the first load, so 2 means one reload. Only a result of true causes it;
  // false and undefined, as from a plain way back, do not.
  it.each<[unknown, number]>([
    [true, 2],
    [false, 1],
    [undefined, 1],
  ])('a topic route closing with %s loads the bootstrap %d times', async (result, loads) => {
    api.answer('fetchBootstrap', bootstrapBody(), bootstrapBody());
    const c = start();
    await settle();
    // Replacing the method after start() works because the controller holds this same ui object
    // and looks openTopic up when it is called.
    ui.openTopic = vi.fn(async () => result);
    await c.openTopic(c.topics[0] as never);
    await settle();
    expect(ui.openTopic).toHaveBeenCalledWith(1);
    expect(api.callsOf('fetchBootstrap')).toHaveLength(loads);
  });

  it('composing without the capability only says so', async () => {
    api.answer('fetchBootstrap', bootstrapBody({ canCreate: false }));
    const c = start();
    await settle();
    await c.openComposer();
    expect([ui.toasts, (ui.openComposer as ReturnType<typeof vi.fn>).mock.calls.length]).toEqual([
      ['当前账号暂时无法发布话题'],
      0,
    ]);
  });
});

describe('communityErrorText', () => {
  // A known errorCode decides the text first, then the kind. An unauthorized failure gets the
  // general text instead of its own message, while an http failure shows its message. A TypeError
  // reads like a format error, and a thrown value that is no error at all falls through to the
  // general text.
  it.each<[string, unknown, string]>([
    ['retired profession', failure('COMMUNITY_PROFESSION_NOT_FOUND'), '当前行业已下线，请重新选择行业'],
    ['no community yet', failure('COMMUNITY_INDUSTRY_NOT_FOUND'), '当前行业暂未开通社区'],
    ['category moved', failure('COMMUNITY_CATEGORY_NOT_IN_INDUSTRY'), '社区分类已更新，请重新选择'],
    ['timeout', failure(undefined, ApiFailureKind.timeout), '社区连接超时，请稍后重试'],
    ['offline', failure(undefined, ApiFailureKind.offline), '网络连接不可用，请检查网络后重试'],
    ['unauthorized', failure(undefined, ApiFailureKind.unauthorized), '社区内容暂时无法加载，请稍后重试'],
    ['other failure', failure(undefined, ApiFailureKind.http, '服务器错误 500'), '服务器错误 500'],
    ['format error', new FormatException('x'), '社区行业数据异常，请稍后重试'],
    ['type error', new TypeError('x'), '社区行业数据异常，请稍后重试'],
    ['anything else', 'boom', '社区内容暂时无法加载，请稍后重试'],
  ])('%s', (_, error, text) => {
    expect(communityErrorText(error)).toBe(text);
  });
});
