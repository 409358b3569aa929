/*
 * Runs one-tap login from SDK set-up to a signed-in session and reports how each attempt ended.
 * tryOneTap is the main path: it checks consent, set-up and carrier support, configures the page,
 * opens it, and exchanges the returned token. Page events and taps arrive through listeners that
 * write flags on the navigation service, and tryOneTap reads those flags once the SDK answers.
 * Set-up and pre-login each share one running promise between callers. Pre-login also remembers
 * its last outcome for a while.
 */
import { BrandManager } from '@/config/brand-manager';
import { buildSettings } from '@/config/build-settings';
import { SecretManager } from '@/config/secret/secret-manager';
import { Dialogs } from '@/core/dialog/dialog-host';
import { reportFailure } from '@/core/network/failure-message';
import { DEFAULT_THEME_COLOR } from '@/core/theme/theme-config-controller';
import { LoadingUtil } from '@/core/utils/loading-util';
import { JverifySdkLayer } from '@/platform/jverify/jverify.layer';
import { type JverifyAnswer, JverifyCode, type JverifySdk } from '@/platform/jverify/jverify-sdk';
import { WechatSdkLayer } from '@/platform/wechat/wechat.layer';
import type { StorageService } from '../storage/storage-service';
import { authPageLayout, buildAuthPage } from './jverify-auth-layout';
import type { LoginNavigationService } from './login-navigation-service';

export type OneClickLoginResult = 'success' | 'dismissed' | 'alternative' | 'unavailable';

const SETUP_WAIT_MS = 5_000;
/**
 * A success is reused for ten minutes but a failure for one, so a passing problem is retried soon
 * without asking the SDK on every call.
 */
const PRE_LOGIN_SUCCESS_MS = 10 * 60_000;
const PRE_LOGIN_FAILURE_MS = 60_000;

/**
 * Accepts codes as numbers or text, so "6000" becomes 6000. A missing or unreadable code becomes
 * -1, which the callers treat as not successful.
 */
function codeOf(answer: JverifyAnswer | undefined): number {
  const c = answer?.code;
  if (typeof c === 'number') return c;
  const n = typeof c === 'string' ? Number.parseInt(c, 10) : Number.NaN;
  return Number.isFinite(n) ? n : -1;
}

/** The sign-in use case that turns a one-tap token into a session. */
export type OneTapTokenExchange = (loginToken: string) => Promise<void>;

/** The theme the one-tap page is drawn in. */
export interface OneTapTheme {
  readonly isDarkMode: boolean;
  readonly primaryColor: number;
}

export interface JverifyDeps {
  readonly storage: StorageService | undefined;
  readonly exchangeToken: OneTapTokenExchange;
  /** Read when the page is configured; the brand's blue in light mode without it. */
  readonly theme?: (() => OneTapTheme) | undefined;
  /**
   * A function, not an instance: the service asks for the SDK on each use, so a replaced one is
   * picked up.
   */
  readonly sdk?: (() => JverifySdk) | undefined;
  readonly now?: (() => number) | undefined;
}

/** One-tap login with the SIM's phone number, over the one-tap layer. */
export class JverifyService {
  isInitialized = false;
  private initFuture: Promise<boolean> | undefined;
  private setupListener: ((answer: JverifyAnswer) => void) | undefined;
  /** The SDK the set-up listener was given to. */
  private setupListenerSdk: JverifySdk | undefined;
  /**
   * Milliseconds as returned by now; undefined until the first such outcome.
   */
  lastPreLoginSuccessAt: number | undefined;
  lastPreLoginFailureAt: number | undefined;
  private preLoginFuture: Promise<boolean> | undefined;
  private readonly storage: StorageService | undefined;
  private readonly exchangeToken: OneTapTokenExchange;
  private readonly theme: () => OneTapTheme;
  private readonly sdkSource: () => JverifySdk;
  private readonly now: () => number;

  constructor(deps: JverifyDeps) {
    this.storage = deps.storage;
    this.exchangeToken = deps.exchangeToken;
    this.theme = deps.theme ?? (() => ({ isDarkMode: false, primaryColor: DEFAULT_THEME_COLOR }));
    this.sdkSource = deps.sdk ?? (() => JverifySdkLayer.instance);
    this.now = deps.now ?? Date.now;
  }

  private get sdk(): JverifySdk {
    return this.sdkSource();
  }

  async ensureInitialized(): Promise<boolean> {
    if (this.isInitialized) return true;
    // Callers that arrive during a set-up wait for the same run instead of starting a second one.
    if (this.initFuture !== undefined) return this.initFuture;
    const run = this.initialize();
    this.initFuture = run;
    try {
      return await run;
    } finally {
      // Cleared on failure too, so the next call tries again. After a success isInitialized is
      // already true by this point, which leaves no gap for a second set-up.
      this.initFuture = undefined;
    }
  }

  private async initialize(): Promise<boolean> {
    let settle: (ok: boolean) => void = () => {};
    let settled = false;
    const result = new Promise<boolean>((resolve) => {
      settle = resolve;
    });
    // The SDK keeps every listener it is given: one for the whole run, answering the current attempt.
    this.setupListener = (answer) => {
      // The first answer decides the attempt and later ones are ignored.
      if (settled) return;
      settled = true;
      settle(codeOf(answer) === JverifyCode.setupSuccess);
    };
    const sdk = this.sdk;
    // Registers once per SDK instance. The wrapper reads setupListener when it fires, so a retry
    // gets the answer without adding another listener. It must be in place before setup is called,
    // or an early answer could be lost.
    if (this.setupListenerSdk !== sdk) {
      this.setupListenerSdk = sdk;
      sdk.addSetupResultListener((answer) => this.setupListener?.(answer));
    }
    this.sdk.setDebugMode(false);
    this.sdk.setCollectionAuth(true);
    const { jpush } = SecretManager.config;
    this.sdk.setup({
      appKey: jpush.appKey,
      channel: jpush.channel,
      timeout: 10_000,
      setControlWifiSwitch: true,
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), SETUP_WAIT_MS);
    });
    const outcome = await Promise.race([result, timeout]);
    // Stops the timer when the SDK answered first, so it does not linger for the rest of the 5 s.
    if (timer !== undefined) clearTimeout(timer);
    // Silence is not yet a failure: after the wait the SDK is asked directly whether it is
    // initialised.
    const ok = outcome === 'timeout' ? (await this.sdk.isInitSuccess()).result === true : outcome;
    this.isInitialized = ok;
    return ok;
  }

  async ensurePreLogin(): Promise<boolean> {
    const now = this.now();
    // The success check comes first. An age of exactly ten minutes no longer counts, as the
    // comparison is strict.
    if (this.lastPreLoginSuccessAt !== undefined && now - this.lastPreLoginSuccessAt < PRE_LOGIN_SUCCESS_MS)
      return true;
    if (this.lastPreLoginFailureAt !== undefined && now - this.lastPreLoginFailureAt < PRE_LOGIN_FAILURE_MS)
      return false;
    if (this.preLoginFuture !== undefined) return this.preLoginFuture;
    const run = (async () => {
      try {
        const answer = await this.sdk.preLogin({ timeout: 5_000, enableSms: false });
        if (codeOf(answer) === JverifyCode.preLoginSuccess) {
          this.lastPreLoginSuccessAt = this.now();
          // Removes the older failure so that it cannot answer for a later call.
          this.lastPreLoginFailureAt = undefined;
          return true;
        }
      } catch {
        // counts as a failure below
      }
      // Reached by a refusal code and by an exception alike. The time is read anew, so the minute
      // counts from the end of the call and not from its start.
      this.lastPreLoginFailureAt = this.now();
      return false;
    })();
    this.preLoginFuture = run;
    try {
      return await run;
    } finally {
      this.preLoginFuture = undefined;
    }
  }

  async isVerifyEnabled(): Promise<boolean> {
    return (await this.sdk.checkVerifyEnable()).result === true;
  }

  /**
   * On success the message carries the login token, which tryOneTap passes to the exchange.
   */
  async loginAuth(): Promise<{ code: number; message: string | undefined; operator: string | undefined }> {
    const answer = await this.sdk.loginAuth({ autoDismiss: true, timeout: 10_000 });
    const text = (v: unknown) => (v === undefined || v === null ? undefined : String(v));
    return { code: codeOf(answer), message: text(answer.message), operator: text(answer.operator) };
  }

  configureAuthPage(
    isDark: boolean,
    screen: { width: number; height: number },
    weChatInstalled: boolean,
    topInset: number,
  ): void {
    const themeColor = this.theme().primaryColor;
    // Has to run before loginAuth, so that the page opens with the layout for the current screen
    // and theme.
    this.sdk.setCustomAuthPage(
      buildAuthPage(authPageLayout(screen, weChatInstalled, topInset), {
        isDark,
        themeColor,
        h5BaseUrl: buildSettings.h5BaseUrl,
        slogan: BrandManager.config.slogan,
        weChatInstalled,
      }),
    );
  }

  addAuthPageEventListener(listener: (event: JverifyAnswer) => void): void {
    this.sdk.addAuthPageEventListener(listener);
  }

  addControlTapListener(controlId: string, callback: () => void): void {
    this.sdk.addClickWidgetEventListener(controlId, () => callback());
  }

  async dismissLoginAuthView(): Promise<void> {
    try {
      await this.sdk.dismissLoginAuthView();
    } catch {
      // the page may not be open
    }
  }

  /** One attempt for a way into sign-in; every problem ends as "unavailable". */
  async tryOneTap(nav: LoginNavigationService): Promise<OneClickLoginResult> {
    // The navigation service outlives an attempt, so flags from the previous one are reset first,
    // even if this attempt stops at the consent check.
    nav.oneTapPrivacyAgreed = false;
    nav.alternativeChosen = false;
    nav.oneTapPageClosed = false;
    nav.alternativeNavigated = false;
    nav.alternativeRoute = undefined;
    // No SDK call happens before consent; missing storage counts as no consent.
    if (!(this.storage?.settings.hasAgreedPrivacy ?? false)) return 'unavailable';
    try {
      if (!(await this.ensureInitialized()) || !(await this.isVerifyEnabled())) {
        await this.dismissLoginAuthView();
        return 'unavailable';
      }
      let weChat = false;
      // A failed WeChat check only leaves its button off the page and does not end the attempt.
      try {
        weChat = await WechatSdkLayer.instance.isInstalled();
      } catch {
        weChat = false;
      }
      const dark = this.theme().isDarkMode;
      // The inset comes from a CSS property: "24px" parses to 24, an empty value to 0, and text
      // without a leading number gives NaN, which is turned into 0 when passed on.
      const topInset = Number.parseFloat(
        getComputedStyle(document.documentElement).getPropertyValue('--safe-top-px') || '0',
      );
      this.configureAuthPage(
        dark,
        { width: window.innerWidth, height: window.innerHeight },
        weChat,
        topInset || 0,
      );
      // The mark is kept on the navigation service, so repeated attempts do not stack listeners
      // and handle one tap several times.
      if (!nav.oneTapListenersRegistered) {
        this.registerOneTapListeners(nav);
        nav.oneTapListenersRegistered = true;
      }
      const login = await this.loginAuth();
      // A success code without a token is not enough and falls through to the checks below.
      if (login.code === JverifyCode.loginSuccess && login.message) {
        const ok = await this.loginWithOneTap(login.message);
        await this.dismissLoginAuthView();
        return ok ? 'success' : 'unavailable';
      }
      await this.dismissLoginAuthView();
      // The order matters: choosing another way also closes the page, so this test must come
      // before those for a dismissed page.
      if (nav.alternativeChosen) return 'alternative';
      if (nav.oneTapPageClosed || login.code === JverifyCode.loginCancelled) return 'dismissed';
      return 'unavailable';
    } catch {
      // Closing swallows its own errors, so the result is still returned.
      await this.dismissLoginAuthView();
      return 'unavailable';
    }
  }

  registerOneTapListeners(nav: LoginNavigationService): void {
    this.addAuthPageEventListener((event) => {
      const code = codeOf(event);
      if (code === JverifyCode.pageClosed) nav.oneTapPageClosed = true;
      else if (code === JverifyCode.agreementChecked) nav.oneTapPrivacyAgreed = true;
      else if (code === JverifyCode.agreementUnchecked) nav.oneTapPrivacyAgreed = false;
    });
    // Each control is also registered under its id with "_label" added, and both lead to the same
    // action.
    for (const [id, action] of [
      ['jv_sms_login', 'sms'],
      ['jv_wechat_login', 'wechat'],
    ] as const) {
      this.addControlTapListener(id, () => this.chooseAlternative(nav, action));
      this.addControlTapListener(`${id}_label`, () => this.chooseAlternative(nav, action));
    }
  }

  chooseAlternative(nav: LoginNavigationService, action: 'sms' | 'wechat'): void {
    // Ignores taps while no login is being opened, and any tap after the first, so one page leads
    // to at most one route.
    if (!nav.isOpeningLogin || nav.alternativeChosen) return;
    nav.alternativeChosen = true;
    const before = nav.alternativeRoute;
    const route = nav.navigateToLogin({ action, privacyAgreed: nav.oneTapPrivacyAgreed });
    // If navigation did not happen, the earlier route promise is kept instead of being replaced.
    nav.alternativeRoute = route.navigated ? route.done : before;
    nav.alternativeNavigated = route.navigated;
    // The login route is opened first and the SDK page closes 80 ms later, on top of it.
    setTimeout(() => void this.dismissLoginAuthView(), 80);
  }

  /**
   * Reports failure as false instead of throwing, so tryOneTap can still close the page. The
   * loading indicator is hidden before a message is shown on either path.
   */
  async loginWithOneTap(loginToken: string): Promise<boolean> {
    LoadingUtil.showLoading('登录中...');
    try {
      await this.exchangeToken(loginToken);
      LoadingUtil.hideLoading();
      Dialogs.toast('登录成功');
      return true;
    } catch (error) {
      LoadingUtil.hideLoading();
      reportFailure(error, { fallback: '一键登录失败，请选择其他登录方式' });
      return false;
    }
  }
}
