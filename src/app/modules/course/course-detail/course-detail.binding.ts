/*
 * Connects the course detail controller to the app's services. When a route is bound, its
 * arguments are turned into a target, the video download services are registered, and a factory
 * for the controller is put into the registry. That factory builds one object of ports: small
 * functions and addresses covering network, frames, messages, navigation, sharing and the
 * interactive sheets. The controller reaches these through the ports alone, which is why a test
 * can replace them with plain functions.
 */
import { openAiCourseCachePage } from '@/app/modules/ai-course/ai-course-cache';
import { AnsweringLauncher } from '@/app/modules/exams/open-answering';
import {
  openInteractiveQuestionSheet,
  openInteractiveVideoSheet,
} from '@/app/modules/interactive-course/interactive-course-sheets';
import { showTitledSnackbar } from '@/app/widgets/common/snackbar';
import { AppDialogs } from '@/app/widgets/dialogs/app-dialogs';
import { WechatShareUtil } from '@/app/widgets/share/wechat-share-util';
import { ensureVideoDownloadsRegistered } from '@/app/widgets/video/video-downloads.wiring';
import { bridgeSettings } from '@/app/widgets/webview/bridge-settings';
import { openWebPage } from '@/app/widgets/webview/open-web-page';
import { h5Address } from '@/app/widgets/webview/web-view-address';
import { buildSettings } from '@/config/build-settings';
import { registry } from '@/core/di/registry';
import { Dialogs } from '@/core/dialog/dialog-host';
import { Nav } from '@/core/navigation/navigator';
import type { Binding, BoundRoute } from '@/core/navigation/route-definition';
import { reportFailure } from '@/core/network/failure-message';
import { inNextFrame } from '@/core/utils/frame';
import { LoadingUtil } from '@/core/utils/loading-util';
import { ApiService } from '@/services/api/api-service';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { TxVodDownloadService } from '@/services/video/tx-vod-download-service';
import type { CourseDetailArgs } from '../course-detail-args';
import { showCompletedChapterSheet } from './completed-chapter-sheet';
import { CourseDetailController } from './course-detail.controller';
import { readCourseDetailArgs } from './course-detail-args';

export class CourseDetailBinding implements Binding<CourseDetailArgs> {
  dependencies(route: BoundRoute<CourseDetailArgs>): void {
    // Read outside the factory, so the controller keeps the course of the route it was bound for,
    // whenever the factory runs.
    const target = readCourseDetailArgs(route.arguments);
    ensureVideoDownloadsRegistered();
    // The lookups inside run with the factory, not while the route is bound, so the services found
    // here need to be registered by then.
    registry.lazyPut(CourseDetailController, () => {
      const courseApi = registry.find(ApiService).course;
      return new CourseDetailController(target, {
        courseApi,
        context: courseApi.dio.context,
        // Looked up again on each call, so a sign-in after the controller was built counts;
        // without a session service the learner is a guest. The downloads below are looked up once
        // instead.
        isSignedIn: () => registry.tryFind(AuthSessionService)?.isAuthenticated ?? false,
        downloads: registry.tryFind(TxVodDownloadService),
        // Wraps the frame callback in a promise, so the controller can await a frame between two
        // steps.
        nextFrame: () => new Promise<void>((resolve) => void inNextFrame(resolve)),
        ui: {
          toast: (text) => {
            if (text !== '') Dialogs.toast(text);
          },
          snackbar: (title, text) => showTitledSnackbar(title, text),
          showLoading: (text) => LoadingUtil.showLoading(text),
          hideLoading: () => LoadingUtil.hideLoading(),
          reportFailure: (error, fallback) => reportFailure(error, { fallback }),
        },
        navigator: Nav,
        launcher: registry.find(AnsweringLauncher),
        examApi: registry.find(ApiService).exam,
        openGuide: () =>
          WechatShareUtil.launchMiniProgram(
            buildSettings.courseGuidePath,
            bridgeSettings.miniProgramUserName,
          ),
        openWebPage: (address, title) => openWebPage(address, title),
        distributionAddress: h5Address('/#/pkg_activity/distribution_center/distribution-home'),
        courseLinkAddress: h5Address('/#/pkg_course/course_detail/course_detail'),
        shareWebPage: (url, title, description) => WechatShareUtil.shareWebPage(url, title, description),
        // This is the browser's own navigator, not Nav. Its promise rejects when the clipboard is
        // refused, and the controller needs that rejection to tell success from failure.
        copyText: (text) => navigator.clipboard.writeText(text),
        interactive: {
          confirmDialog: (title, message, button) => AppDialogs.showConfirmDialog(title, message, button),
          completedChapterChoice: () => showCompletedChapterSheet(),
          openVideoSheet: (args) => openInteractiveVideoSheet(args),
          openQuestionSheet: (args) => openInteractiveQuestionSheet(args),
          openAiCourseCache: (args) => openAiCourseCachePage(args),
        },
      });
    });
  }
}
