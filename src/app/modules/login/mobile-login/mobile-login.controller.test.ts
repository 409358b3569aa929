/*
 * Drives the sign-in controller without a page, from typed input to toasts, stored consent,
 * repository calls and the navigation stack. A fixture built before each test supplies the fakes,
 * and spies replace single repository or API calls where an answer matters. Most flows start
 * through make, which runs onInit and waits for the WeChat check; the tests that count
 * milliseconds create the controller directly under fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionAnswer } from '@/app/data/models/auth/action-answer';
import { type AuthTokenDto, WechatLoginDto } from '@/app/data/models/auth/auth-token-dto';
import type { AuthRepository } from '@/app/data/repositories/auth-repository';
import type { RouteName } from '@/app/routes/app-routes';
import { Nav } from '@/core/navigation/navigator';
import type { FakeWechatSdk } from '@/platform/wechat/fake-wechat-sdk';
import type { StorageService } from '@/services/storage/storage-service';
import type { MobileLoginArguments, MobileLoginController } from './mobile-login.controller';
import { type LoginFixture, setUpLogin, tearDownLogin } from './testing/login-fixture';

let toasts: string[];
let wechat: FakeWechatSdk;
let repo: AuthRepository;
let storage: StorageService;
let fixture: LoginFixture;

/**
 * The SDK's answer is set before onInit, because onInit asks for it at once. With installed true,
 * the wait ends when checkWechat has written its answer to the controller.
 */
async function make(args: MobileLoginArguments = {}, installed = true): Promise<MobileLoginController> {
  wechat.replies.isInstalled.always(installed);
  const c = fixture.create(args);
  c.onInit();
  await vi.waitFor(() => expect(c.isWechatInstalled).toBe(installed));
  return c;
}

// The shared variables are reassigned from a new fixture before each test, so toasts and stored
// values from one test do not count in the next.
beforeEach(async () => {
  fixture = await setUpLogin();
  ({ toasts, wechat, repo, storage } = fixture);
});
afterEach(tearDownLogin);

describe('validation', () => {
  // Each row breaks one rule and leaves the other field valid. The phone is checked before the
  // code, and an empty field has its own message, apart from the one for a wrong length.
  it.each([
    ['', '123456', '请输入手机号'],
    ['1380013800', '123456', '请输入11位手机号'],
    ['13800138000', '', '请输入验证码'],
    ['13800138000', '12345', '请输入6位验证码'],
  ])('phone %j code %j → %s', async (phone, code, text) => {
    const c = await make({ action: 'sms', privacyAgreed: true });
    c.setPhone(phone);
    c.setCode(code);
    await c.phoneLogin();
    // Comparing the whole list also proves that one failed check gives one toast and that no later
    // step adds another.
    expect(toasts).toEqual([text]);
  });

  it('letters cannot be typed; lengths are capped', async () => {
    const c = await make();
    // The letters go first, leaving 1380013800099, and the cut to 11 digits then gives
    // 13800138000. Cutting before stripping would lose real digits.
    c.setPhone('138abc0013800099');
    c.setCode('12a3456789');
    expect([c.phone, c.code]).toEqual(['13800138000', '123456']);
  });
});

describe('privacy dialog', () => {
  it.each([
    ['agree', true, 1],
    ['disagree', false, 0],
  ] as const)(
    'without stored consent it opens after 300 ms; %s stores %s and starts the consented start %i time(s)',
    async (answer, stored, starts) => {
      vi.useFakeTimers();
      // The dialog is planned in onInit only when the stored flag is false, so the flag has to be
      // cleared before the controller starts.
      await storage.settings.setHasAgreedPrivacy(false);
      fixture.privacyDialog.answer = answer;
      fixture.create({ action: 'sms' }).onInit();
      // 299 ms must show nothing and one more millisecond must show the dialog, which fixes the
      // delay at exactly 300 ms.
      await vi.advanceTimersByTimeAsync(299);
      expect(fixture.privacyDialog.shown).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(fixture.privacyDialog.shown).toBe(1);
      // The answer is written asynchronously and the deferred start follows the write, so both are
      // waited for in that order.
      await vi.waitFor(() => expect(storage.settings.hasAgreedPrivacy).toBe(stored));
      await vi.waitFor(() => expect(fixture.deferredStarts.count).toBe(starts));
    },
  );
});

describe('code button', () => {
  it('two quick taps send one request; the countdown runs 60 to 0', async () => {
    vi.useFakeTimers();
    const send = vi
      .spyOn(fixture.auth, 'sendSmsCode')
      .mockResolvedValue(ActionAnswer.fromJson({ code: 200 }));
    const c = fixture.create({ action: 'sms' });
    c.onInit();
    c.setPhone('13800138000');
    // Both calls start before either can finish. The first sets isSendingCode before its first
    // await, so the second returns without a request.
    await Promise.all([c.sendVerificationCode(), c.sendVerificationCode()]);
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith('13800138000');
    expect(c.codeCountdown).toBe(60);
    expect(c.canSendCode).toBe(false);
    // The countdown starts at 60 and loses one per second: after 59 ticks it reads 1, and the 60th
    // tick sets 0 and frees the button.
    vi.advanceTimersByTime(59_000);
    expect(c.codeCountdown).toBe(1);
    vi.advanceTimersByTime(1000);
    expect([c.codeCountdown, c.canSendCode]).toEqual([0, true]);
    // Closes the controller so that nothing it started outlives the test.
    c.dispose();
  });
});

describe('agreement gate', () => {
  it('"立即登录" unticked shows the sheet; "同意" ticks, stores and signs in without a second tap', async () => {
    // The stored consent starts false, so the true expected below can only come from accepting the
    // sheet.
    await storage.settings.setHasAgreedPrivacy(false);
    const login = vi.spyOn(repo, 'loginWithSms').mockResolvedValue();
    const c = await make({ action: 'sms' });
    c.setPhone('13800138000');
    c.setCode('123456');
    // This resolves once the sheet has been requested, not once the user is signed in, since the
    // sign-in runs later as the sheet's pending action. The checks after it therefore wait.
    await c.phoneLogin();
    await vi.waitFor(() => expect(login).toHaveBeenCalledWith('13800138000', '123456'));
    expect([fixture.sheet.shown, c.isAgreed, storage.settings.hasAgreedPrivacy]).toEqual([1, true, true]);
    await vi.waitFor(() => expect(Nav.currentRoute).toBe('/'));
  });

  it('"不同意" leaves the line unticked and sends nothing', async () => {
    fixture.sheet.answer = false;
    const login = vi.spyOn(repo, 'loginWithSms');
    const c = await make({ action: 'sms' });
    c.setPhone('13800138000');
    c.setCode('123456');
    await c.phoneLogin();
    await vi.waitFor(() => expect(fixture.sheet.shown).toBe(1));
    // Refusal drops the pending sign-in, so the repository must not have been called at all.
    expect([c.isAgreed, login.mock.calls.length]).toEqual([false, 0]);
  });
});

describe('a session the device refuses to store', () => {
  // Both ways of signing in must treat a failed save alike. The WeChat row hands its response
  // straight to the controller, without going through the SDK's listener.
  it.each([
    ['the SMS sign-in', (c: MobileLoginController) => c.performPhoneLogin()],
    [
      'a WeChat sign-in',
      (c: MobileLoginController) => c.handleWechatResponse({ kind: 'auth', errCode: 0, code: 'wx-known' }),
    ],
  ])('%s says it could not be saved; the number stays and nothing is stored', async (_n, signIn) => {
    // The mocks sit on the API below the repository, so the repository's own code runs up to the
    // point where it saves the session.
    vi.spyOn(repo.api, 'smsLogin').mockResolvedValue({ code: 200, data: { access_token: 'tok' } });
    vi.spyOn(repo.api, 'weChatLogin').mockResolvedValue({ code: 200, data: { access_token: 'tok' } });
    vi.spyOn(repo.api, 'getUserInfo').mockResolvedValue({ code: 200, roles: [], user: { userId: 7 } });
    const c = await make({ action: 'sms', privacyAgreed: true });
    c.setPhone('13800138000');
    c.setCode('123456');
    // A copy, not a reference: comparing the live map with itself would pass whatever had been
    // written. It is taken after the controller has started and before writes begin to fail.
    const before = new Map(fixture.preferences.values);
    fixture.preferences.failWrites = true;
    await signIn(c);
    expect(toasts).toEqual(['登录信息无法保存到本设备，请检查浏览器存储设置后重试']);
    // The typed number stays for another try, the busy flag is released and the page stays open.
    expect([c.phone, c.isLoggingIn, repo.session.isAuthenticated, Nav.currentRoute]).toEqual([
      '13800138000',
      false,
      false,
      '/login',
    ]);
    expect([fixture.preferences.values, storage.containsKey('auth_session_v1')]).toEqual([before, false]);
    c.dispose();
  });
});

describe('WeChat', () => {
  it('a device without WeChat lands on the phone view', async () => {
    const c = await make({}, false);
    expect(c.showPhoneForm).toBe(true);
  });

  it('a first WeChat sign-in switches to binding; the binding sends the kept code', async () => {
    const c = await make({ privacyAgreed: true });
    vi.spyOn(repo, 'loginWithWechatCode').mockResolvedValue(
      WechatLoginDto.fromJson({ code: 200, data: { firstLogin: true } }),
    );
    const bind = vi.spyOn(repo, 'bindWechatAndLogin').mockResolvedValue();
    // Registers the listener and sends the request. A response given before this call would reach
    // nobody.
    await c.wechatLogin();
    expect(wechat.log.argsOf('sendAuth')).toEqual([
      { scope: 'snsapi_userinfo', state: 'velmor_quiz', nonAutomatic: false },
    ]);
    wechat.respond({ kind: 'auth', code: 'wx-first', errCode: 0 });
    await vi.waitFor(() => expect(c.needBindPhone).toBe(true));
    expect(c.showPhoneForm).toBe(true);
    c.setPhone('13800138000');
    c.setCode('123456');
    await c.phoneLogin();
    // The code arrived in the WeChat response and was kept while the user typed the phone, so the
    // same wx-first must be sent with the binding.
    expect(bind).toHaveBeenCalledWith('wx-first', '13800138000', '123456');
    expect(c.needBindPhone).toBe(false);
  });

  it('a known WeChat user signs in with the token and the page closes', async () => {
    const c = await make({ privacyAgreed: true });
    vi.spyOn(repo, 'loginWithWechatCode').mockResolvedValue(
      WechatLoginDto.fromJson({ code: 200, data: { firstLogin: false, access_token: 'tok' } }),
    );
    const complete = vi.spyOn(repo, 'completeTokenLogin').mockResolvedValue();
    await c.wechatLogin();
    wechat.respond({ kind: 'auth', code: 'wx-known', errCode: 0 });
    await vi.waitFor(() => expect(Nav.currentRoute).toBe('/'));
    const token = complete.mock.calls[0]?.[0] as AuthTokenDto | undefined;
    expect(token?.accessToken).toBe('tok');
  });

  // The first row has kind auth but no code, which counts as a failed authorisation. The other two
  // show the SDK's own text, or a general one when errStr is absent.
  it.each([
    [{ kind: 'auth' as const, errCode: -2 }, '微信授权失败，请重试'],
    [{ kind: 'other' as const, errCode: -4, errStr: '用户拒绝' }, '微信授权失败: 用户拒绝'],
    [{ kind: 'other' as const, errCode: -1 }, '微信授权失败: 未知错误'],
  ])('response %j → %s', async (response, text) => {
    const c = await make({ privacyAgreed: true });
    await c.wechatLogin();
    wechat.respond(response);
    await vi.waitFor(() => expect(toasts).toEqual([text]));
  });
});

describe('closing', () => {
  it.each([
    ['above another screen, goes back to it', ['/', '/login'], ['/']],
    ['alone on the stack, goes home', ['/login'], ['/']],
  ])('%s', async (_, stack, after) => {
    const [first, ...rest] = stack as RouteName[];
    // Rebuilds the stack from the row: offAll leaves its first entry alone, and the rest are
    // pushed on top.
    void Nav.offAll(first as RouteName);
    for (const name of rest) void Nav.toNamed(name);
    const c = await make({ action: 'sms' });
    c.closePage();
    expect(Nav.stack.map((e) => e.path)).toEqual(after);
  });
});
