/*
 * Makes the push platform available as a layer backed by BrowserPushPlatform.
 */
import { platformLayer } from '../platform-layer';
import { BrowserPushPlatform } from './browser-push';
import type { PushPlatform } from './push-platform';

export const PushLayer = platformLayer<PushPlatform>('push', () => new BrowserPushPlatform());
