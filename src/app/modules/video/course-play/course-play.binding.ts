/*
 * Prepares the course video screen for a route: the loose route arguments become checked inputs,
 * the subtitle cache registration is ensured, and a factory for the controller goes into the
 * registry. The factory joins those inputs to ports built from the API, the offline database, the
 * file store and the snackbar, so the controller itself never touches the registry. The API
 * service has to be registered by the time the factory runs, while the database and the subtitle
 * cache may be absent.
 */
import { showTitledSnackbar } from '@/app/widgets/common/snackbar';
import { ensureSubtitleCacheRegistered } from '@/app/widgets/video/subtitle-cache.wiring';
import { registry } from '@/core/di/registry';
import type { Binding, BoundRoute } from '@/core/navigation/route-definition';
import { ReadRequestScope } from '@/core/network/request-sharing';
import { documentsStore } from '@/platform/file-store/documents-store';
import { ApiService } from '@/services/api/api-service';
import { DatabaseService } from '@/services/database/database-service';
import { SubtitleCacheService } from '@/services/video/subtitles/subtitle-cache-service';
import { CoursePlayController } from './course-play.controller';
import { type CoursePlayArgs, readCoursePlayArgs } from './course-play-args';
// The screen's code comes with its binding, in one round of requests rather than two.
import './course-play.page';

export class CoursePlayBinding implements Binding<CoursePlayArgs | undefined> {
  dependencies(route: BoundRoute<CoursePlayArgs | undefined>): void {
    // Read once per route and captured by the factory below, so a controller built again later
    // gets the same inputs.
    const inputs = readCoursePlayArgs(route.arguments);
    ensureSubtitleCacheRegistered();
    // A screen still sliding out keeps its own controller; this one starts afresh.
    if (registry.isPrepared(CoursePlayController)) registry.delete(CoursePlayController);
    registry.lazyPut(
      CoursePlayController,
      () => {
        const api = registry.find(ApiService);
        return new CoursePlayController(inputs, {
          courseApi: api.course,
          // Looked up at each call, so a missing database reaches the controller as undefined
          // instead of stopping its construction.
          database: () => registry.tryFind(DatabaseService),
          subtitles: () => registry.tryFind(SubtitleCacheService),
          fileExists: (path) => documentsStore().exists(path),
          // A new scope per call: each progress snapshot has to remember the session in which it
          // was taken.
          readScope: () => new ReadRequestScope(api.course.dio.context),
          analysis: {
            fetchTingwu: (contentId) => api.course.fetchTingwu(contentId),
            getUrl: (url) => api.course.dio.getUrl(url),
            scope: () => new ReadRequestScope(api.course.dio.context),
          },
          ui: {
            snackbar: (title, message) =>
              // Red: the screen's snack bars are failures, drawn over the black player.
              showTitledSnackbar(title, message, { placement: 'top', durationMs: 3000, tone: 'red' }),
          },
        });
      },
      { recreatable: true },
    );
  }
}
