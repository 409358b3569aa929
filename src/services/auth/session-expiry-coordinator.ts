import { Service } from '@/core/di/lifecycle';
import type { AuthSessionService } from './auth-session-service';

/** Handles one session expiry at a time. Least form. */
export class SessionExpiryCoordinator extends Service {
  constructor(readonly session: AuthSessionService) {
    super();
  }

  async handleExpiry(): Promise<void> {}
}
