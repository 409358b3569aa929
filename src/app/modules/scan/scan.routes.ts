/*
 * Maps the QR scan route to its page and binding, both imported when their functions are first
 * called.
 */
import { type FeatureRoutes, Routes } from '@/app/routes/app-routes';
import { route } from '@/core/navigation/route-table';

export const scanRoutes = {
  [Routes.qrcodeScan]: route({
    page: () => import('./qrcode-scan/qrcode-scan.page'),
    lazyBinding: () => import('./qrcode-scan/qrcode-scan.binding').then((m) => new m.QrcodeScanBinding()),
  }),
} satisfies FeatureRoutes;
