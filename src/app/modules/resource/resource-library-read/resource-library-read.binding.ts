/*
 * Sets up a reader controller for one opening of the route: the arguments are parsed at once, an
 * earlier controller is removed, and a lazy factory is registered that supplies the API, the
 * settings and the UI functions.
 */
import { ensureReaderSettingsService } from '@/app/widgets/reader/reader-settings.wiring';
import { registry } from '@/core/di/registry';
import type { Binding, BoundRoute } from '@/core/navigation/route-definition';
import { ApiService } from '@/services/api/api-service';
import { ResourceLibraryReadController } from './resource-library-read.controller';
import { type ResourceLibraryReadArgs, readResourceLibraryReadArgs } from './resource-library-read-args';
import { resourceLibraryReadUi } from './resource-library-read-ui';

// The screen's code comes with its binding, in one round of requests rather than two.
import './resource-library-read.page';

export class ResourceLibraryReadBinding implements Binding<ResourceLibraryReadArgs | undefined> {
  readonly dependencies = (route: BoundRoute<ResourceLibraryReadArgs | undefined>): void => {
    const inputs = readResourceLibraryReadArgs(route.arguments);
    const settings = ensureReaderSettingsService();
    // An earlier controller holds the inputs of its own opening, so it has to go before the new
    // factory is registered.
    if (registry.isPrepared(ResourceLibraryReadController)) registry.delete(ResourceLibraryReadController);
    registry.lazyPut(ResourceLibraryReadController, () => {
      // The arrow function reads the constant only when called. Calling it while the constructor
      // still runs would throw, as the constant is not yet assigned.
      const controller: ResourceLibraryReadController = new ResourceLibraryReadController(inputs, {
        api: registry.find(ApiService).resource,
        settings,
        ui: resourceLibraryReadUi(() => controller, settings),
      });
      return controller;
    });
  };
}
