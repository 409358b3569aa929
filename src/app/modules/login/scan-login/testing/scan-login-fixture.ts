/*
 * Brings navigation to the state the scan-login tests start from.
 */
import { Routes } from '@/app/routes/app-routes';
import { registry } from '@/core/di/registry';
import { Nav } from '@/core/navigation/navigator';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { recordToasts } from '../../testing/record-toasts';

/** "/scan-login?qrCodeId=qr-1" above "/"; returns the toasts shown from here on. */
export function setUpScanLogin(): string[] {
  // Recording starts first, so a toast raised while the routes change is caught too.
  const toasts = recordToasts();
  registry.lazyPut(ProfessionStorageController, () => new ProfessionStorageController(undefined), {
    recreatable: true,
  });
  Nav.setRoutes([], { name: '/x', page: async () => ({ default: () => null }) });
  // The home route goes in first, so closing the scan page has "/" to return to.
  void Nav.offAll(Routes.home);
  void Nav.toNamed(`${Routes.scanLogin}?qrCodeId=qr-1`);
  return toasts;
}
