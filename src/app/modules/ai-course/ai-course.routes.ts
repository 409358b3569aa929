import { type FeatureRoutes, Routes } from '@/app/routes/app-routes';
import { route } from '@/core/navigation/route-table';
import type { AiCourseDetailArgs } from './ai-course-detail/ai-course-detail-args';

export const aiCourseRoutes = {
  // Opened by a course's catalogue with the manifest, the content and the one that follows.
  [Routes.courseCenterAiCourseDetail]: route<AiCourseDetailArgs>({
    page: () => import('./ai-course-detail/ai-course-detail.page'),
    lazyBinding: () =>
      import('./ai-course-detail/ai-course-detail.binding').then((m) => new m.AiCourseDetailBinding()),
  }),
} satisfies FeatureRoutes;
