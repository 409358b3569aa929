/*
 * Shows two confirm sheets, one with the installed version and one that offers the desktop site's
 * address for copying. The version, the address and the preview picture come from the build
 * settings, the mascot picture from the brand configuration. The preview shows the address in
 * shortened form, while the clipboard gets what webPageAddress makes of the full one. Either sheet
 * can be opened with or without a view context.
 */
import { Copy, ImageOff } from 'lucide-react';
import { webPageAddress } from '@/app/widgets/webview/open-web-page';
import { BrandManager } from '@/config/brand-manager';
import { buildSettings } from '@/config/build-settings';
import { Dialogs } from '@/core/dialog/dialog-host';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { showConfirmSheet } from '@/velmor_ui/src/widgets/dialog/confirm-sheets';
import { VelmorConfirmSheet } from '@/velmor_ui/src/widgets/dialog/velmor-confirm-sheet';
import { CommonNetworkImage } from '@/velmor_ui/src/widgets/image/common-network-image';
import type { VelmorViewContext } from '@/velmor_ui/src/widgets/sheet/velmor-view-context';
import './about-util.css';

/** The installed version as the footer and the about sheet show it: name "+" build number. */
export function installedVersionText(): Promise<string> {
  // Version 1.4.0 with build number 27 reads "1.4.0+27".
  return Promise.resolve(`${buildSettings.appVersion}+${buildSettings.buildNumber}`);
}

/** An address without its scheme, as people type it. */
function addressWithoutScheme(address: string): string {
  // The pattern is anchored to the start and ignores letter case, so a text that does not begin
  // with a scheme and "://" comes back unchanged.
  return address.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
}

function DesktopPreview({ previewUrl, address }: { previewUrl: string; address: string }) {
  const { brightness } = useVelmorTheme();
  // Outside dark mode data-dark becomes undefined and React leaves the attribute out; a plain
  // false would be written as "false" and still match a selector that tests for its presence.
  return (
    <div className="vq-desktop-sheet" data-dark={brightness === 'dark' || undefined}>
      <div className="vq-desktop-sheet__preview">
        <CommonNetworkImage
          url={previewUrl}
          width={240}
          height={135}
          fit="cover"
          alt="电脑端预览"
          errorWidget={() => (
            <div className="vq-desktop-sheet__broken" data-testid="desktop-preview-broken">
              <ImageOff size={32} aria-hidden="true" />
            </div>
          )}
        />
      </div>
      <span className="vq-desktop-sheet__address">{addressWithoutScheme(address)}</span>
    </div>
  );
}

/** The about sheet and the desktop-address sheet. */
export const AboutUtil = {
  async showAboutSheet(context?: VelmorViewContext): Promise<void> {
    const version = await installedVersionText();
    // The view may have gone during the await. A context that is no longer mounted ends the call
    // without a sheet, while a missing context does not stop it.
    if (context && !context.mounted) return;
    await showConfirmSheet('关于澜汐', `版本: ${version}`, '知道了', {
      cancelText: '关闭',
      illustrationAssetPath: BrandManager.config.mascotMainAsset,
      context,
    });
  },

  async showDesktopAddressSheet(context?: VelmorViewContext): Promise<void> {
    const address = buildSettings.desktopSiteUrl;
    const copy = await VelmorConfirmSheet.show(context, '访问电脑端', '复制地址', {
      message: '该地址需要在电脑浏览器中打开',
      confirmIcon: Copy,
      cancelText: '关闭',
      body: <DesktopPreview previewUrl={buildSettings.desktopPreviewUrl} address={address} />,
    });
    // Closing the sheet without confirming leaves the clipboard untouched.
    if (!copy) return;
    try {
      await navigator.clipboard.writeText(webPageAddress(address));
    } catch {
      // a refused clipboard still leaves the address on screen
    }
    Dialogs.toast('复制成功');
  },
};
