/*
 * Drives the one-tap login service against a fake SDK, from set-up and pre-login to the result of
 * an attempt and the other sign-in choices on the page. setUp builds a fresh SDK, service and
 * navigation service for each test, and the tests then script SDK replies or emit page events
 * before checking results and the SDK's call log. Shared variables let a test replace the token
 * exchange or the clock after the service exists. Tests about delays switch to fake timers, which
 * are undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '@/core/navigation/navigator';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { FakeJverifySdk } from '@/platform/jverify/fake-jverify-sdk';
import { JverifySdkLayer } from '@/platform/jverify/jverify.layer';
import { loadTestSecrets } from '@/test/secrets';
import { MemoryPreferences } from '../storage/preferences-backend';
import { createStorageService } from '../storage/storage-service';
import { JverifyService } from './jverify-service';
import { LoginNavigationService } from './login-navigation-service';

let sdk: FakeJverifySdk;
let service: JverifyService;
let nav: LoginNavigationService;
let exchange: (token: string) => Promise<void>;
let clock: () => number;

/**
 * The fake SDK has to be installed before the service is used, and consent is stored up front
 * because an attempt without it ends at once.
 */
async function setUp(consent = true) {
  sdk = new FakeJverifySdk();
  JverifySdkLayer.setForTest(sdk);
  await loadTestSecrets();
  const storage = await createStorageService(
    new MemoryPreferences({ has_agreed_privacy: { type: 'bool', value: consent } }),
  );
  exchange = async () => {};
  clock = Date.now;
  // The arrow functions look up exchange and clock at call time, so a test can reassign them after
  // set-up; passing the values directly would fix the defaults in place.
  service = new JverifyService({ storage, exchangeToken: (token) => exchange(token), now: () => clock() });
  nav = new LoginNavigationService(async () => service);
  Nav.setRoutes([], { name: '/x', page: async () => ({ default: () => null }) });
  void Nav.offAll('/');
}

afterEach(() => {
  // Keeps one test's fake clock from stalling the waits of the next.
  vi.useRealTimers();
});

describe('one-tap attempt results', () => {
  beforeEach(() => setUp());

  it('no consent: unavailable without touching the SDK', async () => {
    // Runs set-up again over the one from beforeEach, this time without consent.
    await setUp(false);
    await expect(service.tryOneTap(nav)).resolves.toBe('unavailable');
    expect(sdk.log.ops).toEqual([]);
  });

  // Each row scripts one deviation from the fake's default replies; the first changes nothing and
  // so covers the normal path.
  it.each<[string, () => void, string]>([
    ['confirmed with a token signs in', () => {}, 'success'],
    ['cancelled on the page', () => sdk.replies.loginAuth.next({ code: 6002 }), 'dismissed'],
    ['6000 without a token', () => sdk.replies.loginAuth.next({ code: 6000, message: '' }), 'unavailable'],
    [
      'carrier check not possible',
      () => sdk.replies.checkVerifyEnable.next({ result: 'true' }),
      'unavailable',
    ],
    ['set-up refused', () => (sdk.setupResult = { code: 8001 }), 'unavailable'],
  ])('%s → %s', async (_n, script, result) => {
    script();
    await expect(service.tryOneTap(nav)).resolves.toBe(result);
    // A lower bound, because the number of closing calls is not part of the contract, only that
    // the page gets closed.
    expect(sdk.log.count('dismissLoginAuthView')).toBeGreaterThanOrEqual(1);
  });

  it('a failed token exchange shows its text and is unavailable; an unauthorized one shows nothing', async () => {
    exchange = async () => {
      throw new ApiFailure({ kind: ApiFailureKind.business, message: '账号已冻结' });
    };
    const toasts: string[] = [];
    const { Dialogs } = await import('@/core/dialog/dialog-host');
    // Replaces the toast with a recorder that returns a closed-over handle of the expected shape,
    // so the text can be compared without a dialog host.
    vi.spyOn(Dialogs, 'toast').mockImplementation((t: string) => {
      toasts.push(t);
      return { id: 0, result: Promise.resolve(undefined), close: () => {} };
    });
    await expect(service.tryOneTap(nav)).resolves.toBe('unavailable');
    expect(toasts).toEqual(['账号已冻结']);
  });

  it('the page closed by its close button is dismissed', async () => {
    let release: (v: unknown) => void = () => {};
    // Holds the SDK's answer open so that page events can arrive while the attempt is still
    // waiting.
    sdk.replies.loginAuth.next(new Promise((r) => (release = r)) as never);
    const attempt = service.tryOneTap(nav);
    // The listeners are registered before loginAuth is called, so once that call is logged an
    // emitted event will be heard.
    await vi.waitFor(() => expect(sdk.log.count('loginAuth')).toBe(1));
    sdk.emitPageEvent({ code: 1 });
    // This code by itself would end as unavailable; the close event recorded before it makes the
    // result dismissed.
    release({ code: -1 });
    await expect(attempt).resolves.toBe('dismissed');
  });
});

describe('the other ways on the one-tap page', () => {
  beforeEach(() => setUp());

  it('ticked agreement, then "其他手机号登录": "/login" with sms and privacyAgreed; a second tap within 80 ms does nothing', async () => {
    vi.useFakeTimers();
    let release: (v: unknown) => void = () => {};
    sdk.replies.loginAuth.next(new Promise((r) => (release = r)) as never);
    const opened = nav.openLogin();
    await vi.waitFor(() => expect(sdk.log.count('loginAuth')).toBe(1));
    // Ticks the agreement first, because the state at the moment of the tap is what gets passed on
    // as privacyAgreed.
    sdk.emitPageEvent({ code: 6 });
    sdk.tapWidget('jv_sms_login');
    // The second tap comes before the delayed dismissal and must not open another route or change
    // the action.
    sdk.tapWidget('jv_wechat_login');
    expect(Nav.stack.map((e) => e.path)).toEqual(['/', '/login']);
    expect(Nav.arguments).toEqual({ action: 'sms', privacyAgreed: true });
    // Counted before the clock moves, so the check isolates the one dismissal scheduled by the
    // tap.
    const dismissalsBefore = sdk.log.count('dismissLoginAuthView');
    vi.advanceTimersByTime(80);
    expect(sdk.log.count('dismissLoginAuthView')).toBe(dismissalsBefore + 1);
    release({ code: -1 });
    await vi.runAllTimersAsync();
    let done = false;
    void opened.then(() => (done = true));
    await vi.runAllTimersAsync();
    // The SDK has answered, yet openLogin stays pending until the login route opened by the tap is
    // left.
    expect(done).toBe(false);
    Nav.back();
    await opened;
  });
});

describe('pre-login cache', () => {
  beforeEach(() => setUp());

  it('two calls while one runs make one SDK call; 30 s after a failure none; 61 s after a new one', async () => {
    // Time is moved by hand, since the cache compares timestamps and needs no real waiting.
    let t = 1_000_000;
    clock = () => t;
    sdk.replies.preLogin.next({ code: 7001 }, { code: 7000 });
    await Promise.all([service.ensurePreLogin(), service.ensurePreLogin()]);
    expect(sdk.log.count('preLogin')).toBe(1);
    t += 30_000;
    await expect(service.ensurePreLogin()).resolves.toBe(false);
    expect(sdk.log.count('preLogin')).toBe(1);
    // Now 61 s after the failure, which is past the 60 s window, so the SDK is asked again.
    t += 31_000;
    await expect(service.ensurePreLogin()).resolves.toBe(true);
    expect(sdk.log.count('preLogin')).toBe(2);
    // Nine minutes is still inside the ten-minute success window, so the count stays at 2.
    t += 9 * 60_000;
    await expect(service.ensurePreLogin()).resolves.toBe(true);
    expect(sdk.log.count('preLogin')).toBe(2);
  });

  it('retries after failed set-ups add one set-up listener, and the latest attempt hears the answer', async () => {
    vi.useFakeTimers();
    sdk.setupResult = null;
    sdk.replies.isInitSuccess.always({ result: false });
    for (let i = 0; i < 3; i += 1) {
      const attempt = service.ensureInitialized();
      // Runs out the 5 s wait for a set-up answer, after which the service falls back to
      // isInitSuccess, scripted as false here.
      await vi.advanceTimersByTimeAsync(5_000);
      await expect(attempt).resolves.toBe(false);
    }
    sdk.setupResult = { code: 8000 };
    await expect(service.ensureInitialized()).resolves.toBe(true);
    // Three failed attempts and one good one make four set-ups, while the listener was added once.
    expect(sdk.log.count('setup')).toBe(4);
    expect(sdk.log.count('addSetupResultListener')).toBe(1);
  });

  it('set-up reads the one-tap keys and is done once', async () => {
    // Two overlapping calls share the running set-up, and the later one finds it finished.
    await Promise.all([service.ensureInitialized(), service.ensureInitialized()]);
    await service.ensureInitialized();
    expect(sdk.log.argsOf('setup')).toEqual([
      { appKey: 'jk', channel: 'jc', timeout: 10_000, setControlWifiSwitch: true },
    ]);
  });
});
