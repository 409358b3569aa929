import { Routes } from '@/app/routes/app-routes';
import { showTitledSnackbar } from '@/app/widgets/common/snackbar';
import { Nav } from '@/core/navigation/navigator';

/** "https://" in front of an address that names no http(s) scheme. */
export function webPageAddress(address: string): string {
  return /^https?:\/\//i.test(address) ? address : `https://${address}`;
}

/** Opens an address in the in-app web page; resolves with that page's result when it closes. */
export async function openWebPage(address: string, title: string): Promise<unknown> {
  const url = webPageAddress(address);
  try {
    return await Nav.toNamed(Routes.webview, { arguments: { url, title } });
  } catch {
    showTitledSnackbar('打开失败', `无法打开网页: ${url}`);
    return undefined;
  }
}
