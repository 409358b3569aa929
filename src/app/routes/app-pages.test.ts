import { beforeEach, describe, expect, it } from 'vitest';
import { ClassroomHomeController } from '@/app/modules/course/classroom-home/classroom-home.controller';
import { ExamsSystemController } from '@/app/modules/exams/exams-system/exams-system.controller';
import { ExamCountdownController } from '@/app/modules/home/exam-countdown/exam-countdown.controller';
import { registry } from '@/core/di/registry';
import { AppNavigator } from '@/core/navigation/navigator';
import { noTransition } from '@/core/navigation/transitions';
import { AiConversationSessions } from '@/services/ai/ai-conversation-sessions';
import { AppPages } from './app-pages';

let nav: AppNavigator;
beforeEach(() => {
  nav = new AppNavigator();
  nav.setRoutes(AppPages.routes, AppPages.unknownRoute);
  void nav.offAll('/examsChapter');
});

describe('AppPages.routes', () => {
  it('holds 55 unique routes in order', () => {
    const names = AppPages.routes.map((r) => r.name);
    expect(names).toHaveLength(55);
    expect(new Set(names).size).toBe(55);
    expect(names.slice(0, 3)).toEqual(['/', '/community/topic', '/community/search']);
    expect(names.at(-1)).toBe('/settings/notifications');
  });

  it('"/login" has no transition; "/ai-talking" its own 360 ms one with the back gesture and no parallax', () => {
    const byName = new Map(AppPages.routes.map((r) => [r.name, r]));
    expect(byName.get('/login')?.transition).toBe(noTransition);
    const ai = byName.get('/ai-talking');
    expect([ai?.transition?.durationMs, ai?.transition?.parallax, ai?.popGesture]).toEqual([
      360,
      false,
      true,
    ]);
  });

  it('"/course-center" and "/course-center/home" share page and binding class', async () => {
    const byName = new Map(AppPages.routes.map((r) => [r.name, r]));
    const a = byName.get('/course-center');
    const b = byName.get('/course-center/home');
    expect(a?.page).toBe(b?.page);
    const [ba, bb] = await Promise.all([a?.lazyBinding?.(), b?.lazyBinding?.()]);
    expect(ba?.constructor).toBe(bb?.constructor);
    void nav.toNamed('/course-center');
    await nav.current?.ready;
    expect(registry.isRegistered(ClassroomHomeController)).toBe(true);
    expect(registry.isRegistered(ExamCountdownController)).toBe(true);
  });

  it.each(['/examsChapter', '/community/notifications/detail', '/message-center/announcement'])(
    '%s registers nothing',
    (route) => {
      const before = AppPages.routes.find((r) => r.name === route);
      expect(before?.binding).toBeUndefined();
      expect(before?.lazyBinding).toBeUndefined();
    },
  );

  it("a route's controller is a fresh one on the next push", async () => {
    void nav.toNamed('/examSystem');
    await nav.current?.ready;
    const first = registry.find(ExamsSystemController);
    nav.back();
    expect(registry.isRegistered(ExamsSystemController)).toBe(false);
    void nav.toNamed('/examSystem');
    await nav.current?.ready;
    expect(registry.find(ExamsSystemController)).not.toBe(first);
  });

  it('the AI tutor binding only makes sure the conversation sessions exist', async () => {
    void nav.toNamed('/ai-talking');
    await nav.current?.ready;
    const sessions = registry.find(AiConversationSessions);
    nav.back();
    expect(registry.find(AiConversationSessions)).toBe(sessions);
  });
});
