/*
 * Registers a lazy factory for the check-in controller. When the factory runs, it takes the API
 * and session services from the registry, which must be able to supply both by then, and it routes
 * the controller's toasts to the app's dialogs.
 */
import { registry } from '@/core/di/registry';
import { Dialogs } from '@/core/dialog/dialog-host';
import type { Binding } from '@/core/navigation/route-definition';
import { ApiService } from '@/services/api/api-service';
import { WalletApi } from '@/services/api/wallet-api';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { SignCenterController } from './sign-center.controller';

export class SignCenterBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SignCenterController, () => {
      const api = registry.find(ApiService);
      return new SignCenterController({
        session: registry.find(AuthSessionService),
        authApi: api.auth,
        walletApi: new WalletApi(api),
        ui: {
          toast: (text) => {
            Dialogs.toast(text);
          },
        },
      });
    });
  }
}
