import { AnsweringLauncher, type AnsweringNavigator } from '@/app/modules/exams/open-answering';
import { launcherOver } from '@/app/modules/exams/testing/fake-answering-navigator';
import { type DashboardBackend, setUpDashboardBackend } from '@/app/stores/testing/dashboard-backend';
import type { Disposer } from '@/core/di/lifecycle';
import { registry } from '@/core/di/registry';
import { PushRefreshTargets } from '@/services/push/push-refresh-targets';
import { HomePageController, type HomePageDependencies } from '../home-page.controller';

export {
  dashboard,
  moduleRow,
  node,
  ok,
  SAMPLE_DETAIL,
} from '@/app/stores/testing/dashboard-backend';

/** The home area of a fake back-end, with the home tab's own seams: pushes, foreground, frames. */
export interface HomeBackend extends DashboardBackend {
  readonly pushes: unknown[][];
  /** The sign-in page's openings. */
  readonly logins: number[];
  /** Brings the app to the foreground again. */
  foreground(): void;
  /** Draws the first frame. */
  drawFrame(): void;
  /** A controller over this back-end, registered and started as a binding's lookup makes it. */
  controller(overrides?: Partial<HomePageDependencies>): HomePageController;
}

/** Signed in as user 7 in profession 1, on an empty store; the cache reads the (fakeable) clock. */
export async function setUpHomeBackend(): Promise<HomeBackend> {
  const base = await setUpDashboardBackend();
  const foregroundListeners = new Set<() => void>();
  const frames: (() => void)[] = [];
  const backend: HomeBackend = Object.assign(base, {
    pushes: [] as unknown[][],
    logins: [] as number[],
    foreground: () => {
      for (const listener of foregroundListeners) listener();
    },
    drawFrame: () => {
      for (const frame of frames.splice(0)) frame();
    },
    controller: (overrides: Partial<HomePageDependencies> = {}) => {
      const launcher = launcherOver({
        toNamed: ((...args: unknown[]) => {
          backend.pushes.push(args);
          return Promise.resolve(undefined);
        }) as AnsweringNavigator['toNamed'],
      });
      // The home cards (the daily test) take theirs from the registry, as start-up registers it.
      if (!registry.isRegistered(AnsweringLauncher)) registry.put(AnsweringLauncher, launcher);
      const onForeground = (listener: () => void): Disposer => {
        foregroundListeners.add(listener);
        return () => foregroundListeners.delete(listener);
      };
      const afterFirstFrame = (callback: () => void): Disposer => {
        frames.push(callback);
        return () => {
          const i = frames.indexOf(callback);
          if (i >= 0) frames.splice(i, 1);
        };
      };
      const deps: HomePageDependencies = {
        targets: PushRefreshTargets,
        homeApi: base.api.home,
        dashboard: base.store,
        examApi: base.api.exam,
        professions: base.professions,
        session: base.session,
        cache: base.cache,
        storage: base.storage,
        installation: base.installation,
        launcher,
        openLogin: async () => {
          backend.logins.push(backend.logins.length + 1);
        },
        onForeground,
        afterFirstFrame,
        ...overrides,
      };
      registry.lazyPut(HomePageController, () => new HomePageController(deps));
      return registry.find(HomePageController);
    },
  });
  return backend;
}
