import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '@/core/di/lifecycle';
import type { PickedImage } from '@/platform/image-picker/image-picker';
import type { ScannerDevice } from '@/platform/scanner/scanner-device';
import { readScannedCode, scanLoginTarget } from './scanned-code';
import { ScannerBridge } from './scanner-bridge';

export interface QrcodeScanUi {
  /** The camera notice; resolves however it was closed. */
  showCameraNotice(): Promise<void>;
  /** The "扫码结果" sheet: true for "确定". */
  showResult(text: string): Promise<boolean>;
  /** The "错误" dialog with "重新扫码"; resolves once it has closed. */
  showError(message: string): Promise<void>;
  toast(text: string): void;
}

export interface QrcodeScanPorts {
  readonly device: () => ScannerDevice;
  /** One picture of the gallery; none when the user cancelled. */
  readonly pickImage: () => Promise<PickedImage | undefined>;
  readonly nav: {
    readonly currentPath: () => string;
    /** Replaces the scanner by `target`. */
    off(target: `/scan-login?${string}`): void;
    back(): void;
  };
  readonly ui: QrcodeScanUi;
}

/** "/qrcode-scan": reads codes with the camera or from a picture and hands sign-in codes over. */
export class QrcodeScanController extends Controller {
  isCameraReady = false;
  isScanning = true;
  isTorchOn = false;
  /** Grows each time scanning starts, so the scan line runs again. */
  scanRun = 0;
  bridge: ScannerBridge | undefined;

  constructor(private readonly ports: QrcodeScanPorts) {
    super();
    makeObservable<QrcodeScanController, 'setScanning'>(this, {
      isCameraReady: observable,
      isScanning: observable,
      isTorchOn: observable,
      scanRun: observable,
      bridge: observableRef,
      setScanning: action,
    });
  }

  override onReady(): void {
    void this.prepareScanner();
  }

  override onClose(): void {
    this.bridge?.dispose();
  }

  async prepareScanner(): Promise<void> {
    await this.ports.ui.showCameraNotice();
    if (this.isClosed) return;
    const bridge = new ScannerBridge(this.ports.device(), (text) => this._handleRawScanResult(text));
    runInAction(() => {
      this.bridge = bridge;
      this.isCameraReady = true;
    });
    this.setScanning(true);
  }

  private setScanning(on: boolean): void {
    if (on && !this.isScanning) this.scanRun++;
    this.isScanning = on;
    this.bridge?.setReading(on);
  }

  _handleRawScanResult(text: string): void {
    if (!this.isScanning || this.isClosed) return;
    this.setScanning(false);
    void this.handleScanResult(text);
  }

  async handleScanResult(text: string): Promise<void> {
    this.setScanning(false);
    const code = readScannedCode(text);
    if (code.kind !== 'text') {
      this.openScanLogin(text);
      return;
    }
    const confirmed = await this.ports.ui.showResult(text);
    if (this.isClosed) return;
    if (confirmed) this.ports.nav.back();
    else this.setScanning(true);
  }

  openScanLogin(text: string): void {
    const code = readScannedCode(text);
    if (code.kind === 'signIn') {
      if (this.ports.nav.currentPath() === '/scan-login') return;
      this.ports.nav.off(scanLoginTarget(code.qrCodeId));
      return;
    }
    void this.showScanError(code.kind === 'missingId' ? '二维码参数错误' : '二维码格式错误');
  }

  async showScanError(message: string): Promise<void> {
    await this.ports.ui.showError(message);
    // The dialog's one way out is "重新扫码"; closed by the back key it resumes as well.
    if (!this.isClosed) this.setScanning(true);
  }

  async toggleFlash(): Promise<void> {
    const on = (await this.bridge?.toggleTorch()) ?? false;
    runInAction(() => {
      this.isTorchOn = on;
    });
  }

  async switchCamera(): Promise<void> {
    await this.bridge?.switchCamera();
    runInAction(() => {
      this.isTorchOn = false;
    });
  }

  retryCamera(): Promise<void> {
    return this.bridge?.retry() ?? Promise.resolve();
  }

  /** Reads a code from a picture of the gallery. */
  async pickFromGallery(): Promise<void> {
    let picked: PickedImage | undefined;
    try {
      picked = await this.ports.pickImage();
    } catch {
      picked = undefined;
    }
    if (!picked || this.isClosed) return;
    const text = await this.ports
      .device()
      .decodeImage(picked.blob)
      .catch(() => undefined);
    if (this.isClosed) return;
    if (text === undefined || text === '') this.ports.ui.toast('未识别到二维码，请换一张图片');
    else this._handleRawScanResult(text);
  }
}
