/*
 * Wraps a `ScannerDevice` in observable state the page can draw. Starting, retrying and switching
 * cameras pass through `run`, which turns the outcome into `running` or `failed`, so their device
 * errors become state instead of rejections. `attach` has to come first, since it supplies the
 * video that `start` needs. After `dispose` the bridge ignores further calls and late results.
 */
import { action, makeObservable, observable } from 'mobx';
import type {
  CameraFacing,
  ScannerDevice,
  ScannerFailureKind,
  ScanRegion,
} from '@/platform/scanner/scanner-device';
import { ScannerStartError } from '@/platform/scanner/scanner-device';

export type ScannerStatus = 'idle' | 'starting' | 'running' | 'failed';

/**
 * The scanner page's hold on the camera: back camera first, every code format, started when
 * the page hands it its video, each detection's text passed to `onCode`.
 */
export class ScannerBridge {
  status: ScannerStatus = 'idle';
  failure: ScannerFailureKind | undefined;
  facing: CameraFacing = 'environment';
  /**
   * Kept from `attach` so that `retry` can start again without the page's help.
   */
  private video: HTMLVideoElement | undefined;
  private region: (() => ScanRegion | undefined) | undefined;
  private readonly stopListening: () => void;
  private disposed = false;

  constructor(
    private readonly device: ScannerDevice,
    onCode: (text: string) => void,
  ) {
    makeObservable<ScannerBridge, 'settle'>(this, {
      status: observable,
      failure: observable,
      facing: observable,
      settle: action,
    });
    this.stopListening = device.onDetect((text) => {
      if (!this.disposed && text !== '') onCode(text);
    });
  }

  /** Starts the camera in `video`, reading inside `region`. */
  attach(video: HTMLVideoElement, region?: () => ScanRegion | undefined): Promise<void> {
    this.video = video;
    this.region = region;
    return this.start();
  }

  /** Starts again after a failure. */
  retry(): Promise<void> {
    return this.start();
  }

  private async start(): Promise<void> {
    const video = this.video;
    if (!video || this.disposed) return;
    this.settle('starting');
    await this.run(() => this.device.start(video, { facing: this.facing, region: this.region }));
  }

  private async run(work: () => Promise<void>): Promise<void> {
    try {
      await work();
      if (!this.disposed) this.settle('running');
    } catch (error) {
      // Checked again after the wait, as the page may have closed meanwhile. Errors other than
      // `ScannerStartError` carry no kind and count as `unavailable`.
      if (!this.disposed)
        this.settle('failed', error instanceof ScannerStartError ? error.kind : 'unavailable');
    }
  }

  /**
   * Sets both fields together; leaving out `failure` clears the previous one.
   */
  private settle(status: ScannerStatus, failure?: ScannerFailureKind): void {
    this.status = status;
    this.failure = failure;
  }

  async switchCamera(): Promise<void> {
    if (this.disposed || this.status !== 'running') return;
    const next: CameraFacing = this.facing === 'environment' ? 'user' : 'environment';
    this.settle('starting');
    await this.run(async () => {
      await this.device.switchCamera();
      // Reached only once the device has switched. If it rejects, `facing` keeps its old value,
      // say `environment`, and `retry` starts that camera. The `action` is needed because this
      // runs after an `await`, outside the action that began the work.
      action(() => (this.facing = next))();
    });
  }

  /** Whether the torch is on afterwards. */
  async toggleTorch(): Promise<boolean> {
    if (this.disposed || this.status !== 'running') return false;
    try {
      return await this.device.toggleTorch();
    } catch {
      return false;
    }
  }

  setReading(reading: boolean): void {
    if (!this.disposed) this.device.setReading(reading);
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before the device stops, so a start or switch still pending can no longer change the
    // status.
    this.disposed = true;
    this.stopListening();
    this.device.stop();
  }
}
