import { registry } from '@/core/di/registry';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { StorageService } from '@/services/storage/storage-service';
import type { CategoryBookPorts } from './category-book.controller';

/** Ports read from the registry: the session and preferences are looked up at each use. */
export function registryCategoryBookPorts(
  base: Pick<CategoryBookPorts, 'examApi' | 'api' | 'launcher' | 'professionStorage'>,
): CategoryBookPorts {
  return {
    ...base,
    session: () => registry.tryFind(AuthSessionService),
    storage: () => registry.tryFind(StorageService),
  };
}
