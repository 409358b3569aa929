/*
 * Registers the WeChat SDK as a platform layer, with the browser version as its implementation.
 */
import { platformLayer } from '../platform-layer';
import { BrowserWechatSdk } from './browser-wechat-sdk';
import type { WechatSdk } from './wechat-sdk';

export const WechatSdkLayer = platformLayer<WechatSdk>('wechat', () => new BrowserWechatSdk());
