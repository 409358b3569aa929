import type {
  JverifyAnswer,
  JverifyAuthPage,
  JverifyLogin,
  JverifyPreLogin,
  JverifySdk,
  JverifySetup,
} from './jverify-sdk';

const UNAVAILABLE: JverifyAnswer = Object.freeze({
  code: -1,
  message: 'one-tap login is not available in a browser',
});

/** No carrier check in a browser: every step fails, so sign-in falls back to its own page. */
export class BrowserJverifySdk implements JverifySdk {
  private readonly setupListeners: ((result: JverifyAnswer) => void)[] = [];

  setDebugMode(_enabled: boolean): void {}

  setCollectionAuth(_enabled: boolean): void {}

  addSetupResultListener(listener: (result: JverifyAnswer) => void): void {
    this.setupListeners.push(listener);
  }

  setup(_options: JverifySetup): void {
    // Answer at once, so callers need not wait out their set-up time-out.
    queueMicrotask(() => {
      for (const listener of this.setupListeners) listener(UNAVAILABLE);
    });
  }

  async isInitSuccess(): Promise<JverifyAnswer> {
    return { result: false };
  }

  async checkVerifyEnable(): Promise<JverifyAnswer> {
    return { result: false };
  }

  async preLogin(_options: JverifyPreLogin): Promise<JverifyAnswer> {
    return UNAVAILABLE;
  }

  setCustomAuthPage(_page: JverifyAuthPage): void {}

  addAuthPageEventListener(_listener: (event: JverifyAnswer) => void): void {}

  addClickWidgetEventListener(_widgetId: string, _listener: (widgetId: string) => void): void {}

  async loginAuth(_options: JverifyLogin): Promise<JverifyAnswer> {
    return UNAVAILABLE;
  }

  async dismissLoginAuthView(): Promise<void> {}
}
