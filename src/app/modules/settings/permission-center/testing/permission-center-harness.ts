/*
 * Builds a permission controller on push and camera fakes and records what it does to the outside:
 * sheets, settings hints and syncs. The ports read the harness object at the moment they are
 * called, so a test can change pushEnabled, confirm or installed between calls. The caller runs
 * onInit itself and then waits for settle.
 */
import { FakePushPlatform } from '@/platform/push/fake-push';
import { FakeScannerDevice } from '@/platform/scanner/fake-scanner-device';
import { PermissionCenterController } from '../permission-center.controller';

export interface PermissionCenterHarness {
  readonly controller: PermissionCenterController;
  readonly push: FakePushPlatform;
  readonly camera: FakeScannerDevice;
  /** What a running push service answers; `undefined`: no push service is registered. */
  pushEnabled: boolean | undefined;
  /** The sheet's answer. */
  confirm: boolean;
  readonly sheets: { title: string; message: string }[];
  readonly settingsOpened: string[];
  syncs: number;
  installed: boolean;
  /** Plays the page becoming visible again. */
  foreground(): void;
  readonly foregroundListeners: Set<() => void>;
  /** The rows' buttons as the page shows them. */
  labels(): string[];
}

/**
 * The timer fires after the promise callbacks already queued and those they queue in turn, so a
 * chain of immediate answers has run out by then.
 */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function permissionCenterHarness(): PermissionCenterHarness {
  const push = new FakePushPlatform();
  const camera = new FakeScannerDevice();
  const listeners = new Set<() => void>();
  const h: PermissionCenterHarness = {
    controller: undefined as unknown as PermissionCenterController,
    push,
    camera,
    pushEnabled: undefined,
    confirm: true,
    sheets: [],
    settingsOpened: [],
    syncs: 0,
    installed: true,
    foreground: () => {
      // Goes over a copy, so a listener added or removed during the round does not change who is
      // called.
      for (const l of [...listeners]) l();
    },
    foregroundListeners: listeners,
    // Uses the same granted getter as the page, so limited reads as 去开启 here too.
    labels: () => h.controller.items.map((i) => `${i.title}:${i.granted ? '已授权' : '去开启'}`),
  };
  // Comes after h because the ports refer to it; the cast lifts readonly for this one assignment.
  (h as { controller: PermissionCenterController }).controller = new PermissionCenterController({
    notifications: () => push.permissions,
    push: () =>
      h.pushEnabled === undefined ? undefined : { isNotificationEnabled: async () => h.pushEnabled === true },
    installation: () =>
      h.installed
        ? {
            syncPushEndpoint: async () => {
              h.syncs++;
            },
          }
        : undefined,
    camera: () => camera,
    onForeground: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    openAppSystemSettings: async (hint) => {
      h.settingsOpened.push(hint);
      // The controller awaits this result but does not look at it.
      return false;
    },
    ui: {
      confirmSettings: async (title, message) => {
        h.sheets.push({ title, message });
        return h.confirm;
      },
    },
  });
  return h;
}
