/*
 * Registers this install with the message server, restores it from the encrypted store, and keeps
 * its profession, bound user, push endpoint and badge counts in step. The observable state lives
 * on the host service and is changed here through one setter, while the engine keeps the running
 * requests and a few flags. Set-up goes from the stored or new record to context, default
 * profession, user binding, channels and push endpoint, in that order, because later steps use
 * what earlier ones stored. Other operations first ask for a ready installation, which runs the
 * set-up when needed. Answers that arrive after the session or the record has changed are
 * discarded.
 */
import { AndroidNotificationChannelModel } from '@/app/data/models/notification/android-notification-channel-model';
import { InstallationDraft } from '@/app/data/models/notification/installation-draft';
import { installationInteger, positiveId } from '@/app/data/models/notification/installation-numbers';
import {
  installationKeyOf,
  NotificationInstallationState,
} from '@/app/data/models/notification/notification-installation-state';
import { FormatException, StateError } from '@/core/errors/errors';
import { ApiFailure } from '@/core/network/api-failure';
import { LatestRequest, ReadRequestScope } from '@/core/network/request-sharing';
import { isJsonMap } from '@/core/utils/json';
import { readNotificationData } from '../api/notification-api';
import { appIdSuffix, NotificationCredentialStore } from './notification-credential-store';
import type {
  InstallationDependencies,
  InstallationObservables,
  NotificationInstallationService,
} from './notification-installation-service';
import { randomUuidV4 } from './random-uuid';

type JsonMap = Record<string, unknown>;
type Permission = 'AUTHORIZED' | 'DENIED';

const TOKEN_INVALID = 'INSTALLATION_TOKEN_INVALID';
/**
 * Both channel error texts start with this, which lets a later successful sync clear its own
 * message and leave errors of other steps alone.
 */
const CHANNELS_PREFIX = 'Android 通知渠道';
const DEVICE_ID_READS = 3;
/**
 * Waited between reads and not after the last one, so three empty reads cost 800 ms of waiting.
 */
const DEVICE_ID_WAIT_MS = 400;
/** Below this Android level there are no notification channels. */
const CHANNEL_SDK_LEVEL = 26;
const SDK_VERSION = '1.0.4';
/**
 * The order matters: applyBadgeCounts takes the last entry as the total.
 */
const BADGE_KEYS = ['inboxUnreadCount', 'announcementUnreadCount', 'totalBadgeCount'] as const;
/**
 * Limits the number on the app icon only; the published counts and the returned total are not cut.
 */
const ICON_BADGE_CAP = 99;

const errorCodeOf = (error: unknown) => (error instanceof ApiFailure ? error.errorCode : undefined);
/** The error's own text; the token never reaches one (it is only ever sent in a header). */
const textOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** A count of the badge answer: a number, or a text of a decimal integer. */
function badgeCount(value: unknown): number | undefined {
  // Fractions are cut towards zero, so 3.9 gives 3. As text, " 12 " gives 12, while "3.5" and an
  // empty text give undefined.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value !== 'string' || !/^\s*[+-]?\d+\s*$/.test(value)) return undefined;
  return Number.parseInt(value, 10);
}

/** The context of an answer laid over the record it was asked for. */
function applyContext(record: NotificationInstallationState, data: JsonMap): NotificationInstallationState {
  // Only these four values are taken from an answer; the token and the push endpoint are not read
  // from it.
  return record.copyWith({
    currentProfessionId: positiveId(data.currentProfessionId),
    boundUserId: positiveId(data.userId),
    contextRevision: installationInteger(data.contextRevision),
    bindingGeneration: installationInteger(data.bindingGeneration),
  });
}

/**
 * The working part of the installation service, loaded with its first operation after consent.
 * It keeps the server's view of this install current; every context change is guarded by the
 * server's counters, and late answers are dropped by sequence, read scope and installation key.
 */
export class InstallationEngine {
  /**
   * Set while a registration or restore runs. Later callers wait for this promise instead of
   * starting a second registration.
   */
  private registering: Promise<void> | undefined;
  /**
   * The badge request under way, with the key that tells whether a new caller may share it.
   */
  private badgeFetch: { readonly key: string; readonly future: Promise<number | undefined> } | undefined;
  private readonly contextRequests = new LatestRequest<void>();
  private readonly resumeRequests = new LatestRequest<void>();
  /**
   * A second endpoint sync returns at once while one is running; it does not wait for the result.
   */
  private endpointSyncRunning = false;
  /**
   * The outcome of the last channel sync. The endpoint sync repeats the channel step while this is
   * false, and clearLocal resets it for the next installation.
   */
  private channelsCreated = false;
  private markerChecked = false;
  private readonly store: NotificationCredentialStore;
  private readonly randomId: () => string;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(
    private readonly host: NotificationInstallationService,
    private readonly deps: InstallationDependencies,
  ) {
    this.store = new NotificationCredentialStore(deps.openStore, deps.appId);
    this.randomId = deps.randomId ?? randomUuidV4;
    this.sleep = deps.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  private set(changes: Partial<InstallationObservables>): void {
    this.host.update(changes);
  }

  /**
   * Asked afresh at each check, so consent withdrawn during an operation is noticed at the next
   * one.
   */
  private get consented(): boolean {
    return this.deps.isPrivacyAgreed();
  }

  private get api() {
    return this.deps.api();
  }

  private get authenticated(): boolean {
    return this.deps.session()?.session.isAuthenticated ?? false;
  }

  /**
   * Compared before and after a request to notice that the session changed while it was under way.
   */
  private get sessionRevision(): number | undefined {
    return this.deps.session()?.session.revision;
  }

  private readScope(): ReadRequestScope {
    return new ReadRequestScope(this.api.dio.context);
  }

  // The store.

  private async checkInstallMarker(): Promise<void> {
    if (this.markerChecked) return;
    this.markerChecked = true;
    const preferences = this.deps.preferences();
    const key = this.store.markerKey;
    if (preferences?.getString(key) !== undefined) return;
    // A first run of this install: whatever the encrypted store kept belongs to an earlier one.
    await this.clearLocal();
    // Written after the clearing, so a failed clearing leaves no marker that would vouch for the
    // old data.
    await preferences?.setString(key, this.randomId());
  }

  private async restoreStored(): Promise<void> {
    const text = await this.store.read(this.store.installationKey);
    if (text === undefined || text === '') return;
    const record = NotificationInstallationState.parse(text);
    // A record that cannot be used is deleted together with its draft. The state then stays
    // undefined, which makes the set-up register anew.
    if (record?.isValid) this.set({ state: record });
    else await this.clearLocal();
  }

  private async loadDraft(): Promise<InstallationDraft | undefined> {
    const text = await this.store.read(this.store.draftKey);
    if (text === undefined || text === '') return undefined;
    try {
      return InstallationDraft.parse(text);
    } catch {
      // An unreadable draft is deleted so that register() builds a new one instead of meeting the
      // same text at each attempt.
      await this.store.delete(this.store.draftKey);
      return undefined;
    }
  }

  /** Stored before it is published, so no observer sees a record that is not kept. */
  private async persistState(record: NotificationInstallationState): Promise<void> {
    await this.store.write(this.store.installationKey, JSON.stringify(record.toJson()));
    this.set({ state: record });
  }

  async clearLocal(): Promise<void> {
    // The published state goes first, before the slower deletes, so requests under way no longer
    // find their record and drop their answers. Status and lastError are left alone; callers that
    // need another status set it themselves.
    this.set({
      state: undefined,
      pushReady: false,
      inboxUnreadCount: 0,
      announcementUnreadCount: 0,
      totalBadgeCount: 0,
    });
    this.channelsCreated = false;
    await this.store.delete(this.store.installationKey);
    await this.store.delete(this.store.draftKey);
  }

  // Set-up.

  async ensureInstallation(): Promise<void> {
    // Tested before consent, so an unsupported device is reported as such even while consent is
    // still open.
    if (!this.deps.pushSupported()) {
      this.set({ status: 'unsupported' });
      return;
    }
    if (!this.consented) return;
    if (this.host.status !== 'ready' || this.host.state === undefined) {
      // Callers that arrive during the set-up share its outcome, which they read from the host's
      // status as the promise carries no value.
      if (this.registering !== undefined) {
        await this.registering;
        return;
      }
      this.set({ status: 'initializing' });
      const run = this.registerOrRestore();
      this.registering = run;
      try {
        await run;
      } finally {
        // Cleared on success and failure alike; otherwise a later call would wait on a finished
        // run and never try again.
        this.registering = undefined;
      }
      return;
    }
    // An installation that is already ready is not registered again; only the parts that may have
    // gone stale are brought up to date.
    await this.syncDefaultProfession();
    const signedIn = this.authenticated;
    // Signed out there is nobody to bind, which counts as success and lets the push steps go on.
    const bound = signedIn ? await this.bindUserNow(true) : true;
    if (!bound) {
      this.set({ status: 'failed' });
      return;
    }
    if (await this.syncAndroidChannels()) await this.syncPushEndpoint();
  }

  async readyInstallation(): Promise<NotificationInstallationState | undefined> {
    if (!this.consented) return undefined;
    if (this.host.status !== 'ready' || this.host.state === undefined) await this.ensureInstallation();
    // Consent is asked again because it may have been withdrawn during the wait. A record alone is
    // not enough: after a failed set-up the host may still hold one, and callers get undefined.
    return this.host.status === 'ready' && this.consented ? this.host.state : undefined;
  }

  private async registerOrRestore(): Promise<void> {
    try {
      // A failed restore of the session leaves it signed out, which is what the steps below read.
      await this.deps.session()?.ready.catch(() => {});
      await this.checkInstallMarker();
      await this.restoreStored();
      // The network registration is needed only when the store gave no usable record.
      if (this.host.state === undefined) await this.register();
      try {
        // Also tests a restored token against the server before anything else relies on it.
        await this.syncContext();
      } catch (error) {
        // Only a refused token justifies a new installation. Any other failure, such as a lost
        // connection, ends the set-up as failed and keeps the record for the next attempt.
        if (errorCodeOf(error) !== TOKEN_INVALID) throw error;
        await this.clearLocal();
        await this.register();
      }
      await this.syncDefaultProfession();
      if (this.host.state === undefined) {
        this.set({ status: 'failed' });
        return;
      }
      // The context has just been read or came with the registration, so the binding does not read
      // it again. The error thrown here is caught below and keeps the text that the binding left
      // in lastError.
      if (this.authenticated && !(await this.bindUserNow(false))) {
        throw new StateError(this.host.lastError !== '' ? this.host.lastError : '通知账号绑定失败');
      }
      const created = await this.syncAndroidChannels();
      // Ready even if the channels failed, since messages and badge do not need them. In that case
      // lastError keeps the channel message.
      this.set({ status: 'ready' });
      if (created) {
        this.set({ lastError: '' });
        if (this.deps.push()?.state === 'ready') await this.syncPushEndpoint();
      }
    } catch (error) {
      this.set({ status: 'failed', lastError: textOf(error) });
    }
  }

  /** The registration body, built once per draft. */
  private async buildInstallationContextPayload(): Promise<JsonMap> {
    const body: JsonMap = {
      appCode: appIdSuffix(this.deps.appId()),
      platform: 'ANDROID',
      appVersion: this.deps.appVersion(),
      sdkVersion: SDK_VERSION,
    };
    const professionId = this.deps.professionId();
    // Left out of the body entirely when no profession is chosen yet.
    if (professionId !== undefined) body.currentProfessionId = professionId;
    try {
      const summary: unknown = await this.deps.utils().invokeMethod('getAndroidDeviceSummary');
      if (isJsonMap(summary)) {
        // Each pair is the key sent to the server and the key in the native summary; they differ
        // only for the model. Empty or non-text values are skipped.
        for (const [key, from] of [
          ['manufacturer', 'manufacturer'],
          ['deviceModel', 'model'],
          ['osVersion', 'osVersion'],
        ] as const) {
          const value = summary[from];
          if (typeof value === 'string' && value !== '') body[key] = value;
        }
      }
    } catch {
      // the device keys are left out
    }
    return body;
  }

  private async register(): Promise<void> {
    // A draft left by an interrupted attempt is reused with its body and key, even if the device
    // details have changed since.
    let draft = await this.loadDraft();
    if (draft === undefined) {
      draft = new InstallationDraft(this.randomId(), await this.buildInstallationContextPayload());
      // Stored before the request goes out. If the answer is lost, the next attempt can still send
      // the same key, by which the server can recognise the repeat.
      await this.store.write(this.store.draftKey, JSON.stringify(draft.toJson()));
    }
    const data = readNotificationData(await this.api.createInstallation(draft.body, draft.idempotencyKey));
    const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
    // No user is taken as bound at this point, so a signed-in user is bound by the later step. An
    // empty appCode or platform falls back to the values this app sent.
    const record = new NotificationInstallationState({
      installationId: text(data.installationId),
      installationToken: text(data.installationToken),
      appId: installationInteger(data.appId),
      appCode: text(data.appCode) || appIdSuffix(this.deps.appId()),
      platform: text(data.platform) || 'ANDROID',
      currentProfessionId: positiveId(data.currentProfessionId),
      boundUserId: undefined,
      contextRevision: installationInteger(data.contextRevision),
      bindingGeneration: installationInteger(data.bindingGeneration),
      endpointGeneration: 0,
      endpointId: undefined,
      providerDeviceId: undefined,
      permissionStatus: undefined,
      endpointStatus: undefined,
    });
    // The draft stays until an answer is kept: the next attempt resends it with the same key.
    if (!record.isValid) throw new FormatException('安装实例响应缺少必要字段');
    // The record is kept before the draft is deleted, so a stop between the two loses neither.
    await this.persistState(record);
    await this.store.delete(this.store.draftKey);
  }

  // Context: profession and user.

  async syncContext(): Promise<void> {
    const record = this.host.state;
    if (record === undefined) return;
    const scope = this.readScope();
    const installationKey = record.installationKey;
    const requests = this.contextRequests;
    // The key joins the read scope and the installation, so requests made for another session or
    // record are kept apart.
    await requests.run(`${scope.key}:${installationKey}`, async (sequence) => {
      const data = readNotificationData(await this.api.fetchInstallation(record));
      // Three things can make the answer late: a newer request, a changed read scope, or a
      // replaced record. Storing it anyway would put old counters over newer ones.
      if (requests.sequence !== sequence || !scope.isCurrent) return;
      if (installationKeyOf(this.host.state) !== installationKey) return;
      await this.persistState(applyContext(record, data));
    });
  }

  private async updateCurrentProfession(
    record: NotificationInstallationState,
    professionId: number,
  ): Promise<void> {
    try {
      const answer = await this.api.updateInstallationProfession(record, this.randomId(), professionId);
      await this.persistState(applyContext(record, readNotificationData(answer)));
    } catch (error) {
      if (error instanceof ApiFailure && error.errorCode === 'CONTEXT_REVISION_CONFLICT') {
        // Adopting the server's revision lets the next change succeed. A value below 1 is no
        // usable revision and the stored one stays. The failure is passed on in both cases, and
        // the switch is not repeated here.
        const revision = installationInteger(error.errorData.contextRevision);
        if (revision >= 1) await this.persistState(record.copyWith({ contextRevision: revision }));
      }
      throw error;
    }
  }

  private async syncDefaultProfession(): Promise<void> {
    const record = this.host.state;
    // A profession the installation already has takes precedence; the account's default only fills
    // an empty one.
    if (record === undefined || record.currentProfessionId !== undefined || !this.authenticated) return;
    try {
      const data = readNotificationData(await this.api.fetchDefaultProfession(record.appId));
      const id = positiveId(data.defaultProfessionId);
      if (id !== undefined) await this.updateCurrentProfession(record, id);
    } catch {
      // the installation keeps no profession until one is chosen
    }
  }

  async applyProfessionChange(professionId: number): Promise<boolean> {
    const record = await this.readyInstallation();
    if (record === undefined) return false;
    // A failure here leaves the method, so a profession the server refused is not saved as the
    // default.
    if (record.currentProfessionId !== professionId) await this.updateCurrentProfession(record, professionId);
    if (this.authenticated) {
      try {
        await this.api.saveDefaultProfession(record.appId, professionId);
      } catch {
        // the default profession is a convenience of the next sign-in
      }
    }
    // A badge failure lands in lastError and does not turn the completed change into a failure.
    if (this.host.status === 'ready') await this.refreshBadgeQuietly();
    return true;
  }

  /** A sign-in while the set-up runs waits for it, so one binding is sent rather than two. */
  async bindUser(refreshContext: boolean): Promise<boolean> {
    // The set-up itself must call bindUserNow instead: waiting here for the registration it is
    // part of would never end.
    if (this.registering !== undefined) await this.registering;
    return this.bindUserNow(refreshContext);
  }

  private async bindUserNow(refreshContext: boolean): Promise<boolean> {
    if (!this.consented || !this.authenticated) return false;
    let record = this.host.state;
    // Within the set-up the record has just been checked, so this branch is not reached from there
    // and ensureInstallation cannot wait on itself.
    if (record === undefined) {
      await this.ensureInstallation();
      record = this.host.state;
      if (record === undefined) return false;
    }
    try {
      if (refreshContext) await this.syncContext();
      // Read again because syncContext may have stored a newer record, whose generation the
      // binding has to send.
      record = this.host.state ?? record;
      const userText = this.deps.session()?.session.userId;
      const userId =
        userText !== undefined && /^\d+$/.test(userText) ? Number.parseInt(userText, 10) : undefined;
      // Only an id made up of digits can match. With any other id the comparison is skipped and
      // the binding is sent each time.
      if (userId !== undefined && userId === record.boundUserId) return true;
      await this.putUserBinding(record, true);
      if (this.host.status === 'ready') await this.refreshBadgeQuietly();
      return true;
    } catch (error) {
      // A failed binding marks the whole installation as failed, so the next operation that needs
      // it goes through the set-up again.
      this.set({ status: 'failed', lastError: textOf(error) });
      return false;
    }
  }

  private async putUserBinding(record: NotificationInstallationState, retryConflict: boolean): Promise<void> {
    try {
      const answer = await this.api.updateUserBinding(record, this.randomId());
      await this.persistState(applyContext(record, readNotificationData(answer)));
    } catch (error) {
      if (!(retryConflict && errorCodeOf(error) === 'BINDING_GENERATION_CONFLICT')) throw error;
      const generation = installationInteger((error as ApiFailure).errorData.bindingGeneration);
      // Any generation is adopted here, 0 included, unlike the endpoint conflict, which demands at
      // least 1.
      const next = record.copyWith({ bindingGeneration: generation });
      await this.persistState(next);
      // Repeated with a new event id and with the retry switched off, so a second conflict is
      // thrown rather than looped on.
      await this.putUserBinding(next, false);
    }
  }

  // Channels and the push endpoint.

  async syncAndroidChannels(): Promise<boolean> {
    const record = this.host.state;
    const push = this.deps.push();
    if (!this.consented || record === undefined || push === undefined) return false;
    try {
      const body = await this.api.fetchAndroidChannels(record);
      const list = body.data;
      // An empty catalogue counts as a failure, not as "nothing to create", and is reported
      // through the catch below.
      if (!Array.isArray(list) || list.length === 0) throw new FormatException('Android 通知渠道目录为空');
      const channels = list.map((item) => AndroidNotificationChannelModel.fromJson(item));
      const level = await this.androidSdkLevel();
      // Level 25 counts as done without a native call, and 26 creates the channels. An unknown
      // level also tries, since the device may need them.
      const created =
        level === undefined || level >= CHANNEL_SDK_LEVEL ? await push.createAndroidChannels(channels) : true;
      this.channelsCreated = created;
      if (!created) this.set({ lastError: 'Android 通知渠道创建失败' });
      else if (this.host.lastError.startsWith(CHANNELS_PREFIX)) this.set({ lastError: '' });
      return created;
    } catch (error) {
      this.channelsCreated = false;
      this.set({ lastError: `Android 通知渠道同步失败: ${textOf(error)}` });
      return false;
    }
  }

  /** The Android SDK level, or none when the native side does not say. */
  private async androidSdkLevel(): Promise<number | undefined> {
    try {
      const level: unknown = await this.deps.utils().invokeMethod('getAndroidSdkInt');
      return typeof level === 'number' && Number.isInteger(level) ? level : undefined;
    } catch {
      return undefined;
    }
  }

  async syncPushEndpoint(): Promise<void> {
    const push = this.deps.push();
    const record = this.host.state;
    // These exits are silent: lastError and pushReady stay as they were.
    if (!this.consented || this.endpointSyncRunning || !this.deps.pushSupported()) return;
    if (record === undefined || push === undefined) return;
    if (!this.channelsCreated && !(await this.syncAndroidChannels())) return;
    this.endpointSyncRunning = true;
    // Withdrawn while the check runs, so a failure at any later step leaves push reported as not
    // ready.
    this.set({ pushReady: false });
    try {
      if (push.state !== 'ready') {
        this.set({ lastError: '推送 SDK 尚未初始化' });
        return;
      }
      let deviceId = '';
      // The id may still be empty shortly after start, so it is read up to three times before
      // giving up.
      for (let read = 1; read <= DEVICE_ID_READS; read += 1) {
        deviceId = await push.getDeviceId();
        if (deviceId !== '') break;
        if (read < DEVICE_ID_READS) await this.sleep(DEVICE_ID_WAIT_MS);
      }
      if (deviceId === '') {
        this.set({ lastError: '阿里云 Push DeviceId 为空' });
        return;
      }
      const permission: Permission = (await push.isNotificationEnabled()) ? 'AUTHORIZED' : 'DENIED';
      // Nothing is sent when the server already holds this device id and permission on an active
      // endpoint. A changed notification permission alone is enough to send an update.
      if (
        record.providerDeviceId === deviceId &&
        record.permissionStatus === permission &&
        record.hasEndpoint &&
        record.endpointStatus === 'ACTIVE'
      ) {
        this.set({ pushReady: record.isPushReady, lastError: '' });
        return;
      }
      await this.putPushEndpoint(record, deviceId, permission, true);
    } catch (error) {
      if (error instanceof ApiFailure) {
        this.set({ lastError: error.message });
        if (error.errorCode === TOKEN_INVALID) {
          // A refused token makes the record useless. Clearing it and setting the status to failed
          // makes the next operation register again; a failed delete must not hide that status.
          await this.clearLocal().catch(() => {});
          this.set({ status: 'failed' });
        }
      } else {
        this.set({ lastError: textOf(error) });
      }
    } finally {
      // Released on the early returns too, or no later sync could run.
      this.endpointSyncRunning = false;
    }
  }

  private async putPushEndpoint(
    record: NotificationInstallationState,
    deviceId: string,
    permission: Permission,
    retryConflict: boolean,
  ): Promise<void> {
    let data: JsonMap;
    try {
      data = readNotificationData(
        await this.api.updatePushEndpoint(record, this.randomId(), permission, deviceId),
      );
    } catch (error) {
      if (!(retryConflict && errorCodeOf(error) === 'ENDPOINT_GENERATION_CONFLICT')) throw error;
      const generation = installationInteger((error as ApiFailure).errorData.endpointGeneration);
      // Without a usable generation a repeat would meet the same conflict, so the original error
      // is passed on.
      if (generation < 1) throw error;
      const next = record.copyWith({
        endpointGeneration: generation,
        endpointId: undefined,
        endpointStatus: undefined,
      });
      await this.persistState(next);
      await this.putPushEndpoint(next, deviceId, permission, false);
      return;
    }
    const endpointId = positiveId(data.endpointId);
    const endpointGeneration = installationInteger(data.endpointGeneration);
    const status =
      data.endpointStatus === undefined || data.endpointStatus === null ? '' : String(data.endpointStatus);
    // The record is stored only with all three values present, so an incomplete answer never
    // replaces the previous endpoint.
    if (endpointId === undefined || endpointGeneration <= 0 || status === '') {
      throw new FormatException('Push Endpoint 响应缺少必要字段');
    }
    // If the server does not repeat the permission, the one just sent is taken.
    const permissionStatus =
      data.permissionStatus === undefined || data.permissionStatus === null
        ? permission
        : String(data.permissionStatus);
    await this.persistState(
      record.copyWith({
        endpointId,
        endpointGeneration,
        providerDeviceId: deviceId,
        permissionStatus,
        endpointStatus: status,
      }),
    );
    // Both conditions are needed: an active endpoint on a device with notifications switched off
    // does not count as ready.
    this.set({ pushReady: status === 'ACTIVE' && permissionStatus === 'AUTHORIZED', lastError: '' });
  }

  // The badge.

  refreshBadge(): Promise<number | undefined> {
    if (!this.consented) return Promise.resolve(undefined);
    // Taken before any waiting, so a sign-in or sign-out during the set-up is noticed as well.
    const revision = this.sessionRevision;
    // Memory only: the installation key holds the token.
    const key = `${this.readScope().key}:${installationKeyOf(this.host.state)}`;
    const running = this.badgeFetch;
    // Same scope and same record: callers share one request and one result, failure included.
    if (running !== undefined && running.key === key) return running.future;
    const future = this.fetchBadge(revision);
    const entry = { key, future };
    this.badgeFetch = entry;
    const forget = () => {
      // By now a request with another key may have taken the place, and that one must stay.
      if (this.badgeFetch === entry) this.badgeFetch = undefined;
    };
    // Handling both outcomes keeps this side branch from raising an unhandled rejection. The
    // caller gets the original promise and still sees the failure.
    future.then(forget, forget);
    return future;
  }

  async refreshBadgeQuietly(): Promise<void> {
    try {
      await this.refreshBadge();
    } catch (error) {
      this.set({ lastError: `聚合角标同步失败: ${textOf(error)}` });
    }
  }

  private async fetchBadge(revision: number | undefined): Promise<number | undefined> {
    const record = await this.readyInstallation();
    // Undefined means "no answer for this session", which callers must keep apart from a count of
    // 0.
    if (record === undefined || this.sessionRevision !== revision) return undefined;
    const installationKey = record.installationKey;
    const scope = this.readScope();
    const answer = await this.api.fetchNotificationBadge(record, this.authenticated);
    // Checked again after the request, so the counts of one user or installation are not shown for
    // another.
    if (this.sessionRevision !== revision || !scope.isCurrent) return undefined;
    if (installationKeyOf(this.host.state) !== installationKey) return undefined;
    return this.applyBadgeCounts(readNotificationData(answer));
  }

  private applyBadgeCounts(data: JsonMap): number {
    // Ends as the server's own total, not as a sum. Counts of 3, 2 and a total of 120 return 120,
    // while the icon shows 99.
    let total = 0;
    for (const key of BADGE_KEYS) {
      const count = badgeCount(data[key]);
      if (count === undefined || count < 0) throw new FormatException(`聚合角标响应缺少 ${key}`);
      this.set({ [key]: count });
      total = count;
    }
    // The icon is a side effect: without push it is skipped, and its failure does not affect the
    // counts.
    this.deps
      .push()
      ?.setBadge(Math.min(total, ICON_BADGE_CAP))
      .catch(() => {});
    return total;
  }

  async recordAnnouncementRead(announcementId: number): Promise<number | undefined> {
    const record = await this.readyInstallation();
    if (record === undefined) return undefined;
    const revision = this.sessionRevision;
    const answer = await this.api.markAnnouncementRead(record, announcementId, this.authenticated);
    // The announcement has been marked on the server either way; only counts that belong to an
    // earlier session are dropped.
    return this.sessionRevision === revision
      ? this.applyBadgeCounts(readNotificationData(answer))
      : undefined;
  }

  // Message calls.

  async withInstallation<T>(action: (state: NotificationInstallationState) => Promise<T>): Promise<T> {
    const record = await this.readyInstallation();
    if (record === undefined) throw new StateError('通知服务暂不可用');
    try {
      // The await matters: returning the bare promise would let its rejection bypass the catch
      // below.
      return await action(record);
    } catch (error) {
      const code = errorCodeOf(error);
      if (code === 'APP_CONTEXT_MISMATCH' && this.authenticated) {
        // bindUser reads the context first and stores the new record, so the repeat runs with the
        // updated state. It sits outside the try, so its own failure goes straight to the caller.
        // If the binding fails, the original error is thrown.
        if ((await this.bindUser(true)) && this.host.state !== undefined) return action(this.host.state);
        throw error;
      }
      if (code !== TOKEN_INVALID) throw error;
      await this.clearLocal();
      // With the record gone and the status idle, ensureInstallation takes the registration path.
      // The action then runs once more with the new token, so it must tolerate being called twice.
      this.set({ status: 'idle' });
      await this.ensureInstallation();
      const renewed = this.host.state;
      if (renewed === undefined) throw error;
      return action(renewed);
    }
  }

  // Resume.

  async syncOnResume(): Promise<void> {
    // Resuming only refreshes a finished set-up; it does not start or repair one.
    if (this.host.status !== 'ready' || !this.consented) return;
    const state = this.host.state;
    // Resumes in quick succession with the same installation and binding have the same key; a new
    // binding generation makes a new one.
    const key = `${this.readScope().key}:${state?.installationId ?? ''}:${state?.bindingGeneration ?? ''}`;
    await this.resumeRequests.run(key, async () => {
      try {
        // In sequence, because the endpoint and the badge use the record this step stores. If it
        // fails, both are skipped and the reason goes to lastError.
        await this.syncContext();
        await this.syncPushEndpoint();
        await this.refreshBadgeQuietly();
      } catch (error) {
        this.set({ lastError: textOf(error) });
      }
    });
  }
}
