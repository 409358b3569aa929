import type { AnyRouteSpec } from '@/core/navigation/route-table';

/**
 * The app's route names, in the order of the route table. Each feature folder
 * declares the entries of its screens (`<feature>.routes.ts`); `app-pages`
 * composes them and checks that every name has exactly one.
 */
export const Routes = {
  home: '/',
  communityTopic: '/community/topic',
  communitySearch: '/community/search',
  communityNotifications: '/community/notifications',
  communityNotificationsDetail: '/community/notifications/detail',
  communityComposer: '/community/composer',
  homePage: '/home-page',
  courseCenter: '/course-center',
  courseCenterHome: '/course-center/home',
  courseCenterDetail: '/course-center/detail',
  courseCenterAiCourseDetail: '/course-center/ai-course-detail',
  courseCenterInteractivePlay: '/course-center/interactive-play',
  courseCenterPlay: '/course-center/play',
  resourceCenter: '/resource-center',
  profile: '/profile',
  profileSignCenter: '/profile/sign-center',
  profileEdit: '/profile/edit',
  login: '/login',
  profession: '/profession',
  onboarding: '/onboarding',
  settings: '/settings',
  settingsTheme: '/settings/theme',
  settingsPicc: '/settings/picc',
  settingsPermissions: '/settings/permissions',
  webview: '/webview',
  resourceLibrary: '/resource-library',
  standardLibrary: '/standard-library',
  examsSmartExams: '/examsSmartExams',
  customExam: '/customExam',
  regularExam: '/regularExam',
  examRecord: '/examRecord',
  examWrong: '/examWrong',
  examCollect: '/examCollect',
  examTopLists: '/examTopLists',
  examData: '/examData',
  weaknessAnalysis: '/weakness-analysis',
  examsResetData: '/examsResetData',
  packageList: '/packageList',
  examSystem: '/examSystem',
  examsResult: '/examsResult',
  aiTalking: '/ai-talking',
  resourceLibraryRead: '/resource-library/read',
  standardLibraryRead: '/standard-library/read',
  standardLibraryDetail: '/standard-library/detail',
  courseCenterOffline: '/course-center/offline',
  courseCenterOfflineDetail: '/course-center/offline/detail',
  examsChapter: '/examsChapter',
  examsCheckinRank: '/examsCheckinRank',
  searchIndex: '/search-index',
  searchDetail: '/search-detail',
  qrcodeScan: '/qrcode-scan',
  scanLogin: '/scan-login',
  messageCenter: '/message-center',
  messageCenterAnnouncement: '/message-center/announcement',
  settingsNotifications: '/settings/notifications',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** A feature's part of the table: only names of `Routes` (a literal with another key fails the check). */
export type FeatureRoutes = { readonly [N in RouteName]?: AnyRouteSpec };
