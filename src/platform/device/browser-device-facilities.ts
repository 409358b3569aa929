/*
 * Carries out device requests through web APIs and keeps what was last asked for in fields. The
 * level setters check the number first, then write observable state inside a MobX action.
 * Orientation wishes are stored and turned into a lock by one shared routine, which a switch to
 * immersive mode runs again. The wish to stay awake is kept apart from the lock really held, so
 * that a lock can be requested anew when the page becomes visible.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { downloadBlob, safeFileName } from '../download';
import {
  clampLevel,
  type DeviceFacilities,
  type DeviceOrientation,
  type GallerySaveAnswer,
  type GallerySaveRequest,
  type SystemUiMode,
} from './device-facilities';
import { imageFileOf } from './image-file';
import { orientationLockFor } from './orientation-lock';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/**
 * Best effort with what a page may do: brightness is an app-level value the UI
 * dims by, volume a number media elements follow, full screen and orientation
 * through their APIs (locks are often allowed only in full screen, so the last
 * wish is applied again on entering it), the screen kept on by a wake lock.
 */
export class BrowserDeviceFacilities implements DeviceFacilities {
  applicationBrightnessLevel = 1;
  mediaVolumeLevel = 1;
  volumeIndicatorShownAt = 0;
  private preferredOrientations: readonly DeviceOrientation[] = [];
  /**
   * The wish, not the state: it stays true while the browser has taken the lock away, which is
   * what lets the visibility listener ask again.
   */
  private wantAwake = false;
  private wakeLock: WakeLockSentinel | null = null;
  private acquiring: Promise<void> | null = null;

  constructor(private readonly doc: Document | undefined = globalThis.document) {
    makeObservable(this, {
      applicationBrightnessLevel: observable,
      mediaVolumeLevel: observable,
      volumeIndicatorShownAt: observable,
    });
    // The browser drops a wake lock whenever the page is hidden.
    doc?.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'visible' && this.wantAwake) {
        // Nobody awaits this retry, so a refusal is swallowed here instead of surfacing as an
        // unhandled rejection.
        this.acquireWakeLock().catch(() => {});
      }
    });
  }

  async getApplicationBrightness(): Promise<number> {
    return this.applicationBrightnessLevel;
  }

  async setApplicationBrightness(level: number): Promise<void> {
    const value = clampLevel(level);
    runInAction(() => {
      this.applicationBrightnessLevel = value;
    });
  }

  /** A page cannot read the screen; undimmed counts as full. */
  async getSystemBrightness(): Promise<number> {
    return 1;
  }

  async getMediaVolume(): Promise<number> {
    return this.mediaVolumeLevel;
  }

  async setMediaVolume(level: number, options: { readonly showSystemUi: boolean }): Promise<void> {
    // Throws for NaN or an infinity before anything is written, so the old level stays; 1.4
    // becomes 1 and -0.2 becomes 0.
    const value = clampLevel(level);
    runInAction(() => {
      this.mediaVolumeLevel = value;
      if (options.showSystemUi) this.volumeIndicatorShownAt = Date.now();
    });
  }

  async setSystemUiMode(mode: SystemUiMode): Promise<void> {
    const doc = this.doc;
    if (!doc) return;
    if (mode === 'edgeToEdge') {
      if (doc.fullscreenElement) await doc.exitFullscreen();
      return;
    }
    if (!doc.fullscreenElement) await doc.documentElement.requestFullscreen?.({ navigationUI: 'hide' });
    await this.applyOrientation();
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.preferredOrientations = [...orientations];
    await this.applyOrientation();
  }

  async setKeepScreenOn(enabled: boolean): Promise<void> {
    this.wantAwake = enabled;
    if (enabled) {
      await this.acquireWakeLock();
      return;
    }
    const lock = this.wakeLock;
    // Cleared before the await, so screenKeptOn is false at once and a new request is not turned
    // away because of a lock being released.
    this.wakeLock = null;
    await lock?.release();
  }

  get screenKeptOn(): boolean {
    return this.wakeLock !== null;
  }

  /** A page cannot open the browser's site settings. */
  async openAppSettings(): Promise<boolean> {
    return false;
  }

  async saveImageToGallery(request: GallerySaveRequest): Promise<GallerySaveAnswer> {
    if (request.imageBytes.length === 0) return { isSuccess: false, errorMessage: 'no image data' };
    try {
      const { type, fileName } = imageFileOf(request.imageBytes, safeFileName(request.name, 'image'));
      downloadBlob(new Blob([request.imageBytes.slice()], { type }), fileName);
      return { isSuccess: true, filePath: null };
    } catch (error) {
      return { isSuccess: false, errorMessage: error instanceof Error ? error.message : String(error) };
    }
  }

  private async applyOrientation(): Promise<void> {
    const orientation = globalThis.screen?.orientation as LockableOrientation | undefined;
    if (!orientation) return;
    const lock = orientationLockFor(this.preferredOrientations);
    // Null covers both an empty wish and a mix such as portraitUp with landscapeLeft; an earlier
    // lock has to be lifted for these.
    if (lock === null) orientation.unlock?.();
    else await orientation.lock?.(lock);
  }

  private acquireWakeLock(): Promise<void> {
    // Callers that overlap share one request, so two sentinels are never held at once; clearing
    // the field in finally lets a later call try again after success or failure.
    this.acquiring ??= this.requestWakeLock().finally(() => {
      this.acquiring = null;
    });
    return this.acquiring;
  }

  private async requestWakeLock(): Promise<void> {
    const wakeLock = globalThis.navigator?.wakeLock;
    // Returning without a lock on a hidden page is no failure: the visibility listener asks again
    // once the page shows.
    if (!wakeLock || this.wakeLock || this.doc?.visibilityState === 'hidden') return;
    const sentinel = await wakeLock.request('screen');
    if (!this.wantAwake) {
      // Turned off while the request ran.
      await sentinel.release();
      return;
    }
    this.wakeLock = sentinel;
    sentinel.addEventListener('release', () => {
      // A late release event of an older sentinel must not clear a newer one, hence the identity
      // check.
      if (this.wakeLock === sentinel) this.wakeLock = null;
    });
  }
}
