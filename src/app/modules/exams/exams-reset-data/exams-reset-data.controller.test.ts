/*
 * Exercises the reset flow through fake ports, without a network, sheets or navigation. The setup
 * helper answers the confirmations from a queue and records the request and the close in one list
 * of steps, while the fake dashboard records its calls in a list the test supplies. The cases
 * cover cancelling, a double tap, a missing or failing dashboard, and the message shown for each
 * kind of failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { Dialogs } from '@/core/dialog/dialog-host';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { deferred } from '@/test/deferred';
import {
  ExamsResetDataController,
  type ResetConfirmation,
  type ResetDataDashboard,
} from './exams-reset-data.controller';

const toasts = () => Dialogs.overlays.filter((o) => o.kind === 'toast').map((o) => o.label);

interface SetUp {
  answers?: boolean[];
  clean?: () => Promise<unknown>;
  home?: ResetDataDashboard | undefined;
}

function setUp({
  answers = [true, true],
  clean = async () => ({ code: 200, msg: '重置成功' }),
  home,
}: SetUp = {}) {
  const steps: string[] = [];
  const asked: ResetConfirmation[] = [];
  // The step is noted before the answer settles, so 'clean' appears for failed requests too.
  const cleanExamsUserData = vi.fn(() => {
    steps.push('clean');
    return clean();
  });
  const controller = new ExamsResetDataController({
    examApi: { cleanExamsUserData },
    confirm: async (question) => {
      asked.push(question);
      // Answers are consumed in order; once the queue is empty, every further question counts as
      // cancelled.
      return answers.shift() ?? false;
    },
    dashboard: () => home,
    close: () => steps.push('close'),
  });
  return { controller, cleanExamsUserData, steps, asked };
}

/**
 * Takes the step list as an argument because the dashboard must exist before setUp creates its own
 * list.
 */
function fakeHome(
  steps: string[],
  load: () => Promise<unknown> = async () => ({ code: 200 }),
): ResetDataDashboard {
  return {
    load: vi.fn(async () => {
      // Noted before `load` runs, so a rejected reload still leaves 'dashboard' in the list.
      steps.push('dashboard');
      return load();
    }) as ResetDataDashboard['load'],
    notePracticeReset: vi.fn(() => {
      steps.push('check-in card');
    }),
  };
}

describe('ExamsResetDataController.confirmAndReset', () => {
  it.each([
    ['the first question is cancelled', [false], ['重置确认 继续']],
    [
      'the second, irreversible one (in the danger colour) is cancelled',
      [true, false],
      ['重置确认 继续', '二次确认 确认重置 danger'],
    ],
  ])('%s: nothing is sent', async (_, answers, questions) => {
    const { controller, cleanExamsUserData, asked } = setUp({ answers });
    await controller.confirmAndReset();
    // Folds each question into one string, so the comparison checks the number, order and colour
    // of the questions together.
    expect(asked.map((q) => `${q.title} ${q.confirmText}${q.danger ? ' danger' : ''}`)).toEqual(questions);
    expect(cleanExamsUserData).not.toHaveBeenCalled();
  });

  it('both confirmed: one request while it runs, then the toast, the home reload, the check-in card, the close', async () => {
    // Keeps the request open until the test resolves it, so the state in between can be checked.
    const answer = deferred<unknown>();
    const steps: string[] = [];
    const home = fakeHome(steps);
    const {
      controller,
      cleanExamsUserData,
      steps: own,
    } = setUp({
      answers: [true, true, true, true],
      clean: () => answer.promise,
      home,
    });
    const first = controller.confirmAndReset();
    // The first call sets its guard before its first await, so this one returns without asking
    // anything. Four answers are queued so that a second flow, if it got through, would also be
    // confirmed and show up as a second request.
    const second = controller.confirmAndReset();
    // Two awaited confirmations come before the request, so it is not sent synchronously.
    await vi.waitFor(() => expect(cleanExamsUserData).toHaveBeenCalledTimes(1));
    expect(controller.isResetting).toBe(true);
    // Settles while the first call is still waiting for its answer.
    await second;
    answer.resolve({ code: 200, msg: '重置成功' });
    await first;
    expect(cleanExamsUserData).toHaveBeenCalledTimes(1);
    expect(controller.isResetting).toBe(false);
    expect(toasts()).toEqual(['已重置学习数据']);
    expect(steps).toEqual(['dashboard', 'check-in card']);
    expect(own).toEqual(['clean', 'close']);
  });

  it('without a home tab the page still closes', async () => {
    const { controller, steps } = setUp();
    await controller.confirmAndReset();
    expect(steps).toEqual(['clean', 'close']);
  });

  it('a failing dashboard reload skips the check-in card; the page still closes', async () => {
    const steps: string[] = [];
    // The rejection is caught inside the controller, after the success toast, so the close still
    // follows.
    const home = fakeHome(steps, () => Promise.reject(new Error('boom')));
    const { controller, steps: own } = setUp({ home });
    await controller.confirmAndReset();
    expect(steps).toEqual(['dashboard']);
    expect(own).toEqual(['clean', 'close']);
    expect(toasts()).toEqual(['已重置学习数据']);
  });

  // Builds the failure with the whole envelope as `data`. Being a function, it gives a fresh
  // rejection for each of the two runs below.
  const business = (body: Record<string, unknown>) =>
    Promise.reject(
      new ApiFailure({ kind: ApiFailureKind.business, message: String(body.msg ?? ''), data: body }),
    );

  // Each row holds a name, the request's outcome and the expected toasts; the expired sign-in
  // expects none from this flow.
  it.each<[string, () => Promise<unknown>, string[]]>([
    [
      'another code with a message',
      async () => ({ code: 500, msg: '当前专业暂不支持重置' }),
      ['当前专业暂不支持重置'],
    ],
    ['another code without one', async () => ({ code: 500 }), ['重置失败，请稍后重试']],
    // "error" is where a framework names the status ("Bad Request"), not words for users.
    [
      'a code in "error"',
      async () => ({ code: 500, msg: '', error: '操作过于频繁' }),
      ['重置失败，请稍后重试'],
    ],
    [
      'a refusal thrown from its envelope',
      () => business({ code: 500, msg: '当前专业暂不支持重置' }),
      ['当前专业暂不支持重置'],
    ],
    [
      'a server-internal message',
      () => business({ code: 500, msg: '### Error querying database. bad SQL grammar' }),
      ['重置失败，请稍后重试'],
    ],
    [
      'no profession: refused before sending',
      () => Promise.reject(new ApiFailure({ kind: ApiFailureKind.business, message: '行业为空' })),
      ['行业为空'],
    ],
    [
      'a timeout',
      () => Promise.reject(new ApiFailure({ kind: ApiFailureKind.timeout, message: '请求超时，请稍后重试' })),
      ['重置失败，请稍后重试'],
    ],
    ['an unexpected error', () => Promise.reject(new Error('boom')), ['重置失败，请稍后重试']],
    [
      'an expired sign-in',
      () =>
        Promise.reject(
          new ApiFailure({ kind: ApiFailureKind.unauthorized, message: '登录状态已过期', code: 401 }),
        ),
      [],
    ],
  ])('%s: the page stays, the button is usable again', async (_, clean, shown) => {
    const steps: string[] = [];
    const {
      controller,
      steps: own,
      cleanExamsUserData,
    } = setUp({
      clean,
      home: fakeHome(steps),
      answers: [true, true, true, true],
    });
    await controller.confirmAndReset();
    // Compared before the second run, which could add toasts and steps. Only 'clean' was noted: no
    // dashboard reload and no close.
    expect([toasts(), own, steps, controller.isResetting]).toEqual([shown, ['clean'], [], false]);
    // A second full run reaches the request again, which shows that both the running guard and
    // `isResetting` were released after the failure.
    await controller.confirmAndReset();
    expect(cleanExamsUserData).toHaveBeenCalledTimes(2);
  });
});
