/*
 * Holds the state of the notification settings and carries out changes to it. `load` waits for the
 * session, refreshes the system permission and, when signed in, fetches modules, reminders and
 * quiet hours. The setters for these send the change first and update the state from the answer,
 * so a refused change leaves the old value showing. Their requests go through `call`, which
 * supplies the installation state. The system switch is separate: it mirrors what the push service
 * reports and is never set directly from the user's choice.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { NotificationInstallationState } from '@/app/data/models/notification/notification-installation-state';
import { Controller, type Disposer } from '@/core/di/lifecycle';
import { FormatException } from '@/core/errors/errors';
import { ApiFailure } from '@/core/network/api-failure';
import { isJsonMap } from '@/core/utils/json';
import type { NotificationPermissionStatus } from '@/platform/push/notification-permissions';
import type { NotificationApi } from '@/services/api/notification-api';
import type { AuthSessionService } from '@/services/auth/auth-session-service';
import type { NotificationInstallationService } from '@/services/notification/notification-installation-service';
import type { AliyunPushService } from '@/services/push/aliyun-push-service';

type JsonMap = Record<string, unknown>;

export interface NotificationSettingsUi {
  /** The sheet that leads to the system settings; true when the user chose to go. */
  confirmSystemSettings(title: string, message: string): Promise<boolean>;
  toast(text: string): void;
  reportFailure(error: unknown, fallback: string): void;
}

export interface NotificationSettingsPorts {
  readonly installation: Pick<
    NotificationInstallationService,
    'withInstallation' | 'syncPushEndpoint' | 'pushReady'
  >;
  readonly api: () => NotificationApi;
  readonly session: Pick<AuthSessionService, 'ready' | 'session'>;
  /**
   * Undefined when there is no push service, which the controller reads as disabled and not
   * granted.
   */
  readonly push: () =>
    | Pick<AliyunPushService, 'isNotificationEnabled' | 'requestNotificationPermission' | 'state'>
    | undefined;
  readonly permissionStatus: () => Promise<NotificationPermissionStatus>;
  readonly openAppSystemSettings: () => Promise<boolean>;
  readonly onForeground: (listener: () => void) => Disposer;
  readonly ui: NotificationSettingsUi;
}

/** The settings answer's "data"; anything but an object is the settings' own format error. */
function readNotificationSettingsData(body: unknown): JsonMap {
  // A body that is not a map leaves `data` undefined, so a bad body and a bad `data` both end in
  // the same error.
  const data = isJsonMap(body) ? body.data : undefined;
  if (!isJsonMap(data)) throw new FormatException('通知设置响应格式异常');
  return { ...data };
}

/**
 * Entries that are not maps are dropped instead of failing the whole load; a value that is not an
 * array gives an empty list.
 */
const objectsOf = (value: unknown): JsonMap[] => (Array.isArray(value) ? value.filter(isJsonMap) : []);
const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Replaces the first item of the same key by that item with the answer written over it. */
export function mergeSettingItem(items: readonly JsonMap[], key: string, answer: JsonMap): JsonMap[] {
  // Keys are compared as text, so 7 in the list matches "7" in the answer.
  const index = items.findIndex((item) => textOf(item[key]) === textOf(answer[key]));
  if (index < 0) return [...items];
  const next = [...items];
  // The answer is spread last, so its fields win and the others stay: {k: 'a', v: 1, w: 2} with
  // {k: 'a', v: 5} gives {k: 'a', v: 5, w: 2}. The item is replaced, not changed in place.
  next[index] = { ...items[index], ...answer };
  return next;
}

/** "/settings/notifications": the system switch, category pushes, reminders and quiet hours. */
export class NotificationSettingsController extends Controller {
  /**
   * Starts true, as does `checkingPermission`, so the first render shows progress and not an empty
   * list or a switch that looks off.
   */
  loading = true;
  message = '';
  systemEnabled = false;
  checkingPermission = true;
  switching = false;
  /**
   * The lists and the quiet hours are observed by reference: assign a new array or map, because a
   * change inside the old one would not re-render anything.
   */
  modules: readonly JsonMap[] = [];
  subscriptions: readonly JsonMap[] = [];
  quietHours: JsonMap = {};

  constructor(private readonly ports: NotificationSettingsPorts) {
    super();
    makeObservable(this, {
      loading: observable,
      message: observable,
      systemEnabled: observable,
      checkingPermission: observable,
      switching: observable,
      modules: observableRef,
      subscriptions: observableRef,
      quietHours: observableRef,
    });
  }

  override onInit(): void {
    // The user may have changed the permission in the system settings while away, so a return to
    // the foreground reads it again. Nobody awaits this refresh, so its failure is swallowed here.
    this.addDisposer(
      this.ports.onForeground(() => void this.refreshPermission({ syncEndpoint: true }).catch(() => {})),
    );
    void this.load();
  }

  get signedIn(): boolean {
    return this.ports.session.session.isAuthenticated;
  }

  /** The second line of the system row. */
  get systemStatusText(): string {
    // The order matters: the push service's own problems are mentioned only once the system allows
    // notifications. Enabled, with state 'ready' but `pushReady` false, falls through to the last
    // text.
    if (this.checkingPermission) return '正在读取系统通知权限';
    if (!this.systemEnabled) return '系统通知已关闭，消息仍会保留在消息中心';
    if (this.ports.push()?.state === 'failed') return '系统权限已开启，但推送服务初始化失败';
    if (this.ports.installation.pushReady) return '系统已允许展示通知';
    return '系统权限已开启，但推送服务尚未注册';
  }

  /**
   * The API is looked up inside the callback, once `withInstallation` has supplied the state that
   * the request needs.
   */
  private call<T>(
    work: (api: NotificationApi, state: NotificationInstallationState) => Promise<T>,
  ): Promise<T> {
    return this.ports.installation.withInstallation((state) => work(this.ports.api(), state));
  }

  /**
   * Also run by the reload button and after a refusal that shows the list is outdated. It does not
   * reject: a failure ends up in `message`.
   */
  async load(): Promise<void> {
    runInAction(() => {
      this.loading = true;
      this.message = '';
    });
    try {
      // `signedIn` is read only after this, since a session that is not ready yet could pass for a
      // signed-out one.
      await this.ports.session.ready;
      // Comes before the sign-in check because the system switch also concerns signed-out users.
      // If it throws, the settings are not fetched.
      await this.refreshPermission({ syncEndpoint: true });
      if (!this.signedIn) {
        runInAction(() => {
          this.message = '登录后可管理分类推送、提醒订阅和免打扰';
        });
        return;
      }
      const data = readNotificationSettingsData(
        await this.call((api, s) => api.fetchNotificationSettings(s)),
      );
      // One action for all three values, so observers never see new modules beside old reminders.
      runInAction(() => {
        this.modules = objectsOf(data.modules);
        this.subscriptions = objectsOf(data.subscriptions);
        this.quietHours = isJsonMap(data.quietHours) ? { ...data.quietHours } : {};
      });
    } catch (error) {
      runInAction(() => {
        // The lists keep their former values; the page shows this message in their place.
        this.message = errorText(error);
      });
    } finally {
      runInAction(() => {
        this.loading = false;
      });
    }
  }

  async refreshPermission(options: { syncEndpoint?: boolean } = {}): Promise<void> {
    runInAction(() => {
      this.checkingPermission = true;
    });
    try {
      // No push service counts as disabled.
      const enabled = (await this.ports.push()?.isNotificationEnabled()) ?? false;
      runInAction(() => {
        this.systemEnabled = enabled;
      });
      // Runs after the state is published, so the switch is right even if the sync fails. That
      // failure still reaches the caller, once `finally` has ended the checking state.
      if (options.syncEndpoint) await this.ports.installation.syncPushEndpoint();
    } finally {
      runInAction(() => {
        this.checkingPermission = false;
      });
    }
  }

  /**
   * The app cannot flip the system's switch itself: off can only lead to the system settings, and
   * on asks for permission. `systemEnabled` changes solely through `refreshPermission`.
   */
  async setSystemNotifications(value: boolean): Promise<void> {
    // Ignores further taps while a sheet or permission prompt is still open.
    if (this.switching) return;
    runInAction(() => {
      this.switching = true;
    });
    const { ui } = this.ports;
    try {
      if (!value) {
        const go = await ui.confirmSystemSettings(
          '关闭消息通知？',
          '系统通知需要在手机设置中关闭，消息中心内的消息不会被删除。',
        );
        // Nothing is read again here; the foreground listener does that when the user comes back.
        if (go) await this.ports.openAppSystemSettings();
        return;
      }
      const granted = (await this.ports.push()?.requestNotificationPermission()) ?? false;
      // Reads the system's actual state after the prompt, whatever the prompt returned.
      await this.refreshPermission();
      await this.ports.installation.syncPushEndpoint();
      if (!granted) {
        const status = await this.ports.permissionStatus();
        // A plain 'denied' ends quietly; only these two states lead to the offer of the system
        // settings.
        if (status === 'permanentlyDenied' || status === 'restricted') {
          const go = await ui.confirmSystemSettings(
            '需要通知权限',
            '请在系统设置中允许通知，以接收考试、课程和交易提醒。',
          );
          if (go) await this.ports.openAppSystemSettings();
        }
      }
    } catch {
      // the switch keeps showing the system's state
    } finally {
      runInAction(() => {
        this.switching = false;
      });
    }
  }

  async setModulePush(moduleKey: string, value: boolean): Promise<void> {
    try {
      const data = readNotificationSettingsData(
        await this.call((api, s) => api.updateModulePush(s, moduleKey, value)),
      );
      runInAction(() => {
        this.modules = mergeSettingItem(this.modules, 'moduleKey', data);
      });
    } catch (error) {
      // The module list on screen is out of date, so it is reloaded before the toast asks the user
      // to set it again. Other failures leave the list alone.
      if (error instanceof ApiFailure && error.errorCode === 'INVALID_NOTIFICATION_MODULE') {
        await this.load();
        this.ports.ui.toast('通知分类已更新，请重新设置');
      } else {
        this.ports.ui.reportFailure(error, '设置失败');
      }
    }
  }

  async setSubscription(subscription: JsonMap, value: boolean): Promise<void> {
    const scope = textOf(subscription.scopeId).trim();
    // The pattern is needed because `parseInt` alone would read "2a" as 2. "2" gives 2 and "+7"
    // gives 7, while "", "2a", "0" and "-3" all stay below 1 and are turned away.
    const professionId = /^[+-]?\d+$/.test(scope) ? Number.parseInt(scope, 10) : 0;
    if (professionId < 1) {
      this.ports.ui.toast('请先选择行业');
      return;
    }
    const key = textOf(subscription.subscriptionKey);
    try {
      const data = readNotificationSettingsData(
        await this.call((api, s) => api.updateSubscription(s, key, value, professionId)),
      );
      runInAction(() => {
        this.subscriptions = mergeSettingItem(this.subscriptions, 'subscriptionKey', data);
      });
    } catch (error) {
      // Errors other than `ApiFailure` have no code and so take the general failure path.
      const code = error instanceof ApiFailure ? error.errorCode : undefined;
      if (code === 'INVALID_PUSH_SUBSCRIPTION' || code === 'INVALID_SUBSCRIPTION_SCOPE') {
        await this.load();
        this.ports.ui.toast('该提醒已变更，请重新设置');
      } else {
        this.ports.ui.reportFailure(error, '设置失败');
      }
    }
  }

  async setQuietHours(value: boolean): Promise<void> {
    try {
      const data = readNotificationSettingsData(await this.call((api, s) => api.updateQuietHours(s, value)));
      runInAction(() => {
        // The answer replaces the whole map, unlike modules and reminders, which are merged item
        // by item.
        this.quietHours = data;
      });
    } catch (error) {
      this.ports.ui.reportFailure(error, '设置失败');
    }
  }

  /** "22:00—08:00，Inbox 仍实时接收", from the stored times cut to hours and minutes. */
  get quietHoursText(): string {
    // "23:30:00" becomes "23:30", a text of five characters or fewer stays as it is, and a missing
    // time takes the fallback.
    const time = (value: unknown, fallback: string) => {
      const t = value === undefined || value === null ? fallback : String(value);
      return t.length > 5 ? t.slice(0, 5) : t;
    };
    return `${time(this.quietHours.start, '22:00')}—${time(this.quietHours.end, '08:00')}，Inbox 仍实时接收`;
  }
}
