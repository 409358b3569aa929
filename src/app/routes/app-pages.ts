import {
  aiAssistantExpansion,
  aiAssistantRouteTransition,
} from '@/app/widgets/ai/ai-assistant-route-transition';
import type { PageLoader, RouteDefinition } from '@/core/navigation/route-definition';
import { cupertinoTransition, noTransition } from '@/core/navigation/transitions';
import { Routes } from './app-routes';

/** Screens not built yet show their route's name. */
const placeholder: PageLoader = () => import('@/app/modules/placeholder/placeholder.page');

/** Each page's code, loaded when its route is first pushed. */
const pages = {
  home: () => import('@/app/modules/navigation/navigation/navigation.page'),
  communityTopic: placeholder,
  communitySearch: placeholder,
  communityNotifications: placeholder,
  communityNotificationsDetail: placeholder,
  communityComposer: placeholder,
  homePage: placeholder,
  courseCenter: placeholder,
  courseCenterHome: placeholder,
  courseCenterDetail: placeholder,
  courseCenterAiCourseDetail: placeholder,
  courseCenterInteractivePlay: placeholder,
  courseCenterPlay: placeholder,
  resourceCenter: placeholder,
  profile: placeholder,
  profileSignCenter: placeholder,
  profileEdit: placeholder,
  login: () => import('@/app/modules/login/mobile-login/mobile-login.page'),
  profession: () => import('@/app/modules/profession/profession/profession.page'),
  onboarding: () => import('@/app/modules/onboarding/onboarding/onboarding.page'),
  settings: placeholder,
  settingsTheme: placeholder,
  settingsPicc: placeholder,
  settingsPermissions: placeholder,
  webview: () => import('@/app/modules/webview/web-view.page'),
  resourceLibrary: placeholder,
  standardLibrary: placeholder,
  examsSmartExams: placeholder,
  customExam: placeholder,
  regularExam: placeholder,
  examRecord: placeholder,
  examWrong: placeholder,
  examCollect: placeholder,
  examTopLists: placeholder,
  examData: placeholder,
  weaknessAnalysis: placeholder,
  examsResetData: placeholder,
  packageList: placeholder,
  examSystem: placeholder,
  examsResult: placeholder,
  // The tutor's page comes with the code of the motion it opens with.
  aiTalking: () => Promise.all([placeholder(), aiAssistantExpansion.load()]).then(([page]) => page),
  resourceLibraryRead: placeholder,
  standardLibraryRead: placeholder,
  standardLibraryDetail: placeholder,
  courseCenterOffline: placeholder,
  courseCenterOfflineDetail: placeholder,
  examsChapter: placeholder,
  examsCheckinRank: placeholder,
  searchIndex: placeholder,
  searchDetail: placeholder,
  qrcodeScan: placeholder,
  scanLogin: () => import('@/app/modules/login/scan-login/scan-login.page'),
  messageCenter: placeholder,
  messageCenterAnnouncement: placeholder,
  settingsNotifications: placeholder,
} satisfies Record<string, PageLoader>;

const slide = cupertinoTransition(250);

let table: readonly RouteDefinition[] | undefined;

function buildRoutes(): readonly RouteDefinition[] {
  return [
    {
      name: Routes.home,
      page: pages.home,
      lazyBinding: () =>
        import('@/app/modules/navigation/navigation/navigation.binding').then(
          (m) => new m.NavigationBinding(),
        ),
      transition: slide,
    },
    {
      name: Routes.communityTopic,
      page: pages.communityTopic,
      lazyBinding: () =>
        import('@/app/modules/community/community-topic-detail/community-topic-detail.binding').then(
          (m) => new m.CommunityTopicDetailBinding(),
        ),
      transition: slide,
    },
    {
      name: Routes.communitySearch,
      page: pages.communitySearch,
      lazyBinding: () =>
        import('@/app/modules/community/community-search/community-search.binding').then(
          (m) => new m.CommunitySearchBinding(),
        ),
      transition: slide,
    },
    {
      name: Routes.communityNotifications,
      page: pages.communityNotifications,
      lazyBinding: () =>
        import('@/app/modules/community/community-notifications/community-notifications.binding').then(
          (m) => new m.CommunityNotificationsBinding(),
        ),
      transition: slide,
    },
    {
      name: Routes.communityNotificationsDetail,
      page: pages.communityNotificationsDetail,
      transition: slide,
    },
    {
      name: Routes.communityComposer,
      page: pages.communityComposer,
      lazyBinding: () =>
        import('@/app/modules/community/community-composer/community-composer.binding').then(
          (m) => new m.CommunityComposerBinding(),
        ),
      transition: slide,
    },
    {
      name: Routes.homePage,
      page: pages.homePage,
      lazyBinding: () =>
        import('@/app/modules/home/home-page/home-page.binding').then((m) => new m.HomePageBinding()),
      transition: slide,
    },
    {
      name: Routes.courseCenter,
      page: pages.courseCenter,
      lazyBinding: () =>
        import('@/app/modules/course/classroom-home/classroom-home.binding').then(
          (m) => new m.ClassroomHomeBinding(),
        ),
      transition: slide,
    },
    {
      name: Routes.courseCenterHome,
      page: pages.courseCenterHome,
      lazyBinding: () =>
        import('@/app/modules/course/classroom-home/classroom-home.binding').then(
          (m) => new m.ClassroomHomeBinding(),
        ),
      transition: slide,
    },
    {
      name: Routes.courseCenterDetail,
      page: pages.courseCenterDetail,
      lazyBinding: () =>
        import('@/app/modules/course/course-detail/course-detail.binding').then(
          (m) => new m.CourseDetailBinding(),
        ),
      transition: slide,
    },
    {
      name: Routes.courseCenterAiCourseDetail,
      page: pages.courseCenterAiCourseDetail,
      lazyBinding: () =>
        import('@/app/modules/ai-course/ai-course-detail/ai-course-detail.binding').then(
          (m) => new m.AiCourseDetailBinding(),
        ),
      transition: slide,
    },
    {
      name: Routes.courseCenterInteractivePlay,
      page: pages.courseCenterInteractivePlay,
      lazyBinding: () =>
        import(
          '@/app/modules/interactive-course/interactive-course-play/interactive-course-play.binding'
        ).then((m) => new m.InteractiveCoursePlayBinding()),
      transition: slide,
    },
    {
      name: Routes.courseCenterPlay,
      page: pages.courseCenterPlay,
      lazyBinding: () =>
        import('@/app/modules/video/course-play/course-play.binding').then((m) => new m.CoursePlayBinding()),
      transition: slide,
    },
    {
      name: Routes.resourceCenter,
      page: pages.resourceCenter,
      lazyBinding: () =>
        import('@/app/modules/resource/resource-center/resource-center.binding').then(
          (m) => new m.ResourceCenterBinding(),
        ),
      transition: slide,
    },
    {
      name: Routes.profile,
      page: pages.profile,
      lazyBinding: () =>
        import('@/app/modules/profile/profile/profile.binding').then((m) => new m.ProfileBinding()),
      transition: slide,
    },
    {
      name: Routes.profileSignCenter,
      page: pages.profileSignCenter,
      lazyBinding: () =>
        import('@/app/modules/profile/sign-center/sign-center.binding').then(
          (m) => new m.SignCenterBinding(),
        ),
      transition: slide,
    },
    {
      name: Routes.profileEdit,
      page: pages.profileEdit,
      lazyBinding: () =>
        import('@/app/modules/profile/profile-edit/profile-edit.binding').then(
          (m) => new m.ProfileEditBinding(),
        ),
      transition: slide,
    },
    {
      name: Routes.login,
      page: pages.login,
      lazyBinding: () =>
        import('@/app/modules/login/mobile-login/mobile-login.binding').then(
          (m) => new m.MobileLoginBinding(),
        ),
      transition: noTransition,
    },
    {
      name: Routes.profession,
      page: pages.profession,
      lazyBinding: () =>
        import('@/app/modules/profession/profession/profession.binding').then(
          (m) => new m.ProfessionBinding(),
        ),
      transition: slide,
    },
    {
      name: Routes.onboarding,
      page: pages.onboarding,
      lazyBinding: () =>
        import('@/app/modules/onboarding/onboarding/onboarding.binding').then(
          (m) => new m.OnboardingBinding(),
        ),
      transition: slide,
    },
    {
      name: Routes.settings,
      page: pages.settings,
      lazyBinding: () =>
        import('@/app/modules/settings/setting-home/setting-home.binding').then(
          (m) => new m.SettingHomeBinding(),
        ),
    },
    {
      name: Routes.settingsTheme,
      page: pages.settingsTheme,
      lazyBinding: () =>
        import('@/app/modules/settings/theme-setting/theme-setting.binding').then(
          (m) => new m.ThemeSettingBinding(),
        ),
    },
    {
      name: Routes.settingsPicc,
      page: pages.settingsPicc,
      lazyBinding: () =>
        import('@/app/modules/settings/picc-lists/picc-lists.binding').then((m) => new m.PiccListsBinding()),
    },
    {
      name: Routes.settingsPermissions,
      page: pages.settingsPermissions,
      lazyBinding: () =>
        import('@/app/modules/settings/permission-center/permission-center.binding').then(
          (m) => new m.PermissionCenterBinding(),
        ),
    },
    {
      name: Routes.webview,
      page: pages.webview,
      lazyBinding: () => import('@/app/modules/webview/web-view.binding').then((m) => new m.WebViewBinding()),
      transition: slide,
    },
    {
      name: Routes.resourceLibrary,
      page: pages.resourceLibrary,
      lazyBinding: () =>
        import('@/app/modules/resource/resource-library/resource-library.binding').then(
          (m) => new m.ResourceLibraryBinding(),
        ),
      transition: slide,
    },
    {
      name: Routes.standardLibrary,
      page: pages.standardLibrary,
      lazyBinding: () =>
        import('@/app/modules/standard/standard-library/standard-library.binding').then(
          (m) => new m.StandardLibraryBinding(),
        ),
      transition: slide,
    },
    {
      name: Routes.examsSmartExams,
      page: pages.examsSmartExams,
      lazyBinding: () =>
        import('@/app/modules/exams/smart-exams/smart-exams.binding').then((m) => new m.SmartExamsBinding()),
      transition: slide,
    },
    {
      name: Routes.customExam,
      page: pages.customExam,
      lazyBinding: () =>
        import('@/app/modules/exams/custom-exams/custom-exams.binding').then(
          (m) => new m.CustomExamsBinding(),
        ),
      transition: slide,
    },
    {
      name: Routes.regularExam,
      page: pages.regularExam,
      lazyBinding: () =>
        import('@/app/modules/exams/regular-exams/regular-exams.binding').then(
          (m) => new m.RegularExamsBinding(),
        ),
      transition: slide,
    },
    {
      name: Routes.examRecord,
      page: pages.examRecord,
      lazyBinding: () =>
        import('@/app/modules/exams/exams-records/exams-records.binding').then(
          (m) => new m.ExamsRecordsBinding(),
        ),
      transition: slide,
    },
    {
      name: Routes.examWrong,
      page: pages.examWrong,
      lazyBinding: () =>
        import('@/app/modules/exams/exams-wrong/exams-wrong.binding').then((m) => new m.ExamsWrongBinding()),
      transition: slide,
    },
    {
      name: Routes.examCollect,
      page: pages.examCollect,
      lazyBinding: () =>
        import('@/app/modules/exams/exams-collect/exams-collect.binding').then(
          (m) => new m.ExamsCollectBinding(),
        ),
      transition: slide,
    },
    {
      name: Routes.examTopLists,
      page: pages.examTopLists,
      lazyBinding: () =>
        import('@/app/modules/exams/exams-top-lists/exams-top-lists.binding').then(
          (m) => new m.ExamsTopListsBinding(),
        ),
      transition: slide,
    },
    {
      name: Routes.examData,
      page: pages.examData,
      lazyBinding: () =>
        import('@/app/modules/exams/exams-data/exams-data.binding').then((m) => new m.ExamsDataBinding()),
      transition: slide,
    },
    {
      name: Routes.weaknessAnalysis,
      page: pages.weaknessAnalysis,
      lazyBinding: () =>
        import('@/app/modules/exams/weakness-analysis/weakness-analysis.binding').then(
          (m) => new m.WeaknessAnalysisBinding(),
        ),
      transition: slide,
    },
    {
      name: Routes.examsResetData,
      page: pages.examsResetData,
      lazyBinding: () =>
        import('@/app/modules/exams/exams-reset-data/exams-reset-data.binding').then(
          (m) => new m.ExamsResetDataBinding(),
        ),
      transition: slide,
    },
    {
      name: Routes.packageList,
      page: pages.packageList,
      lazyBinding: () =>
        import('@/app/modules/exams/package-list/package-list.binding').then(
          (m) => new m.PackageListBinding(),
        ),
      transition: slide,
    },
    {
      name: Routes.examSystem,
      page: pages.examSystem,
      lazyBinding: () =>
        import('@/app/modules/exams/exams-system/exams-system.binding').then(
          (m) => new m.ExamsSystemBinding(),
        ),
      transition: slide,
    },
    {
      name: Routes.examsResult,
      page: pages.examsResult,
      lazyBinding: () =>
        import('@/app/modules/exams/exams-result/exams-result.binding').then(
          (m) => new m.ExamsResultBinding(),
        ),
      transition: slide,
    },
    {
      name: Routes.aiTalking,
      page: pages.aiTalking,
      lazyBinding: () =>
        import('@/app/modules/ai/ai-talking/ai-talking.binding').then((m) => new m.AiTalkingBinding()),
      transition: aiAssistantRouteTransition,
      popGesture: true,
    },
    {
      name: Routes.resourceLibraryRead,
      page: pages.resourceLibraryRead,
      lazyBinding: () =>
        import('@/app/modules/resource/resource-library-read/resource-library-read.binding').then(
          (m) => new m.ResourceLibraryReadBinding(),
        ),
      transition: slide,
    },
    {
      name: Routes.standardLibraryRead,
      page: pages.standardLibraryRead,
      lazyBinding: () =>
        import('@/app/modules/standard/standard-library-read/standard-library-read.binding').then(
          (m) => new m.StandardLibraryReadBinding(),
        ),
      transition: slide,
    },
    {
      name: Routes.standardLibraryDetail,
      page: pages.standardLibraryDetail,
      lazyBinding: () =>
        import('@/app/modules/standard/standard-library-detail/standard-library-detail.binding').then(
          (m) => new m.StandardLibraryDetailBinding(),
        ),
      transition: slide,
    },
    {
      name: Routes.courseCenterOffline,
      page: pages.courseCenterOffline,
      lazyBinding: () =>
        import('@/app/modules/video/offline-course/offline-course.binding').then(
          (m) => new m.OfflineCourseBinding(),
        ),
      transition: slide,
    },
    {
      name: Routes.courseCenterOfflineDetail,
      page: pages.courseCenterOfflineDetail,
      lazyBinding: () =>
        import('@/app/modules/video/offline-course-detail/offline-course-detail.binding').then(
          (m) => new m.OfflineCourseDetailBinding(),
        ),
      transition: slide,
    },
    { name: Routes.examsChapter, page: pages.examsChapter, transition: slide },
    {
      name: Routes.examsCheckinRank,
      page: pages.examsCheckinRank,
      lazyBinding: () =>
        import('@/app/modules/exams/exams-checkin-rank/exams-checkin-rank.binding').then(
          (m) => new m.ExamsCheckinRankBinding(),
        ),
      transition: slide,
    },
    {
      name: Routes.searchIndex,
      page: pages.searchIndex,
      lazyBinding: () =>
        import('@/app/modules/search/search-index/search-index.binding').then(
          (m) => new m.SearchIndexBinding(),
        ),
      transition: slide,
    },
    {
      name: Routes.searchDetail,
      page: pages.searchDetail,
      lazyBinding: () =>
        import('@/app/modules/search/search-detail/search-detail.binding').then(
          (m) => new m.SearchDetailBinding(),
        ),
      transition: slide,
    },
    {
      name: Routes.qrcodeScan,
      page: pages.qrcodeScan,
      lazyBinding: () =>
        import('@/app/modules/scan/qrcode-scan/qrcode-scan.binding').then((m) => new m.QrcodeScanBinding()),
      transition: slide,
    },
    {
      name: Routes.scanLogin,
      page: pages.scanLogin,
      lazyBinding: () =>
        import('@/app/modules/login/scan-login/scan-login.binding').then((m) => new m.ScanLoginBinding()),
      transition: slide,
    },
    {
      name: Routes.messageCenter,
      page: pages.messageCenter,
      lazyBinding: () =>
        import('@/app/modules/message/message-center/message-center.binding').then(
          (m) => new m.MessageCenterBinding(),
        ),
      transition: slide,
    },
    { name: Routes.messageCenterAnnouncement, page: pages.messageCenterAnnouncement, transition: slide },
    {
      name: Routes.settingsNotifications,
      page: pages.settingsNotifications,
      lazyBinding: () =>
        import('@/app/modules/message/notification-settings/notification-settings.binding').then(
          (m) => new m.NotificationSettingsBinding(),
        ),
      transition: slide,
    },
  ];
}

export const AppPages = {
  /** The route table, built once when first read. */
  get routes(): readonly RouteDefinition[] {
    table ??= buildRoutes();
    return table;
  },
  unknownRoute: { name: '/unknown', page: placeholder } satisfies RouteDefinition,
};
