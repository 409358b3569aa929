import { BrowserMethodChannel } from '../channel/method-channel';
import type { NotificationPermissionStatus, NotificationPermissions } from './notification-permissions';
import { PUSH_CHANNEL, type PushChannelMethods, VENDOR_POPUP_METHOD } from './push-channel';
import type { PushPlatform } from './push-platform';
import {
  PUSH_SDK_SUCCESS,
  type PushPayload,
  type PushSdk,
  type PushSdkAnswer,
  type PushSdkChannel,
  type PushSdkCredentials,
  type PushSdkHandlers,
} from './push-sdk';

export const DEVICE_ID_KEY = 'vq.push.device_id.v1';
const DEVICE_ID_FORM = /^[0-9a-f]{32}$/;

function defaultStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    // storage can be refused outright (blocked cookies)
    return undefined;
  }
}

/** The installation's device id: kept across runs; a stored value of another form is replaced. */
export function loadOrCreateDeviceId(storage: Storage | undefined): string {
  try {
    const stored = storage?.getItem(DEVICE_ID_KEY);
    if (stored && DEVICE_ID_FORM.test(stored)) return stored;
  } catch {
    // unreadable storage: a fresh id for this run
  }
  const id = crypto.randomUUID().replaceAll('-', '');
  try {
    storage?.setItem(DEVICE_ID_KEY, id);
  } catch {
    // full or refused: the id lives for this run only
  }
  return id;
}

const ok = (): PushSdkAnswer => ({ code: PUSH_SDK_SUCCESS });

type BadgeNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

function applyAppBadge(count: number): void {
  if (typeof navigator === 'undefined') return;
  const nav = navigator as BadgeNavigator;
  const pending = count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.();
  // Only installed web apps show a badge; elsewhere the call is refused.
  pending?.catch(() => {});
}

function browserPermission(): NotificationPermission | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification.permission;
}

/** "default" may still be asked; a browser "denied" is never asked again. */
export function toPermissionStatus(
  permission: NotificationPermission | undefined,
): NotificationPermissionStatus {
  switch (permission) {
    case 'granted':
      return 'granted';
    case 'default':
      return 'denied';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'restricted';
  }
}

class BrowserNotificationPermissions implements NotificationPermissions {
  async status(): Promise<NotificationPermissionStatus> {
    return toPermissionStatus(browserPermission());
  }

  async request(): Promise<NotificationPermissionStatus | null> {
    if (typeof Notification === 'undefined') return null;
    return toPermissionStatus(await Notification.requestPermission());
  }
}

/** Registers and answers like the SDK; nothing arrives from a server. */
export class BrowserPushSdk implements PushSdk {
  readonly isSupported = true;
  initialized = false;
  badge = 0;
  readonly channels = new Map<string, PushSdkChannel>();
  private handlers: PushSdkHandlers | undefined;
  private readonly heldClicks: PushPayload[] = [];
  private deviceId: string | undefined;

  constructor(private readonly storage: () => Storage | undefined = defaultStorage) {}

  async initPush(credentials: PushSdkCredentials): Promise<PushSdkAnswer> {
    if (!credentials.appKey || !credentials.appSecret) {
      return { code: '10001', errorMsg: 'appKey or appSecret is empty' };
    }
    this.initialized = true;
    return ok();
  }

  async initAndroidThirdPush(): Promise<PushSdkAnswer> {
    return ok();
  }

  async getDeviceId(): Promise<string> {
    this.deviceId ??= loadOrCreateDeviceId(this.storage());
    return this.deviceId;
  }

  async setAndroidBadgeNum(badgeNum: number): Promise<PushSdkAnswer> {
    this.badge = badgeNum;
    applyAppBadge(badgeNum);
    return ok();
  }

  async createAndroidChannel(channel: PushSdkChannel): Promise<PushSdkAnswer> {
    this.channels.set(channel.id, { ...channel });
    return ok();
  }

  async isNotificationEnabled(): Promise<boolean> {
    return browserPermission() === 'granted';
  }

  addMessageReceiver(handlers: PushSdkHandlers): void {
    this.handlers = handlers;
    for (const payload of this.heldClicks.splice(0)) handlers.onNotificationOpened(payload);
  }

  get hasHandlers(): boolean {
    return this.handlers !== undefined;
  }

  /** A click while the app runs; held until the handlers are registered. */
  deliverClick(payload: PushPayload): void {
    if (this.handlers) this.handlers.onNotificationOpened(payload);
    else this.heldClicks.push(payload);
  }

  /** Other events reach only registered handlers, as on a device; answers whether one did. */
  deliver(event: 'onMessage' | 'onNotification', payload: PushPayload): boolean {
    if (!this.handlers) return false;
    this.handlers[event](payload);
    return true;
  }
}

/** Commands the browser tests use to play pushes (the page has no remote delivery). */
export interface PushTestControls {
  click(payload: PushPayload): void;
  vendorPopup(payload: PushPayload): void;
  message(payload: PushPayload): boolean;
  notification(payload: PushPayload): boolean;
  readonly badge: number;
  readonly channelIds: string[];
  readonly initialized: boolean;
}

/**
 * The push platform of the page. A click before the client said it is ready
 * counts as the one that launched the app: it is handed over by
 * "setPushHandlerReady", as the native side would.
 */
export class BrowserPushPlatform implements PushPlatform {
  readonly sdk: BrowserPushSdk;
  readonly channel: BrowserMethodChannel<PushChannelMethods>;
  readonly permissions = new BrowserNotificationPermissions();
  private readonly launchPayloads: PushPayload[] = [];
  private channelReady = false;

  constructor(storage: () => Storage | undefined = defaultStorage) {
    this.sdk = new BrowserPushSdk(storage);
    this.channel = new BrowserMethodChannel<PushChannelMethods>(PUSH_CHANNEL, {
      setPushHandlerReady: () => this.handOverLaunchPayloads(),
    });
  }

  injectClick(payload: PushPayload): void {
    const copy = structuredClone(payload);
    if (this.channelReady) this.sdk.deliverClick(copy);
    else this.launchPayloads.push(copy);
  }

  injectVendorPopup(payload: PushPayload): void {
    const copy = structuredClone(payload);
    if (!this.channelReady || !this.channel.hasHandler) {
      this.launchPayloads.push(copy);
      return;
    }
    this.channel.callClient(VENDOR_POPUP_METHOD, copy).catch((error: unknown) => {
      console.error('onVendorPopup handler failed', error);
    });
  }

  injectMessage(payload: PushPayload): boolean {
    return this.sdk.deliver('onMessage', structuredClone(payload));
  }

  injectNotification(payload: PushPayload): boolean {
    return this.sdk.deliver('onNotification', structuredClone(payload));
  }

  private handOverLaunchPayloads(): PushPayload[] | null {
    this.channelReady = true;
    const held = this.launchPayloads.splice(0);
    return held.length > 0 ? held : null;
  }

  /** What browser tests drive, through the "push" probe the app registers. */
  testControls(): PushTestControls {
    return {
      click: (p) => this.injectClick(p),
      vendorPopup: (p) => this.injectVendorPopup(p),
      message: (p) => this.injectMessage(p),
      notification: (p) => this.injectNotification(p),
      badge: this.sdk.badge,
      channelIds: [...this.sdk.channels.keys()],
      initialized: this.sdk.initialized,
    };
  }
}
