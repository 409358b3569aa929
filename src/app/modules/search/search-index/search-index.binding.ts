import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { SearchIndexController } from './search-index.controller';

export class SearchIndexBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SearchIndexController, () => new SearchIndexController());
  }
}
