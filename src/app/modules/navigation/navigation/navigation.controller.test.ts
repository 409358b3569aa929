/*
 * Exercises the tab host's controller against real stores kept in memory: which tab sits at which
 * index for a profession, when pages are created and shown, what a profession switch drops, and
 * which tabs refresh after a session change. Most tests choose a profession, create the controller
 * in its own scope, visit tabs and then compare its indexes and pages. The registry is shared by
 * all of them and reset after each, so the order of set-up matters: storage, profession, API, then
 * session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProfessionModel } from '@/app/data/models/profession/profession-model';
import { CommunityRepository } from '@/app/data/repositories/community-repository';
import { StandardRepository } from '@/app/data/repositories/standard-repository';
import { ClassroomHomeController } from '@/app/modules/course/classroom-home/classroom-home.controller';
import { courseTab } from '@/app/modules/course/course.tab';
import { homeTab } from '@/app/modules/home/home.tab';
import { HomePageController } from '@/app/modules/home/home-page/home-page.controller';
import { ResourceLibraryController } from '@/app/modules/resource/resource-library/resource-library.controller';
import { AppPages } from '@/app/routes/app-pages';
import { Routes } from '@/app/routes/app-routes';
import { BrandManager } from '@/config/brand-manager';
import { RegistrationScope, registry } from '@/core/di/registry';
import { AppNavigator } from '@/core/navigation/navigator';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { MemoryPreferences } from '@/services/storage/preferences-backend';
import { createStorageService, StorageService } from '@/services/storage/storage-service';
import { registerTestApi } from '@/test/api';
import { setSession } from '@/test/session';
import { NavigationController } from './navigation.controller';
import { loadedTabCode, PageType, prefetchTabCode } from './navigation-tabs';

let profession: ProfessionStorageController;
let session: AuthSessionService;

beforeEach(async () => {
  const storage = registry.put(StorageService, await createStorageService(new MemoryPreferences()));
  profession = registry.put(ProfessionStorageController, new ProfessionStorageController(storage));
  const api = registerTestApi({ professions: profession });
  // start-up registers it for good; the 学习 and 资料 tabs' libraries read it
  registry.put(StandardRepository, new StandardRepository(api.standard));
  session = registry.put(AuthSessionService, new AuthSessionService(storage));
  await session.ready;
});
afterEach(() => registry.reset());

/**
 * Publishing also reaches a controller that already exists, which is how the switch tests make it
 * rebuild its pages.
 */
const chooseProfession = (id: number | undefined) =>
  profession.publish(new ProfessionModel({ professionId: id, title: 'x' }));

/** A controller as the tab host's binding makes it, in a scope of its own. */
function createController(scope = new RegistrationScope('/')) {
  // The scope is used twice: the host's own registration is made in it, and the controller
  // receives it for the tab bindings that run on later visits.
  registry.withScope(scope, () =>
    registry.lazyPut(NavigationController, () => new NavigationController({ profession, session, scope })),
  );
  // `find` runs the lazy factory, so the controller exists and follows profession and session from
  // here on, even when a test ignores the result.
  return { controller: registry.find(NavigationController), scope };
}

/**
 * Selects a tab and waits until its page is built. An index without a page gives nothing to wait
 * for, so the call just ends.
 */
async function visit(controller: NavigationController, index: number) {
  controller.changePage(index);
  await controller.pages[index]?.ready;
}

/**
 * The kinds of the created pages by index, with null for a tab that has no page yet.
 */
const created = (c: NavigationController) => c.pages.map((p) => p?.type ?? null);

describe('NavigationController tab table', () => {
  it.each([
    { name: 'no profession chosen', id: undefined, tabs: ['home', 'community', 'resource', 'profile'] },
    { name: 'profession 1', id: 1, tabs: ['home', 'course', 'community', 'profile'] },
    { name: 'another profession', id: 7, tabs: ['home', 'community', 'resource', 'profile'] },
  ])('$name: $tabs', ({ id, tabs }) => {
    chooseProfession(id);
    const { controller } = createController();
    expect(controller.tabCount).toBe(4);
    expect([0, 1, 2, 3].map((i) => controller.pageTypeAt(i))).toEqual(tabs);
    // Below zero, past the last index 3, or not a whole number: each falls back to home instead of
    // failing.
    expect([-1, 4, 1.5].map((i) => controller.pageTypeAt(i))).toEqual(['home', 'home', 'home']);
    expect(controller.isCourseProfession).toBe(id === 1);
  });

  it('reading the tab rules before the brand is set fails with the brand message', () => {
    const { controller } = createController();
    // The reset comes after creation, so the checks show that the rules are read from the brand on
    // access and not kept from the constructor.
    BrandManager.resetForTest();
    const message = 'BrandManager is not initialized. Call BrandManager.init() first.';
    expect(() => controller.tabCount).toThrow(message);
    expect(() => controller.isCourseProfession).toThrow(message);
    expect(() => controller.pageTypeAt(0)).toThrow(message);
  });
});

describe('NavigationController pages', () => {
  it('creates only the first tab at start, each other one on its first visit with its binding', async () => {
    const { controller } = createController();
    await controller.pages[0]?.ready;
    expect(created(controller)).toEqual(['home', null, null, null]);
    expect(registry.isRegistered(HomePageController)).toBe(true);
    expect(registry.isRegistered(CommunityRepository)).toBe(false);

    await visit(controller, 1);
    expect(controller.currentIndex).toBe(1);
    expect(created(controller)).toEqual(['home', 'community', null, null]);
    expect(registry.isRegistered(CommunityRepository)).toBe(true);
    expect(controller.pages[1]?.view).toBeDefined();

    // A tab whose screen is not built yet has no binding; its page shows all the same.
    await visit(controller, 3);
    expect(controller.pages[3]?.view).toBeDefined();

    // Back to a created tab: the same page, not a new one.
    const home = controller.pages[0];
    await visit(controller, 0);
    expect(controller.pages[0]).toBe(home);
  });

  it('a first visit moves the selection at once and builds the page in a later task; the tab before stays on screen until then', async () => {
    chooseProfession(1);
    const { controller } = createController();
    await controller.pages[0]?.ready;
    // Every tab's code is here already, as after the idle prefetch: a page still waits a task.
    await prefetchTabCode();
    expect(loadedTabCode(PageType.community)).toBeDefined();
    controller.changePage(2);
    // Index 2 is community for profession 1. The selection has moved to it while home, index 0, is
    // still the page on screen.
    expect([controller.currentIndex, controller.shownIndex]).toEqual([2, 0]);
    expect(controller.pages[2]?.view).toBeUndefined();
    await controller.pages[2]?.ready;
    expect([controller.currentIndex, controller.shownIndex]).toEqual([2, 2]);
    expect(controller.pages[2]?.view).toBeDefined();
    // Back to a created tab at once; away to a new one and back before it is built: the page on
    // screen follows the selection, and the late page takes nothing over.
    controller.changePage(0);
    expect(controller.shownIndex).toBe(0);
    controller.changePage(3);
    controller.changePage(0);
    await controller.pages[3]?.ready;
    expect([controller.currentIndex, controller.shownIndex]).toEqual([0, 0]);
    // The page the user left is still completed; it just does not become the shown one.
    expect(controller.pages[3]?.view).toBeDefined();
  });

  it('tapping the selected tab does nothing; an index outside the tabs is ignored', async () => {
    const { controller } = createController();
    await visit(controller, 3);
    // A copy, so that a change made to the array in place would show up as a difference.
    const before = [...controller.pages];
    controller.changePage(3);
    controller.changePage(9);
    controller.changePage(-1);
    expect(controller.currentIndex).toBe(3);
    expect(controller.pages).toEqual(before);
  });

  it('a profession switch keeps the index and drops the old pages; their controllers stay registered', async () => {
    chooseProfession(1);
    const { controller } = createController();
    // For profession 1 the tabs are home, course, community, profile. Visiting 1 and 3 leaves slot
    // 2 empty, and going back to 1 makes that the index the switch has to keep.
    await visit(controller, 1);
    await visit(controller, 3);
    await visit(controller, 1);
    expect(created(controller)).toEqual(['home', 'course', null, 'profile']);
    const oldCourse = controller.pages[1];

    chooseProfession(2);
    // Index 1 meant course and now means community, so the kept index needs a page of another
    // kind. That one is created at once; the other slots wait for a visit.
    expect(controller.currentIndex).toBe(1);
    expect(created(controller)).toEqual([null, 'community', null, null]);
    expect(controller.isInitialized).toEqual([false, true, false, false]);
    expect(controller.pages[1]).not.toBe(oldCourse);
    // Registrations belong to the host's scope and not to a page, so dropping the pages leaves
    // them in place.
    expect([
      registry.isRegistered(ClassroomHomeController),
      registry.isRegistered(ResourceLibraryController),
    ]).toEqual([true, true]);

    // The next visit creates the page again.
    await visit(controller, 3);
    expect(created(controller)).toEqual([null, 'community', null, 'profile']);
  });

  it("the tab bindings register into the tab host route's scope and go with the route", async () => {
    const nav = new AppNavigator();
    nav.setRoutes(AppPages.routes, AppPages.unknownRoute);
    void nav.offAll(Routes.home);
    // The host's controller can be looked up only once the route's lazily loaded binding has run.
    await nav.current?.ready;
    const controller = registry.find(NavigationController);
    await visit(controller, 1);
    expect([registry.isRegistered(HomePageController), registry.isRegistered(CommunityRepository)]).toEqual([
      true,
      true,
    ]);

    void nav.offAll(Routes.examsChapter);
    // Checked without an await: the old route's registrations are gone as soon as `offAll`
    // returns, while the new route is still loading.
    expect(registry.isRegistered(NavigationController)).toBe(false);
    expect([registry.isRegistered(HomePageController), registry.isRegistered(CommunityRepository)]).toEqual([
      false,
      false,
    ]);
    // The new route's code loads on; a test file torn down before it lands fails the run.
    await nav.current?.ready;
  });

  it('closing the controller stops following the profession', async () => {
    const { controller } = createController();
    registry.delete(NavigationController);
    // Copied after the delete, so only the profession change can make a difference. A controller
    // still listening would rebuild for profession 1 and replace these pages.
    const pages = [...controller.pages];
    chooseProfession(1);
    expect(controller.pages).toEqual(pages);
  });
});

describe('NavigationController after a session change', () => {
  // The spies still call through. Tests set them up after their visits, so calls made while the
  // pages were being built are not counted. The book list is spied on the prototype, which covers
  // a controller that already exists.
  function spies() {
    return {
      home: vi.spyOn(homeTab, 'refresh'),
      course: vi.spyOn(courseTab, 'refresh'),
      books: vi.spyOn(ResourceLibraryController.prototype, 'getStudyList'),
    };
  }

  it('refreshes only the created tabs: signing in with 首页 and 我的 visited refreshes the dashboard alone', async () => {
    const { controller } = createController();
    await visit(controller, 3);
    const { home, course, books } = spies();
    setSession(session, { token: 'abc', userId: 1 });
    // Profile is visited too but adds no call to these three; course is not in this table and
    // resource has no page.
    expect([home.mock.calls.length, course.mock.calls.length, books.mock.calls.length]).toEqual([1, 0, 0]);
  });

  it('reloads page 1 of the book list at its current size once the resource tab exists', async () => {
    const { controller } = createController();
    await visit(controller, 2);
    // A size set on the live controller, so the expected 25 can only come from reading it at
    // refresh time.
    registry.find(ResourceLibraryController).pageSize = 25;
    const { books } = spies();
    setSession(session, { token: 'abc' });
    // Signing out changes the token as much as signing in does, hence two reloads, each `[1, 25]`.
    setSession(session, { token: undefined });
    expect(books.mock.calls).toEqual([
      [1, 25],
      [1, 25],
    ]);
  });

  it('the same token again (a user information update) refreshes nothing', async () => {
    createController();
    setSession(session, { token: 'abc', userId: 1 });
    // Set after the first sign-in, whose refresh must not count. The second call changes the user
    // id and revision but keeps the token `abc`.
    const { home } = spies();
    setSession(session, { token: 'abc', userId: 2, revision: 9 });
    expect(home).not.toHaveBeenCalled();
  });

  it('a failing refresh is swallowed and the later tabs still refresh', async () => {
    // Profession 1 puts course right after home, so the error thrown by home's refresh comes
    // before course has its turn.
    chooseProfession(1);
    const { controller } = createController();
    await visit(controller, 1);
    const { home, course } = spies();
    home.mockImplementation(() => {
      throw new Error('dashboard broke');
    });
    expect(() => setSession(session, { token: 'abc' })).not.toThrow();
    expect(course).toHaveBeenCalledTimes(1);
  });
});
