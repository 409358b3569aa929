/*
 * Merges the features' route entries into one table and draws two things from it: the list the
 * navigator runs on and the type of each route's arguments. The list is made by routeList when
 * first read and then kept; the types are worked out by the compiler and cost nothing at run time.
 * A name should come from one feature only, because in an object spread a later entry replaces an
 * earlier one of the same name.
 */
import { aiRoutes } from '@/app/modules/ai/ai.routes';
import { aiCourseRoutes } from '@/app/modules/ai-course/ai-course.routes';
import { communityRoutes } from '@/app/modules/community/community.routes';
import { courseRoutes } from '@/app/modules/course/course.routes';
import { examsRoutes } from '@/app/modules/exams/exams.routes';
import { homeRoutes } from '@/app/modules/home/home.routes';
import { interactiveCourseRoutes } from '@/app/modules/interactive-course/interactive-course.routes';
import { loginRoutes } from '@/app/modules/login/login.routes';
import { messageRoutes } from '@/app/modules/message/message.routes';
import { navigationRoutes } from '@/app/modules/navigation/navigation.routes';
import { onboardingRoutes } from '@/app/modules/onboarding/onboarding.routes';
import { placeholder } from '@/app/modules/placeholder/placeholder';
import { professionRoutes } from '@/app/modules/profession/profession.routes';
import { profileRoutes } from '@/app/modules/profile/profile.routes';
import { resourceRoutes } from '@/app/modules/resource/resource.routes';
import { scanRoutes } from '@/app/modules/scan/scan.routes';
import { searchRoutes } from '@/app/modules/search/search.routes';
import { settingsRoutes } from '@/app/modules/settings/settings.routes';
import { standardRoutes } from '@/app/modules/standard/standard.routes';
import { videoRoutes } from '@/app/modules/video/video.routes';
import { webviewRoutes } from '@/app/modules/webview/webview.routes';
import type { RouteDefinition } from '@/core/navigation/route-definition';
import { type ArgumentMap, routeList } from '@/core/navigation/route-table';
import { Routes } from './app-routes';

/** The route table: each entry from its feature; `routeList` checks it holds every name of `Routes` once. */
const table = {
  ...navigationRoutes,
  ...communityRoutes,
  ...homeRoutes,
  ...courseRoutes,
  ...aiCourseRoutes,
  ...interactiveCourseRoutes,
  ...videoRoutes,
  ...resourceRoutes,
  ...profileRoutes,
  ...loginRoutes,
  ...professionRoutes,
  ...onboardingRoutes,
  ...settingsRoutes,
  ...webviewRoutes,
  ...standardRoutes,
  ...examsRoutes,
  ...aiRoutes,
  ...searchRoutes,
  ...scanRoutes,
  ...messageRoutes,
};

/** Each route's arguments, as `Nav.toNamed` takes them and its binding reads them. */
export interface RouteArgs extends ArgumentMap<typeof table> {}

/**
 * Interface merging gives the core navigation module the app's argument types while the import
 * still runs from app to core. It emits no code.
 */
declare module '@/core/navigation/route-table' {
  interface RouteRegistry {
    routes: RouteArgs;
  }
}

/**
 * Shared by every reader of the module and never reset, so all of them get the same array.
 */
let list: readonly RouteDefinition[] | undefined;

export const AppPages = {
  /** The navigator's list, in the order of `Routes`, built once when first read. */
  get routes(): readonly RouteDefinition[] {
    // Object.values keeps the order in which Routes is written, so the order of the spreads above
    // has no effect: the list begins "/", "/community/topic", "/community/search" although other
    // features are merged between. If routeList throws, nothing is stored and the next read tries
    // again.
    list ??= routeList(Object.values(Routes), table);
    return list;
  },
  unknownRoute: { name: '/unknown', page: placeholder } satisfies RouteDefinition,
};
