import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QualificationExamCountdownStatus as Status } from '@/app/data/models/exams/qualification-exam-countdown-status';
import type { Disposer } from '@/core/di/lifecycle';
import { registry } from '@/core/di/registry';
import { DioUtil } from '@/core/network/dio-util';
import type { ScriptedAnswer } from '@/test/axios-test-adapter';
import { deferred } from '@/test/deferred';
import { type HomeBackend, ok, setUpHomeBackend } from '../home-page/testing/home-backend';
import { calendarDaysBetween, ExamCountdownController, urgencyOf } from './exam-countdown.controller';

let backend: HomeBackend;
let foreground: () => void;

beforeEach(async () => {
  backend = await setUpHomeBackend();
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 5, 10, 8, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

const pad = (n: number) => String(n).padStart(2, '0');
const local = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`;

/** An overview answer; the exam day is `days` calendar days from now at `hour` o'clock. */
function overview({
  status = 'UPCOMING',
  days,
  hour = 9,
  remainingSeconds,
  estimated = false,
  displayType = 'OFFICIAL',
}: {
  status?: string;
  days?: number;
  hour?: number;
  remainingSeconds?: number;
  estimated?: boolean;
  displayType?: string;
}): ScriptedAnswer {
  const now = new Date();
  const day =
    days === undefined ? undefined : new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour);
  const left =
    remainingSeconds ?? (day ? Math.max(0, Math.floor((day.getTime() - now.getTime()) / 1000)) : 0);
  return ok({
    countdown: { status, targetAt: day ? local(day) : null, remainingSeconds: left, estimated },
    examDate: { displayType, examStartDate: day ? local(day) : null },
  });
}

async function started(answer?: () => ScriptedAnswer | Promise<ScriptedAnswer>) {
  if (answer) backend.overview = answer;
  const listeners = new Set<() => void>();
  foreground = () => {
    for (const l of listeners) l();
  };
  registry.lazyPut(
    ExamCountdownController,
    () =>
      new ExamCountdownController({
        api: backend.api,
        context: registry.find(DioUtil).context,
        professions: backend.professions,
        session: backend.session,
        onForeground: (listener): Disposer => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      }),
  );
  const c = registry.find(ExamCountdownController);
  await vi.waitFor(() => expect(c.isLoading).toBe(false));
  return c;
}

const overviews = () => backend.requests.filter((r) => r.url.startsWith('/exam/qualificationExamOverview/'));
const view = (c: ExamCountdownController) => ({
  text: c.barText,
  error: c.isError,
  status: c.effectiveStatus,
});

describe('ExamCountdownController: what the pill says', () => {
  it.each([
    {
      name: '45 days ahead',
      answer: () => overview({ days: 45 }),
      text: '距考试仅剩 45 天',
      status: Status.upcoming,
    },
    {
      name: 'an estimate 12 days ahead',
      answer: () => overview({ days: 12, displayType: 'PREVIOUS_YEAR_REFERENCE' }),
      text: '预计距考试 12 天',
      status: Status.upcoming,
    },
    {
      name: 'an estimate for today',
      answer: () => overview({ days: 0, hour: 15, estimated: true }),
      text: '预计今天考试',
      status: Status.upcoming,
    },
    {
      name: 'later today',
      answer: () => overview({ days: 0, hour: 15 }),
      text: '考试将于今天开始',
      status: Status.upcoming,
    },
    {
      name: 'in progress',
      answer: () => overview({ status: 'IN_PROGRESS', days: 0, hour: 0 }),
      text: '考试正在进行中',
      status: Status.inProgress,
    },
    {
      name: 'ended',
      answer: () => overview({ status: 'ENDED', days: -30 }),
      text: '本年度考试已结束',
      status: Status.ended,
    },
    {
      name: 'waiting for the announcement',
      answer: () => overview({ status: 'WAITING_ANNOUNCEMENT' }),
      text: '考试时间暂未公布',
      status: Status.waitingAnnouncement,
    },
    {
      name: 'cancelled',
      answer: () => overview({ status: 'CANCELLED' }),
      text: '本年度考试已取消',
      status: Status.cancelled,
    },
    {
      name: 'a status the client does not know',
      answer: () => overview({ status: 'POSTPONED', days: 3 }),
      text: '暂无考试安排',
      status: Status.unknown,
    },
  ])('$name: "$text"', async ({ answer, text, status }) => {
    const c = await started(answer);
    expect(view(c)).toEqual({ text, error: false, status });
  });

  it.each([
    [
      '"尚未配置资格考试": no error, no retry',
      { body: { code: 500, msg: '尚未配置资格考试' } },
      '暂无考试安排',
      false,
    ],
    [
      'only "尚未配置": the same text, but a retry',
      { body: { code: 500, msg: '考试尚未配置完成' } },
      '暂无考试安排',
      true,
    ],
    ['another failure', { network: 'offline' as const }, '考试时间获取失败', true],
    ['an answer without "countdown"', ok({ examDate: {} }), '考试时间获取失败', true],
    ['an answer that is no map', { body: '[]' }, '考试时间获取失败', true],
  ])('%s', async (_, answer, text, error) => {
    const c = await started(() => answer as ScriptedAnswer);
    expect([c.barText, c.isError]).toEqual([text, error]);
  });

  it('a failure after an applied overview keeps showing it', async () => {
    const c = await started(() => overview({ days: 45 }));
    backend.overview = () => ({ network: 'offline' });
    await c.loadCountdown();
    expect([c.barText, c.isError, c.errorMessage]).toEqual([
      '距考试仅剩 45 天',
      false,
      '网络不可用，请检查网络连接',
    ]);
  });

  it.each([
    [7, 'urgent'],
    [8, 'approaching'],
    [30, 'approaching'],
    [31, 'steady'],
  ])('%i days: %s', (days, urgency) => {
    expect(urgencyOf(days)).toBe(urgency);
  });

  it('tomorrow at 00:30 is one day away, though fewer than 24 hours remain', async () => {
    vi.setSystemTime(new Date(2025, 5, 10, 23, 0, 0));
    const c = await started(() => overview({ days: 1, hour: 0 }));
    expect([c.daysUntilExam, c.barText]).toEqual([1, '距考试仅剩 1 天']);
  });

  it('days are counted on calendar dates across a clock change', () => {
    expect(calendarDaysBetween(new Date(2025, 2, 29, 23, 30), new Date(2025, 2, 31, 0, 30))).toBe(2);
    expect(calendarDaysBetween(new Date(2025, 9, 25, 0, 10), new Date(2025, 9, 26, 23, 50))).toBe(1);
  });
});

describe('ExamCountdownController: time and reloads', () => {
  it('90 s at fetch: 30 s after the first tick; at the second it is in progress and reloads', async () => {
    const c = await started(() => overview({ days: 0, remainingSeconds: 90 }));
    expect(c.remainingSeconds()).toBe(90);
    await vi.advanceTimersByTimeAsync(60_000);
    expect([c.remainingSeconds(), c.effectiveStatus]).toEqual([30, Status.upcoming]);
    const before = overviews().length;
    backend.overview = () => overview({ status: 'IN_PROGRESS', days: 0, hour: 0 });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(c.barText).toBe('考试正在进行中');
    expect(overviews().length).toBe(before + 1);
  });

  it('the time left is reckoned from the answer’s arrival, not from the ticks that ran', async () => {
    const c = await started(() => overview({ days: 2 }));
    const left = c.remainingSeconds();
    // A background tab held its timers back: no tick ran, the clock moved on.
    vi.setSystemTime(Date.now() + 3_600_000);
    expect(c.remainingSeconds()).toBe(left - 3600);
  });

  it('signed out the public path; a sign-in asks the signed-in one and hides the old pill while it loads', async () => {
    backend.signIn(7, '');
    const c = await started(() => overview({ days: 45 }));
    expect(overviews().map((r) => [r.url, r.authorization !== undefined])).toEqual([
      ['/exam/qualificationExamOverview/public/1', false],
    ]);
    const held = deferred<ScriptedAnswer>();
    backend.overview = () => held.promise;
    backend.signIn(7, 'tok');
    await vi.advanceTimersByTimeAsync(0);
    expect([c.countdown, c.barText]).toEqual([undefined, '考试时间加载中']);
    held.resolve(overview({ days: 45 }));
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    expect(overviews().at(-1)?.url).toBe('/exam/qualificationExamOverview/1');
    expect(c.barText).toBe('距考试仅剩 45 天');
  });

  it('without a profession: no request, "暂无考试安排" and no loading', async () => {
    backend.chooseProfession(undefined);
    const c = await started();
    expect([overviews().length, c.isLoading, c.barText, c.isError]).toEqual([
      0,
      false,
      '暂无考试安排',
      false,
    ]);
  });

  it('an answer for a profession left meanwhile is dropped; the new one is shown', async () => {
    const held = deferred<ScriptedAnswer>();
    backend.overview = (url) => (url.endsWith('/1') ? held.promise : overview({ days: 12, estimated: true }));
    registry.lazyPut(
      ExamCountdownController,
      () =>
        new ExamCountdownController({
          api: backend.api,
          context: registry.find(DioUtil).context,
          professions: backend.professions,
          session: backend.session,
        }),
    );
    const c = registry.find(ExamCountdownController);
    await vi.advanceTimersByTimeAsync(0);
    backend.chooseProfession(2);
    await vi.waitFor(() => expect(c.barText).toBe('预计距考试 12 天'));
    held.resolve(overview({ days: 45 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(c.barText).toBe('预计距考试 12 天');
  });

  it('equal loads share one request; the foreground reloads; a closed controller changes nothing', async () => {
    const c = await started(() => overview({ days: 45 }));
    const before = overviews().length;
    const held = deferred<ScriptedAnswer>();
    backend.overview = () => held.promise;
    const a = c.loadCountdown();
    const b = c.loadCountdown();
    held.resolve(overview({ days: 44 }));
    await Promise.all([a, b]);
    expect(overviews().length).toBe(before + 1);
    backend.overview = () => overview({ days: 43 });
    foreground();
    await vi.waitFor(() => expect(c.daysUntilExam).toBe(43));

    const late = deferred<ScriptedAnswer>();
    backend.overview = () => late.promise;
    const pending = c.loadCountdown();
    registry.delete(ExamCountdownController);
    late.resolve(overview({ days: 5 }));
    await pending;
    expect(c.daysUntilExam).toBe(43);
  });
});
