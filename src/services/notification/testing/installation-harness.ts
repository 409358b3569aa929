import { LoginUserInfoModel, User } from '@/app/data/models/auth/login-user-info-model';
import { NotificationInstallationState } from '@/app/data/models/notification/notification-installation-state';
import { DioUtil } from '@/core/network/dio-util';
import type { RequestContext } from '@/core/network/request-context';
import { MemorySecureStore } from '@/platform/secure-store/memory-secure-store';
import { NotificationApi } from '@/services/api/notification-api';
import { AuthSessionState } from '@/services/auth/auth-session-state';
import { MemoryPreferences } from '@/services/storage/preferences-backend';
import { createStorageService, type StorageService } from '@/services/storage/storage-service';
import {
  type InstallationDependencies,
  NotificationInstallationService,
} from '../notification-installation-service';
import { FakeMessageServer } from './fake-message-server';

const APP_ID = '1001';
export const RECORD_KEY = 'notification_installation_1001';
export const DRAFT_KEY = 'notification_installation_draft_1001';
export const MARKER_KEY = 'notification_installation_marker_1001';

/** The push service as the installation service sees it. */
export interface FakePush {
  state: 'idle' | 'ready';
  deviceIds: string[];
  enabled: boolean;
  channelsResult: boolean;
  readonly created: string[][];
  readonly badges: number[];
  setBadge(count: number): Promise<void>;
  createAndroidChannels(channels: readonly { channelId: string }[]): Promise<boolean>;
  getDeviceId(): Promise<string>;
  isNotificationEnabled(): Promise<boolean>;
}

function fakePush(): FakePush {
  return {
    state: 'ready',
    deviceIds: [],
    enabled: true,
    channelsResult: true,
    created: [],
    badges: [],
    async setBadge(count) {
      this.badges.push(count);
    },
    async createAndroidChannels(channels) {
      this.created.push(channels.map((c) => c.channelId));
      return this.channelsResult;
    },
    async getDeviceId() {
      return this.deviceIds.length > 0 ? (this.deviceIds.shift() ?? '') : 'device-1';
    },
    async isNotificationEnabled() {
      return this.enabled;
    },
  };
}

export interface Harness {
  readonly service: NotificationInstallationService;
  readonly server: FakeMessageServer;
  readonly store: MemorySecureStore;
  readonly storage: StorageService;
  readonly push: FakePush;
  readonly utils: Record<string, unknown>;
  readonly sleeps: number[];
  readonly eventIds: string[];
  readonly api: NotificationApi;
  readonly requestContext: RequestContext;
  consent: boolean;
  professionId: number | undefined;
  signIn(userId?: number): void;
  signOut(): void;
  readonly session: { ready: Promise<void>; session: AuthSessionState; readonly state: AuthSessionState };
}

/** A service over the fake back-end, an in-memory encrypted store and fakes of push and the utils channel. */
export async function installationHarness(
  options: { consent?: boolean; signedIn?: boolean; marker?: boolean; openStore?: () => Promise<never> } = {},
): Promise<Harness> {
  const storage = await createStorageService(new MemoryPreferences());
  if (options.marker ?? true) await storage.setString(MARKER_KEY, 'marker');
  const store = new MemorySecureStore();
  const session = {
    ready: Promise.resolve(),
    session: AuthSessionState.initial,
    get state() {
      return this.session;
    },
  };
  const harness: Harness = {
    service: undefined as unknown as NotificationInstallationService,
    server: new FakeMessageServer(() => {
      const id = session.session.userId;
      return id === undefined ? undefined : Number(id);
    }),
    store,
    storage,
    push: fakePush(),
    utils: { getAndroidDeviceSummary: { manufacturer: 'Velmor', model: 'V1', osVersion: '14', brand: 'v' } },
    sleeps: [],
    eventIds: [],
    api: undefined as unknown as NotificationApi,
    requestContext: undefined as unknown as RequestContext,
    consent: options.consent ?? true,
    professionId: 1,
    session,
    signIn(userId = 1001) {
      session.session = new AuthSessionState(
        'authenticated',
        session.session.revision + 1,
        'tok',
        new LoginUserInfoModel([], new User({ userId })),
      );
    },
    signOut() {
      session.session = new AuthSessionState('anonymous', session.session.revision + 1, undefined, undefined);
    },
  };
  const dio = new DioUtil({
    baseUrl: 'http://api.test/',
    adapter: harness.server.adapter,
    context: {
      session: () => session,
      professionId: () => harness.professionId,
      onSessionExpired: () => {},
    },
  });
  const api = new NotificationApi(dio);
  Object.assign(harness, { api, requestContext: dio.context });
  let ids = 0;
  const deps: InstallationDependencies = {
    isPrivacyAgreed: () => harness.consent,
    api: () => api,
    session: () => session as never,
    professionId: () => harness.professionId,
    push: () => harness.push as never,
    pushSupported: () => true,
    openStore: options.openStore ?? (async () => store),
    preferences: () => storage,
    utils: () =>
      ({
        invokeMethod: async (method: string) => {
          if (!(method in harness.utils)) throw new Error(`no ${method}`);
          return harness.utils[method];
        },
      }) as never,
    appId: () => APP_ID,
    appVersion: () => '2.3.4',
    randomId: () => {
      ids += 1;
      const id = `00000000-0000-4000-8000-${String(ids).padStart(12, '0')}`;
      harness.eventIds.push(id);
      return id;
    },
    sleep: async (ms) => {
      harness.sleeps.push(ms);
    },
    onForeground: () => () => {},
  };
  (harness as { service: NotificationInstallationService }).service = new NotificationInstallationService(
    deps,
  );
  if (options.signedIn) harness.signIn();
  return harness;
}

/** A stored record as a registration leaves it. */
export function storedRecord(fields: Partial<Record<string, unknown>> = {}): string {
  return JSON.stringify(
    NotificationInstallationState.fromJson({
      installationId: 'inst_stored',
      installationToken: 'token-stored',
      appId: 7,
      appCode: APP_ID,
      platform: 'ANDROID',
      currentProfessionId: 1,
      contextRevision: 1,
      bindingGeneration: 0,
      endpointGeneration: 0,
      ...fields,
    }).toJson(),
  );
}
