/*
 * Stands in for the push platform in tests, with no vendor SDK or browser prompt behind it.
 * FakePushPlatform bundles an SDK, a channel and a permission object. SDK operations are logged
 * and answered from scripted replies, while events travel the other way: a test calls emit, which
 * passes the payload to the handlers registered last. The permission object keeps a current status
 * that an answered request updates.
 */
import { FakeMethodChannel } from '../channel/fake-method-channel';
import { CallLog, Replies, scriptedCalls } from '../testing/replies';
import type { NotificationPermissionStatus, NotificationPermissions } from './notification-permissions';
import { PUSH_CHANNEL, type PushChannelMethods } from './push-channel';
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

const ok = (): PushSdkAnswer => ({ code: PUSH_SDK_SUCCESS });

/** A push SDK whose answers tests script and whose events tests fire. */
class FakePushSdk implements PushSdk {
  isSupported = true;
  readonly log = new CallLog();
  readonly replies = {
    initPush: new Replies<PushSdkAnswer>(ok),
    initAndroidThirdPush: new Replies<PushSdkAnswer>(ok),
    getDeviceId: new Replies<string>(() => 'fake-device-id'),
    setAndroidBadgeNum: new Replies<PushSdkAnswer>(ok),
    createAndroidChannel: new Replies<PushSdkAnswer>(ok),
    isNotificationEnabled: new Replies<boolean>(() => true),
  };
  /**
   * Must stay below log and replies: field initializers run from top to bottom, and this one reads
   * both.
   */
  private readonly call = scriptedCalls(this.log, this.replies);
  private handlers: PushSdkHandlers | undefined;

  initPush(credentials: PushSdkCredentials): Promise<PushSdkAnswer> {
    return this.call('initPush', credentials);
  }

  initAndroidThirdPush(): Promise<PushSdkAnswer> {
    return this.call('initAndroidThirdPush');
  }

  getDeviceId(): Promise<string> {
    return this.call('getDeviceId');
  }

  setAndroidBadgeNum(badgeNum: number): Promise<PushSdkAnswer> {
    return this.call('setAndroidBadgeNum', badgeNum);
  }

  createAndroidChannel(channel: PushSdkChannel): Promise<PushSdkAnswer> {
    return this.call('createAndroidChannel', channel);
  }

  isNotificationEnabled(): Promise<boolean> {
    return this.call('isNotificationEnabled');
  }

  /**
   * Returns nothing, so it records itself directly instead of going through a scripted reply. A
   * second registration replaces the first.
   */
  addMessageReceiver(handlers: PushSdkHandlers): void {
    this.log.record('addMessageReceiver');
    this.handlers = handlers;
  }

  get hasHandlers(): boolean {
    return this.handlers !== undefined;
  }

  /** Fires one SDK event; false when no handlers are registered (the event is lost). */
  emit(event: keyof PushSdkHandlers, payload: PushPayload = {}): boolean {
    if (!this.handlers) return false;
    this.handlers[event](payload);
    return true;
  }
}

class FakeNotificationPermissions implements NotificationPermissions {
  readonly log = new CallLog();
  /**
   * Read by both default replies when they run, so a test can change it after construction.
   */
  current: NotificationPermissionStatus = 'granted';
  /** The user's answer to a request; `null`: the platform answered nothing. */
  readonly requestReplies = new Replies<NotificationPermissionStatus | null>(() => this.current);
  readonly statusReplies = new Replies<NotificationPermissionStatus>(() => this.current);

  status(): Promise<NotificationPermissionStatus> {
    this.log.record('status');
    return this.statusReplies.take();
  }

  async request(): Promise<NotificationPermissionStatus | null> {
    this.log.record('request');
    const answer = await this.requestReplies.take();
    // A null answer leaves the status alone. After a scripted "denied", status() without a script
    // of its own answers "denied" too.
    if (answer !== null) this.current = answer;
    return answer;
  }
}

/**
 * Each instance has its own logs, replies and handlers, so tests with separate instances do not
 * affect each other.
 */
export class FakePushPlatform implements PushPlatform {
  readonly sdk = new FakePushSdk();
  readonly channel = new FakeMethodChannel<PushChannelMethods>(PUSH_CHANNEL);
  readonly permissions = new FakeNotificationPermissions();
}
