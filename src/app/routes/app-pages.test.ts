/*
 * Checks the assembled route table in two ways: by reading its definitions (names, order,
 * transitions, bindings) and by pushing routes through a real navigator to see what their bindings
 * put in the registry. No page is rendered; a push counts as finished when the current entry's
 * ready promise settles. The navigator is new for each test, while the registry is shared by the
 * module, so tests that need start-up services register them before they push.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ClassroomHomeController } from '@/app/modules/course/classroom-home/classroom-home.controller';
import { HomePageController } from '@/app/modules/home/home-page/home-page.controller';
import { MessageCenterController } from '@/app/modules/message/message-center/message-center.controller';
import { ResourceLibraryController } from '@/app/modules/resource/resource-library/resource-library.controller';
import { WebViewController } from '@/app/modules/webview/web-view.controller';
import { registry } from '@/core/di/registry';
import { AppNavigator } from '@/core/navigation/navigator';
import { noTransition } from '@/core/navigation/transitions';
import { AiConversationSessions } from '@/services/ai/ai-conversation-sessions';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { NotificationInstallationService } from '@/services/notification/notification-installation-service';
import { PushRefreshTargets } from '@/services/push/push-refresh-targets';
import { MemoryPreferences } from '@/services/storage/preferences-backend';
import { createStorageService, StorageService } from '@/services/storage/storage-service';
import { registerTestApi } from '@/test/api';
import { AppPages } from './app-pages';
import { Routes } from './app-routes';

let nav: AppNavigator;
beforeEach(async () => {
  nav = new AppNavigator();
  nav.setRoutes(AppPages.routes, AppPages.unknownRoute);
  // The promise of the call itself is not awaited. The tests read nav.current in the very next
  // statement, so they depend on the new entry being current before the call returns.
  void nav.offAll(Routes.examsChapter);
  // Its code lands within the test: a load still running when the file is torn down fails the run.
  await nav.current?.ready;
});

/**
 * Built on demand from the cached list; a duplicate name would keep the last definition only,
 * which is why uniqueness has its own test.
 */
const byName = () => new Map(AppPages.routes.map((r) => [r.name, r]));

describe('AppPages.routes', () => {
  it('holds 55 unique routes in order', () => {
    const names = AppPages.routes.map((r) => r.name);
    expect(names).toHaveLength(55);
    // A Set drops repeats, so 55 names with one used twice would give 54 here although the length
    // above still matched.
    expect(new Set(names).size).toBe(55);
    expect(names.slice(0, 3)).toEqual(['/', '/community/topic', '/community/search']);
    expect(names.at(-1)).toBe('/settings/notifications');
  });

  it('"/login" has no transition; "/ai-talking" its own 360 ms one with the back gesture and no parallax', () => {
    // Compared by identity: a different transition object with equal values would not pass, and an
    // undefined one, as the settings routes have, would not either.
    expect(byName().get('/login')?.transition).toBe(noTransition);
    const ai = byName().get('/ai-talking');
    expect([ai?.transition?.durationMs, ai?.transition?.parallax, ai?.popGesture]).toEqual([
      360,
      false,
      true,
    ]);
  });

  it('the four settings routes set no transition; every other one has a motion of its own', () => {
    // Undefined means the definition leaves the choice open, which differs from noTransition, a
    // value that is set. The result follows table order, so moving one of these routes fails the
    // test too.
    const unset = AppPages.routes.filter((r) => r.transition === undefined).map((r) => r.name);
    expect(unset).toEqual(['/settings', '/settings/theme', '/settings/picc', '/settings/permissions']);
    const slides = AppPages.routes.filter(
      (r) => r.transition?.durationMs === 250 && r.transition.parallax && r.transition !== noTransition,
    );
    // 49 routes share the 250 ms parallax motion: 55 less the four without a transition, less
    // "/login" with noTransition and "/ai-talking" with 360 ms and no parallax.
    expect(slides).toHaveLength(55 - 4 - 2);
  });

  it('only the routes whose controllers hold code have a binding', () => {
    const bound = AppPages.routes.filter((r) => r.lazyBinding || r.binding).map((r) => r.name);
    // These are 53 of the 55 names. "/community/notifications/detail" and
    // "/message-center/announcement" are absent, as they have neither a lazy nor a direct binding.
    // A new route with a binding must be added here at its place in the table.
    expect(bound).toEqual([
      '/',
      '/community/topic',
      '/community/search',
      '/community/notifications',
      '/community/composer',
      '/home-page',
      '/course-center',
      '/course-center/home',
      '/course-center/detail',
      '/course-center/ai-course-detail',
      '/course-center/interactive-play',
      '/course-center/play',
      '/resource-center',
      '/profile',
      '/profile/sign-center',
      '/profile/edit',
      '/login',
      '/profession',
      '/onboarding',
      '/settings',
      '/settings/theme',
      '/settings/picc',
      '/settings/permissions',
      '/webview',
      '/resource-library',
      '/standard-library',
      '/examsSmartExams',
      '/customExam',
      '/regularExam',
      '/examRecord',
      '/examWrong',
      '/examCollect',
      '/examTopLists',
      '/examData',
      '/weakness-analysis',
      '/examsResetData',
      '/packageList',
      '/examSystem',
      '/examsResult',
      '/ai-talking',
      '/resource-library/read',
      '/standard-library/read',
      '/standard-library/detail',
      '/course-center/offline',
      '/course-center/offline/detail',
      '/examsChapter',
      '/examsCheckinRank',
      '/search-index',
      '/search-detail',
      '/qrcode-scan',
      '/scan-login',
      '/message-center',
      '/settings/notifications',
    ]);
  });

  it('"/course-center" and "/course-center/home" share page and binding class', async () => {
    const a = byName().get('/course-center');
    const b = byName().get('/course-center/home');
    // Both entries must hold the very same page function; two arrow functions importing the same
    // module would be different values and fail.
    expect(a?.page).toBe(b?.page);
    const [ba, bb] = await Promise.all([a?.lazyBinding?.(), b?.lazyBinding?.()]);
    // Each lazyBinding call may build its own instance, so the classes are compared and not the
    // objects.
    expect(ba?.constructor).toBe(bb?.constructor);
    void nav.toNamed(Routes.courseCenter);
    await nav.current?.ready;
    // Its practice figures come from the practice dashboard, not from the home tab's controller.
    expect([
      registry.isRegistered(ClassroomHomeController),
      registry.isRegistered(HomePageController),
      registry.isRegistered(ResourceLibraryController),
    ]).toEqual([true, false, true]);
  });

  // Follows one controller through push, back and second push. The registry and the static push
  // target must let go of it together, or a push refresh could reach the controller of a closed
  // screen.
  it("a route's controller is a fresh one on the next push, and leaves the push targets with its route", async () => {
    // What start-up registers and the message centre reads.
    const storage = registry.put(StorageService, await createStorageService(new MemoryPreferences()));
    // The session service is built on the storage instance registered just above, so the storage
    // has to come first.
    registry.put(AuthSessionService, new AuthSessionService(storage));
    registry.put(NotificationInstallationService, new NotificationInstallationService());
    registerTestApi();
    void nav.toNamed(Routes.messageCenter);
    await nav.current?.ready;
    const first = registry.find(MessageCenterController);
    expect(PushRefreshTargets.messageCenter).toBe(first);
    nav.back();
    // Nothing is awaited after back, so this holds only if leaving the route removes the
    // controller synchronously.
    expect(registry.isRegistered(MessageCenterController)).toBe(false);
    expect(PushRefreshTargets.messageCenter).toBeUndefined();
    void nav.toNamed(Routes.messageCenter);
    await nav.current?.ready;
    // Identity again: a second controller with equal contents passes, the first one kept alive
    // does not.
    expect(registry.find(MessageCenterController)).not.toBe(first);
  });

  it("a binding hands its route's arguments to the controller", async () => {
    void nav.toNamed(Routes.webview, { arguments: { url: 'https://h5.example/a', title: '活动' } });
    // The binding arrives by dynamic import, so the controller cannot be looked up until the entry
    // is ready.
    await nav.current?.ready;
    const controller = registry.find(WebViewController);
    // No web view runs here to report a page title, so the title read is the one given with the
    // push.
    expect([controller.initialUrl, controller.title]).toEqual(['https://h5.example/a', '活动']);
  });

  it('the AI tutor binding only makes sure the conversation sessions exist', async () => {
    // What start-up registers and the sessions are built on.
    const storage = registry.put(StorageService, await createStorageService(new MemoryPreferences()));
    registry.put(AuthSessionService, new AuthSessionService(storage));
    registerTestApi();
    void nav.toNamed(Routes.aiTalking);
    await nav.current?.ready;
    const sessions = registry.find(AiConversationSessions);
    nav.back();
    // Unlike the message centre's controller, the sessions outlive their route: after back the
    // registry still returns the same instance, not a rebuilt one.
    expect(registry.find(AiConversationSessions)).toBe(sessions);
  });
});
