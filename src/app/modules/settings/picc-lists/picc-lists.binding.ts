/*
 * Registers a lazy factory for the checklist controller, which takes the registered network
 * client, puts a new API object into the registry and passes it on with the scope and snackbar
 * ports.
 */
import { showTitledSnackbar } from '@/app/widgets/common/snackbar';
import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { DioUtil } from '@/core/network/dio-util';
import { ReadRequestScope } from '@/core/network/request-sharing';
import { PiccApi } from '@/services/api/picc-api';
import { PiccListsController } from './picc-lists.controller';

export class PiccListsBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(PiccListsController, () => {
      const dio = registry.find(DioUtil);
      // Goes with the route, as the controller does.
      const api = registry.put(PiccApi, new PiccApi(dio));
      return new PiccListsController({
        api,
        // Built anew for each load, so a load is held against the context it started in.
        scope: () => new ReadRequestScope(dio.context),
        ui: { snackbar: (title, message) => showTitledSnackbar(title, message, { placement: 'top' }) },
      });
    });
  }
}
