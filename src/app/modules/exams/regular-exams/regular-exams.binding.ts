import { registry } from '@/core/di/registry';
import { Nav } from '@/core/navigation/navigator';
import type { Binding } from '@/core/navigation/route-definition';
import { safeAreaInsets } from '@/core/utils/safe-area';
import { ApiService } from '@/services/api/api-service';
import { RegularExamsController, type ScreenMetrics } from './regular-exams.controller';

/** The window and its system insets, as the list is laid out on them. */
function windowMetrics(): ScreenMetrics | undefined {
  if (typeof window === 'undefined') return undefined;
  const insets = safeAreaInsets();
  return { height: window.innerHeight, topInset: insets.top, bottomInset: insets.bottom };
}

export class RegularExamsBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(
      RegularExamsController,
      () =>
        new RegularExamsController({
          examApi: registry.find(ApiService).exam,
          navigator: Nav,
          screen: windowMetrics,
        }),
    );
  }
}
