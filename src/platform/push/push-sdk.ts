/** A push payload as the SDK or the native side hands it over. */
export type PushPayload = Readonly<Record<string, unknown>>;

/** Every SDK operation except the device id and the enabled query answers such a map. */
export type PushSdkAnswer = Readonly<Record<string, unknown>>;

/** "code" of a successful answer. */
export const PUSH_SDK_SUCCESS = '10000';

export interface PushSdkCredentials {
  readonly appKey: string;
  readonly appSecret: string;
}

/** One Android notification channel; the options not listed stay unset. */
export interface PushSdkChannel {
  readonly id: string;
  readonly name: string;
  /** 4 high, 3 default, 2 low, 1 min. */
  readonly importance: number;
  readonly description: string;
  readonly showBadge: boolean;
}

/** The nine event handlers the client registers, each given the event's payload map. */
export interface PushSdkHandlers {
  /** A notification the SDK showed. */
  onNotification(payload: PushPayload): void;
  /** A notification received while the app is in the foreground (Android). */
  onAndroidNotificationReceivedInApp(payload: PushPayload): void;
  /** A data message (not shown). */
  onMessage(payload: PushPayload): void;
  onNotificationOpened(payload: PushPayload): void;
  /** A notification clicked without an action set (Android). */
  onAndroidNotificationClickedWithNoAction(payload: PushPayload): void;
  onNotificationRemoved(payload: PushPayload): void;
  onIOSChannelOpened(payload: PushPayload): void;
  onIOSRegisterDeviceTokenSuccess(payload: PushPayload): void;
  /** Its payload may carry an "error" text. */
  onIOSRegisterDeviceTokenFailed(payload: PushPayload): void;
}

/** The vendor push SDK as the push service reaches it. */
export interface PushSdk {
  /** False on a platform without the push SDK. */
  readonly isSupported: boolean;
  initPush(credentials: PushSdkCredentials): Promise<PushSdkAnswer>;
  /** Starts the phone makers' channels; no arguments. */
  initAndroidThirdPush(): Promise<PushSdkAnswer>;
  /** The SDK's device id (untrimmed, as the SDK gives it). */
  getDeviceId(): Promise<string>;
  setAndroidBadgeNum(badgeNum: number): Promise<PushSdkAnswer>;
  createAndroidChannel(channel: PushSdkChannel): Promise<PushSdkAnswer>;
  isNotificationEnabled(): Promise<boolean>;
  addMessageReceiver(handlers: PushSdkHandlers): void;
}
