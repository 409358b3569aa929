/** The WeChat scenes a share may go to. */
export type WechatScene = 'session' | 'timeline' | 'favorite';

/**
 * What the bridge needs from the WeChat and customer-service layers. The shapes follow the app's
 * WeChat share helper, so that helper can stand here as it is; each share asks the user before
 * leaving the app (or says WeChat is missing) and answers whether it was handed over.
 */
export interface WebViewBridgeHost {
  isWechatInstalled(): Promise<boolean>;
  shareText(text: string, scene: WechatScene): Promise<boolean>;
  shareWebPage(
    url: string,
    title: string,
    description: string,
    options: { scene: WechatScene; thumbnailData: Uint8Array | undefined },
  ): Promise<boolean>;
  shareMusic(
    musicUrl: string,
    title: string,
    description: string,
    thumbnailData: Uint8Array | undefined,
    scene: WechatScene,
  ): Promise<boolean>;
  shareVideo(
    videoUrl: string,
    title: string,
    description: string,
    thumbnailData: Uint8Array | undefined,
    scene: WechatScene,
  ): Promise<boolean>;
  /** Always to a chat. */
  shareMiniProgram(
    userName: string,
    path: string,
    title: string,
    description: string,
    thumbnailData: Uint8Array | undefined,
  ): Promise<boolean>;
  launchMiniProgram(path: string, userName: string): Promise<boolean>;
  /** Never fails: falls back to showing the support account. */
  contactCustomerService(): Promise<void>;
}

/** One call a host received (what tests read back). */
export interface BridgeHostCall {
  readonly method: keyof WebViewBridgeHost;
  readonly args: readonly unknown[];
}

/** Wraps a host so every call is written to `log` before it runs. */
export function recordingBridgeHost(inner: WebViewBridgeHost, log: BridgeHostCall[]): WebViewBridgeHost {
  const record =
    <K extends keyof WebViewBridgeHost>(method: K) =>
    (...args: Parameters<WebViewBridgeHost[K]>) => {
      log.push({ method, args });
      return (inner[method] as (...a: Parameters<WebViewBridgeHost[K]>) => ReturnType<WebViewBridgeHost[K]>)(
        ...args,
      );
    };
  return {
    isWechatInstalled: record('isWechatInstalled'),
    shareText: record('shareText'),
    shareWebPage: record('shareWebPage'),
    shareMusic: record('shareMusic'),
    shareVideo: record('shareVideo'),
    shareMiniProgram: record('shareMiniProgram'),
    launchMiniProgram: record('launchMiniProgram'),
    contactCustomerService: record('contactCustomerService'),
  };
}
