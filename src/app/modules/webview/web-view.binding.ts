/*
 * Registers a lazy factory for the web page screen's controller, which is built from the opening
 * route's arguments when first asked for.
 */
import { registry } from '@/core/di/registry';
import type { Binding, BoundRoute } from '@/core/navigation/route-definition';
import { WebViewController, type WebViewRouteArguments } from './web-view.controller';

export class WebViewBinding implements Binding<WebViewRouteArguments | undefined> {
  dependencies(route: BoundRoute<WebViewRouteArguments | undefined>): void {
    registry.lazyPut(WebViewController, () => new WebViewController(route.arguments));
  }
}
