/*
 * Builds a real `QrcodeScanController` on fake ports, so tests can play the user and the camera.
 * Dialogs stay open until the test answers them, gallery picks come from a queue, and route
 * changes are written down as strings instead of being carried out. A typical run calls
 * `startCamera`, lets the device detect a text, answers the dialog, and then reads `ui.seen` or
 * `navigation`.
 */
import type { PickedImage } from '@/platform/image-picker/image-picker';
import { FakeScannerDevice } from '@/platform/scanner/fake-scanner-device';
import { QrcodeScanController, type QrcodeScanUi } from '../qrcode-scan.controller';

/** A dialog the test answers: `answer(value)` closes the newest one of its kind. */
class HeldDialogs<T> {
  readonly shown: string[] = [];
  private readonly pending: ((value: T) => void)[] = [];

  open(text: string): Promise<T> {
    this.shown.push(text);
    return new Promise<T>((resolve) => this.pending.push(resolve));
  }

  answer(value: T): void {
    // Resolves the dialog that has waited longest; with none waiting the value is dropped, so a
    // dialog must be opened before it is answered.
    this.pending.shift()?.(value);
  }
}

export class FakeQrcodeScanUi implements QrcodeScanUi {
  readonly notices = new HeldDialogs<void>();
  readonly results = new HeldDialogs<boolean>();
  readonly errors = new HeldDialogs<void>();
  readonly toasts: string[] = [];
  /** What the user saw, in order. */
  readonly seen: string[] = [];

  showCameraNotice(): Promise<void> {
    this.seen.push('notice');
    return this.notices.open('需要相机权限');
  }
  showResult(text: string): Promise<boolean> {
    this.seen.push(`result:${text}`);
    return this.results.open(text);
  }
  showError(message: string): Promise<void> {
    this.seen.push(`error:${message}`);
    return this.errors.open(message);
  }
  toast(text: string): void {
    this.toasts.push(text);
  }
}

export interface QrcodeScanHarness {
  readonly controller: QrcodeScanController;
  readonly device: FakeScannerDevice;
  readonly ui: FakeQrcodeScanUi;
  /** Route changes asked for: "off <target>" and "back". */
  readonly navigation: string[];
  /**
   * Replies for the gallery, used up from the front: an `Error` is thrown, `undefined` means
   * cancelled, and so does an empty queue.
   */
  readonly picks: (PickedImage | undefined | Error)[];
  currentPath: string;
  /** Closes the notice and starts the camera on a bare video element. */
  startCamera(): Promise<void>;
}

/**
 * A zero timeout fires after the promise callbacks already queued, so chains of settled promises
 * have run by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The scanner over a fake camera, opened on "/qrcode-scan". */
export function qrcodeScanHarness(device = new FakeScannerDevice()): QrcodeScanHarness {
  const ui = new FakeQrcodeScanUi();
  const navigation: string[] = [];
  const picks: (PickedImage | undefined | Error)[] = [];
  const harness: QrcodeScanHarness = {
    controller: undefined as unknown as QrcodeScanController,
    device,
    ui,
    navigation,
    picks,
    currentPath: '/qrcode-scan',
    async startCamera() {
      harness.controller.onReady();
      ui.notices.answer();
      await flush();
      // No page is rendered here to attach a video, so this does it, without a region.
      await harness.controller.bridge?.attach(document.createElement('video'));
    },
  };
  // The ports read `harness.currentPath` at call time, so a test may change it after construction.
  // The cast lifts `readonly` for this one assignment.
  (harness as { controller: QrcodeScanController }).controller = new QrcodeScanController({
    device: () => device,
    pickImage: async () => {
      const next = picks.shift();
      if (next instanceof Error) throw next;
      return next;
    },
    nav: {
      currentPath: () => harness.currentPath,
      off: (target) => navigation.push(`off ${target}`),
      back: () => navigation.push('back'),
    },
    ui,
  });
  return harness;
}

export { flush };
