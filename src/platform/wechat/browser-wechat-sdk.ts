/*
 * Implements the WeChat SDK interface for a page that cannot reach the app. Callers can register
 * and add listeners as usual, then learn from `isInstalled` or from a `notInstalled` platform
 * error that nothing can be handed over.
 */
import { PlatformException } from '../channel/platform-errors';
import {
  type WechatAuthRequest,
  type WechatCustomerServiceChat,
  WechatErrorCode,
  type WechatMiniProgramLaunch,
  type WechatRegistration,
  type WechatResponseListener,
  type WechatSdk,
  type WechatShareModel,
} from './wechat-sdk';

/**
 * Made anew for each call, so every failure carries its own error object.
 */
function notInstalled(): PlatformException {
  return new PlatformException(WechatErrorCode.notInstalled, 'WeChat is not available in a browser');
}

/** A browser has no WeChat app: registration works, every hand-over reports it missing. */
export class BrowserWechatSdk implements WechatSdk {
  registered = false;
  private readonly listeners = new Set<WechatResponseListener>();

  /**
   * Accepts any registration without reading it.
   */
  async register(_registration: WechatRegistration): Promise<boolean> {
    this.registered = true;
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return false;
  }

  /**
   * Being async, it rejects its promise instead of throwing at the call, like the three hand-overs
   * below.
   */
  async share(_model: WechatShareModel): Promise<boolean> {
    throw notInstalled();
  }

  async launchMiniProgram(_launch: WechatMiniProgramLaunch): Promise<boolean> {
    throw notInstalled();
  }

  async openCustomerServiceChat(_chat: WechatCustomerServiceChat): Promise<boolean> {
    throw notInstalled();
  }

  async sendAuth(_request: WechatAuthRequest): Promise<boolean> {
    throw notInstalled();
  }

  /**
   * Adding the same function twice keeps one entry.
   */
  addResponseListener(listener: WechatResponseListener): void {
    this.listeners.add(listener);
  }

  removeResponseListener(listener: WechatResponseListener): void {
    this.listeners.delete(listener);
  }
}
