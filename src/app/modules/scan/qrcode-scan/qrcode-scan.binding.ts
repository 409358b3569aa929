import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { QrcodeScanController } from './qrcode-scan.controller';

export class QrcodeScanBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(QrcodeScanController, () => new QrcodeScanController());
  }
}
