/*
 * Registers the profession screen's repository and controller as lazy factories, so each is built
 * when first looked up. The controller's factory pulls in the repository in turn; the API,
 * storage, session and auth objects are not registered here and must be known to the registry by
 * then.
 */
import { AuthRepository } from '@/app/data/repositories/auth-repository';
import { ProfessionRepository } from '@/app/data/repositories/profession-repository';
import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { ApiService } from '@/services/api/api-service';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { ProfessionController } from './profession.controller';

export class ProfessionBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(
      ProfessionRepository,
      () => new ProfessionRepository(registry.find(ApiService).profession),
    );
    // Building the controller is left to the page's first lookup, which is also what sets the
    // catalogue loading.
    registry.lazyPut(
      ProfessionController,
      () =>
        new ProfessionController(
          registry.find(ProfessionRepository),
          registry.find(ProfessionStorageController),
          registry.find(AuthSessionService),
          registry.find(AuthRepository),
        ),
    );
  }
}
