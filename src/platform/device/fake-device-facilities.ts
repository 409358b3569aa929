/*
 * Stands in for the device in tests by keeping each setting in a plain or observable field. Every
 * operation first goes through the scripted call, which takes the operation's name and arguments.
 * Setters touch their field only after that call has resolved, and reads return its answer, which
 * by default comes from the current fields. Full screen, orientation and wake lock are merely
 * remembered; no browser API is involved.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { CallLog, Replies, scriptedCalls } from '../testing/replies';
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
  volumeIndicatorShownAt = 0;
  /**
   * Differs from the application level's starting value of 1, so a test can tell which of the two
   * brightness reads was used.
   */
  systemBrightness = 0.6;
  systemUiMode: SystemUiMode = 'edgeToEdge';
  orientations: readonly DeviceOrientation[] = [];
  keepScreenOn = false;
  readonly savedImages: GallerySaveRequest[] = [];
  /**
   * The defaults for reads are functions, evaluated when a reply is needed, so they answer the
   * field's value at that time and not the one at construction.
   */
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
    openAppSettings: new Replies<boolean>(() => true),
  };

  /**
   * Must stay below log and replies: field initialisers run from top to bottom, and this one reads
   * both.
   */
  private readonly call = scriptedCalls(this.log, this.replies);

  constructor() {
    makeObservable(this, {
      applicationBrightnessLevel: observable,
      mediaVolumeLevel: observable,
      volumeIndicatorShownAt: observable,
    });
  }

  getApplicationBrightness(): Promise<number> {
    return this.call('getApplicationBrightness');
  }

  async setApplicationBrightness(level: number): Promise<void> {
    await this.call('setApplicationBrightness', level);
    // Limiting comes after the scripted call, so the call is given the raw level: for 1.5 it
    // receives 1.5 while the field becomes 1.
    const value = clampLevel(level);
    runInAction(() => {
      this.applicationBrightnessLevel = value;
    });
  }

  getSystemBrightness(): Promise<number> {
    return this.call('getSystemBrightness');
  }

  getMediaVolume(): Promise<number> {
    return this.call('getMediaVolume');
  }

  async setMediaVolume(level: number, options: { readonly showSystemUi: boolean }): Promise<void> {
    await this.call('setMediaVolume', level, options);
    const value = clampLevel(level);
    runInAction(() => {
      this.mediaVolumeLevel = value;
      if (options.showSystemUi) this.volumeIndicatorShownAt = Date.now();
    });
  }

  async setSystemUiMode(mode: SystemUiMode): Promise<void> {
    await this.call('setSystemUiMode', mode);
    this.systemUiMode = mode;
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    // The call and the field get separate copies, so a caller changing its array later alters
    // neither.
    await this.call('setPreferredOrientations', [...orientations]);
    this.orientations = [...orientations];
  }

  async setKeepScreenOn(enabled: boolean): Promise<void> {
    await this.call('setKeepScreenOn', enabled);
    this.keepScreenOn = enabled;
  }

  async saveImageToGallery(request: GallerySaveRequest): Promise<GallerySaveAnswer> {
    const answer = await this.call('saveImageToGallery', request);
    // Only a strict true counts as saved; a scripted answer with false or without the field is
    // still returned, but the request is not kept.
    if (answer.isSuccess === true) this.savedImages.push(request);
    return answer;
  }

  openAppSettings(): Promise<boolean> {
    return this.call('openAppSettings');
  }
}
