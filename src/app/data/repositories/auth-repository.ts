import { Service } from '@/core/di/lifecycle';
import type { AuthApi } from '@/services/api/auth-api';
import type { AuthSessionService } from '@/services/auth/auth-session-service';

/** Token → user information → session. Least form. */
export class AuthRepository extends Service {
  constructor(
    readonly session: AuthSessionService,
    readonly api: AuthApi,
  ) {
    super();
  }
}
