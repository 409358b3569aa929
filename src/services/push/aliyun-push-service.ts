/*
 * Starts the push SDK after consent, gathers events from the SDK and from the app's own channel
 * into one message stream, and wraps SDK calls with retries and an error text. `attachHandlers`
 * feeds `dispatch`, which publishes each message and also buffers clicks that arrive while nobody
 * listens. `ensureStarted` runs one start at a time; a badge set before it succeeds waits in
 * `pendingBadge`. Failures of SDK calls end up in `lastError` instead of being thrown, so callers
 * look at return values and `state`.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import type { AndroidNotificationChannelModel } from '@/app/data/models/notification/android-notification-channel-model';
import { SecretManager } from '@/config/secret/secret-manager';
import { Service } from '@/core/di/lifecycle';
import { FormatException } from '@/core/errors/errors';
import { BroadcastStream } from '@/core/state/broadcast-stream';
import { isJsonMap } from '@/core/utils/json';
import { MissingPluginException, PlatformException } from '@/platform/channel/platform-errors';
import { PushLayer } from '@/platform/push/push.layer';
import type { PushPlatform } from '@/platform/push/push-platform';
import { PUSH_SDK_SUCCESS, type PushPayload, type PushSdkAnswer } from '@/platform/push/push-sdk';
import { PushEventType, PushMessage } from './push-message';

export type PushServiceState = 'idle' | 'initializing' | 'ready' | 'failed' | 'unsupported';

/** A channel as the SDK takes it; the importance word is checked again here. */
type ChannelSpec = Pick<
  AndroidNotificationChannelModel,
  'channelId' | 'displayName' | 'description' | 'showBadge'
> & { readonly importance: string };

/**
 * A word missing from this table gives `undefined`, which `createAndroidChannels` turns into a
 * failure.
 */
const IMPORTANCE: Record<string, number> = { HIGH: 4, DEFAULT: 3, LOW: 2, MIN: 1 };
const MAX_PENDING = 10;

/** The client's one entry to push notifications: the push SDK and the app's own push channel. */
export class AliyunPushService extends Service {
  state: PushServiceState = 'idle';
  lastError = '';
  readonly messages = new BroadcastStream<PushMessage>();
  /**
   * Clicks that arrived without a listener, oldest first, at most `MAX_PENDING`.
   */
  private pending: PushMessage[] = [];
  /**
   * The last badge asked for before the SDK was started; `undefined` means none, as 0 is a valid
   * badge.
   */
  private pendingBadge: number | undefined;
  endpointCallback: (() => Promise<void>) | undefined;
  private started = false;
  /**
   * Set by the first `ensureStarted` call with consent, so coming back to the foreground retries a
   * start but never begins one nobody asked for.
   */
  private startRequested = false;
  private handlersAttached = false;
  private channelAttached = false;
  private runningStart: Promise<void> | undefined;
  private readonly platform: () => PushPlatform;
  private readonly sleep: (ms: number) => Promise<void>;

  /**
   * `isPrivacyAgreed` gates the start: nothing is registered with the vendor before consent.
   * `sleep` waits between retries (tests shorten it).
   */
  constructor(
    private readonly isPrivacyAgreed: () => boolean,
    options: { platform?: () => PushPlatform; sleep?: (ms: number) => Promise<void> } = {},
  ) {
    super();
    this.platform = options.platform ?? (() => PushLayer.instance);
    this.sleep = options.sleep ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
    makeObservable(this, { state: observable, lastError: observable });
  }

  override onInit(): void {
    if (typeof document === 'undefined') return;
    const onVisible = () => {
      // Each return to the foreground gives a failed start another chance; a start still running
      // is joined, not doubled.
      if (document.visibilityState === 'visible' && this.startRequested && !this.started) {
        this.ensureStarted().catch(() => {});
      }
    };
    document.addEventListener('visibilitychange', onVisible);
    this.addDisposer(() => document.removeEventListener('visibilitychange', onVisible));
  }

  override onClose(): void {
    this.endpointCallback = undefined;
    this.platform().channel.setMethodCallHandler(null);
    void this.messages.close();
  }

  private setError(text: string): void {
    runInAction(() => {
      this.lastError = text;
    });
  }

  private setState(state: PushServiceState): void {
    runInAction(() => {
      this.state = state;
    });
  }

  /** Registers the SDK handlers and the own channel, each once per run. */
  async attachHandlers(): Promise<this> {
    const { sdk, channel } = this.platform();
    if (!this.handlersAttached) {
      // The flag is set before any await, so an overlapping second call cannot register the
      // receiver twice.
      this.handlersAttached = true;
      // Builds a handler for one event type; several SDK callbacks share a type because listeners
      // treat them alike.
      const to = (type: PushEventType) => (p: PushPayload) =>
        this.dispatch(PushMessage.fromMap({ ...p }, type));
      sdk.addMessageReceiver({
        onNotification: to(PushEventType.notificationArrived),
        onAndroidNotificationReceivedInApp: to(PushEventType.notificationArrived),
        onMessage: to(PushEventType.messageReceived),
        onNotificationOpened: to(PushEventType.notificationClicked),
        onAndroidNotificationClickedWithNoAction: to(PushEventType.notificationClicked),
        onNotificationRemoved: () => {},
        onIOSChannelOpened: () => {},
        // A new device token changes what there is to report, so the endpoint is synchronised
        // again even after the start is over.
        onIOSRegisterDeviceTokenSuccess: () => {
          void this.endpointCallback?.();
        },
        onIOSRegisterDeviceTokenFailed: (p) => {
          const error =
            p.error === undefined || p.error === null ? 'APNs Device Token 注册失败' : String(p.error);
          this.setError(`iosDeviceToken: ${error}`);
        },
      });
    }
    if (!this.channelAttached) {
      this.channelAttached = true;
      // The handler is set before the ready call below, so a popup sent as soon as the other side
      // knows about it is heard.
      channel.setMethodCallHandler((call) => {
        if (call.method === 'onVendorPopup' && isJsonMap(call.arguments)) {
          this.dispatch(PushMessage.fromMap({ ...call.arguments }, PushEventType.notificationClicked));
        }
        return undefined;
      });
      try {
        const answer = await channel.invokeMethod('setPushHandlerReady');
        // The answer may be a list, a single value or nothing; all three become a list, and
        // entries that are no map are skipped.
        const list = Array.isArray(answer) ? answer : answer === undefined || answer === null ? [] : [answer];
        for (const item of list) {
          if (isJsonMap(item))
            this.dispatch(PushMessage.fromMap({ ...item }, PushEventType.notificationClicked));
        }
      } catch (error) {
        // A platform without this channel method, or one that reports an error, only leaves an
        // error text; other errors are passed on.
        if (error instanceof MissingPluginException || error instanceof PlatformException) {
          this.setError(`setPushHandlerReady: ${String(error)}`);
        } else {
          throw error;
        }
      }
    }
    return this;
  }

  /**
   * Only clicks are buffered, since a lost click would mean a page that never opens. When the
   * buffer is full the oldest click goes: of eleven clicks m0 to m10, m1 to m10 remain.
   */
  private dispatch(message: PushMessage): void {
    if (message.type === PushEventType.notificationClicked && !this.messages.hasListener) {
      if (this.pending.length >= MAX_PENDING) this.pending.shift();
      this.pending.push(message);
    }
    this.messages.add(message);
  }

  /**
   * Hands the buffer over and empties it, so a click is taken once.
   */
  takePendingMessages(): PushMessage[] {
    const taken = this.pending;
    this.pending = [];
    return taken;
  }

  /**
   * Runs an SDK call up to `attempts` times. A throw counts as a failed attempt just like an error
   * code, so this resolves to `undefined` after the last failure and does not reject for the
   * call's own errors.
   */
  async callSdk(
    label: string,
    call: () => Promise<PushSdkAnswer>,
    options: { attempts?: number; acceptedError?: (message: string) => boolean } = {},
  ): Promise<PushSdkAnswer | undefined> {
    const attempts = options.attempts ?? 1;
    for (let i = 1; i <= attempts; i += 1) {
      try {
        const result = await call();
        const code = result.code === undefined || result.code === null ? '' : String(result.code);
        const message =
          result.errorMsg === undefined || result.errorMsg === null ? '' : String(result.errorMsg);
        if (code === PUSH_SDK_SUCCESS || options.acceptedError?.(message) === true) {
          // Success clears only an error recorded under the same label, so another call's failure
          // stays visible.
          if (this.lastError.startsWith(`${label}:`)) this.setError('');
          return result;
        }
        this.setError(`${label}: SDK 返回 ${code}${message !== '' ? `: ${message}` : ''}`);
      } catch (error) {
        this.setError(`${label}: ${String(error)}`);
      }
      if (i < attempts) {
        // The wait doubles from 400 ms: 400, 800, 1600, 3200, then 6400 for each further retry.
        // There is no wait after the last attempt, so three attempts wait twice.
        const k = i === 1 ? 0 : Math.min(i - 1, 4);
        await this.sleep(400 * 2 ** k);
      }
    }
    return undefined;
  }

  /** Starts the SDK once consent is given; a failed start is tried again later. */
  async ensureStarted(): Promise<void> {
    // Consent is read on each call, so a call made before consent leaves no trace and a later one
    // can start the SDK.
    if (!this.isPrivacyAgreed()) return;
    this.startRequested = true;
    if (this.started) return;
    if (!this.platform().sdk.isSupported) {
      this.setState('unsupported');
      return;
    }
    // Joins the start in progress; a second `initPush` alongside the first would compete for
    // `state` and `lastError`.
    if (this.runningStart !== undefined) {
      await this.runningStart;
      return;
    }
    this.setState('initializing');
    const run = this.start();
    this.runningStart = run;
    try {
      await run;
    } finally {
      this.runningStart = undefined;
    }
  }

  private async start(): Promise<void> {
    const { sdk } = this.platform();
    const android = SecretManager.config.aliyunPush.android;
    if (android.appKey === '' || android.appSecret === '') {
      this.setError('initPush: App Key 或 App Secret 为空');
      this.setState('failed');
      return;
    }
    // An answer saying that registration was already called counts as success, because the SDK is
    // then running.
    const init = await this.callSdk(
      'initPush',
      () => sdk.initPush({ appKey: android.appKey, appSecret: android.appSecret }),
      { attempts: 3, acceptedError: (m) => m.includes('已经调用注册') },
    );
    if (!init) {
      this.setState('failed');
      return;
    }
    // Set before the steps below, because `setBadge` would otherwise put the waiting badge back
    // instead of sending it.
    this.started = true;
    runInAction(() => {
      this.state = 'ready';
      this.lastError = '';
    });
    // Failure here leaves an error text but does not undo the start: the state stays `ready` and
    // the badge and endpoint steps still run.
    await this.callSdk('initAndroidThirdPush', () => sdk.initAndroidThirdPush(), { attempts: 2 });
    if (this.pendingBadge !== undefined) {
      const badge = this.pendingBadge;
      this.pendingBadge = undefined;
      await this.setBadge(badge);
    }
    // Comes last, when the SDK is up. A rejection from the callback passes through `ensureStarted`
    // to its caller.
    if (this.endpointCallback) await this.endpointCallback();
  }

  /**
   * Negative counts become 0. Before the start only the latest value is kept: setting 5 and then 3
   * sends just 3.
   */
  async setBadge(count: number): Promise<void> {
    const value = Math.max(0, count);
    if (!this.started) {
      this.pendingBadge = value;
      return;
    }
    await this.callSdk('setAndroidBadgeNum', () => this.platform().sdk.setAndroidBadgeNum(value));
  }

  /**
   * Creates the channels in order and stops at the first failure; channels created before it stay.
   */
  async createAndroidChannels(channels: readonly ChannelSpec[]): Promise<boolean> {
    for (const c of channels) {
      const result = await this.callSdk(`createAndroidChannel:${c.channelId}`, async () => {
        const importance = IMPORTANCE[c.importance];
        // Thrown inside the wrapped call, so it becomes `lastError` and a false result rather than
        // an exception for the caller.
        if (importance === undefined) throw new FormatException('Android 通知渠道重要性无效');
        return this.platform().sdk.createAndroidChannel({
          id: c.channelId,
          name: c.displayName,
          importance,
          description: c.description,
          showBadge: c.showBadge,
        });
      });
      if (!result) return false;
    }
    return true;
  }

  /**
   * An empty string means the id could not be read; the reason is in `lastError`.
   */
  async getDeviceId(): Promise<string> {
    try {
      return (await this.platform().sdk.getDeviceId()).trim();
    } catch (error) {
      this.setError(`getDeviceId: ${String(error)}`);
      return '';
    }
  }

  async isNotificationEnabled(): Promise<boolean> {
    const { sdk, permissions } = this.platform();
    if (!sdk.isSupported) return false;
    try {
      const status = await permissions.status();
      if (status !== 'granted' && status !== 'provisional' && status !== 'limited') return false;
      // Before the start the system permission alone decides; afterwards the SDK has the last
      // word.
      return this.started ? await sdk.isNotificationEnabled() : true;
    } catch (error) {
      this.setError(`isNotificationEnabled: ${String(error)}`);
      return false;
    }
  }

  async requestNotificationPermission(): Promise<boolean> {
    const { sdk, permissions } = this.platform();
    if (!sdk.isSupported) return false;
    try {
      let status = await permissions.status();
      // The user is asked only from `denied`; other statuses are taken as they are. A prompt
      // without an answer counts as `denied`.
      if (status === 'denied') status = (await permissions.request()) ?? 'denied';
      return status === 'granted' || status === 'provisional' || status === 'limited';
    } catch (error) {
      this.setError(`requestNotificationPermission: ${String(error)}`);
      return false;
    }
  }
}
