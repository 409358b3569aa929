/*
 * Wires the search results screen: it registers the book library, then a lazy factory for
 * SearchDetailController. The factory gives the controller the search API, that API client's
 * request context, the route arguments and UI callbacks, so the controller itself touches neither
 * the registry nor the navigator. The card factory turns taps on product cards into navigation,
 * with books going through the library controller.
 */
import { ResourceLibraryController } from '@/app/modules/resource/resource-library/resource-library.controller';
import { registerResourceLibrary } from '@/app/modules/resource/resource-library.wiring';
import { openStandardDetail } from '@/app/modules/standard/open-standard';
import { Routes } from '@/app/routes/app-routes';
import { showTitledSnackbar } from '@/app/widgets/common/snackbar';
import { ProductCardFactory } from '@/app/widgets/search/product-card-factory';
import { registry } from '@/core/di/registry';
import { Nav } from '@/core/navigation/navigator';
import type { Binding, BoundRoute } from '@/core/navigation/route-definition';
import { ApiService } from '@/services/api/api-service';
import type { SearchDetailArgs } from '../search-scope';
import { SearchDetailController } from './search-detail.controller';

/** The cards' screens: a standard's detail, the book library's opening of a book, the course detail, the web page. */
function createCardFactory(): ProductCardFactory {
  return new ProductCardFactory({
    openStandard: (model) => {
      void openStandardDetail(model);
    },
    // Looks the library controller up at tap time, so it must be registered by then;
    // dependencies() sees to that first.
    openBook: (product) => registry.find(ResourceLibraryController).openBook(product),
    openCourse: (args) => {
      void Nav.toNamed(Routes.courseCenterDetail, { arguments: args });
    },
    openProductPage: (args) => {
      void Nav.toNamed(Routes.webview, { arguments: args });
    },
  });
}

export class SearchDetailBinding implements Binding<SearchDetailArgs | undefined> {
  dependencies(route: BoundRoute<SearchDetailArgs | undefined>): void {
    // A search reached from the community or from "全部" finds no book library registered.
    registerResourceLibrary();
    // Typed as unknown because the controller checks the shape itself: anything but a map leaves
    // keyword and category empty.
    const args: unknown = route.arguments;
    registry.lazyPut(SearchDetailController, () => {
      const api = registry.find(ApiService).search;
      return new SearchDetailController({
        api,
        context: api.dio.context,
        cards: createCardFactory(),
        arguments: args,
        ui: {
          snackbar: (title, message) => showTitledSnackbar(title, message),
          back: () => Nav.back(),
        },
      });
    });
  }
}
