/*
 * Gives app code one shared utils channel, made on the first `instance` read.
 */
import { platformLayer } from '../platform-layer';
import { BrowserUtilsChannel } from './browser-utils-channel';
import type { UtilsChannel } from './utils-channel';

export const UtilsChannelLayer = platformLayer<UtilsChannel>(
  'utils-channel',
  () => new BrowserUtilsChannel(),
);
