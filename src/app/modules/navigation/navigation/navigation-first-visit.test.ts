/*
 * Follows a tab's first visit from the tap to the finished page: the binding runs, then `prepare`,
 * then the view is set, while an error thrown on the way is kept on the page. Tab code is provided
 * or prefetched before `changePage`, and the page's `ready` is awaited before results are read. No
 * profession is chosen, so the tabs are home, community, resource and profile.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CommunityController } from '@/app/modules/community/community/community.controller';
import type { TabCode } from '@/app/widgets/navigation/tab-code';
import { registry } from '@/core/di/registry';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { MemoryPreferences } from '@/services/storage/preferences-backend';
import { createStorageService, StorageService } from '@/services/storage/storage-service';
import { registerTestApi } from '@/test/api';
import { NavigationController } from './navigation.controller';
import { PageType, prefetchTabCode, provideTabCode } from './navigation-tabs';

let controller: NavigationController;

beforeEach(async () => {
  // Storage comes first because the profession store and the session are both built on it, and the
  // test API takes the profession store.
  const storage = registry.put(StorageService, await createStorageService(new MemoryPreferences()));
  const profession = registry.put(ProfessionStorageController, new ProfessionStorageController(storage));
  registerTestApi({ professions: profession });
  const session = registry.put(AuthSessionService, new AuthSessionService(storage));
  await session.ready;
  registry.lazyPut(NavigationController, () => new NavigationController({ profession, session }));
  controller = registry.find(NavigationController);
});
afterEach(() => registry.reset());

/** A tab's code that records what the host does with it, and when. */
function recordingTab(steps: string[], prepare: () => void): TabCode {
  return {
    createBinding: () => ({ dependencies: () => void steps.push('binding') }),
    prepare: () => {
      steps.push('prepare');
      prepare();
    },
    Page: () => null,
  };
}

describe('a first visit of a tab', () => {
  it('runs the binding, then makes what the page reads first, then puts the view in place, all in the task after the tap', async () => {
    const steps: string[] = [];
    provideTabCode(
      PageType.profile,
      recordingTab(steps, () => {}),
    );
    controller.changePage(3);
    const page = controller.pages[3];
    // Read before any await: the tap has created the page, but neither the binding nor `prepare`
    // has run.
    expect(steps).toEqual([]);
    expect(page?.view).toBeUndefined();
    await page?.ready;
    expect(steps).toEqual(['binding', 'prepare']);
    expect(page?.view).toBeDefined();
    expect(controller.shownIndex).toBe(3);
  });

  it('a prepare that throws fails the page, which is shown with its failure', async () => {
    const broken = new Error('controller broke');
    provideTabCode(
      PageType.resource,
      recordingTab([], () => {
        throw broken;
      }),
    );
    controller.changePage(2);
    // `ready` resolves although `prepare` threw; a rejection would end the test here, before the
    // error on the page is checked.
    await controller.pages[2]?.ready;
    expect(controller.pages[2]?.error).toBe(broken);
    expect(controller.pages[2]?.view).toBeUndefined();
    expect(controller.shownIndex).toBe(2);
  });

  it("社区's controller is there before its page is, so the page renders complete at once", async () => {
    await prefetchTabCode();
    controller.changePage(1);
    const page = controller.pages[1];
    // What a render started by the view's arrival would find.
    const madeWhenShown: boolean[] = [];
    // A MobX reaction runs as soon as `view` changes, so it samples the registry at that very
    // moment. A check after `ready` could not tell whether the controller came before or after the
    // view.
    const stop = reaction(
      () => page?.view,
      () => madeWhenShown.push(registry.isPrepared(CommunityController)),
    );
    await page?.ready;
    stop();
    expect(page?.view).toBeDefined();
    expect(madeWhenShown).toEqual([true]);
  });
});
