/*
 * Decides what happens when a home module is opened. The module's minimum version is compared with
 * the app's first, and a module that needs a newer app ends in a toast. Otherwise the module type
 * selects customer service, an in-app route, a web page or a WeChat mini program. An unknown type
 * does nothing.
 */
import type { ModuleInfoModel } from '@/app/data/models/module/module-info-model';
import { CustomerServiceUtil } from '@/app/widgets/share/customer-service-util';
import { WechatShareUtil } from '@/app/widgets/share/wechat-share-util';
import { openWebPage } from '@/app/widgets/webview/open-web-page';
import { buildSettings } from '@/config/build-settings';
import { Dialogs } from '@/core/dialog/dialog-host';
import { Nav } from '@/core/navigation/navigator';
import { WechatSdkLayer } from '@/platform/wechat/wechat.layer';

/**
 * Orders two dot-separated versions by their numeric parts (a missing part is 0,
 * a part that is not a number sorts after numbers, as text).
 */
export function compareVersions(a: string, b: string): number {
  const pa = a.trim().split('.');
  const pb = b.trim().split('.');
  for (let i = 0; i < Math.max(pa.length, pb.length); i += 1) {
    // A missing part counts as 0, so "1.2" and "1.2.0" are equal.
    const x = pa[i] ?? '0';
    const y = pb[i] ?? '0';
    // Only all-digit parts compare as numbers: "1.10" comes after "1.9", though as text it would
    // come before. "2-beta" is no number, so "1.2-beta" sorts even after "1.9".
    const nx = /^\d+$/.test(x) ? Number.parseInt(x, 10) : undefined;
    const ny = /^\d+$/.test(y) ? Number.parseInt(y, 10) : undefined;
    if (nx !== undefined && ny !== undefined) {
      if (nx !== ny) return nx < ny ? -1 : 1;
    } else if (nx !== undefined) {
      return -1;
    } else if (ny !== undefined) {
      return 1;
    } else if (x !== y) {
      return x < y ? -1 : 1;
    }
  }
  return 0;
}

/** Opens a home module as its configuration says. */
export const UniPlugin = {
  appVersion: (): string => buildSettings.appVersion,

  async openModule(module: ModuleInfoModel): Promise<void> {
    const version = UniPlugin.appVersion();
    // Equal versions pass; only a minimum above the app's version is refused.
    if (module.minAppVersion !== undefined && compareVersions(module.minAppVersion, version) > 0) {
      Dialogs.toast('APP版本低于模块最低要求，请升级APP');
      return;
    }
    switch (module.moduleType) {
      case 0:
        if (module.jumpRoute === '/wechat_kf') {
          await CustomerServiceUtil.contactCustomerService();
        } else if (module.jumpRoute !== undefined) {
          void Nav.toNamedUnchecked(module.jumpRoute, { arguments: module.customParam ?? [] });
        }
        return;
      case 1:
      case 2:
        void openWebPage(module.jumpRoute ?? '', module.moduleName ?? '');
        return;
      case 3: {
        let installed = false;
        try {
          installed = await WechatSdkLayer.instance.isInstalled();
        } catch {
          // A failed check counts as not installed and leads to the toast below.
          installed = false;
        }
        if (installed) {
          // A rejected launch becomes false, so it does not make openModule reject.
          await WechatShareUtil.launchMiniProgram(module.jumpRoute, module.appId ?? '').catch(() => false);
        } else {
          Dialogs.toast('请先安装微信');
        }
        return;
      }
      default:
        return;
    }
  },
};
