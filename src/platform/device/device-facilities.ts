export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export type SystemUiMode = 'immersiveSticky' | 'edgeToEdge';

export interface GallerySaveRequest {
  readonly imageBytes: Uint8Array;
  /** 1 to 100. */
  readonly quality: number;
  readonly name: string;
  readonly isReturnImagePathOfIOS: boolean;
}

/** "isSuccess" is true when the picture was saved. */
export type GallerySaveAnswer = Readonly<Record<string, unknown>>;

/**
 * Device-wide state players and share screens change. Levels are 0 to 1. The
 * two level fields are observable so that views can follow them (a dimming
 * layer, the volume of media elements).
 */
export interface DeviceFacilities {
  readonly applicationBrightnessLevel: number;
  readonly mediaVolumeLevel: number;
  /** When a volume change last asked for the system's indicator (ms since the epoch; 0 never). */
  readonly volumeIndicatorShownAt: number;
  getApplicationBrightness(): Promise<number>;
  setApplicationBrightness(level: number): Promise<void>;
  getSystemBrightness(): Promise<number>;
  /** The music stream's volume. */
  getMediaVolume(): Promise<number>;
  setMediaVolume(level: number, options: { readonly showSystemUi: boolean }): Promise<void>;
  setSystemUiMode(mode: SystemUiMode): Promise<void>;
  /** Empty: whatever the system allows. */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  setKeepScreenOn(enabled: boolean): Promise<void>;
  saveImageToGallery(request: GallerySaveRequest): Promise<GallerySaveAnswer>;
  /** Opens this app's page of the system settings; true when it could be opened. */
  openAppSettings(): Promise<boolean>;
}

/** A level outside 0..1 is limited to it; a value that is no number is refused. */
export function clampLevel(level: number): number {
  if (!Number.isFinite(level)) throw new RangeError(`Level must be a finite number: ${level}`);
  return Math.min(1, Math.max(0, level));
}
