import { afterEach, describe, expect, expectTypeOf, it } from 'vitest';
import type { ExamSystemArgs, ExamsResultArgs } from '@/app/modules/exams/exams-system/exams-system-args';
import type { SmartExamsArgs } from '@/app/modules/exams/smart-exams/smart-exams.binding';
import type { MobileLoginArguments } from '@/app/modules/login/mobile-login/mobile-login.controller';
import type { AnnouncementArguments } from '@/app/modules/message/message.routes';
import { placeholder } from '@/app/modules/placeholder/placeholder';
import type { WebViewRouteArguments } from '@/app/modules/webview/web-view.controller';
import type { AiAssistantTransitionOrigin } from '@/app/widgets/ai/ai-assistant-transition-origin';
import { registry } from '@/core/di/registry';
import { AppNavigator } from '@/core/navigation/navigator';
import type { Binding, BoundRoute } from '@/core/navigation/route-definition';
import { route, routeList } from '@/core/navigation/route-table';
import { AppPages, type RouteArgs } from './app-pages';
import { type FeatureRoutes, type RouteName, Routes } from './app-routes';

// The `@ts-expect-error` lines below are the test: `tsc` (part of `npm test`) fails when one of
// them compiles. The functions holding them are never called.

let nav: AppNavigator;
afterEach(() => registry.reset());

async function start(): Promise<AppNavigator> {
  nav = new AppNavigator();
  nav.setRoutes(AppPages.routes, AppPages.unknownRoute);
  void nav.offAll(Routes.home);
  // Each route's code loads within its test: one landing after the file is torn down fails the run.
  await nav.current?.ready;
  return nav;
}

describe('route arguments', () => {
  it('every route of Routes has its arguments, as its binding reads them', () => {
    expectTypeOf<keyof RouteArgs>().toEqualTypeOf<RouteName>();
    expectTypeOf<RouteArgs['/webview']>().toEqualTypeOf<WebViewRouteArguments | undefined>();
    expectTypeOf<RouteArgs['/login']>().toEqualTypeOf<MobileLoginArguments | undefined>();
    expectTypeOf<RouteArgs['/message-center/announcement']>().toEqualTypeOf<AnnouncementArguments>();
    expectTypeOf<RouteArgs['/ai-talking']>().toEqualTypeOf<AiAssistantTransitionOrigin | undefined>();
    // A binding that reads only its route's scope or query takes no arguments.
    expectTypeOf<RouteArgs['/']>().toEqualTypeOf<undefined>();
    expectTypeOf<RouteArgs['/scan-login']>().toEqualTypeOf<undefined>();
    expectTypeOf<RouteArgs['/examsChapter']>().toEqualTypeOf<undefined>();
    expectTypeOf<RouteArgs['/examSystem']>().toEqualTypeOf<ExamSystemArgs>();
    expectTypeOf<RouteArgs['/examsResult']>().toEqualTypeOf<ExamsResultArgs>();
    expectTypeOf<RouteArgs['/examsSmartExams']>().toEqualTypeOf<SmartExamsArgs | undefined>();
    expectTypeOf<RouteArgs['/customExam']>().toEqualTypeOf<undefined>();
  });

  it('a push carries its arguments to the route', async () => {
    await start();
    void nav.toNamed(Routes.messageCenterAnnouncement, { arguments: { announcementId: 7 } });
    const announcement = nav.current;
    expect(announcement?.arguments).toEqual({ announcementId: 7 });
    void nav.off(`${Routes.scanLogin}?qrCodeId=qr-1`);
    expect([nav.current?.path, nav.current?.parameters]).toEqual(['/scan-login', { qrCodeId: 'qr-1' }]);
    await Promise.all([announcement?.ready, nav.current?.ready]);
  });

  it('a push with wrong arguments, or to a name outside the table, does not compile', () => {
    const wrongPushes = (n: AppNavigator) => {
      // @ts-expect-error an announcement cannot open without its id
      void n.toNamed(Routes.messageCenterAnnouncement);
      // @ts-expect-error the id is a number
      void n.toNamed(Routes.messageCenterAnnouncement, { arguments: { announcementId: '7' } });
      // @ts-expect-error "/message-center" takes no arguments
      void n.toNamed(Routes.messageCenter, { arguments: { announcementId: 7 } });
      // @ts-expect-error the address of a web page is a text
      void n.toNamed(Routes.webview, { arguments: { url: 7, title: '活动' } });
      // @ts-expect-error sign-in knows three actions
      void n.off(Routes.login, { arguments: { action: 'sideways' } });
      // @ts-expect-error the check holds for every way in
      void n.offAll(Routes.examSystem, { arguments: { examId: 1 } });
      // @ts-expect-error not a route of the table
      void n.toNamed('/exam-system');
      // @ts-expect-error a query string does not make another name one
      void n.toNamed('/scan-logn?qrCodeId=1');
    };
    expect(wrongPushes).toBeTypeOf('function');
  });

  it('a table entry for a name that does not exist, a missing name, or a binding of other arguments does not compile', () => {
    const wrongTables = () => {
      const feature = {
        // @ts-expect-error "/exam-system" is no route name
        '/exam-system': route({ page: placeholder }),
      } satisfies FeatureRoutes;
      // @ts-expect-error "/b" has no entry
      routeList(['/a', '/b'], { '/a': route({ page: placeholder }) });
      const extra = { '/c': route({ page: placeholder }) };
      // @ts-expect-error "/c" is not among the names
      routeList(['/a'], { ...extra, '/a': route({ page: placeholder }) });
      class ReadsText implements Binding<string> {
        dependencies(_route: BoundRoute<string>): void {}
      }
      // @ts-expect-error the binding reads a text, the route is opened with a number
      route<number>({ page: placeholder, lazyBinding: async () => new ReadsText() });
      return feature;
    };
    expect(wrongTables).toBeTypeOf('function');
  });
});
