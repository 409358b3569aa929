import { Dialogs } from '@/core/dialog/dialog-host';
import { DeviceFacilitiesLayer } from '@/platform/device/device.layer';

/**
 * This app's page of the system settings; answers whether it opened. A browser cannot open its
 * own site settings, so the user is then told where the permission is allowed (`browserHint`).
 */
export async function openAppSystemSettings(
  browserHint = '请在浏览器的网站设置中允许通知',
): Promise<boolean> {
  const opened = await DeviceFacilitiesLayer.instance.openAppSettings().catch(() => false);
  if (!opened) Dialogs.toast(browserHint);
  return opened;
}
