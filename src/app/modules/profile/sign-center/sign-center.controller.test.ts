/*
 * Exercises the check-in controller against an in-memory session and scripted answers. Each test
 * builds a harness, starts the controller through onInit, lets pending promises run, and then
 * compares state, call counts and toasts. Races are staged by holding an answer back with a
 * deferred promise and changing the session or the wallet before releasing it. The cases cover
 * loading, signing in and out while open, malformed records, failed reads, overlapping refreshes
 * and the toasts of a check-in.
 */
import { makeAutoObservable } from 'mobx';
import { describe, expect, it } from 'vitest';
import { LoginTokenModel } from '@/app/data/models/auth/login-token-model';
import type { LoginUserInfoModel } from '@/app/data/models/auth/login-user-info-model';
import { ApiFailure } from '@/core/network/api-failure';
import { deferred } from '@/test/deferred';
import { SignCenterController } from './sign-center.controller';

type Json = Record<string, unknown>;

/**
 * The token is observable because the controller reacts to changes of loginToken.isLogin; with a
 * plain field, signing in while the page is open would trigger no refresh. Profiles written back
 * by the controller pile up in stored.
 */
class FakeSession {
  loginToken: LoginTokenModel;
  stored: LoginUserInfoModel[] = [];
  constructor(signedIn: boolean) {
    this.loginToken = new LoginTokenModel(signedIn, signedIn ? 't1' : undefined);
    makeAutoObservable(this);
  }
  signIn(token = 't1') {
    this.loginToken = new LoginTokenModel(true, token);
  }
  signOut() {
    this.loginToken = new LoginTokenModel(false, undefined);
  }
  async updateUserInfo(info: LoginUserInfoModel) {
    this.stored.push(info);
  }
}

const userInfo = (wallet: Json) => ({ code: 200, roles: [], user: { userId: 1001, userWallet: wallet } });
const WALLET = { integral: 1280, signCount: 6, signToday: 0, signRewardNum: 5 };

interface Options {
  signedIn?: boolean;
  info?: () => Promise<unknown>;
  bills?: () => Promise<unknown>;
  sign?: () => Promise<unknown>;
}

/**
 * An override replaces one endpoint's answer and leaves the others succeeding. Counters go up when
 * a call is made, before its answer settles, so a request still pending is already counted.
 */
function harness({
  signedIn = true,
  info = async () => userInfo(WALLET),
  bills = async () => ({ code: 200, rows: [{ id: 1, useFrom: '每日签到', useNum: 5 }], total: 1 }),
  sign = async () => ({ code: 200, msg: '签到成功', data: { signRewardNum: 3 } }),
}: Options = {}) {
  const session = new FakeSession(signedIn);
  const calls = { info: 0, bills: 0, sign: 0 };
  const toasts: string[] = [];
  const controller = new SignCenterController({
    session: session as never,
    authApi: {
      getUserInfo: () => {
        calls.info += 1;
        return info() as Promise<Record<string, unknown>>;
      },
      walletSign: () => {
        calls.sign += 1;
        return sign();
      },
    },
    walletApi: {
      bills: () => {
        calls.bills += 1;
        return bills();
      },
    },
    ui: { toast: (t) => toasts.push(t) },
  });
  return { controller, session, calls, toasts };
}

/** Lets pending promise reactions run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('SignCenterController', () => {
  it('signed in: the first refresh reads the wallet, writes it to the session and loads the records', async () => {
    const h = harness();
    h.controller.onInit();
    // True without any waiting: onInit starts the refresh, which raises the flag before its first
    // await.
    expect(h.controller.isLoading).toBe(true);
    await settle();
    expect([h.controller.balance, h.controller.streakDays, h.controller.expectedReward]).toEqual([
      1280, 6, 5,
    ]);
    expect([h.controller.signedToday, h.controller.isLoading, h.controller.bills.length]).toEqual([
      false,
      false,
      1,
    ]);
    expect(h.session.stored).toHaveLength(1);
  });

  it('signed out: nothing loads and the wallet reads 0; signing in while open refreshes once, signing out changes nothing', async () => {
    const h = harness({ signedIn: false });
    h.controller.onInit();
    await settle();
    expect([h.calls.info, h.controller.balance]).toEqual([0, 0]);
    h.session.signIn();
    await settle();
    expect(h.calls.info).toBe(1);
    // A change to signed out is recorded but starts no read, and the user information already held
    // stays, so the balance remains 1280.
    h.session.signOut();
    await settle();
    expect([h.calls.info, h.controller.balance]).toEqual([1, 1280]);
    h.controller.dispose();
  });

  it.each([
    ['"rows" missing', async () => ({ code: 200 })],
    ['"rows" not a list', async () => ({ code: 200, rows: 'x' })],
    [
      'the request fails',
      async () => {
        throw new Error('down');
      },
    ],
  ])('%s: no records', async (_label, bills) => {
    const h = harness({ bills });
    h.controller.onInit();
    await settle();
    expect(h.controller.bills).toEqual([]);
  });

  it('rows that are not objects are left out', async () => {
    // Of the five entries, 3, null and 'x' are dropped and the two objects keep their order.
    const h = harness({ bills: async () => ({ rows: [{ id: 1 }, 3, null, 'x', { id: 2 }] }) });
    h.controller.onInit();
    await settle();
    expect(h.controller.bills).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('a failing user-information read keeps what was shown and says nothing', async () => {
    let fail = false;
    const h = harness({
      info: async () => {
        if (fail) throw new Error('down');
        return userInfo(WALLET);
      },
    });
    h.controller.onInit();
    await settle();
    // The first load must succeed before failures begin, or there would be nothing on show to
    // keep.
    fail = true;
    await h.controller.refreshWallet();
    expect([h.controller.balance, h.controller.bills.length, h.toasts, h.controller.isLoading]).toEqual([
      1280,
      1,
      [],
      false,
    ]);
  });

  it('a check-in during a refresh: the reward toast, then the follow-up refresh shows it done', async () => {
    let wallet: Json = WALLET;
    const slow = deferred<unknown>();
    let hold = false;
    const h = harness({
      info: () => (hold ? slow.promise : Promise.resolve(userInfo(wallet))),
    });
    h.controller.onInit();
    await settle();
    // From here a read stays pending, so the pull is still running when the check-in answers. The
    // check-in's own refresh then only leaves a request for a follow-up and returns at once, which
    // lets the toast appear before the slow read ends.
    hold = true;
    const pull = h.controller.refreshWallet();
    // The back-end counts the check-in before the slow read answers.
    wallet = { ...WALLET, integral: 1283, signCount: 7, signToday: 1 };
    await h.controller.sign();
    expect(h.toasts).toEqual(['签到成功！获得3汐贝']);
    // Must come before the slow answer is released: the follow-up read starts inside pull and
    // would otherwise get the old wallet again, with signToday 0.
    hold = false;
    slow.resolve(userInfo(WALLET));
    await pull;
    await settle();
    expect([h.controller.signedToday, h.controller.balance, h.controller.isSigning]).toEqual([
      true,
      1283,
      false,
    ]);
    // Done for today: another tap sends nothing.
    await h.controller.sign();
    expect(h.calls.sign).toBe(1);
  });

  it.each([
    [
      'a refusal',
      () => Promise.reject(ApiFailure.fromEnvelope({ code: 500, msg: '今日已签到' })),
      ['今日已签到'],
    ],
    ['an answer with another code', () => Promise.resolve({ code: 201, msg: '活动未开始' }), ['活动未开始']],
    ['an answer without msg', () => Promise.resolve({ code: 201 }), ['签到失败']],
    ['a program error', () => Promise.reject(new TypeError('x')), ['网络错误，请稍后重试']],
    ['an expired session', () => Promise.reject(ApiFailure.fromEnvelope({ code: 401, msg: '登录过期' })), []],
  ])('%s: its toast, and the button works again', async (_label, sign, toasts) => {
    const h = harness({ sign });
    h.controller.onInit();
    await settle();
    await h.controller.sign();
    expect([h.toasts, h.controller.isSigning]).toEqual([toasts, false]);
  });

  it('a check-in answered after another user signed in is not this page’s to tell', async () => {
    const answer = deferred<unknown>();
    const h = harness({ sign: () => answer.promise });
    h.controller.onInit();
    await settle();
    const signing = h.controller.sign();
    expect(h.controller.isSigning).toBe(true);
    // The second tap ends at the isSigning guard, so the count of sent check-ins stays 1.
    void h.controller.sign();
    // isLogin stays true, so no refresh is triggered; the changed access token alone makes the
    // late answer silent.
    h.session.signIn('t2');
    answer.resolve({ code: 200, data: { signRewardNum: 3 } });
    await signing;
    expect([h.toasts, h.calls.sign, h.controller.isSigning]).toEqual([[], 1, false]);
  });
});
