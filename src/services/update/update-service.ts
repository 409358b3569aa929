import { action, makeObservable, observable } from 'mobx';
import { UpdateModel } from '@/app/data/models/update/update-model';
import { Service } from '@/core/di/lifecycle';
import { failureMessage } from '@/core/network/failure-message';
import { isJsonMap } from '@/core/utils/json';
import type { UpdateApi } from '../api/update-api';
import { compareVersions } from './compare-versions';

/** What the update check knows of the installed app. */
export interface PackageInfo {
  readonly packageName: string;
  readonly versionName: string;
  readonly buildNumber: string;
  /** The store the app was installed from; none outside an app store. */
  readonly installerStore: string | null;
}

export interface UpdateSheetRequest {
  readonly model: UpdateModel;
  /** The installed version name, or none when it could not be read. */
  readonly installedVersion: string | undefined;
  /** No close button, no dismissal: a forced update found by an automatic check. */
  readonly blocking: boolean;
  /** "前往更新". */
  readonly openStore: () => Promise<void>;
}

/** The sheet and the toasts are app code; start-up hands the service this seam. */
export interface UpdatePresenter {
  /** Resolves when the sheet has closed. */
  showUpdateSheet(request: UpdateSheetRequest): Promise<void>;
  toast(text: string): void;
}

export interface UpdateServiceDeps {
  readonly api: Pick<UpdateApi, 'checkVersion'>;
  readonly packageInfo: () => Promise<PackageInfo>;
  readonly presenter: UpdatePresenter;
  /** "openAppStore" of the utils channel: true when a store app opened. */
  readonly openAppStore: (args: { url: string; installerStore: string | null }) => Promise<unknown>;
  /** Opens an address outside the app (a new browser tab): false when it could not. */
  readonly openExternal: (url: string) => boolean | Promise<boolean>;
  readonly downloadPageUrl: string;
  /** Privacy agreed; false when the preferences are not there. */
  readonly isPrivacyAgreed: () => boolean;
}

const MANUAL_REFUSED = '检查更新失败';
const MANUAL_FAILED = '检查更新失败，请稍后重试';

/** The update check behind the profile tab's "检查更新" row and the automatic check after consent. */
export class UpdateService extends Service {
  /** An automatic check found a newer release that is not forced. */
  hasUpdate = false;
  /** The release that set `hasUpdate`. */
  latestVersion = '';
  private pendingAutomatic: Promise<void> | undefined;
  private packageInfoRead: Promise<PackageInfo> | undefined;
  private installedVersion: string | undefined;

  constructor(private readonly deps: UpdateServiceDeps) {
    super();
    makeObservable<UpdateService, 'markUpdate'>(this, {
      hasUpdate: observable,
      latestVersion: observable,
      clearUpdateFlag: action,
      markUpdate: action,
    });
  }

  override onReady(): void {
    try {
      if (!this.deps.isPrivacyAgreed()) return;
      void this.checkForUpdate({ automatic: true });
    } catch (error) {
      console.debug(`UpdateService onReady error: ${String(error)}`);
    }
  }

  /** Read once per service; a failed read is tried again next time. */
  packageInfo(): Promise<PackageInfo> {
    if (!this.packageInfoRead) {
      const read = this.deps.packageInfo().then((info) => {
        this.installedVersion = info.versionName;
        return info;
      });
      read.catch(() => {
        if (this.packageInfoRead === read) this.packageInfoRead = undefined;
      });
      this.packageInfoRead = read;
    }
    return this.packageInfoRead;
  }

  /** Automatic checks are silent and share one run; a manual check always runs. */
  checkForUpdate(options: { automatic?: boolean } = {}): Promise<void> {
    const automatic = options.automatic ?? false;
    if (!automatic) return this.runCheck(false);
    if (this.pendingAutomatic !== undefined) return this.pendingAutomatic;
    const run = this.runCheck(true).finally(() => {
      if (this.pendingAutomatic === run) this.pendingAutomatic = undefined;
    });
    this.pendingAutomatic = run;
    return run;
  }

  clearUpdateFlag(): void {
    this.hasUpdate = false;
    this.latestVersion = '';
  }

  private markUpdate(version: string): void {
    this.latestVersion = version;
    this.hasUpdate = true;
  }

  private async runCheck(automatic: boolean): Promise<void> {
    try {
      const info = await this.packageInfo();
      const body = await this.deps.api.checkVersion(!automatic);
      if (!isJsonMap(body) || body.code !== 200) {
        if (!automatic) {
          const msg = isJsonMap(body) && typeof body.msg === 'string' ? body.msg.trim() : '';
          this.deps.presenter.toast(msg === '' ? MANUAL_REFUSED : msg);
        }
        return;
      }
      console.debug('版本检查成功');
      const data = body.data;
      if (!isJsonMap(data)) throw new TypeError('"data": expected an object');
      const model = UpdateModel.fromJson(data);
      if (compareVersions(model.version, info.versionName) <= 0) {
        this.clearUpdateFlag();
        if (!automatic) this.deps.presenter.toast('已是最新版本');
        return;
      }
      if (!automatic || model.isForced) {
        this.clearUpdateFlag();
        await this.deps.presenter.showUpdateSheet({
          model,
          installedVersion: this.installedVersion,
          blocking: automatic && model.isForced,
          openStore: () => this.openStoreOrDownloadPage(),
        });
        return;
      }
      this.markUpdate(model.version);
    } catch (error) {
      console.debug(`检查更新失败: ${String(error)}`);
      if (automatic) return;
      const text = failureMessage(error, { fallback: MANUAL_FAILED, refused: MANUAL_REFUSED });
      if (text !== undefined) this.deps.presenter.toast(text);
    }
  }

  /** The store app first, then the download page; the toast when neither opens. */
  async openStoreOrDownloadPage(): Promise<void> {
    if (await this.openAppStore()) return;
    if (await this.openDownloadPage()) return;
    this.deps.presenter.toast('无法打开应用商店或下载页面');
  }

  private async openAppStore(): Promise<boolean> {
    try {
      const info = await this.packageInfo();
      const url = `market://details?id=${info.packageName}`;
      return (await this.deps.openAppStore({ url, installerStore: info.installerStore })) === true;
    } catch (error) {
      console.debug(`openAppStore failed: ${String(error)}`);
      return false;
    }
  }

  private async openDownloadPage(): Promise<boolean> {
    const url = this.deps.downloadPageUrl;
    try {
      return (await this.deps.openExternal(url)) === true;
    } catch (error) {
      console.debug(`launchUrl failed for ${url}: ${String(error)}`);
      return false;
    }
  }
}
