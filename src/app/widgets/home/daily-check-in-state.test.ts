/*
 * Exercises the daily check-in logic against mocked ports: reading the log, choosing the cells to
 * draw, and starting or reviewing a paper. Each case gets its own state from setUp, with a
 * launcher built over a fake navigator, so opening a paper shows up as a toNamed call. Cases that
 * need loaded check-ins call start() and then settle() before acting, because the first load runs
 * unawaited. Sign-in and profession are observables that a case replaces in mid-run to trigger a
 * reload. Deferred promises hold an answer back where the order of events is the point.
 */
import { observable, observableRef, runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { LoginTokenModel } from '@/app/data/models/auth/login-token-model';
import type { AnsweringNavigator } from '@/app/modules/exams/open-answering';
import { launcherOver } from '@/app/modules/exams/testing/fake-answering-navigator';
import { Dialogs } from '@/core/dialog/dialog-host';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { deferred } from '@/test/deferred';
import {
  DAILY_TEST_TITLE,
  type DailyCheckInPorts,
  DailyCheckInState,
  isSameDay,
  madeUpWeek,
  parseCheckinDate,
} from './daily-check-in-state';

/**
 * Months count from 0, so this is 1 May 2024, 10:00 local time. The dates in the cases below are
 * written around that day.
 */
const NOW = new Date(2024, 4, 1, 10, 0, 0);

/**
 * Kept writable and optional: one case replaces current while a request is pending, to act as a
 * user who has moved to another page.
 */
type Navigator = Pick<AnsweringNavigator, 'toNamed'> & { current?: object };

function setUp(
  overrides: Partial<DailyCheckInPorts> = {},
  navigator: Navigator = { toNamed: vi.fn(async () => undefined) as never },
) {
  // Must be observable, since start() watches loginToken and reloads on a change. The reference
  // alone is tracked, so a case has to assign a new token rather than alter the old one.
  const session = observable(
    { loginToken: new LoginTokenModel(true, 'token') },
    { loginToken: observableRef },
  );
  const professions = observable(
    { currentProfession: { professionId: 1 } as never },
    { currentProfession: observableRef },
  );
  // The defaults describe a signed-in user with an empty log, so today is unchecked and
  // startDailyTest gets as far as the fetch. The paper has one question and record 9, enough for
  // it to open.
  const mocks = {
    homeApi: {
      fetchRecentCheckins: vi.fn(
        async (): Promise<Record<string, unknown>> => ({
          code: 200,
          data: { checkinToday: 5, consecutiveDays: 2, checkinLog: [] },
        }),
      ),
      fetchDailyTest: vi.fn(
        async (): Promise<unknown> => ({ code: 200, data: { examsInfo: [{ examId: 1 }], recordId: 9 } }),
      ),
    },
    session,
    professions,
    openLogin: vi.fn(async () => {}),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    snackbar: vi.fn(),
    now: () => NOW,
  };
  // Overrides are spread last and so win over both the mocks and the launcher. The ports returned
  // below still hold the default mocks, not the overrides.
  const state = new DailyCheckInState({ ...mocks, launcher: launcherOver(navigator), ...overrides });
  return {
    state,
    ports: { ...mocks, navigator: navigator as { toNamed: ReturnType<typeof vi.fn> } },
    session,
    professions,
  };
}

/**
 * A zero timeout fires after the queued promise callbacks have run, so a load whose mock has
 * already resolved is finished by then. A deferred answer stays pending through it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('check-in days', () => {
  it('F7: a date with a time of day counts as that day everywhere; unreadable dates match nothing', () => {
    expect(isSameDay({ checkinDate: '2024-05-01 08:00:00' }, NOW)).toBe(true);
    expect(isSameDay({ checkinDate: '2024-05-01' }, NOW)).toBe(true);
    // The first two fit the date pattern but name no real day: Date rolls 30 February over to 1
    // March, and comparing the parts afterwards exposes it. The number and null fail earlier, as
    // they are not strings.
    for (const bad of ['2024-13-01', '2024-02-30', 'yesterday', 20240501, null])
      expect(parseCheckinDate(bad)).toBeUndefined();
    // The week crosses a month border: the first cell is day 1 - 6 = -5 of May, which Date turns
    // into 25 April.
    expect(madeUpWeek(NOW).map((d) => d.checkinDate)).toEqual([
      '2024-04-25',
      '2024-04-26',
      '2024-04-27',
      '2024-04-28',
      '2024-04-29',
      '2024-04-30',
      '2024-05-01',
    ]);
  });

  it('today is checked only with "createdAt"; the log is kept as received, however long', async () => {
    const { state, ports } = setUp();
    ports.homeApi.fetchRecentCheckins.mockResolvedValue({
      code: 200,
      data: {
        checkinToday: 3,
        consecutiveDays: 4,
        checkinLog: [
          { checkinDate: '2024-04-30', createdAt: 'x', recordId: 7 },
          { checkinDate: 'bad' },
          { checkinDate: '2024-05-01 08:00:00', createdAt: 'y', extra: 1 },
        ],
      },
    });
    state.start();
    await settle();
    expect(state.cells).toHaveLength(3);
    // Entries are cut down to three fields, so extra is gone and the absent recordId is undefined.
    // The entry with the unreadable date still keeps its place as the second cell.
    expect(state.cells[2]).toEqual({
      checkinDate: '2024-05-01 08:00:00',
      createdAt: 'y',
      recordId: undefined,
    });
    expect([state.isTodayChecked, state.consecutiveDays, state.checkinTodayCount]).toEqual([true, 4, 3]);
    // Today is checked but its entry carries no record id, so there is nothing to open and the
    // orange notice appears instead.
    state.openRecord(state.todayEntry.recordId);
    expect(ports.snackbar).toHaveBeenCalledWith('提示', '暂无做题记录', 'orange');
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('x'))],
    ['another code', async () => ({ code: 500, data: { checkinToday: 9 } })],
    [
      'a count that is not a whole number',
      async () => ({ code: 200, data: { checkinToday: '9', checkinLog: [] } }),
    ],
  ])('%s gives seven unchecked days and zero counts', async (_, answer) => {
    const { state, ports } = setUp();
    // The three answers fail at different points: a rejection, the envelope check and the reading
    // of the counts. The second carries a count of 9, which would show up below if data were read
    // despite the code.
    ports.homeApi.fetchRecentCheckins.mockImplementation(answer as never);
    state.start();
    await settle();
    // The log is empty in these cases, so the seven cells come from madeUpWeek. The last value
    // shows that loading ends after a failure too.
    expect([
      state.cells.length,
      state.cells.some((c) => c.createdAt),
      state.checkinTodayCount,
      state.isLoading,
    ]).toEqual([7, false, 0, false]);
  });

  it('a profession switch while a request runs: the older answer is dropped', async () => {
    const first = deferred<unknown>();
    const { state, ports, professions } = setUp();
    ports.homeApi.fetchRecentCheckins
      .mockImplementationOnce(() => first.promise as never)
      .mockResolvedValueOnce({ code: 200, data: { checkinToday: 2, consecutiveDays: 0, checkinLog: [] } });
    // The first load takes the held promise as generation 1. The switch below starts generation 2,
    // which is answered at once with a count of 2.
    state.start();
    runInAction(() => {
      professions.currentProfession = { professionId: 2 } as never;
    });
    await settle();
    // The old answer lands after the newer one. Its generation 1 no longer equals 2, so 99 is not
    // written over the 2.
    first.resolve({ code: 200, data: { checkinToday: 99, consecutiveDays: 9, checkinLog: [] } });
    await settle();
    expect(state.checkinTodayCount).toBe(2);
  });
});

describe('starting the daily test', () => {
  it('opens the test, then reloads the log; a second tap meanwhile is ignored', async () => {
    // Stands for the opened paper: the promise from toNamed stays pending until the case closes
    // the page.
    const closed = deferred<unknown>();
    const toNamed = vi.fn((..._: unknown[]) => closed.promise);
    const { state, ports } = setUp({}, { toNamed } as never);
    state.start();
    await settle();
    const run = state.startDailyTest();
    await settle();
    // The first run still waits for the paper to close, so isStarting is true and this call
    // returns before it fetches.
    void state.startDailyTest();
    expect(ports.homeApi.fetchDailyTest).toHaveBeenCalledTimes(1);
    expect(toNamed).toHaveBeenCalledWith('/examSystem', {
      arguments: { examLists: [{ examId: 1 }], recordId: 9, title: DAILY_TEST_TITLE, mode: 'normal' },
    });
    // Counted while the paper is open, so the one extra load seen later must come from closing it.
    const loads = ports.homeApi.fetchRecentCheckins.mock.calls.length;
    closed.resolve(undefined);
    await run;
    expect([ports.homeApi.fetchRecentCheckins.mock.calls.length, state.isStarting]).toEqual([
      loads + 1,
      false,
    ]);
  });

  it("a failure → the red snackbar in the card's words, a refusal in its own; a lost connection only the client's toast", async () => {
    const { state, ports } = setUp();
    state.start();
    await settle();
    ports.homeApi.fetchDailyTest.mockRejectedValueOnce(
      new ApiFailure({ kind: ApiFailureKind.http, message: 'x', statusCode: 500 }),
    );
    // Each run has to be awaited: isStarting is released at its end, and a call made before that
    // would be ignored and leave its prepared rejection unused.
    await state.startDailyTest();
    ports.homeApi.fetchDailyTest.mockRejectedValueOnce(
      ApiFailure.fromEnvelope({ code: 500, msg: '今日已打卡' }),
    );
    await state.startDailyTest();
    // The HTTP client has toasted the lost connection: the card adds nothing.
    ports.homeApi.fetchDailyTest.mockRejectedValueOnce(
      new ApiFailure({ kind: ApiFailureKind.offline, message: '网络不可用，请检查网络连接' }),
    );
    await state.startDailyTest();
    // The first failure shows the card's fallback and not its own message x; the refusal shows its
    // msg. The third run, offline, adds no entry.
    expect(ports.snackbar.mock.calls).toEqual([
      ['错误', '网络请求失败，请检查网络连接', 'red'],
      ['错误', '今日已打卡', 'red'],
    ]);
    expect(Dialogs.overlays.filter((o) => o.kind === 'toast')).toEqual([]);
  });

  // Today's check-in depends on handing in this paper: without its questions or its record
  // there is nothing to check in with.
  it.each<[string, unknown]>([
    ['no "data"', { code: 200 }],
    ['"data" that is no map', { code: 200, data: [{ examId: 1 }] }],
    ['no "examsInfo"', { code: 200, data: { recordId: 9 } }],
    ['an "examsInfo" that is no list', { code: 200, data: { examsInfo: { examId: 1 }, recordId: 9 } }],
    ['no questions', { code: 200, data: { examsInfo: [], recordId: 9 } }],
    ['no record', { code: 200, data: { examsInfo: [{ examId: 1 }] } }],
    ['record 0', { code: 200, data: { examsInfo: [{ examId: 1 }], recordId: 0 } }],
    ['a record id as a word', { code: 200, data: { examsInfo: [{ examId: 1 }], recordId: 'nine' } }],
    ['an answer that is no envelope', '<html>502</html>'],
  ])('%s: nothing opens, the red snackbar, the overlay is gone', async (_, answer) => {
    const { state, ports } = setUp();
    state.start();
    await settle();
    // An answer that is not a map skips the quiet return for refusals and reaches startPaper with
    // undefined data, so it is reported like the other unreadable ones.
    ports.homeApi.fetchDailyTest.mockResolvedValueOnce(answer);
    await state.startDailyTest();
    expect([ports.navigator.toNamed.mock.calls, ports.snackbar.mock.calls]).toEqual([
      [],
      [['错误', '网络请求失败，请检查网络连接', 'red']],
    ]);
    // The overlay is taken down as soon as the answer arrives, before the paper is examined, so a
    // paper that cannot open leaves no overlay behind.
    expect([ports.showLoading.mock.calls.length, ports.hideLoading.mock.calls.length]).toEqual([1, 1]);
  });

  it('a record id as text opens the paper with that record', async () => {
    const { state, ports } = setUp();
    state.start();
    await settle();
    ports.homeApi.fetchDailyTest.mockResolvedValueOnce({
      code: 200,
      data: { examsInfo: [{ examId: 1 }], recordId: '9' },
    });
    await state.startDailyTest();
    expect(ports.navigator.toNamed.mock.calls[0]?.[1]).toMatchObject({ arguments: { recordId: 9 } });
  });

  it('a test that comes after the user left opens nothing and says nothing', async () => {
    const held = deferred<unknown>();
    const navigator: Navigator = { toNamed: vi.fn(async () => undefined) as never, current: { path: '/' } };
    const { state, ports } = setUp({}, navigator);
    state.start();
    await settle();
    ports.homeApi.fetchDailyTest.mockReturnValueOnce(held.promise);
    // Runs synchronously up to the fetch, so askingRoute is called while current is still the home
    // page. Changing current before this line would make the user seem never to have left.
    const run = state.startDailyTest();
    navigator.current = { path: '/examRecord' };
    held.resolve({ code: 200, data: { examsInfo: [{ examId: 1 }], recordId: 9 } });
    await run;
    // The held answer was a complete paper, so the changed route is the one reason that nothing
    // opened.
    expect([ports.navigator.toNamed.mock.calls, ports.snackbar.mock.calls]).toEqual([[], []]);
  });

  it('signed out: the sign-in opens and nothing is fetched; "回顾" opens the record in analysis mode', async () => {
    const { state, ports, session } = setUp();
    // Set before start(), so the first reload takes the signed-out branch and just resets the
    // counts.
    runInAction(() => {
      session.loginToken = new LoginTokenModel(false, undefined);
    });
    state.start();
    await state.startDailyTest();
    expect([ports.openLogin.mock.calls.length, ports.homeApi.fetchDailyTest.mock.calls.length]).toEqual([
      1, 0,
    ]);
    runInAction(() => {
      session.loginToken = new LoginTokenModel(true, 't');
    });
    // openRecord checks the sign-in at the moment of the call, so it works directly after the
    // token is replaced, without waiting for the reload.
    state.openRecord(7011);
    expect(ports.navigator.toNamed).toHaveBeenCalledWith('/examSystem', {
      arguments: { examLists: [], title: '解析模式', mode: 'memorization', recordId: 7011 },
    });
  });
  it.each<[unknown, number | undefined]>([
    ['7011', 7011],
    [0, undefined],
    ['0', undefined],
    [-3, undefined],
    [1.5, undefined],
    ['x', undefined],
  ])('a day whose record id is %j: %j opens, else "暂无做题记录"', (recordId, opened) => {
    const { state, ports } = setUp();
    // No start() is needed: openRecord depends on the token and its argument, not on the loaded
    // log.
    state.openRecord(recordId);
    if (opened === undefined) {
      expect(ports.navigator.toNamed).not.toHaveBeenCalled();
      expect(ports.snackbar).toHaveBeenCalledWith('提示', '暂无做题记录', 'orange');
    } else {
      expect(ports.navigator.toNamed).toHaveBeenCalledWith('/examSystem', {
        arguments: { examLists: [], title: '解析模式', mode: 'memorization', recordId: opened },
      });
    }
  });
});
