import { Service } from '@/core/di/lifecycle';
import { Nav } from '@/core/navigation/navigator';
import type { AuthSessionService } from './auth-session-service';
import type { LoginNavigationService } from './login-navigation-service';

/** Handles one session expiry at a time: every report during one handling shares it. */
export class SessionExpiryCoordinator extends Service {
  private pendingExpiry: Promise<void> | undefined;

  constructor(
    readonly session: AuthSessionService,
    readonly login: LoginNavigationService,
  ) {
    super();
  }

  handleExpiry(): Promise<void> {
    if (this.pendingExpiry !== undefined) return this.pendingExpiry;
    const run = this.redirectToLogin().finally(() => {
      if (this.pendingExpiry === run) this.pendingExpiry = undefined;
    });
    this.pendingExpiry = run;
    // Callers do not wait; a failure is logged here rather than left unhandled.
    run.catch((error: unknown) => console.error('session expiry handling failed', error));
    return run;
  }

  private async redirectToLogin(): Promise<void> {
    await this.session.markExpired();
    const route = Nav.currentRoute;
    const keepStack =
      route === '/' || route === '/login' || route.includes('auth') || route.includes('profile');
    await this.login.openLogin({ shouldReplace: !keepStack });
  }
}
