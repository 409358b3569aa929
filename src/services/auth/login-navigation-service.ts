import { Service } from '@/core/di/lifecycle';
import { Nav } from '@/core/navigation/navigator';
import type { JverifyService, OneClickLoginResult } from './jverify-service';

export type LoginAction = 'options' | 'sms' | 'wechat';

export interface LoginRouteArguments {
  action: LoginAction;
  privacyAgreed: boolean;
}

/** Loads the one-tap service, whose code comes with the first need of a way into sign-in. */
export type OneTapLoader = () => Promise<JverifyService>;

/** The single way into sign-in from any screen: one-tap first, then "/login". */
export class LoginNavigationService extends Service {
  isOpeningLogin = false;
  oneTapListenersRegistered = false;
  oneTapPrivacyAgreed = false;
  alternativeChosen = false;
  oneTapPageClosed = false;
  alternativeNavigated = false;
  shouldReplace = false;
  alternativeRoute: Promise<unknown> | undefined;

  constructor(private readonly loadOneTap: OneTapLoader) {
    super();
  }

  /** The one-tap service, loading its code if needed (the consented start prepares it early). */
  oneTapService(): Promise<JverifyService> {
    return this.loadOneTap();
  }

  private static isLoginRoute(route: string): boolean {
    return route === '/login' || route.includes('auth');
  }

  async openLogin(options: { shouldReplace?: boolean } = {}): Promise<void> {
    if (this.isOpeningLogin) return;
    if (LoginNavigationService.isLoginRoute(Nav.currentRoute)) return;
    this.isOpeningLogin = true;
    this.shouldReplace = options.shouldReplace ?? false;
    try {
      const result = await this.tryOneTap();
      if (result === 'success' || result === 'dismissed') return;
      if (this.alternativeNavigated) {
        if (this.alternativeRoute !== undefined) await this.alternativeRoute;
        return;
      }
      const args: LoginRouteArguments = { action: 'options', privacyAgreed: this.oneTapPrivacyAgreed };
      await this.navigateToLogin(args).done;
    } finally {
      this.isOpeningLogin = false;
    }
  }

  /** Never fails: a problem anywhere in the attempt, loading its code included, is "unavailable". */
  async tryOneTap(): Promise<OneClickLoginResult> {
    // What a previous attempt saw must not steer this one, even when its code does not load.
    this.oneTapPrivacyAgreed = false;
    this.alternativeChosen = false;
    this.oneTapPageClosed = false;
    this.alternativeNavigated = false;
    this.alternativeRoute = undefined;
    try {
      const oneTap = await this.loadOneTap();
      return await oneTap.tryOneTap(this);
    } catch (error) {
      console.warn('one-tap sign-in unavailable', error);
      return 'unavailable';
    }
  }

  /** Opens "/login", replacing or pushing as the current attempt says; nothing while already there. */
  navigateToLogin(args: LoginRouteArguments): { navigated: boolean; done: Promise<unknown> } {
    if (Nav.currentRoute === '/login') return { navigated: false, done: Promise.resolve(undefined) };
    const done = this.shouldReplace
      ? Nav.off('/login', { arguments: args })
      : Nav.toNamed('/login', { arguments: args });
    return { navigated: true, done };
  }
}
