export type CameraPermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export type CameraFacing = 'environment' | 'user';

/** Why the camera did not start: none to use, the user's refusal, or anything else. */
export type ScannerFailureKind = 'noCamera' | 'denied' | 'unavailable';

export class ScannerStartError extends Error {
  constructor(
    readonly kind: ScannerFailureKind,
    message: string = kind,
  ) {
    super(message);
    this.name = 'ScannerStartError';
  }
}

/** The part of the video element, in its own CSS pixels, where codes are read. */
export interface ScanRegion {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface ScannerStartOptions {
  readonly facing: CameraFacing;
  /** Read only inside this box of the element (the whole picture when absent). */
  readonly region?: () => ScanRegion | undefined;
}

/** The camera with its code reader, and the camera permission. */
export interface ScannerDevice {
  permissionStatus(): Promise<CameraPermissionStatus>;
  /** Asks the user; `null` when the platform gave no answer. */
  requestPermission(): Promise<CameraPermissionStatus | null>;
  /** Shows the camera in `video` and starts reading; fails with `ScannerStartError`. */
  start(video: HTMLVideoElement, options: ScannerStartOptions): Promise<void>;
  /** Turns to the other camera; fails as `start` does. */
  switchCamera(): Promise<void>;
  /** Whether the torch is on afterwards (false on a camera without one). */
  toggleTorch(): Promise<boolean>;
  /** While false, no frame is read. */
  setReading(reading: boolean): void;
  /** The first code's raw text of each detection; a code equal to the last one reported is not reported again. */
  onDetect(listener: (text: string) => void): () => void;
  stop(): void;
  /** The text of the first code in a picture; none when it holds none or is no picture. */
  decodeImage(blob: Blob): Promise<string | undefined>;
}

/** The failure kind of a `getUserMedia` refusal, by the error's name. */
export function failureKindOf(error: unknown): ScannerFailureKind {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'noCamera';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
  return 'unavailable';
}

/** A browser's permission state for the camera, as the app reads permissions. */
export function cameraStatusOf(state: string | undefined): CameraPermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

/** Drops empty texts and a repeat of the last reported code. */
export class DetectionFilter {
  private last: string | undefined;
  private readonly listeners = new Set<(text: string) => void>();

  listen(listener: (text: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  offer(text: string | undefined | null): void {
    if (text === undefined || text === null || text === '' || text === this.last) return;
    this.last = text;
    for (const listener of [...this.listeners]) listener(text);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  forget(): void {
    this.last = undefined;
  }
}

/**
 * The source rectangle, in video pixels, behind `region` of an element that shows the video
 * scaled to cover its box (centred, cropped on the long side).
 */
export function coveredSourceRect(
  video: { readonly width: number; readonly height: number },
  box: { readonly width: number; readonly height: number },
  region: ScanRegion | undefined,
): ScanRegion {
  const full = { left: 0, top: 0, width: video.width, height: video.height };
  if (video.width <= 0 || video.height <= 0 || box.width <= 0 || box.height <= 0 || !region) return full;
  const scale = Math.max(box.width / video.width, box.height / video.height);
  const offsetX = (video.width * scale - box.width) / 2;
  const offsetY = (video.height * scale - box.height) / 2;
  const left = Math.max(0, (region.left + offsetX) / scale);
  const top = Math.max(0, (region.top + offsetY) / scale);
  const right = Math.min(video.width, (region.left + region.width + offsetX) / scale);
  const bottom = Math.min(video.height, (region.top + region.height + offsetY) / scale);
  if (right - left < 1 || bottom - top < 1) return full;
  return { left, top, width: right - left, height: bottom - top };
}
