/*
 * Plays the scanner's camera in tests without a browser camera. Calls are logged and the
 * asynchronous ones wait for a scripted reply, while public fields hold the state a test can set
 * or inspect. A code passed to detect goes through the same DetectionFilter as in the browser
 * device, so listeners see the same handling of repeats.
 */
import { CallLog, Replies } from '../testing/replies';
import {
  type CameraFacing,
  type CameraPermissionStatus,
  DetectionFilter,
  type ScannerDevice,
  type ScannerStartOptions,
} from './scanner-device';

/**
 * A camera scripted by tests: `detect(text)` plays a code in front of it (dropped while not
 * reading or not started, and when it repeats the last one), `hasTorch` and the replies decide
 * the rest. Starting succeeds unless `replies.start` says otherwise.
 */
export class FakeScannerDevice implements ScannerDevice {
  readonly log = new CallLog();
  readonly replies = {
    permissionStatus: new Replies<CameraPermissionStatus>(() => this.status),
    requestPermission: new Replies<CameraPermissionStatus | null>(() => 'granted'),
    start: new Replies<void>(() => undefined),
    switchCamera: new Replies<void>(() => undefined),
    decodeImage: new Replies<string | undefined>(() => undefined),
  };
  /**
   * Read when the default permission reply runs, so a test may set it at any time before the call.
   */
  status: CameraPermissionStatus = 'denied';
  hasTorch = true;
  torchOn = false;
  reading = true;
  started = false;
  facing: CameraFacing | undefined;
  startOptions: ScannerStartOptions | undefined;
  private readonly detections = new DetectionFilter();

  permissionStatus(): Promise<CameraPermissionStatus> {
    this.log.record('permissionStatus');
    return this.replies.permissionStatus.take();
  }

  requestPermission(): Promise<CameraPermissionStatus | null> {
    this.log.record('requestPermission');
    return this.replies.requestPermission.take();
  }

  async start(video: HTMLVideoElement, options: ScannerStartOptions): Promise<void> {
    this.log.record('start', options.facing);
    this.startOptions = options;
    // Stays false until the reply settles. A reply that rejects leaves the device not started and
    // the facing unchanged, and codes played meanwhile are dropped.
    this.started = false;
    await this.replies.start.take(video, options);
    this.facing = options.facing;
    this.started = true;
  }

  async switchCamera(): Promise<void> {
    this.log.record('switchCamera');
    await this.replies.switchCamera.take();
    // With no facing set yet, the first switch gives "user", the same as from "environment".
    this.facing = this.facing === 'user' ? 'environment' : 'user';
    this.detections.forget();
  }

  async toggleTorch(): Promise<boolean> {
    this.log.record('toggleTorch');
    // Without a torch or before a start the answer is false, even if torchOn was set by hand.
    this.torchOn = this.hasTorch && this.started ? !this.torchOn : false;
    return this.torchOn;
  }

  setReading(reading: boolean): void {
    this.log.record('setReading', reading);
    this.reading = reading;
  }

  onDetect(listener: (text: string) => void): () => void {
    return this.detections.listen(listener);
  }

  stop(): void {
    this.log.record('stop');
    // Leaves reading, facing and startOptions as they were, so a test can still inspect them
    // afterwards.
    this.started = false;
    this.torchOn = false;
  }

  decodeImage(blob: Blob): Promise<string | undefined> {
    this.log.record('decodeImage', blob);
    return this.replies.decodeImage.take(blob);
  }

  /** A code in front of the camera. */
  detect(text: string): void {
    if (this.started && this.reading) this.detections.offer(text);
  }

  get listening(): boolean {
    return this.detections.listenerCount > 0;
  }
}
