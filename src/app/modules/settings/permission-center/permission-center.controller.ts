import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller, type Disposer } from '@/core/di/lifecycle';
import type { NotificationPermissions } from '@/platform/push/notification-permissions';
import type { CameraPermissionStatus, ScannerDevice } from '@/platform/scanner/scanner-device';
import type { NotificationInstallationService } from '@/services/notification/notification-installation-service';
import type { AliyunPushService } from '@/services/push/aliyun-push-service';

/** A device permission's state; the notification and camera facilities share these values. */
export type PermissionStatus = CameraPermissionStatus;

export type PermissionKind = 'notification' | 'camera';

/** One row: what the permission is for and, observable, its last read status. */
export class PermissionItem {
  status: PermissionStatus = 'denied';
  /** Grows with each request, so a read that started before it does not overwrite its answer. */
  revision = 0;

  constructor(
    readonly permission: PermissionKind,
    readonly title: string,
    readonly description: string,
  ) {
    makeObservable(this, { status: observable });
  }

  get granted(): boolean {
    return this.status === 'granted';
  }
}

export interface PermissionCenterUi {
  /** The sheet that leads to the settings; true when the user chose "去设置". */
  confirmSettings(title: string, message: string): Promise<boolean>;
}

export interface PermissionCenterPorts {
  readonly notifications: () => NotificationPermissions;
  /** The running push service, when there is one. */
  readonly push: () => Pick<AliyunPushService, 'isNotificationEnabled'> | undefined;
  readonly installation: () => Pick<NotificationInstallationService, 'syncPushEndpoint'> | undefined;
  readonly camera: () => Pick<ScannerDevice, 'permissionStatus' | 'requestPermission'>;
  readonly onForeground: (listener: () => void) => Disposer;
  /** This app's page of the settings; a browser cannot open it and tells the user `browserHint`. */
  readonly openAppSystemSettings: (browserHint: string) => Promise<boolean>;
  readonly ui: PermissionCenterUi;
}

const BROWSER_HINT: Record<PermissionKind, string> = {
  notification: '请在浏览器的网站设置中允许通知',
  camera: '请在浏览器的网站设置中允许使用相机',
};

/** "/settings/permissions": the notification and camera permissions, each asked for where missing. */
export class PermissionCenterController extends Controller {
  items: readonly PermissionItem[] = [];

  constructor(private readonly ports: PermissionCenterPorts) {
    super();
    makeObservable(this, { items: observableRef });
  }

  override onInit(): void {
    this.addDisposer(this.ports.onForeground(() => void this.refreshStatuses()));
    const rows = [
      new PermissionItem('notification', '通知权限', '用于接收考试提醒、课程更新等重要通知'),
      new PermissionItem('camera', '相机权限', '用于拍摄头像、扫描二维码或拍照上传'),
    ];
    // The rows show once their first read is in, not as "去开启" for a moment.
    void this.readInto(rows).then(() => {
      if (!this.isClosed) runInAction(() => (this.items = rows));
    });
  }

  refreshStatuses(): Promise<void> {
    return this.readInto(this.items);
  }

  private async readInto(rows: readonly PermissionItem[]): Promise<void> {
    const revisions = rows.map((item) => item.revision);
    for (const [index, item] of rows.entries()) {
      const revision = revisions[index];
      let status = await this.currentStatus(item.permission);
      if (status === 'limited') status = 'granted';
      if (item.revision === revision) runInAction(() => (item.status = status));
    }
  }

  private async currentStatus(permission: PermissionKind): Promise<PermissionStatus> {
    try {
      if (permission === 'camera') return await this.ports.camera().permissionStatus();
      const status = await this.ports.notifications().status();
      const push = this.ports.push();
      if (!push) return status;
      return (await push.isNotificationEnabled()) ? 'granted' : 'denied';
    } catch {
      return 'denied';
    }
  }

  async requestPermission(item: PermissionItem): Promise<void> {
    item.revision++;
    let status: PermissionStatus;
    try {
      const answer =
        item.permission === 'camera'
          ? await this.ports.camera().requestPermission()
          : await this.ports.notifications().request();
      status = answer ?? 'denied';
    } catch {
      status = 'denied';
    }
    runInAction(() => (item.status = status));
    if (item.permission === 'notification') {
      await this.ports
        .installation()
        ?.syncPushEndpoint()
        .catch(() => {});
    }
    if (status !== 'permanentlyDenied' || this.isClosed) return;
    const go = await this.ports.ui.confirmSettings(
      `需要${item.title}`,
      `请在设置中开启${item.title}，以便使用${item.description}。`,
    );
    if (go) await this.ports.openAppSystemSettings(BROWSER_HINT[item.permission]);
  }
}
