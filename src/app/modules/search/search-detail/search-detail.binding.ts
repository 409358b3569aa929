import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { SearchDetailController } from './search-detail.controller';

export class SearchDetailBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SearchDetailController, () => new SearchDetailController());
  }
}
