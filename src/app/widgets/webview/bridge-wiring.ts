import { createContext } from 'react';
import type { WebViewBridgeHost } from './bridge-host';
import type { BridgeServices } from './web-view-bridge';

/**
 * What start-up gives the bridge of every web view: the app's services, and the WeChat host when
 * it is not the default one. Small on purpose: the bridge's own code loads with the first web view.
 */
export class WebViewBridgeWiring {
  constructor(
    readonly services: () => BridgeServices,
    /** Browser tests put a recording host here. */
    public host?: WebViewBridgeHost,
  ) {}
}

/** The app's wiring for the web views below; without one a view registers no handlers. */
export const WebViewBridgeContext = createContext<WebViewBridgeWiring | undefined>(undefined);
