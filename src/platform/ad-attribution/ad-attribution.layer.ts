/*
 * Declares the ad-attribution layer, whose factory builds the recording SDK that reports nothing.
 */
import { platformLayer } from '../platform-layer';
import type { AdAttributionSdk } from './ad-attribution-sdk';
import { RecordingAdAttributionSdk } from './recording-ad-attribution-sdk';

export const AdAttributionLayer = platformLayer<AdAttributionSdk>(
  'ad-attribution',
  () => new RecordingAdAttributionSdk(),
);
