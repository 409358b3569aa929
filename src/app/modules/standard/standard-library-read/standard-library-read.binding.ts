/*
 * Wires the reading screen when its route is bound. The route's arguments become inputs at once,
 * while the controller is built later, when the registry is first asked for it. Its ports join the
 * API, the reader settings and the UI calls, so the controller itself imports no widget that it
 * opens.
 */
import { showTitledSnackbar } from '@/app/widgets/common/snackbar';
import { ensureReaderSettingsService } from '@/app/widgets/reader/reader-settings.wiring';
import { showReaderSettingsSheet } from '@/app/widgets/reader/reader-settings-panel';
import { registry } from '@/core/di/registry';
import type { Binding, BoundRoute } from '@/core/navigation/route-definition';
import { ApiService } from '@/services/api/api-service';
import { showStandardCatalogDrawer } from './catalog-drawer';
import { StandardLibraryReadController } from './standard-library-read.controller';
import { readStandardLibraryReadArgs, type StandardLibraryReadArgs } from './standard-library-read-args';

// The screen's code comes with its binding, in one round of requests rather than two.
import './standard-library-read.page';

export class StandardLibraryReadBinding implements Binding<StandardLibraryReadArgs | undefined> {
  readonly dependencies = (route: BoundRoute<StandardLibraryReadArgs | undefined>): void => {
    const inputs = readStandardLibraryReadArgs(route.arguments);
    const settings = ensureReaderSettingsService();
    // A controller left from an earlier route holds that route's standard and anchor; it goes
    // first, so that the new inputs take effect.
    if (registry.isPrepared(StandardLibraryReadController)) registry.delete(StandardLibraryReadController);
    registry.lazyPut(StandardLibraryReadController, () => {
      const controller: StandardLibraryReadController = new StandardLibraryReadController(inputs, {
        api: registry.find(ApiService).standard,
        settings,
        // Its own client: the text's host gets no cookies, session or device headers.
        markdownClient: (url, init) => fetch(url, init),
        ui: {
          // The sheet edits the same settings service the controller follows, which is how a
          // change reaches the open page.
          showSettings: () => void showReaderSettingsSheet(settings),
          // Names the controller still being constructed; that works because the arrow reads it
          // when called, after the assignment.
          openCatalogDrawer: () => showStandardCatalogDrawer(controller),
          snackbar: (title, message) => showTitledSnackbar(title, message, { durationMs: 2000, tone: 'red' }),
        },
      });
      return controller;
    });
  };
}
