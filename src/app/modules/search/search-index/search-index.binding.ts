/*
 * Wires the search entry screen: a lazy factory builds SearchIndexController from stored
 * preferences, the route arguments and a shared set of UI callbacks. Those callbacks show
 * messages, ask before clearing the history and open either the product results or the community
 * search, so the controller can run without real navigation.
 */
import { Trash2 } from 'lucide-react';
import { Routes } from '@/app/routes/app-routes';
import { showTitledSnackbar } from '@/app/widgets/common/snackbar';
import { registry } from '@/core/di/registry';
import { Nav } from '@/core/navigation/navigator';
import type { Binding, BoundRoute } from '@/core/navigation/route-definition';
import { StorageService } from '@/services/storage/storage-service';
import { showDangerConfirmSheet } from '@/velmor_ui/src/widgets/dialog/confirm-sheets';
import { SearchIndexController, type SearchIndexUi } from './search-index.controller';

/** What callers open the entry with: a "searchType" ("book", "standard", "community") or a "category". */
export type SearchIndexArgs =
  { readonly searchType?: string | undefined; readonly category?: string | undefined } | undefined;

/**
 * One object serves each controller built here, as it holds no state.
 */
const ui: SearchIndexUi = {
  snackbar: (title, message) => showTitledSnackbar(title, message),
  confirmClear: () =>
    showDangerConfirmSheet(undefined, '确认清空', '确定要清空所有搜索历史吗？', '确定', Trash2),
  // The entry stays below the results, so going back returns to it.
  openResults: (args) => {
    void Nav.toNamed(Routes.searchDetail, { arguments: args });
  },
  openCommunitySearch: (args) => {
    void Nav.toNamed(Routes.communitySearch, { arguments: args });
  },
};

export class SearchIndexBinding implements Binding<SearchIndexArgs> {
  dependencies(route: BoundRoute<SearchIndexArgs>): void {
    // Widened to unknown: the controller tests the shape, so a list or a non-text value is
    // ignored.
    const args: unknown = route.arguments;
    registry.lazyPut(
      SearchIndexController,
      () => new SearchIndexController({ preferences: registry.tryFind(StorageService), ui, arguments: args }),
    );
  }
}
