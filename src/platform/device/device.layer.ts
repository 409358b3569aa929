/*
 * Defines the 'device' platform layer, giving it a factory that builds the browser implementation.
 */
import { platformLayer } from '../platform-layer';
import { BrowserDeviceFacilities } from './browser-device-facilities';
import type { DeviceFacilities } from './device-facilities';

export const DeviceFacilitiesLayer = platformLayer<DeviceFacilities>(
  'device',
  () => new BrowserDeviceFacilities(),
);
