import { registry } from '@/core/di/registry';
import { Nav } from '@/core/navigation/navigator';
import type { Binding } from '@/core/navigation/route-definition';
import { WebViewController } from './web-view.controller';

export class WebViewBinding implements Binding {
  dependencies(): void {
    // The route being opened is on top while its binding runs.
    const args = Nav.arguments;
    registry.lazyPut(WebViewController, () => new WebViewController(args));
  }
}
