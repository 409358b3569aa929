import type { BridgeHostCall, WebViewBridgeHost } from '../bridge-host';

type Answer<T> = T | Error;

/** A scriptable host: answers are set per method (an Error rejects); every call is recorded. */
export class FakeBridgeHost implements WebViewBridgeHost {
  readonly calls: BridgeHostCall[] = [];
  installed: Answer<boolean> = false;
  shareResult: Answer<boolean> = true;
  launchResult: Answer<boolean> = true;
  customerService: Answer<void> = undefined;

  private answer<T>(method: keyof WebViewBridgeHost, args: unknown[], value: Answer<T>): Promise<T> {
    this.calls.push({ method, args });
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  }

  isWechatInstalled(): Promise<boolean> {
    return this.answer('isWechatInstalled', [], this.installed);
  }
  shareText(...args: Parameters<WebViewBridgeHost['shareText']>): Promise<boolean> {
    return this.answer('shareText', args, this.shareResult);
  }
  shareWebPage(...args: Parameters<WebViewBridgeHost['shareWebPage']>): Promise<boolean> {
    return this.answer('shareWebPage', args, this.shareResult);
  }
  shareMusic(...args: Parameters<WebViewBridgeHost['shareMusic']>): Promise<boolean> {
    return this.answer('shareMusic', args, this.shareResult);
  }
  shareVideo(...args: Parameters<WebViewBridgeHost['shareVideo']>): Promise<boolean> {
    return this.answer('shareVideo', args, this.shareResult);
  }
  shareMiniProgram(...args: Parameters<WebViewBridgeHost['shareMiniProgram']>): Promise<boolean> {
    return this.answer('shareMiniProgram', args, this.shareResult);
  }
  launchMiniProgram(...args: Parameters<WebViewBridgeHost['launchMiniProgram']>): Promise<boolean> {
    return this.answer('launchMiniProgram', args, this.launchResult);
  }
  contactCustomerService(): Promise<void> {
    return this.answer('contactCustomerService', [], this.customerService);
  }
}
