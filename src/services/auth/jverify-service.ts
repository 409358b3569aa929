import type { LoginNavigationService } from './login-navigation-service';

export type OneClickLoginResult = 'success' | 'dismissed' | 'alternative' | 'unavailable';

/** One-tap login. Least form: the browser has no one-tap layer, so it is unavailable. */
export class JverifyService {
  private static _instance: JverifyService | undefined;

  static get instance(): JverifyService {
    JverifyService._instance ??= new JverifyService();
    return JverifyService._instance;
  }

  async tryOneTap(_navigation: LoginNavigationService): Promise<OneClickLoginResult> {
    return 'unavailable';
  }

  async ensureInitialized(): Promise<boolean> {
    return false;
  }

  async ensurePreLogin(): Promise<boolean> {
    return false;
  }
}
