import { Service } from '@/core/di/lifecycle';
import type { AuthSessionService } from '../auth/auth-session-service';
import type { StorageService } from './storage-service';

/** JSON cache entries per scope. Least form. */
export class ScopedCacheService extends Service {
  constructor(
    readonly storage: StorageService,
    readonly session: AuthSessionService,
  ) {
    super();
  }
}
