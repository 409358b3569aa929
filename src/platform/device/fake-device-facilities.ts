import { makeObservable, observable, runInAction } from 'mobx';
import { CallLog, Replies } from '../testing/replies';
import {
  clampLevel,
  type DeviceFacilities,
  type DeviceOrientation,
  type GallerySaveAnswer,
  type GallerySaveRequest,
  type SystemUiMode,
} from './device-facilities';

/**
 * Device state in memory. A scripted reply replaces an operation's effect: a
 * failure leaves the state as it was, a value is what a read answers.
 */
export class FakeDeviceFacilities implements DeviceFacilities {
  readonly log = new CallLog();
  applicationBrightnessLevel = 1;
  mediaVolumeLevel = 1;
  systemBrightness = 0.6;
  systemUiMode: SystemUiMode = 'edgeToEdge';
  orientations: readonly DeviceOrientation[] = [];
  keepScreenOn = false;
  readonly savedImages: GallerySaveRequest[] = [];
  readonly replies = {
    getApplicationBrightness: new Replies<number>(() => this.applicationBrightnessLevel),
    setApplicationBrightness: new Replies<void>(() => undefined),
    getSystemBrightness: new Replies<number>(() => this.systemBrightness),
    getMediaVolume: new Replies<number>(() => this.mediaVolumeLevel),
    setMediaVolume: new Replies<void>(() => undefined),
    setSystemUiMode: new Replies<void>(() => undefined),
    setPreferredOrientations: new Replies<void>(() => undefined),
    setKeepScreenOn: new Replies<void>(() => undefined),
    saveImageToGallery: new Replies<GallerySaveAnswer>(() => ({ isSuccess: true })),
  };

  constructor() {
    makeObservable(this, { applicationBrightnessLevel: observable, mediaVolumeLevel: observable });
  }

  getApplicationBrightness(): Promise<number> {
    this.log.record('getApplicationBrightness');
    return this.replies.getApplicationBrightness.take();
  }

  async setApplicationBrightness(level: number): Promise<void> {
    this.log.record('setApplicationBrightness', level);
    await this.replies.setApplicationBrightness.take();
    const value = clampLevel(level);
    runInAction(() => {
      this.applicationBrightnessLevel = value;
    });
  }

  getSystemBrightness(): Promise<number> {
    this.log.record('getSystemBrightness');
    return this.replies.getSystemBrightness.take();
  }

  getMediaVolume(): Promise<number> {
    this.log.record('getMediaVolume');
    return this.replies.getMediaVolume.take();
  }

  async setMediaVolume(level: number, options: { readonly showSystemUi: boolean }): Promise<void> {
    this.log.record('setMediaVolume', level, options);
    await this.replies.setMediaVolume.take();
    const value = clampLevel(level);
    runInAction(() => {
      this.mediaVolumeLevel = value;
    });
  }

  async setSystemUiMode(mode: SystemUiMode): Promise<void> {
    this.log.record('setSystemUiMode', mode);
    await this.replies.setSystemUiMode.take();
    this.systemUiMode = mode;
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.log.record('setPreferredOrientations', [...orientations]);
    await this.replies.setPreferredOrientations.take();
    this.orientations = [...orientations];
  }

  async setKeepScreenOn(enabled: boolean): Promise<void> {
    this.log.record('setKeepScreenOn', enabled);
    await this.replies.setKeepScreenOn.take();
    this.keepScreenOn = enabled;
  }

  async saveImageToGallery(request: GallerySaveRequest): Promise<GallerySaveAnswer> {
    this.log.record('saveImageToGallery', request);
    const answer = await this.replies.saveImageToGallery.take();
    if (answer.isSuccess === true) this.savedImages.push(request);
    return answer;
  }
}
