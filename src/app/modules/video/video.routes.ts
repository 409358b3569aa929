/*
 * Maps the video feature's route names to their pages and bindings, both behind dynamic imports,
 * so their code loads when a route needs it and not with this table.
 */
import type { JsonRow } from '@/app/data/models/loose-json';
import { type FeatureRoutes, Routes } from '@/app/routes/app-routes';
import { route } from '@/core/navigation/route-table';
import type { CoursePlayArgs } from './course-play/course-play-args';

/**
 * satisfies checks the table against FeatureRoutes but keeps each entry's own argument type, which
 * an annotation would widen.
 */
export const videoRoutes = {
  // Opened by a course's catalogue with the content, the course and where to start.
  [Routes.courseCenterPlay]: route<CoursePlayArgs | undefined>({
    page: () => import('./course-play/course-play.page'),
    lazyBinding: () => import('./course-play/course-play.binding').then((m) => new m.CoursePlayBinding()),
  }),
  [Routes.courseCenterOffline]: route({
    page: () => import('./offline-course/offline-course.page'),
    lazyBinding: () =>
      import('./offline-course/offline-course.binding').then((m) => new m.OfflineCourseBinding()),
  }),
  [Routes.courseCenterOfflineDetail]: route<JsonRow | undefined>({
    // Arguments arrive as a loose row or not at all, so the receiver has to check the fields.
    page: () => import('./offline-course-detail/offline-course-detail.page'),
    lazyBinding: () =>
      import('./offline-course-detail/offline-course-detail.binding').then(
        (m) => new m.OfflineCourseDetailBinding(),
      ),
  }),
} satisfies FeatureRoutes;
