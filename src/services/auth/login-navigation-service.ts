import { Nav } from '@/core/navigation/navigator';
import type { OneClickLoginResult } from './jverify-service';

export type LoginAction = 'options' | 'sms' | 'wechat';

export interface LoginRouteArguments {
  action: LoginAction;
  privacyAgreed: boolean;
}

/** The single way into sign-in from any screen: one-tap first, then "/login". */
export class LoginNavigationService {
  private static _instance: LoginNavigationService | undefined;

  static get instance(): LoginNavigationService {
    LoginNavigationService._instance ??= new LoginNavigationService();
    return LoginNavigationService._instance;
  }

  isOpeningLogin = false;
  oneTapListenersRegistered = false;
  oneTapPrivacyAgreed = false;
  alternativeChosen = false;
  oneTapPageClosed = false;
  alternativeNavigated = false;
  shouldReplace = false;
  alternativeRoute: Promise<unknown> | undefined;

  private static isLoginRoute(route: string): boolean {
    return route === '/login' || route.includes('auth');
  }

  async openLogin(options: { shouldReplace?: boolean } = {}): Promise<void> {
    if (this.isOpeningLogin) return;
    if (LoginNavigationService.isLoginRoute(Nav.currentRoute)) return;
    this.isOpeningLogin = true;
    this.shouldReplace = options.shouldReplace ?? false;
    try {
      const result: OneClickLoginResult = await this.tryOneTap();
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

  tryOneTap(): Promise<OneClickLoginResult> {
    // The one-tap code loads when someone first needs a way into sign-in.
    return import('./jverify-service').then(({ JverifyService }) => JverifyService.instance.tryOneTap(this));
  }

  /** Tests only. */
  static resetForTest(): void {
    LoginNavigationService._instance = undefined;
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
