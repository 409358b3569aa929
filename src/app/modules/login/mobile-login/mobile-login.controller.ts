/*
 * Runs the sign-in screen: it holds the form state, checks input, asks for consent, and signs in
 * by SMS code, by WeChat, or by binding a phone to a first WeChat sign-in. Each sign-in passes the
 * agreement gate first, which either runs it at once or keeps it pending until the sheet is
 * accepted. A WeChat sign-in has two halves: one sends the request, and a listener handles the
 * answer later. Success ends in a login report and a closed page, while failures end in a toast or
 * a reported error and leave the page open. Busy flags are set before the first await so that
 * repeated taps are ignored.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { AuthTokenDto } from '@/app/data/models/auth/auth-token-dto';
import type { AuthRepository } from '@/app/data/repositories/auth-repository';
import { Routes } from '@/app/routes/app-routes';
import { BrandManager } from '@/config/brand-manager';
import { Controller } from '@/core/di/lifecycle';
import { Dialogs } from '@/core/dialog/dialog-host';
import { Nav } from '@/core/navigation/navigator';
import { reportFailure } from '@/core/network/failure-message';
import type { WechatResponse, WechatResponseListener, WechatSdk } from '@/platform/wechat/wechat-sdk';
import type { DouyinAdService } from '@/services/ad/douyin-ad-service';
import type { AuthApi } from '@/services/api/auth-api';
import type { AuthSessionService } from '@/services/auth/auth-session-service';
import { SessionPersistError } from '@/services/auth/auth-session-state';
import type { LoginAction } from '@/services/auth/login-navigation-service';
import type { PrivacyService } from '@/services/privacy/privacy-service';
import type { StartupSdkService } from '@/services/startup/startup-sdk-service';
import type { StorageService } from '@/services/storage/storage-service';
import type { WebSocketService } from '@/services/websocket/web-socket-service';
import type { MobileLoginUi } from './mobile-login-ui';

/**
 * Checks the shape only. For 13800138000 the bracket part takes up to four digits and the tail
 * takes the rest; the length of 11 is tested separately.
 */
const PHONE_PATTERN = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;
const COUNTDOWN_SECONDS = 60;
// The code was right; the browser refused to keep the session (storage full or blocked).
const SESSION_NOT_SAVED = '登录信息无法保存到本设备，请检查浏览器存储设置后重试';

/** Arguments of "/login". A module the back-end configures may open it with anything: both are checked. */
export interface MobileLoginArguments {
  readonly action?: LoginAction;
  readonly privacyAgreed?: boolean;
}

/** What the sign-in screen uses. */
export interface MobileLoginDependencies {
  readonly storage: StorageService;
  readonly session: AuthSessionService;
  readonly repository: AuthRepository;
  readonly socket: WebSocketService;
  readonly auth: Pick<AuthApi, 'sendSmsCode'>;
  readonly wechat: WechatSdk;
  readonly ads: Pick<typeof DouyinAdService, 'reportLogin'>;
  /** WeChat's registration, once consent allows it. */
  readonly startupSdk: Pick<StartupSdkService, 'ensureWechatReady'>;
  /** Starts what consent allows, once it is stored. */
  readonly privacy: Pick<PrivacyService, 'runDeferredInit'>;
  /** The dialogs and pages it opens. */
  readonly ui: MobileLoginUi;
}

/** Which form the screen shows: the sign-in options, the phone form, or the phone binding of a first WeChat sign-in. */
export type MobileLoginForm = 'options' | 'phone' | 'bindPhone';

/** The sign-in screen: SMS code, WeChat, and phone binding after a first WeChat sign-in. */
export class MobileLoginController extends Controller {
  form: MobileLoginForm = 'options';
  isLoggingIn = false;
  isSendingCode = false;
  codeCountdown = 0;
  isPhoneEmpty = true;
  /**
   * Kept from the last WeChat answer, because the binding sends it again together with the phone.
   */
  wechatCode = '';
  isWechatLoggingIn = false;
  isWechatInstalled = false;
  isAgreed = false;
  phone = '';
  code = '';
  /**
   * What to run once the sheet is accepted. There is at most one, as requireAgreement ignores
   * calls while a sheet is showing.
   */
  pendingAgreedAction: (() => void) | undefined;
  isAgreementSheetShowing = false;
  action: string | undefined;

  private countdownTimer: ReturnType<typeof setInterval> | undefined;
  /**
   * The listener now registered with the SDK, kept because removal needs the same function object.
   */
  private wechatListener: WechatResponseListener | undefined;
  private readonly args: MobileLoginArguments;
  private readonly storage: StorageService;
  private readonly session: AuthSessionService;
  private readonly repository: AuthRepository;
  private readonly socket: WebSocketService;
  private readonly auth: Pick<AuthApi, 'sendSmsCode'>;
  private readonly wechat: WechatSdk;
  private readonly ads: Pick<typeof DouyinAdService, 'reportLogin'>;
  private readonly startupSdk: Pick<StartupSdkService, 'ensureWechatReady'>;
  private readonly privacy: Pick<PrivacyService, 'runDeferredInit'>;
  private readonly ui: MobileLoginUi;

  constructor(args: MobileLoginArguments | undefined, deps: MobileLoginDependencies) {
    super();
    this.args = args ?? {};
    this.storage = deps.storage;
    this.session = deps.session;
    this.repository = deps.repository;
    this.socket = deps.socket;
    this.auth = deps.auth;
    this.wechat = deps.wechat;
    this.ads = deps.ads;
    this.startupSdk = deps.startupSdk;
    this.privacy = deps.privacy;
    this.ui = deps.ui;
    // Fields left out here, such as pendingAgreedAction, do not redraw the screen. The async
    // methods are not listed as actions, since an action would not cover writes after an await;
    // they wrap each write in runInAction.
    makeObservable(this, {
      form: observable,
      isLoggingIn: observable,
      isSendingCode: observable,
      codeCountdown: observable,
      isPhoneEmpty: observable,
      wechatCode: observable,
      isWechatLoggingIn: observable,
      isWechatInstalled: observable,
      isAgreed: observable,
      phone: observable,
      code: observable,
      setPhone: action,
      setCode: action,
      toggleAgreed: action,
      openPhoneLogin: action,
    });
  }

  /** The phone form (to sign in or to bind) rather than the options. */
  get showPhoneForm(): boolean {
    return this.form !== 'options';
  }

  /** A first WeChat sign-in that still needs a phone. */
  get needBindPhone(): boolean {
    return this.form === 'bindPhone';
  }

  override onInit(): void {
    // Compared with true itself, so a string or a number passed by a configured module does not
    // tick the line.
    if (this.args.privacyAgreed === true) this.isAgreed = true;
    this.action = typeof this.args.action === 'string' ? this.args.action : undefined;
    if (this.action === 'sms') this.form = 'phone';
    if (this.action === 'wechat') this.later(300, () => void this.wechatLogin());
    // The stored consent and the ticked line are separate: this flag decides about the dialog,
    // isAgreed about the sign-in gate.
    if (!this.storage.settings.hasAgreedPrivacy) {
      this.later(300, () =>
        this.ui.showPrivacyConsent(
          () => {
            // The deferred start waits for the write, so it finds the consent already stored.
            void this.storage.settings.setHasAgreedPrivacy(true).then(() => this.privacy.runDeferredInit());
          },
          () => {
            void this.storage.settings.setHasAgreedPrivacy(false);
          },
        ),
      );
    }
    // Not awaited: the screen starts with its first form, and the answer may change that form
    // later.
    void this.checkWechat();
  }

  override onClose(): void {
    this.removeWechatListener();
    this.stopCountdown();
    void this.socket.disconnect();
  }

  /**
   * Runs something after a delay unless the controller has closed by then. The disposer cancels
   * the timer, and the isClosed check covers a callback that still fires.
   */
  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      if (!this.isClosed) run();
    }, ms);
    this.addDisposer(() => clearTimeout(timer));
  }

  private async checkWechat(): Promise<void> {
    let installed = false;
    try {
      installed = await this.wechat.isInstalled();
    } catch {
      // An SDK that cannot answer counts as not installed, which leads to the phone form instead
      // of a WeChat button that may not work.
      installed = false;
    }
    // The screen may have closed during the await, and its state must not change after that.
    if (this.isClosed) return;
    runInAction(() => {
      this.isWechatInstalled = installed;
      // Only the options form is replaced, so a phone or binding form already open stays as it is.
      if (!installed && this.form === 'options') this.form = 'phone';
    });
  }

  /** Fields take digits only, up to their length. */
  setPhone(text: string): void {
    // Strip first, cut second: 138-0013-8000 becomes 13800138000, while cutting first would leave
    // only nine digits. isPhoneEmpty is stored, not computed, so the phone must be changed through
    // this method to keep the two in step.
    this.phone = text.replace(/\D/g, '').slice(0, 11);
    this.isPhoneEmpty = this.phone === '';
  }

  setCode(text: string): void {
    this.code = text.replace(/\D/g, '').slice(0, 6);
  }

  toggleAgreed(): void {
    this.isAgreed = !this.isAgreed;
  }

  openPhoneLogin(): void {
    const open = () => {
      if (this.form === 'options') this.form = 'phone';
    };
    if (this.isAgreed) open();
    else this.requireAgreement(() => runInAction(open));
  }

  /**
   * Shows the sheet and remembers what to do on acceptance. While a sheet is showing, a second
   * call is dropped together with its action. A sheet that fails to open or rejects counts as
   * refused.
   */
  requireAgreement(pending: () => void): void {
    if (this.isAgreementSheetShowing) return;
    this.isAgreementSheetShowing = true;
    this.pendingAgreedAction = pending;
    void this.ui.showAgreementSheet().then(
      (accepted) => this.afterAgreementSheet(accepted),
      () => this.afterAgreementSheet(false),
    );
  }

  private afterAgreementSheet(accepted: boolean): void {
    this.isAgreementSheetShowing = false;
    // Taken out and cleared before it runs, so it cannot run twice and may itself ask for
    // agreement again.
    const pending = this.pendingAgreedAction;
    this.pendingAgreedAction = undefined;
    runInAction(() => {
      // A refusal also unticks the line. On acceptance the tick is set before the pending action
      // starts.
      this.isAgreed = accepted;
    });
    if (!accepted) return;
    void this.storage.settings.setHasAgreedPrivacy(true);
    pending?.();
  }

  openUserAgreement(): void {
    this.ui.openUserAgreement();
  }

  openPrivacyPolicy(): void {
    this.ui.openPrivacyPolicy();
  }

  /**
   * Stops at the first broken rule and shows its toast, so one call gives at most one message.
   */
  validatePhone(): boolean {
    const phone = this.phone.trim();
    if (phone === '') return this.fail('请输入手机号');
    if (phone.length !== 11) return this.fail('请输入11位手机号');
    if (!PHONE_PATTERN.test(phone)) return this.fail('请输入正确的手机号');
    return true;
  }

  validateCode(): boolean {
    const code = this.code.trim();
    if (code === '') return this.fail('请输入验证码');
    if (code.length !== 6) return this.fail('请输入6位验证码');
    if (!/^\d+$/.test(code)) return this.fail('验证码只能包含数字');
    return true;
  }

  /**
   * Returns the literal false so that a check can show its message and fail in one statement.
   */
  private fail(text: string): false {
    Dialogs.toast(text);
    return false;
  }

  /**
   * Asks only for a phone that is not empty. With 138 typed the button is enabled, and the tap
   * then gets the length message from validatePhone.
   */
  get canSendCode(): boolean {
    return this.codeCountdown < 1 && !this.isSendingCode && !this.isPhoneEmpty;
  }

  async sendVerificationCode(): Promise<void> {
    if (this.isSendingCode || this.codeCountdown >= 1 || !this.validatePhone()) return;
    runInAction(() => (this.isSendingCode = true));
    try {
      const answer = await this.auth.sendSmsCode(this.phone.trim());
      if (answer.succeeded) {
        Dialogs.toast('验证码已发送');
        // Starts before the finally block clears isSendingCode, so the button is not enabled for a
        // moment between sending and counting.
        this.startCountdown();
      }
    } catch (error) {
      reportFailure(error, { fallback: '发送失败，请稍后再试' });
    } finally {
      runInAction(() => (this.isSendingCode = false));
    }
  }

  startCountdown(): void {
    // Ends an earlier countdown first; two intervals would count down at double speed and only one
    // could still be stopped.
    this.stopCountdown();
    runInAction(() => (this.codeCountdown = COUNTDOWN_SECONDS));
    this.countdownTimer = setInterval(() => {
      runInAction(() => {
        // At 2 a tick gives 1; at 1 it sets 0 and ends the interval, so the value never falls
        // below zero.
        if (this.codeCountdown > 1) this.codeCountdown -= 1;
        else {
          this.codeCountdown = 0;
          this.stopCountdown();
        }
      });
    }, 1000);
  }

  private stopCountdown(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }

  async phoneLogin(): Promise<void> {
    if (this.isLoggingIn) return;
    // Input is checked before the agreement is asked for, and performPhoneLogin does not check it
    // again.
    if (!this.validatePhone() || !this.validateCode()) return;
    if (this.isAgreed) await this.performPhoneLogin();
    else this.requireAgreement(() => void this.performPhoneLogin());
  }

  async performPhoneLogin(): Promise<void> {
    // Checked again here because the call may come from the sheet, some time after phoneLogin made
    // its own check.
    if (this.isLoggingIn) return;
    // Read once, because the form changes after a successful binding, while the error text below
    // must still fit what was attempted.
    const binding = this.needBindPhone;
    runInAction(() => (this.isLoggingIn = true));
    try {
      if (binding) {
        await this.repository.bindWechatAndLogin(this.wechatCode, this.phone.trim(), this.code.trim());
        runInAction(() => (this.form = 'phone'));
      } else {
        await this.repository.loginWithSms(this.phone.trim(), this.code.trim());
      }
      // Comes after the sign-in, since the user id it reports is read from the session.
      await this.reportLoginToAds();
      this.closePage();
    } catch (error) {
      if (error instanceof SessionPersistError) Dialogs.toast(SESSION_NOT_SAVED);
      else
        reportFailure(error, { fallback: binding ? '绑定失败，请稍后再试' : '登录失败，验证码错误或已过期' });
    } finally {
      runInAction(() => (this.isLoggingIn = false));
    }
  }

  async wechatLogin(): Promise<void> {
    if (this.isAgreed) await this.performWechatLogin();
    else this.requireAgreement(() => void this.performWechatLogin());
  }

  async performWechatLogin(): Promise<void> {
    if (this.isWechatLoggingIn) return;
    runInAction(() => (this.isWechatLoggingIn = true));
    const sdk = this.wechat;
    try {
      // Asks the SDK again rather than trusting isWechatInstalled, which stays false until the
      // check from onInit has answered. The early return still passes through finally.
      if (!(await sdk.isInstalled())) {
        Dialogs.toast('未检测到微信客户端');
        return;
      }
      // Drops the listener of an unanswered earlier attempt; otherwise one answer would be handled
      // twice.
      this.removeWechatListener();
      const listener: WechatResponseListener = (response) => void this.handleWechatResponse(response);
      this.wechatListener = listener;
      // Registered before the request goes out, so that a quick answer is not missed.
      sdk.addResponseListener(listener);
      await this.startupSdk.ensureWechatReady();
      await sdk.sendAuth({
        scope: 'snsapi_userinfo',
        state: BrandManager.config.brandId,
        nonAutomatic: false,
      });
    } catch (error) {
      reportFailure(error, { fallback: '微信登录异常，请重试' });
      this.removeWechatListener();
    } finally {
      // Cleared once the request is sent, not once it is answered; the answer arrives through the
      // listener.
      runInAction(() => (this.isWechatLoggingIn = false));
    }
  }

  async handleWechatResponse(response: WechatResponse): Promise<void> {
    try {
      // An auth answer is judged by its code, not by errCode: without a code it has failed. Other
      // kinds are reported only when errCode is not 0.
      if (response.kind === 'auth') {
        const code = response.code ?? '';
        runInAction(() => (this.wechatCode = code));
        if (code === '') {
          Dialogs.toast('微信授权失败，请重试');
          return;
        }
        try {
          const result = await this.repository.loginWithWechatCode(code);
          if (result.firstLogin) {
            // The page stays open for the phone. wechatCode is already set, and performPhoneLogin
            // will bind with it.
            runInAction(() => (this.form = 'bindPhone'));
            return;
          }
          await this.repository.completeTokenLogin(result.token as AuthTokenDto);
          await this.reportLoginToAds();
          this.closePage();
        } catch (error) {
          if (error instanceof SessionPersistError) Dialogs.toast(SESSION_NOT_SAVED);
          else reportFailure(error, { fallback: '微信登录失败，请稍后再试' });
        }
      } else if (response.errCode !== 0) {
        const text = 'errStr' in response && response.errStr ? response.errStr : '未知错误';
        Dialogs.toast(`微信授权失败: ${text}`);
      }
    } finally {
      // One listener serves one answer, whatever its kind or outcome; the next attempt registers a
      // new one.
      this.removeWechatListener();
    }
  }

  private removeWechatListener(): void {
    if (this.wechatListener) this.wechat.removeResponseListener(this.wechatListener);
    this.wechatListener = undefined;
  }

  async reportLoginToAds(): Promise<void> {
    const id = this.session.userInfo.user?.userId;
    // Compared with undefined and null rather than by truthiness, so an id of 0 is still sent as
    // "0". Without an id the report carries null.
    await this.ads.reportLogin(id === undefined || id === null ? null : { user_id: String(id) });
  }

  /** Back to the screen below; alone on the stack (after an account deletion) it goes home. */
  closePage(): void {
    if (!Nav.back()) void Nav.offAll(Routes.home);
  }
}
