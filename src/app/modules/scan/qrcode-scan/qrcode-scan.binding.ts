import { Get } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { QrcodeScanController } from './qrcode-scan.controller';

export class QrcodeScanBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(QrcodeScanController, () => new QrcodeScanController());
  }
}
