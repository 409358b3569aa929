import { Dialogs } from '@/core/dialog/dialog-host';

/**
 * This app's page of the system settings. A browser cannot open its own site settings, so the
 * user is told where notifications are allowed; the answer is that no page was opened.
 */
export async function openAppSystemSettings(): Promise<boolean> {
  Dialogs.toast('请在浏览器的网站设置中允许通知');
  return false;
}
