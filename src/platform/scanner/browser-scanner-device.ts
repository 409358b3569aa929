/*
 * Reads codes from the live camera or from a single picture in the browser. Starting opens a
 * stream into the caller's video element and sets a timer; on a tick, the visible part of the
 * frame is drawn to a canvas, decoded and offered to a filter that passes new codes to the
 * listeners. Pictures take the same drawing and decoding path without the filter. A generation
 * number ties each asynchronous camera opening to the start or switch that asked for it.
 */
import type { BrowserMultiFormatReader } from '@zxing/browser';
import {
  type CameraFacing,
  type CameraPermissionStatus,
  cameraStatusOf,
  coveredSourceRect,
  DetectionFilter,
  failureKindOf,
  type ScannerDevice,
  ScannerStartError,
  type ScannerStartOptions,
} from './scanner-device';

/** Reads a second at most this many times: decoding is main-thread work. */
const READ_INTERVAL_MS = 200;
/** The longest side a read works on; a larger picture is scaled down first. */
const MAX_READ_SIDE = 720;
/**
 * A still picture is decoded once, so it may stay larger than a video frame: 4000 × 3000 is drawn
 * at 1600 × 1200.
 */
const MAX_IMAGE_SIDE = 1600;

/**
 * Video frames are read often and use the default reader; single pictures get the slower, more
 * thorough one.
 */
type Readers = { video: BrowserMultiFormatReader; image: BrowserMultiFormatReader };

let readers: Promise<Readers> | undefined;

/** The code reader loads with its first use, not with the app. */
function loadReaders(): Promise<Readers> {
  // Calls that overlap share one promise, so the libraries are imported and the readers built
  // once.
  readers ??= Promise.all([import('@zxing/browser'), import('@zxing/library')]).then(
    ([browser, library]) => {
      const imageHints = new Map<import('@zxing/library').DecodeHintType, unknown>([
        [library.DecodeHintType.TRY_HARDER, true],
      ]);
      return {
        video: new browser.BrowserMultiFormatReader(),
        image: new browser.BrowserMultiFormatReader(imageHints),
      };
    },
    (error: unknown) => {
      // A rejected promise kept here would fail every later read. Clearing it lets the next call
      // import again, while the rethrow still tells the current callers.
      readers = undefined;
      throw error;
    },
  );
  return readers;
}

function decodeCanvas(reader: BrowserMultiFormatReader, canvas: HTMLCanvasElement): string | undefined {
  // The reader throws when it finds no code, which is the normal result for most frames, so this
  // becomes undefined.
  try {
    const text = reader.decodeFromCanvas(canvas).getText();
    return text === '' ? undefined : text;
  } catch {
    // nothing found in this picture
    return undefined;
  }
}

function mediaDevices(): MediaDevices | undefined {
  if (typeof navigator === 'undefined' || typeof window === 'undefined') return undefined;
  // Browsers offer the camera only in a secure context. The strict comparison lets through an
  // environment that does not define the flag.
  if (window.isSecureContext === false) return undefined;
  const devices = navigator.mediaDevices as MediaDevices | undefined;
  return typeof devices?.getUserMedia === 'function' ? devices : undefined;
}

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

/** `getUserMedia` with a code reader over the frame square, a few times a second. */
export class BrowserScannerDevice implements ScannerDevice {
  private readonly detections = new DetectionFilter();
  private stream: MediaStream | undefined;
  private video: HTMLVideoElement | undefined;
  private options: ScannerStartOptions | undefined;
  private facing: CameraFacing = 'environment';
  private torchOn = false;
  private reading = true;
  private timer: ReturnType<typeof setInterval> | undefined;
  private canvas: HTMLCanvasElement | undefined;
  /** Grows with each start and stop, so a late start gives its camera back. */
  private generation = 0;

  async permissionStatus(): Promise<CameraPermissionStatus> {
    if (!mediaDevices()) return 'denied';
    try {
      // Without a permissions API the state is undefined, which reads as "denied", meaning it may
      // still be asked. A browser that rejects the "camera" name ends in the catch with the same
      // answer.
      const state = await navigator.permissions?.query({ name: 'camera' as PermissionName });
      return cameraStatusOf(state?.state);
    } catch {
      return 'denied';
    }
  }

  async requestPermission(): Promise<CameraPermissionStatus | null> {
    const devices = mediaDevices();
    if (!devices) return 'denied';
    try {
      const stream = await devices.getUserMedia({ video: true, audio: false });
      // The stream was opened only to bring up the browser's prompt; its tracks are stopped so the
      // camera does not stay on.
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      // The permission state says more than the error, since it separates a final refusal from one
      // that can be asked again. If it reads granted, the request failed for another reason, such
      // as a camera in use, and null reports no answer.
      const status = await this.permissionStatus();
      if (status !== 'granted') return status;
      return failureKindOf(error) === 'denied' ? 'denied' : null;
    }
  }

  async start(video: HTMLVideoElement, options: ScannerStartOptions): Promise<void> {
    // Comes before the new element is stored, because stopCamera detaches the stream from the
    // element in this.video, which is still the previous one here.
    this.stopCamera();
    const generation = ++this.generation;
    this.video = video;
    this.options = options;
    this.facing = options.facing;
    await this.open(generation);
  }

  private async open(generation: number): Promise<void> {
    const video = this.video;
    const devices = mediaDevices();
    if (!video || !devices) throw new ScannerStartError('noCamera', 'no camera API on this page');
    let stream: MediaStream;
    try {
      // "ideal" is only a preference, so a device with a single camera still starts when it faces
      // the other way.
      stream = await devices.getUserMedia({ video: { facingMode: { ideal: this.facing } }, audio: false });
    } catch (error) {
      throw new ScannerStartError(failureKindOf(error), String(error));
    }
    // Another start, switch or stop happened while the browser was opening the camera. If start
    // took generation 1 and stop raised it to 2, this stream belongs to nobody, so its tracks are
    // stopped and the call resolves without error.
    if (generation !== this.generation) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stream = stream;
    this.torchOn = false;
    // Mobile browsers generally allow playback without a tap only when muted, and some would go
    // full screen without playsInline.
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    try {
      await video.play();
    } catch {
      // a play refused for now still shows the frames once the element is allowed to play
    }
    // Loads the reader ahead of the first tick. A failure is ignored here because readFrame calls
    // loadReaders again.
    void loadReaders().catch(() => {});
    this.timer ??= setInterval(() => void this.readFrame(), READ_INTERVAL_MS);
  }

  async switchCamera(): Promise<void> {
    if (!this.video) return;
    this.stopCamera();
    const generation = ++this.generation;
    this.facing = this.facing === 'environment' ? 'user' : 'environment';
    // The code seen last by one camera may be reported again by the other.
    this.detections.forget();
    await this.open(generation);
  }

  async toggleTorch(): Promise<boolean> {
    const track = this.stream?.getVideoTracks()[0];
    // Not every browser has getCapabilities; a missing method counts as no torch.
    const capabilities = track?.getCapabilities?.() as TorchCapabilities | undefined;
    if (!track || capabilities?.torch !== true) {
      this.torchOn = false;
      return false;
    }
    const wanted = !this.torchOn;
    try {
      await track.applyConstraints({ advanced: [{ torch: wanted } as MediaTrackConstraintSet] });
      // Set only after the constraint was accepted, so a refusal returns the previous state.
      this.torchOn = wanted;
    } catch {
      // the light stays as it was
    }
    return this.torchOn;
  }

  setReading(reading: boolean): void {
    this.reading = reading;
  }

  onDetect(listener: (text: string) => void): () => void {
    return this.detections.listen(listener);
  }

  stop(): void {
    // Makes a camera opening that is still pending discard its stream when it arrives.
    this.generation++;
    this.stopCamera();
    this.video = undefined;
    this.options = undefined;
  }

  private stopCamera(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
    this.torchOn = false;
    if (this.video) this.video.srcObject = null;
  }

  private busy = false;

  private async readFrame(): Promise<void> {
    const video = this.video;
    // The camera keeps running while reading is off. The busy check skips ticks that fall into a
    // slow read or the first library load, so reads never pile up.
    if (!this.reading || this.busy || !video || !this.stream) return;
    // Below readyState 2 there is no current frame to draw, and a hidden page has nothing to show
    // the camera.
    if (video.readyState < 2 || video.videoWidth === 0 || document.visibilityState === 'hidden') return;
    this.busy = true;
    try {
      const { video: reader } = await loadReaders();
      const box = video.getBoundingClientRect();
      const source = coveredSourceRect(
        { width: video.videoWidth, height: video.videoHeight },
        { width: box.width, height: box.height },
        this.options?.region?.(),
      );
      const canvas = this.drawn(video, source);
      const text = canvas ? decodeCanvas(reader, canvas) : undefined;
      // Checked again because reading may have been turned off, or the element replaced, while the
      // reader loaded.
      if (this.reading && video === this.video) this.detections.offer(text);
    } catch {
      // the reader failed to load: the next tick tries again
    } finally {
      this.busy = false;
    }
  }

  private drawn(
    image: CanvasImageSource,
    source: { left: number; top: number; width: number; height: number },
    maxSide = MAX_READ_SIDE,
  ): HTMLCanvasElement | undefined {
    // Only ever shrinks: a 1280 × 960 source gets 720 / 1280 = 0.5625 and becomes 720 × 540, while
    // a 166 px square keeps its size. The lower bound of 1 below keeps the canvas from having an
    // empty side.
    const scale = Math.min(1, maxSide / Math.max(source.width, source.height));
    const width = Math.max(1, Math.round(source.width * scale));
    const height = Math.max(1, Math.round(source.height * scale));
    // One canvas serves both video and pictures. That works because callers decode right after
    // drawing, with no await between.
    this.canvas ??= document.createElement('canvas');
    const canvas = this.canvas;
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return undefined;
    // Transparent pixels would read as black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.drawImage(image, source.left, source.top, source.width, source.height, 0, 0, width, height);
    return canvas;
  }

  async decodeImage(blob: Blob): Promise<string | undefined> {
    let bitmap: ImageBitmap;
    try {
      // A blob that is no readable picture answers undefined, like a picture without a code; a
      // reader that fails to load rejects instead.
      bitmap = await createImageBitmap(blob);
    } catch {
      return undefined;
    }
    try {
      const { image: reader } = await loadReaders();
      const canvas = this.drawn(
        bitmap,
        { left: 0, top: 0, width: bitmap.width, height: bitmap.height },
        MAX_IMAGE_SIDE,
      );
      return canvas ? decodeCanvas(reader, canvas) : undefined;
    } finally {
      bitmap.close();
    }
  }
}
