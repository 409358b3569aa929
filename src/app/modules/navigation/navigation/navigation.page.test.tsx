/*
 * Runs the tab host on real storage, session, profession and unread-count services, held in the
 * registry over in-memory preferences and a test API. The tests render the page and read the
 * outcome from the DOM, the registered controller or spies, so tab loading, bindings and rendering
 * are exercised together. The registry is filled before each test and reset after it, but tab code
 * once loaded stays loaded for the tests that follow, which makes their order matter.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeRepository } from '@/app/data/repositories/home-repository';
import { AnsweringLauncher } from '@/app/modules/exams/open-answering';
import { PracticeDashboardStore } from '@/app/stores/practice-dashboard.store';
import { registry } from '@/core/di/registry';
import { Nav } from '@/core/navigation/navigator';
import type { RouteDefinition } from '@/core/navigation/route-definition';
import { buildAppTheme } from '@/core/theme/app-theme';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { CommunityUnreadService } from '@/services/community/community-unread-service';
import { NotificationInstallationService } from '@/services/notification/notification-installation-service';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { MemoryPreferences } from '@/services/storage/preferences-backend';
import { ScopedCacheService } from '@/services/storage/scoped-cache-service';
import { createStorageService, StorageService } from '@/services/storage/storage-service';
import { registerTestApi } from '@/test/api';
import { VelmorMediaOverride, zeroInsets } from '@/velmor_ui/src/styles/media';
import { VelmorThemeScope } from '@/velmor_ui/src/styles/velmor-theme';
import { NavigationController } from './navigation.controller';
import NavigationPage from './navigation.page';
import { loadedTabCode, PageType } from './navigation-tabs';

/**
 * Shared with the tests because the badge test changes its count directly.
 */
let unread: CommunityUnreadService;

beforeEach(async () => {
  // Storage comes first: the profession, session, cache and dashboard store are all built on this
  // one instance.
  const storage = registry.put(StorageService, await createStorageService(new MemoryPreferences()));
  const profession = registry.put(ProfessionStorageController, new ProfessionStorageController(storage));
  const session = registry.put(AuthSessionService, new AuthSessionService(storage));
  unread = registry.put(CommunityUnreadService, new CommunityUnreadService(session));
  // What the home tab's controller is made from.
  const api = registerTestApi({ professions: profession });
  const repository = registry.put(HomeRepository, new HomeRepository(api.home));
  const cache = registry.put(ScopedCacheService, new ScopedCacheService(storage, session));
  registry.put(
    PracticeDashboardStore,
    new PracticeDashboardStore({ repository, professions: profession, cache, storage }),
  );
  registry.put(NotificationInstallationService, new NotificationInstallationService());
  registry.put(AnsweringLauncher, new AnsweringLauncher(Nav));
  // No `scope` is given, so the controller calls the tab bindings' `dependencies()` directly
  // instead of through `registry.withScope`.
  registry.lazyPut(NavigationController, () => new NavigationController({ profession, session, unread }));
});
afterEach(() => registry.reset());

function renderHost(width = 390, height = 844) {
  return render(
    <VelmorThemeScope theme={buildAppTheme('light')}>
      <VelmorMediaOverride size={{ width, height }} padding={zeroInsets}>
        <NavigationPage />
      </VelmorMediaOverride>
    </VelmorThemeScope>,
  );
}

/**
 * Lists the mounted tabs in DOM order, with a star on those not hidden: `['home', 'profile*']`
 * means both are mounted and profile is on screen. A tab not yet visited has no entry.
 */
const shownTabs = () =>
  [...document.querySelectorAll<HTMLElement>('.velmor-tab')].map(
    (t) => `${t.dataset.tab}${t.hidden ? '' : '*'}`,
  );

describe('NavigationPage', () => {
  // First in the file: the tabs' code is loaded once per file, and later tests load some of it.
  it("once the host has shown, fetches the other tabs' code, then the answering screen's page and binding", async () => {
    // Each loader records whether a tab's code was already there when it was called, so the test
    // proves the order and not only the calls.
    const tabsLoadedFirst: boolean[] = [];
    const answering: RouteDefinition = {
      name: '/examSystem',
      page: vi.fn(async () => {
        tabsLoadedFirst.push(loadedTabCode(PageType.community) !== undefined);
        return { default: () => null };
      }),
      lazyBinding: vi.fn(async () => {
        tabsLoadedFirst.push(loadedTabCode(PageType.profile) !== undefined);
        return { dependencies: () => {} };
      }),
    };
    // Bound before the spy takes its place; calling `Nav.definitionOf` inside the mock would call
    // the mock again without end.
    const definitionOf = Nav.definitionOf.bind(Nav);
    vi.spyOn(Nav, 'definitionOf').mockImplementation((name) =>
      name === '/examSystem' ? answering : definitionOf(name),
    );
    renderHost();
    // The prefetch waits for a 300 ms timer and then an idle moment, so nothing has been requested
    // straight after the render.
    expect(answering.page).not.toHaveBeenCalled();
    // Two entries mean both loaders ran. The wait covers the timer, two idle moments and the tabs'
    // imports, hence the long timeout.
    await vi.waitFor(() => expect(tabsLoadedFirst).toHaveLength(2), { timeout: 10_000 });
    expect(tabsLoadedFirst).toEqual([true, true]);
    expect(answering.page).toHaveBeenCalledTimes(1);
    expect(answering.lazyBinding).toHaveBeenCalledTimes(1);
  });

  it('paints the first tab at once; created tabs stay mounted, only the current one shown', async () => {
    renderHost();
    // Home's code is provided when the page module is imported, so its view is attached during the
    // controller's start and needs no waiting.
    expect(shownTabs()).toEqual(['home*']);
    expect(await screen.findByRole('button', { name: '请选择行业' })).toBeDefined();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '我的' }));
      // The click only moves the selection; the page is attached in a later task. Awaiting `ready`
      // of index 3, the profile tab, inside `act` lets that update render before the check.
      await registry.find(NavigationController).pages[3]?.ready;
    });
    expect(shownTabs()).toEqual(['home', 'profile*']);
    // Home already has its view, so `changePage` shows it within the click and nothing is awaited.
    fireEvent.click(screen.getByRole('button', { name: '首页' }));
    expect(shownTabs()).toEqual(['home*', 'profile']);
  });

  it('a dot on 社区 while the unread count is above 0, without a number', () => {
    renderHost();
    // A function, so the badge is looked up afresh after each change; `queryByTestId` gives null
    // when there is none.
    const badge = () =>
      within(screen.getByRole('button', { name: '社区' })).queryByTestId('navigation-badge');
    expect(badge()).toBeNull();
    act(() => runInAction(() => (unread.count = 3)));
    expect(badge()?.textContent).toBe('');
    act(() => runInAction(() => (unread.count = 0)));
    expect(badge()).toBeNull();
  });

  it('the AI entry opens the tutor and never changes the tab', async () => {
    // Stubbed, so the tap is recorded without leaving the tab host.
    const push = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    renderHost(1280, 800);
    fireEvent.click(await screen.findByRole('button', { name: '问汐宝' }));
    expect(push).toHaveBeenCalledWith('/ai-talking');
    expect(registry.find(NavigationController).currentIndex).toBe(0);
    expect(screen.getByRole('button', { name: '首页' }).getAttribute('aria-current')).toBe('page');
  });
});
