/*
 * Registers the scan controller with the registry and wires it to the scanner, the image picker,
 * navigation and the dialogs. Registration is lazy: the factory builds the controller when it is
 * needed.
 */
import { registry } from '@/core/di/registry';
import { Nav } from '@/core/navigation/navigator';
import type { Binding } from '@/core/navigation/route-definition';
import { ImagePickerLayer } from '@/platform/image-picker/image-picker.layer';
import { ScannerLayer } from '@/platform/scanner/scanner.layer';
import { QrcodeScanController } from './qrcode-scan.controller';
import { qrcodeScanUi } from './qrcode-scan-ui';

export class QrcodeScanBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(
      QrcodeScanController,
      () =>
        new QrcodeScanController({
          // The platform instances are read inside functions, so they are looked up at use, not
          // when the controller is built.
          device: () => ScannerLayer.instance,
          pickImage: () => ImagePickerLayer.instance.pickImage('gallery'),
          nav: {
            currentPath: () => Nav.currentRoute,
            off: (target) => void Nav.off(target),
            back: () => Nav.back(),
          },
          ui: qrcodeScanUi,
        }),
    );
  }
}
