/*
 * Plays a one-tap login SDK in memory: asynchronous steps are answered from replies a test can
 * script, while listeners are kept in lists that the test fires by hand. Set-up links the two,
 * since its result reaches the listeners and also decides the default answer of `isInitSuccess`.
 * Calls that only configure or register are recorded in the same log.
 */
import { CallLog, Replies, scriptedCalls } from '../testing/replies';
import {
  type JverifyAnswer,
  type JverifyAuthPage,
  JverifyCode,
  type JverifyLogin,
  type JverifyPreLogin,
  type JverifySdk,
  type JverifySetup,
} from './jverify-sdk';

/**
 * A one-tap SDK that succeeds unless scripted. `setupResult` is what `setup`
 * sends to the set-up listeners (`null`: nothing, to play a time-out).
 */
export class FakeJverifySdk implements JverifySdk {
  readonly log = new CallLog();
  setupResult: JverifyAnswer | null = { code: JverifyCode.setupSuccess };
  /**
   * The defaults are functions, so `setupDone` is read when a default runs, not when the fake is
   * built.
   */
  readonly replies = {
    isInitSuccess: new Replies<JverifyAnswer>(() => ({ result: this.setupDone })),
    checkVerifyEnable: new Replies<JverifyAnswer>(() => ({ result: true })),
    preLogin: new Replies<JverifyAnswer>(() => ({ code: JverifyCode.preLoginSuccess })),
    loginAuth: new Replies<JverifyAnswer>(() => ({
      code: JverifyCode.loginSuccess,
      message: 'fake-login-token',
      operator: 'CM',
    })),
    dismissLoginAuthView: new Replies<void>(() => undefined),
  };
  /**
   * Must stay below `log` and `replies`: fields are initialised in order, and this one takes both.
   */
  private readonly call = scriptedCalls(this.log, this.replies);
  /** The last page configuration handed over. */
  authPage: JverifyAuthPage | undefined;
  private setupDone = false;
  private readonly setupListeners: ((result: JverifyAnswer) => void)[] = [];
  private readonly pageListeners: ((event: JverifyAnswer) => void)[] = [];
  private readonly widgetListeners = new Map<string, ((widgetId: string) => void)[]>();

  setDebugMode(enabled: boolean): void {
    this.log.record('setDebugMode', enabled);
  }

  setCollectionAuth(enabled: boolean): void {
    this.log.record('setCollectionAuth', enabled);
  }

  addSetupResultListener(listener: (result: JverifyAnswer) => void): void {
    this.log.record('addSetupResultListener');
    this.setupListeners.push(listener);
  }

  setup(options: JverifySetup): void {
    this.log.record('setup', options);
    const result = this.setupResult;
    // With `null` no listener is called and `setupDone` keeps its value.
    if (result === null) return;
    // Changes at once, before the listeners hear of it; a later set-up with another code turns it
    // back to false.
    this.setupDone = result.code === JverifyCode.setupSuccess;
    // Delivery waits for a microtask, so a listener added right after `setup` in the same
    // synchronous code still gets the result. The result was read beforehand, so changing
    // `setupResult` now does not affect it.
    queueMicrotask(() => this.sendSetupResult(result));
  }

  /** Sends a set-up result now (a late or repeated one). */
  sendSetupResult(result: JverifyAnswer): void {
    // Loops over a copy, so a listener added during delivery waits for the next result.
    // `setupDone` is not touched here: a late success sent this way leaves the default of
    // `isInitSuccess` as it was.
    for (const listener of [...this.setupListeners]) listener(result);
  }

  isInitSuccess(): Promise<JverifyAnswer> {
    return this.call('isInitSuccess');
  }

  checkVerifyEnable(): Promise<JverifyAnswer> {
    return this.call('checkVerifyEnable');
  }

  preLogin(options: JverifyPreLogin): Promise<JverifyAnswer> {
    return this.call('preLogin', options);
  }

  setCustomAuthPage(page: JverifyAuthPage): void {
    this.log.record('setCustomAuthPage', page);
    // A later page replaces the earlier one here, while the log has a record for each call.
    this.authPage = page;
  }

  addAuthPageEventListener(listener: (event: JverifyAnswer) => void): void {
    this.log.record('addAuthPageEventListener');
    this.pageListeners.push(listener);
  }

  addClickWidgetEventListener(widgetId: string, listener: (widgetId: string) => void): void {
    this.log.record('addClickWidgetEventListener', widgetId);
    // One id can have several listeners; they are called in the order they were added.
    const list = this.widgetListeners.get(widgetId) ?? [];
    list.push(listener);
    this.widgetListeners.set(widgetId, list);
  }

  loginAuth(options: JverifyLogin): Promise<JverifyAnswer> {
    return this.call('loginAuth', options);
  }

  dismissLoginAuthView(): Promise<void> {
    return this.call('dismissLoginAuthView');
  }

  /** The SDK page reports an event, for example {code: 6} when the box is ticked. */
  emitPageEvent(event: JverifyAnswer): void {
    for (const listener of [...this.pageListeners]) listener(event);
  }

  /** The user taps an extra control; false when nobody listens to that id. */
  tapWidget(widgetId: string): boolean {
    const list = this.widgetListeners.get(widgetId);
    // Covers an id that was never registered, so a test can tell a tap without effect from one
    // that was heard.
    if (!list?.length) return false;
    for (const listener of [...list]) listener(widgetId);
    return true;
  }
}
