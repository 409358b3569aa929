import { showTitledSnackbar } from '@/app/widgets/common/snackbar';
import { registry } from '@/core/di/registry';
import { Nav } from '@/core/navigation/navigator';
import type { Binding, BoundRoute } from '@/core/navigation/route-definition';
import { ReadRequestScope } from '@/core/network/request-sharing';
import { inNextFrame } from '@/core/utils/frame';
import { ApiService } from '@/services/api/api-service';
import { openStandardReader } from '../open-standard';
import { StandardLibraryDetailController } from './standard-library-detail.controller';
import { readStandardDetailArgs, type StandardLibraryDetailArgs } from './standard-library-detail-args';

// The screen's code comes with its binding, in one round of requests rather than two.
import './standard-library-detail.page';

export class StandardLibraryDetailBinding implements Binding<StandardLibraryDetailArgs | undefined> {
  readonly dependencies = (route: BoundRoute<StandardLibraryDetailArgs | undefined>): void => {
    const model = readStandardDetailArgs(route.arguments);
    registry.lazyPut(StandardLibraryDetailController, () => {
      const api = registry.find(ApiService).standard;
      return new StandardLibraryDetailController(model, {
        api,
        readScope: () => new ReadRequestScope(api.dio.context),
        ui: {
          snackbar: (title, message) => showTitledSnackbar(title, message, { durationMs: 2000 }),
          openReader: (args) => void openStandardReader(args),
          // After the page's first frame: a route is not left while it is being built.
          close: () => inNextFrame(() => void Nav.back()),
        },
      });
    });
  };
}
