/*
 * Drives the course home controller through fake ports and checks its two lists, their messages,
 * the selected tab and the kept copy in storage. Requests stay open until a test settles them,
 * which lets a test look at the state in between and answer in an awkward order. The usual path is
 * setup(), onInit(), settle an answer, flush(), then compare. Later groups hold back the first
 * requests with a promise of their own, or feed damaged stored text.
 */
import { observable, runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import type { RequestContext } from '@/core/network/request-context';
import { deferred } from '@/test/deferred';
import { ClassroomHomeController, type ClassroomHomePorts } from './classroom-home.controller';

type Body = unknown;
/**
 * Prefix of the storage key; the profession id follows it, or 0 when there is none.
 */
const KEY = 'classroom_home_course_cluster_v1_';

const row = (productId: number) => ({ productId, productName: `课程${productId}` });
const ids = (rows: readonly Record<string, unknown>[]) => rows.map((r) => r.productId);
/**
 * A timer task runs after the pending promise callbacks, so chains that are already settled have
 * finished by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A controller over answers the test settles one by one. */
function setup(
  options: {
    profession?: number | undefined;
    token?: string;
    stored?: Record<string, string>;
    firstRequestsAfter?: () => Promise<unknown>;
  } = {},
) {
  // The "in" check tells an explicit undefined, meaning no profession, from an omitted option,
  // which falls back to 1.
  const profession = observable({ professionId: 'profession' in options ? options.profession : 1 });
  const session = observable({ state: { accessToken: options.token ?? 'tok', revision: 1, userId: '1001' } });
  const context: RequestContext = {
    session: () => session,
    professionId: () => profession.professionId,
    onSessionExpired: () => {},
  };
  const stored = new Map(Object.entries(options.stored ?? {}));
  // Requests are recorded in the order they are made, so lists[1] is the second one. The arguments
  // are profession, page number and page size.
  const lists: { args: [number, number, number]; answer: ReturnType<typeof deferred<Body>> }[] = [];
  const mine: ReturnType<typeof deferred<Body>>[] = [];
  const wrongBook = { loadWrongList: vi.fn(async (_o: { forceRefresh?: boolean }) => ({})) };
  const ports: ClassroomHomePorts = {
    courseApi: {
      fetchCourseList: (professionId, pageNum, pageSize) => {
        const answer = deferred<Body>();
        lists.push({ args: [professionId, pageNum, pageSize], answer });
        return answer.promise;
      },
      fetchMyCourses: () => {
        const answer = deferred<Body>();
        mine.push(answer);
        return answer.promise;
      },
    },
    context,
    professions: {
      // Hands out the observable itself, so changing its id in switchTo() is visible to whoever
      // tracks it.
      get currentProfession() {
        return profession;
      },
    },
    storage: {
      getString: (key) => stored.get(key),
      setString: async (key, value) => {
        stored.set(key, value);
        return true;
      },
    },
    wrongBook: () => wrongBook,
    // A fixed clock lets the saved timestamp be compared exactly.
    now: () => 1_700_000_000_000,
    ...(options.firstRequestsAfter ? { firstRequestsAfter: options.firstRequestsAfter } : {}),
  };
  const controller = new ClassroomHomeController(ports);
  // MobX runs reactions when the action ends, so their synchronous effects can be checked right
  // after this returns.
  const switchTo = (id: number) =>
    runInAction(() => {
      profession.professionId = id;
    });
  return { controller, lists, mine, stored, wrongBook, switchTo, session };
}

/**
 * The timestamp 1 differs from the fake clock, so a list saved again would not equal this text.
 */
const cacheOf = (rows: unknown[]) => JSON.stringify({ rows, timestamp: 1 });

describe('ClassroomHomeController: the profession course list', () => {
  it('without a profession asks for profession 1 and keeps the rows under profession 0', async () => {
    const { controller, lists, stored } = setup({ profession: undefined });
    controller.onInit();
    expect(controller.recommendedLoading).toBe(true);
    // The request is already out when onInit() returns; no flush is needed before this check.
    expect(lists[0]?.args).toEqual([1, 1, 10]);
    // The page count arrives as text and is expected back as the number 3.
    lists[0]?.answer.resolve({ code: 200, rows: [row(11001)], totalPages: '3' });
    await flush();
    expect(ids(controller.recommendedCourses)).toEqual([11001]);
    expect([controller.recommendedLoading, controller.recommendedMessage, controller.totalPages]).toEqual([
      false,
      '',
      3,
    ]);
    // The request used profession 1, yet the key ends in 0, so this list stays apart from the one
    // kept for a real profession 1.
    expect(JSON.parse(stored.get(`${KEY}0`) ?? '{}')).toEqual({
      rows: [row(11001)],
      timestamp: 1_700_000_000_000,
    });
  });

  it('shows the kept list before the answer; an empty answer says so and leaves the kept list', async () => {
    const kept = cacheOf([row(11002)]);
    const { controller, lists, stored } = setup({ stored: { [`${KEY}1`]: kept } });
    controller.onInit();
    expect(ids(controller.recommendedCourses)).toEqual([11002]);
    // Kept rows are on screen, so no loading state is shown although the request is still open.
    expect(controller.recommendedLoading).toBe(false);
    lists[0]?.answer.resolve({ code: 200, rows: [] });
    await flush();
    expect([controller.recommendedCourses, controller.recommendedMessage]).toEqual([[], '暂无推荐课程']);
    // The screen is emptied but storage is not: the old text must survive unchanged.
    expect(stored.get(`${KEY}1`)).toBe(kept);
  });

  // The first refusal carries a row of its own, which must not replace 11002. Its blank message
  // counts as none and gives way to the default text.
  it.each<[string, () => unknown, string]>([
    ['a refusal with a blank "msg"', () => ({ code: 500, msg: '   ', rows: [row(1)] }), '暂无推荐课程'],
    ['a refusal with words', () => ({ code: '500', msg: '课程维护中' }), '课程维护中'],
  ])('%s keeps the rows shown', async (_c, body, message) => {
    const { controller, lists } = setup({ stored: { [`${KEY}1`]: cacheOf([row(11002)]) } });
    controller.onInit();
    lists[0]?.answer.resolve(body());
    await flush();
    expect([ids(controller.recommendedCourses), controller.recommendedMessage]).toEqual([[11002], message]);
  });

  it('a failed request keeps the rows and says "获取课程列表失败"; a missing page count is 1', async () => {
    const { controller, lists } = setup({ stored: { [`${KEY}1`]: cacheOf([row(11002)]) } });
    controller.onInit();
    lists[0]?.answer.reject(new Error('offline'));
    await flush();
    expect([ids(controller.recommendedCourses), controller.recommendedMessage]).toEqual([
      [11002],
      '获取课程列表失败',
    ]);
    const page = controller.getCourseClusterPage(2, 10);
    lists[1]?.answer.resolve({ code: 200, rows: [] });
    await page;
    expect(controller.totalPages).toBe(1);
  });

  it('"code" given as the text 200 is a success, and an answer nested in "data" is read', async () => {
    const { controller, lists } = setup();
    controller.onInit();
    // The bare string among the rows is dropped, leaving 11001 and 11004.
    lists[0]?.answer.resolve({ code: '200', data: { rows: [row(11001), 'x', row(11004)] } });
    await flush();
    expect(ids(controller.recommendedCourses)).toEqual([11001, 11004]);
  });

  it('a profession switch drops the old answer, shows the new kept list at once and reloads the wrong book forced', async () => {
    const { controller, lists, switchTo, wrongBook } = setup({
      stored: { [`${KEY}2`]: cacheOf([row(21001)]) },
    });
    controller.onInit();
    expect(wrongBook.loadWrongList).toHaveBeenLastCalledWith({ forceRefresh: false });
    // The first request is still open here, so two answers are now outstanding, one for each
    // profession.
    switchTo(2);
    expect(ids(controller.recommendedCourses)).toEqual([21001]);
    expect(lists.map((l) => l.args[0])).toEqual([1, 2]);
    expect(wrongBook.loadWrongList).toHaveBeenLastCalledWith({ forceRefresh: true });
    // The late answer for profession 1 would bring row 11001 and 9 pages; both must be ignored, so
    // the count stays at 1.
    lists[0]?.answer.resolve({ code: 200, rows: [row(11001)], totalPages: 9 });
    await flush();
    expect([ids(controller.recommendedCourses), controller.totalPages]).toEqual([[21001], 1]);
    lists[1]?.answer.resolve({ code: 200, rows: [row(21002)] });
    await flush();
    expect(ids(controller.recommendedCourses)).toEqual([21002]);
  });

  it('two equal refreshes share one request of each list', async () => {
    const { controller, lists, mine } = setup();
    controller.onInit();
    // Gives the my-courses request time to go out. If it were missing, the optional call on
    // mine[0] below would silently settle nothing.
    await flush();
    lists[0]?.answer.resolve({ code: 200, rows: [row(11001)] });
    mine[0]?.resolve({ code: 200, data: { rows: [row(11001)] } });
    await flush();
    const first = controller.refresh();
    const second = controller.pullToRefresh();
    await flush();
    // Two of each in total: one from onInit() and one shared by both refreshes.
    expect([lists.length, mine.length]).toEqual([2, 2]);
    lists[1]?.answer.resolve({ code: 200, rows: [row(11003)] });
    mine[1]?.resolve({ code: 200, rows: [row(11003)] });
    await Promise.all([first, second]);
    expect([ids(controller.recommendedCourses), ids(controller.myCourses)]).toEqual([[11003], [11003]]);
  });

  it('a load that ends after the controller closed changes nothing', async () => {
    const { controller, lists, stored } = setup();
    controller.onInit();
    controller.dispose();
    lists[0]?.answer.resolve({ code: 200, rows: [row(11001)] });
    await flush();
    // Loading stays true because a disposed controller no longer touches its state, and nothing is
    // written to storage either.
    expect([controller.recommendedCourses, controller.recommendedLoading, stored.size]).toEqual([
      [],
      true,
      0,
    ]);
  });
});

describe('ClassroomHomeController: my courses', () => {
  it.each<[string, string, unknown]>([
    ['an empty answer', '暂无我的课程', { code: 200, data: { rows: [] } }],
    ['an answer without "code"', '暂无我的课程', { rows: [] }],
    ['an empty refusal with words', '无权查看', { code: 403, msg: '无权查看' }],
  ])('%s empties the list, says %s and selects 精品课程', async (_c, message, body) => {
    const { controller, mine } = setup();
    controller.onInit();
    await flush();
    // Tab 1 is selected while the answer is pending; an empty result moves the selection to 0.
    expect([controller.myCoursesLoading, controller.selectedTab]).toEqual([true, 1]);
    mine[0]?.resolve(body);
    await flush();
    expect([controller.myCourses, controller.myCoursesMessage, controller.selectedTab]).toEqual([
      [],
      message,
      0,
    ]);
  });

  // A failure is kept apart from an empty list: it says nothing about whether the learner has
  // courses, so tab 1 stays selected.
  it.each<[string, (a: ReturnType<typeof deferred<Body>>) => void]>([
    ['a body that is not a map', (a) => a.resolve('<html>')],
    ['a failed request', (a) => a.reject(new Error('401'))],
  ])('%s says "我的课程加载失败" and keeps the tab', async (_c, settle) => {
    const { controller, mine } = setup();
    controller.onInit();
    await flush();
    // The fallback satisfies the type. Were no request made, it would settle an unrelated promise
    // and the expectations below would fail.
    settle(mine[0] ?? deferred());
    await flush();
    expect([controller.myCoursesMessage, controller.myCoursesLoading, controller.selectedTab]).toEqual([
      '我的课程加载失败',
      false,
      1,
    ]);
  });

  it('a guest asks nothing: no courses, "暂无我的课程", and 精品课程 selected', async () => {
    // An empty access token is what makes this session a guest.
    const { controller, mine } = setup({ token: '' });
    controller.onInit();
    await flush();
    expect([mine.length, controller.myCoursesMessage, controller.selectedTab]).toEqual([
      0,
      '暂无我的课程',
      0,
    ]);
  });

  it('rows of a refusal are still shown', async () => {
    const { controller, mine } = setup();
    controller.onInit();
    await flush();
    // Unlike the recommended list, where a refusal's rows are ignored, rows are shown here
    // whatever the code says.
    mine[0]?.resolve({ code: 500, rows: [row(11004)] });
    await flush();
    expect([ids(controller.myCourses), controller.myCoursesMessage, controller.selectedTab]).toEqual([
      [11004],
      '',
      1,
    ]);
  });
});

describe('ClassroomHomeController: the first requests wait for the page', () => {
  it('shows both lists loading at once, and asks for nothing (the wrong book neither) until the wait ends', async () => {
    const wait = deferred();
    const { controller, lists, mine, wrongBook } = setup({ firstRequestsAfter: () => wait.promise });
    controller.onInit();
    await flush();
    // The loading flags must be up before any request exists, otherwise the page would briefly
    // look empty.
    expect([
      controller.recommendedLoading,
      controller.myCoursesLoading,
      controller.recommendedMessage,
    ]).toEqual([true, true, '']);
    expect([lists.length, mine.length, wrongBook.loadWrongList.mock.calls.length]).toEqual([0, 0, 0]);
    wait.resolve();
    await flush();
    // Comparing the whole call list also proves the wrong book was loaded once and without force.
    expect([lists.length, mine.length, wrongBook.loadWrongList.mock.calls]).toEqual([
      1,
      1,
      [[{ forceRefresh: false }]],
    ]);
    lists[0]?.answer.resolve({ code: 200, rows: [row(11001)] });
    mine[0]?.resolve({ code: 200, rows: [row(11002)] });
    await flush();
    expect([ids(controller.recommendedCourses), ids(controller.myCourses)]).toEqual([[11001], [11002]]);
    expect([controller.recommendedLoading, controller.myCoursesLoading]).toEqual([false, false]);
  });

  it('a refresh during the wait joins the waiting loads instead of asking twice', async () => {
    const wait = deferred();
    const { controller, lists, mine } = setup({ firstRequestsAfter: () => wait.promise });
    controller.onInit();
    await flush();
    // Not awaited yet: the refresh depends on the wait, which is released on the next line, so
    // awaiting here would hang.
    const refreshed = controller.refresh();
    wait.resolve();
    await flush();
    expect([lists.length, mine.length]).toEqual([1, 1]);
    lists[0]?.answer.resolve({ code: 200, rows: [row(11003)] });
    // Both lists need an answer before the refresh can finish, even though just the recommended
    // one is checked.
    mine[0]?.resolve({ code: 200, rows: [] });
    await refreshed;
    expect(ids(controller.recommendedCourses)).toEqual([11003]);
  });

  it('a controller closed during the wait asks for nothing', async () => {
    const wait = deferred();
    const { controller, lists, mine, wrongBook } = setup({ firstRequestsAfter: () => wait.promise });
    controller.onInit();
    await flush();
    // Closing comes before the wait ends, so the resumed start has to notice the disposal before
    // it sends anything.
    controller.dispose();
    wait.resolve();
    await flush();
    expect([lists.length, mine.length, wrongBook.loadWrongList.mock.calls.length]).toEqual([0, 0, 0]);
  });
});

describe('ClassroomHomeController: the kept list', () => {
  // Stored text can be damaged or of another shape. Rows that are not maps are dropped one by one,
  // so 1 and 4 survive, while an unusable whole gives an empty list and no exception.
  it.each<[string, string, unknown[]]>([
    ['map rows only', cacheOf([row(1), 2, null, [3], row(4)]), [1, 4]],
    ['text that is not JSON', '{rows: [', []],
    ['"rows" that is not a list', JSON.stringify({ rows: { productId: 1 } }), []],
    ['a list at the top', JSON.stringify([row(1)]), []],
  ])('restores %s', (_c, text, expected) => {
    const { controller } = setup({ stored: { [`${KEY}1`]: text } });
    // Called directly, without onInit(), so the rows seen can come from storage alone.
    controller.restoreCourseListCache();
    expect(ids(controller.recommendedCourses)).toEqual(expected);
  });

  it('refreshIfRegistered swallows a failing refresh and a failing lookup', async () => {
    const { controller } = setup();
    vi.spyOn(controller, 'refresh').mockRejectedValue(new Error('x'));
    expect(() => ClassroomHomeController.refreshIfRegistered(() => controller)).not.toThrow();
    // Here the lookup itself throws, synchronously, before there is a controller to refresh.
    expect(() =>
      ClassroomHomeController.refreshIfRegistered(() => {
        throw new Error('binding failed');
      }),
    ).not.toThrow();
    // not.toThrow() sees synchronous errors only. This wait lets a rejected refresh surface as an
    // unhandled rejection, which Vitest reports as an error.
    await flush();
  });
});
