/*
 * Registers a lazily built controller for the papers screen. The controller receives functions
 * rather than values for the window size and the return to the top, so both are read while the
 * screen lives.
 */
import { AnsweringLauncher } from '@/app/modules/exams/open-answering';
import { registry } from '@/core/di/registry';
import { Nav } from '@/core/navigation/navigator';
import type { Binding, BoundRoute } from '@/core/navigation/route-definition';
import { ApiService } from '@/services/api/api-service';
import { readWindowMedia } from '@/velmor_ui/src/styles/media';
import { RegularExamsController, type ScreenMetrics } from './regular-exams.controller';

/** The window and its system insets, as the list is laid out on them. */
function windowMetrics(): ScreenMetrics | undefined {
  // Without a window there is nothing to measure, and `computePageSize` then settles on 15.
  if (typeof window === 'undefined') return undefined;
  const media = readWindowMedia();
  return {
    height: media.size.height,
    topInset: media.viewPadding.top,
    bottomInset: media.viewPadding.bottom,
  };
}

export class RegularExamsBinding implements Binding {
  dependencies(route: BoundRoute): void {
    registry.lazyPut(
      RegularExamsController,
      () =>
        new RegularExamsController({
          examApi: registry.find(ApiService).exam,
          launcher: registry.find(AnsweringLauncher),
          screen: windowMetrics,
          onReturn: (listener) =>
            Nav.onChange((event) => {
              // A push covers a screen or opens it, so it is no return. Comparing scopes limits
              // the call to changes that leave this route on top.
              if (event !== 'push' && Nav.current?.scope === route.scope) listener();
            }),
        }),
    );
  }
}
