import { DeviceFacilitiesLayer } from '../device/device.layer';
import { documentsStore } from '../file-store/documents-store';
import { platformLayer } from '../platform-layer';
import type { AudioPlayerFactory } from './audio-player';
import { BrowserAudioPlayerFactory } from './browser-audio-player';

/** Narration players; the code loads with the first one (import this file on demand). */
export const AudioPlayerLayer = platformLayer<AudioPlayerFactory>(
  'audio',
  () =>
    new BrowserAudioPlayerFactory({
      mediaVolume: () => DeviceFacilitiesLayer.instance.mediaVolumeLevel,
      files: documentsStore,
    }),
);
